import { ApiClient, type GetApiClientOptions } from '@helpers/network/api_client';
import { Environment } from '@helpers/network/environment';
import { HttpConnectionError } from '@helpers/network/http_client';
import { CommonFunctions } from '@helpers/utils/common_functions';
import {
  createBuyerUserRequest,
  createLoyaltyUserRequest,
  type GetPersonaListData,
  type GetPersonaListRequest,
} from '../model/create_user_model';
import type { CreateUserContract, CreateUserFailure, CreateUserInteractor } from './create_user_contract';

/** Where the presenter gets a REST client for one call; the real factory unless a test gives one. */
export type ApiClientFactory = (options?: GetApiClientOptions) => ApiClient;

export type CreateUserDependencies = {
  readonly getClient?: ApiClientFactory;
  /** Whether the internet can be reached, asked when a creation got no answer. */
  readonly hasNetwork?: () => Promise<boolean>;
};

/** The module id every user-creation call sends. */
const MODULE_ID = '136';

/** A refusal the services word as an existing user ("User already exists with this mobile number"). */
const ALREADY_EXISTS = /already\s+exist/i;

/** The creations count only this status, letter case included. */
const isSuccess = (status: string | null): boolean => status === 'SUCCESS';

/**
 * The one presenter of user creation: the persona list of a user type, and the creation of a
 * Kivo Pass (loyalty) or a Kivo (buyer) profile. Nothing is stored or queued: each call goes to
 * the services at once and its outcome is reported. The loader is hidden before any outcome is.
 */
export class CreateUserPresenter implements CreateUserInteractor {
  private readonly getClient: ApiClientFactory;
  private readonly hasNetwork: () => Promise<boolean>;

  constructor(
    private readonly view: CreateUserContract,
    deps: CreateUserDependencies = {},
  ) {
    this.getClient = deps.getClient ?? ((options) => ApiClient.getAPIClient(options));
    this.hasNetwork = deps.hasNetwork ?? (() => CommonFunctions.hasNetwork());
  }

  async getPersonaList(request: GetPersonaListRequest): Promise<void> {
    const client = this.getClient({ moduleId: MODULE_ID });
    this.view.loading();
    let personas: GetPersonaListData[] | null = null;
    try {
      const reply = await client.getPersonaList(request);
      if (isSuccess(reply.status) && reply.statusCode === 200) {
        // A success without the first item's list is as good as no answer.
        personas = reply.payload?.[0]?.data ?? null;
      }
    } catch {
      personas = null;
    }
    this.view.dismissLoading();
    if (personas) this.view.onGetPersonaListSuccess([...personas], request);
    else this.view.onGetPersonaListFailure(request);
  }

  async createUserLoyalty(
    addressLine1: string,
    city: string,
    firstName: string,
    lastName: string,
    mobile: string,
    latitude: number,
    longitude: number,
    pincode: number,
    personaId: number,
    state: string,
  ): Promise<void> {
    const client = this.getClient({ baseUrl: Environment.vxaBaseUrl, moduleId: MODULE_ID });
    this.view.loading();
    const request = createLoyaltyUserRequest({
      addressLine1,
      city,
      firstName,
      lastName,
      mobile,
      latitude,
      longitude,
      pincode,
      personaId,
      state,
    });
    const outcome = await this.send(async () => {
      const reply = await client.createLoyaltyUser(request);
      return isSuccess(reply.status)
        ? { ok: true, details: reply.payload?.user_details ?? null }
        : { ok: false, failure: refusal(reply.message) };
    });
    this.view.dismissLoading();
    // A success without the member's details is still a member created.
    if (outcome.ok) this.view.onCreateLoyaltyUsersSuccess(outcome.details);
    else this.view.onCreateLoyaltyUsersFailure(outcome.failure);
  }

  async createUserBuyer(
    addressLine1: string,
    city: string,
    firstName: string,
    blockNumber: string,
    lastName: string,
    pincode: number,
    latitude: string,
    longitude: string,
    mobile: string,
    landmark: string,
    personaId: number,
    state: string,
  ): Promise<void> {
    const client = this.getClient({ baseUrl: Environment.msBaseUrl, moduleId: MODULE_ID });
    this.view.loading();
    const request = createBuyerUserRequest({
      addressLine1,
      city,
      firstName,
      blockNumber,
      lastName,
      pincode,
      latitude,
      longitude,
      mobile,
      landmark,
      personaId,
      state,
    });
    const outcome = await this.send(async () => {
      const reply = await client.createBuyerUser(request);
      return isSuccess(reply.status)
        ? { ok: true, details: null }
        : { ok: false, failure: refusal(reply.message) };
    });
    this.view.dismissLoading();
    // A success without the profile's details is still a profile created.
    if (outcome.ok) this.view.onCreateBuyerUsersSuccess();
    else this.view.onCreateBuyerUsersFailure(outcome.failure);
  }

  /** Runs the call; an error becomes the failure it stands for. */
  private async send<T>(
    call: () => Promise<{ ok: true; details: T } | { ok: false; failure: CreateUserFailure }>,
  ): Promise<{ ok: true; details: T } | { ok: false; failure: CreateUserFailure }> {
    try {
      return await call();
    } catch (e) {
      const online = e instanceof HttpConnectionError ? await this.hasNetwork().catch(() => false) : true;
      return { ok: false, failure: online ? { kind: 'noAnswer' } : { kind: 'offline' } };
    }
  }
}

function refusal(message: string | null): CreateUserFailure {
  const text = (message ?? '').trim();
  return ALREADY_EXISTS.test(text)
    ? { kind: 'alreadyExists', message: text }
    : { kind: 'refused', message: text };
}
