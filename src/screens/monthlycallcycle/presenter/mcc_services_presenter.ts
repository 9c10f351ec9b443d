import { tk, tr } from '@i18n/index';
import { Environment } from '@helpers/network/environment';
import { ServiceTypeRequest, type ServiceTypePayload } from '@screens/mysr/model/service_data_model';
import { AddUpdateServiceRequest } from '../model/services_site_model';
import {
  MCCServiceListResponse,
  isTrackerSuccess,
  type MCCTrackerResponse,
} from '../model/mcc_tracker_model';
import { MCC_LIST_MODULE_ID, MccApiType, MccType } from '../model/mcc_goal_kinds';
import { realClient, somethingWentWrong, type ApiClientFactory } from './mcc_client';

/**
 * The callbacks of `MCCServicesPresenter`; the list and the form implement those of the calls
 * they make (`mccServicesContract` fills the others).
 */
export interface MCCServicesContract {
  loading(): void;
  dismissLoading(): void;
  /** The server refused (its message) or the call failed (the generic text). */
  onFailure(message: string): void;
  onServiceRequestSuccess(list: ServiceTypePayload[]): void;
  onAddUpdateServiceSuccess(message: string, record: MCCServiceListResponse): void;
  onDeleteServiceSuccess(message: string, record: MCCServiceListResponse): void;
}

const NOTHING: MCCServicesContract = {
  loading: () => {},
  dismissLoading: () => {},
  onFailure: () => {},
  onServiceRequestSuccess: () => {},
  onAddUpdateServiceSuccess: () => {},
  onDeleteServiceSuccess: () => {},
};

export const mccServicesContract = (callbacks: Partial<MCCServicesContract>): MCCServicesContract => ({
  ...NOTHING,
  ...callbacks,
});

/** The largest number of services one goal may plan. */
export const MAX_SERVICE_COUNT = 500;

/** Why a services goal's count may not be sent, as a translation key, or null (1 to 500). */
export function serviceCountProblem(count: number): string | null {
  if (Number.isInteger(count) && count > MAX_SERVICE_COUNT) return tk('service_count_greater_than_500');
  if (!Number.isInteger(count) || count < 1) return tk('service_count_more_than_0');
  return null;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Creates, updates and removes services goals on the tracker (`BASE_URL`, module id "136") and
 * fetches the service types of the service-request service (`SVC_BASE_URL`, module id "22"). A
 * create or update whose count is not a whole number from 1 to 500 is refused before sending.
 */
export class MCCServicesPresenter {
  constructor(
    private readonly view: MCCServicesContract,
    private readonly getClient: ApiClientFactory = realClient,
  ) {}

  async callAddUpdateServiceAPI(
    count: number,
    month: string,
    serviceType: string,
    year: number,
    { isDeleteRequest = false, isUpdateRequest = false } = {},
  ): Promise<void> {
    const problem = isDeleteRequest
      ? Number.isSafeInteger(count) && count >= 0
        ? null
        : tk('service_count_more_than_0')
      : serviceCountProblem(count);
    if (problem) return this.view.onFailure(tr(problem));
    const apiType = isDeleteRequest
      ? MccApiType.delete
      : isUpdateRequest
        ? MccApiType.update
        : MccApiType.create;
    const request = AddUpdateServiceRequest.make({
      serviceType,
      month,
      year,
      apiType,
      mccType: MccType.services,
      count,
    });
    this.view.loading();
    let reply: MCCTrackerResponse;
    let record: MCCServiceListResponse | null;
    try {
      reply = await this.getClient({ moduleId: MCC_LIST_MODULE_ID }).addUpdateServiceCall(request);
      record = isObject(reply.payload) ? MCCServiceListResponse.decode(reply.payload) : null;
    } catch {
      this.view.dismissLoading();
      return this.view.onFailure(somethingWentWrong());
    }
    this.view.dismissLoading();
    if (!isTrackerSuccess(reply)) return this.view.onFailure(reply.message.trim() || somethingWentWrong());
    if (record === null) return;
    if (isDeleteRequest) this.view.onDeleteServiceSuccess(reply.message, record);
    else this.view.onAddUpdateServiceSuccess(reply.message, record);
  }

  /** The service types; here the reply succeeds on status code 200 alone. */
  async callFetchServiceAPI(): Promise<void> {
    this.view.loading();
    let reply;
    try {
      reply = await this.getClient({ baseUrl: Environment.svcBaseUrl, moduleId: '22' }).getServiceRequestList(
        ServiceTypeRequest.make({ addOn: [] }),
      );
    } catch {
      this.view.dismissLoading();
      return this.view.onFailure(somethingWentWrong());
    }
    this.view.dismissLoading();
    if (reply.statusCode === 200) this.view.onServiceRequestSuccess(reply.payload);
    else this.view.onFailure(reply.message.trim() || somethingWentWrong());
  }
}
