import { tr } from '@i18n/index';
import { ApiClient } from '@helpers/network/api_client';
import { Environment } from '@helpers/network/environment';
import {
  readEKycVerifyPayload,
  type AadharVerifyRequest,
  type DlVidVerifyRequest,
  type EKycVerifyResponse,
  type PanVerifyRequest,
} from '../model/ekyc_verify_model';
import type { EKycContract } from './ekyc_contract';

/** The text of every failure that is not the server's own 400 message. */
export const SOMETHING_WENT_WRONG = 'Something Went Wrong';

export type EKycClient = Pick<ApiClient, 'aadhaarVerify' | 'dlVidVerify' | 'panVerify'>;

export type EKycPresenterDependencies = {
  /** The partner-profile service's base (`Environment.msBaseUrl`). */
  readonly baseUrl?: () => string;
  readonly client?: (baseUrl: string) => EKycClient;
};

type Call = 'aadhaarSend' | 'aadhaarCheck' | 'pan' | 'dlVid';

/**
 * Whether identity documents may be sent to this base: https, or plain http to the device itself
 * (the development simulator on loopback), where nothing crosses a network.
 */
export function isSecureEKycBase(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/** A partner is named by a positive user id; 0 stands for "none" and is never sent. */
export const isPartnerUserId = (userId: number): boolean => Number.isSafeInteger(userId) && userId > 0;

/**
 * Sends the partner's documents for e-KYC and reports the outcome to its screen. Nothing is
 * stored or queued: e-KYC works online only. Every call is independent; a reply to a call made
 * before `cancel` is dropped.
 */
export class EKycPresenter {
  private generation = 0;
  private readonly baseUrl: () => string;
  private readonly client: (baseUrl: string) => EKycClient;

  constructor(
    private readonly view: EKycContract,
    deps: EKycPresenterDependencies = {},
  ) {
    this.baseUrl = deps.baseUrl ?? (() => Environment.msBaseUrl);
    this.client = deps.client ?? ((baseUrl) => ApiClient.getAPIClient({ baseUrl }));
  }

  /** The screen has gone: the replies still out reach nobody. */
  cancel(): void {
    this.generation++;
  }

  /** `isOtpVerification` false for a send or resend of the code, true for the check of a typed code. */
  aadhaarVerify(request: AadharVerifyRequest, isOtpVerification: boolean, userId: number): Promise<void> {
    return this.run(isOtpVerification ? 'aadhaarCheck' : 'aadhaarSend', userId, (c) =>
      c.aadhaarVerify(request, userId),
    );
  }

  dlVidVerifyRequest(request: DlVidVerifyRequest, userId: number): Promise<void> {
    return this.run('dlVid', userId, (c) => c.dlVidVerify(request, userId));
  }

  panVerifyRequest(request: PanVerifyRequest, userId: number): Promise<void> {
    return this.run('pan', userId, (c) => c.panVerify(request, userId));
  }

  private async run(
    call: Call,
    userId: number,
    send: (client: EKycClient) => Promise<EKycVerifyResponse>,
  ): Promise<void> {
    const generation = this.generation;
    // Refused before anything is sent: a partner without an id, or a base that is not secure.
    if (!isPartnerUserId(userId)) return this.fail(call, tr('ekyc_no_user_id'));
    const baseUrl = this.baseUrl();
    if (!isSecureEKycBase(baseUrl)) return this.fail(call, tr('ekyc_service_address_refused'));
    const client = this.client(baseUrl);
    this.view.loading();
    let outcome: () => void;
    try {
      outcome = this.outcomeOf(call, await send(client));
    } catch {
      // No reply, a status the client does not take, or a body that does not read as the records.
      outcome = () => this.fail(call, SOMETHING_WENT_WRONG);
    }
    if (generation !== this.generation) return;
    this.view.dismissLoading();
    outcome();
  }

  /** Throws when the reply cannot be read; the caller reports that as a failure. */
  private outcomeOf(call: Call, reply: EKycVerifyResponse): () => void {
    const payload = readEKycVerifyPayload(reply);
    if (reply.status === 'SUCCESS' && reply.statusCode === 200) {
      switch (call) {
        case 'aadhaarCheck':
          return () => this.view.onAadharVerifySuccess('', true);
        case 'aadhaarSend': {
          const data = payload?.response?.data;
          if (!data) throw new Error('The code was sent without a request id.');
          return () => this.view.onAadharVerifySuccess(data.requestId ?? '', false);
        }
        case 'pan':
          return () => this.view.onPanVerifySuccess();
        case 'dlVid':
          return () => this.view.onDlVidVerifySuccess();
      }
    }
    const message = reply.statusCode === 400 ? (reply.message ?? SOMETHING_WENT_WRONG) : SOMETHING_WENT_WRONG;
    return () => this.fail(call, message);
  }

  private fail(call: Call, message: string): void {
    if (call === 'pan') this.view.onPanVerifyFail(message);
    else if (call === 'dlVid') this.view.onDlVidVerifyFail(message);
    else this.view.onAadharVerifyFail(message);
  }
}
