import { tr } from '@i18n/index';
import { ApiClient, type GetApiClientOptions } from '@helpers/network/api_client';
import { Environment } from '@helpers/network/environment';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { SRSLARequest } from '../model/sr_sla_model';
import type { ServiceTypeRequest } from '../model/service_data_model';
import { SRDetailRequest } from '../model/sr_detail_model';
import type { ServiceStatusListRequest, SrStatusReasonRequest } from '../model/service_status_data';
import type { UpdateSrDetailsRequest } from '../model/update_sr_details_model';
import type { MySRViewContract } from './mysr_view_contract';

/** Where the presenter gets a REST client for one call; the real factory unless a test gives one. */
export type ApiClientFactory = (options?: GetApiClientOptions) => ApiClient;

const realClient: ApiClientFactory = (options) => ApiClient.getAPIClient(options);

/** The SR calls succeed on "statusCode" 200 alone; the status text is not looked at. */
const succeeded = (reply: { statusCode: number }) => reply.statusCode === 200;

/**
 * The presenter of the SR screens. Each screen (and each list page) makes its own with itself as
 * the view. It keeps nothing between calls and cancels nothing; every operation completes once
 * its outcome has been reported and never rejects on a failed call.
 */
export class MySRPresenter {
  constructor(
    private readonly view: MySRViewContract,
    private readonly getClient: ApiClientFactory = realClient,
  ) {}

  /** One page of the SLA listing; the outcome is reported with the request it answers. */
  getSRSLAList(request: SRSLARequest): Promise<void> {
    return this.run(
      () => this.getClient().getSRSLAListing(request),
      (reply) => {
        if (succeeded(reply)) this.view.onSRSLAListingSuccess?.(reply.payload, request);
        else this.view.onSRSLAListingFailure?.(tr('no_data_found'), request);
      },
      () => this.view.onSRSLAListingFailure?.(tr('something_went_wrong_please_try_again'), request),
    );
  }

  callButtonTapped(mobile: string): void {
    CommonFunctions.launchCallActivity(mobile);
  }

  getServiceRequestTypeApiCall(request: ServiceTypeRequest): Promise<void> {
    return this.run(
      () => this.srClient().getServiceRequestList(request),
      (reply) => {
        if (succeeded(reply)) this.view.onServiceRequestSuccess?.(reply.payload);
        else this.view.onServiceRequestFailure?.();
      },
      () => this.view.onServiceRequestFailure?.(),
    );
  }

  getServiceStatusApiCall(): Promise<void> {
    return this.run(
      () => this.srClient().getServiceStatusList({}),
      (reply) => {
        if (succeeded(reply)) this.view.onServiceStatusSuccess?.(reply.payload);
        else this.view.onServiceStatusFailure?.();
      },
      () => this.view.onServiceStatusFailure?.(),
    );
  }

  /** The full record of one SR, asked by its number written as decimal digits. */
  getSRDetailViewApiCall(srId: string): Promise<void> {
    const failed = () => this.view.onSRDetailFailure?.(tr('something_went_wrong_please_try_again'), srId);
    return this.run(
      () => this.srClient().getSRDetail(SRDetailRequest.make({ sr_id: srId })),
      (reply) => {
        if (succeeded(reply)) this.view.onSRDetailSuccess?.(reply.payload, srId);
        else failed();
      },
      failed,
    );
  }

  /** The statuses one SR may move to. */
  fetchServiceStatusApiCall(request: ServiceStatusListRequest): Promise<void> {
    return this.run(
      () => this.srClient().fetchServiceStatusList(request),
      (reply) => {
        if (succeeded(reply)) this.view.onSrStatusListSuccess?.(reply.payload);
        else this.view.onSrStatusListFailure?.();
      },
      () => this.view.onSrStatusListFailure?.(),
    );
  }

  /** The reasons of a pending or cancelled status kind. */
  getSrStatusReasonApiCall(request: SrStatusReasonRequest): Promise<void> {
    return this.run(
      () => this.srClient().getSrStatusReasonList(request),
      (reply) => {
        if (succeeded(reply)) this.view.onSrStatusReasonSuccess?.(reply.payload, request);
        else this.view.onSrStatusReasonFailure?.(request);
      },
      () => this.view.onSrStatusReasonFailure?.(request),
    );
  }

  /** Sends the SR's new state; the server's message is shown only on success. */
  updateSrDetailsApiCall(request: UpdateSrDetailsRequest): Promise<void> {
    const failed = () => this.view.onUpdateSrDetailsFail?.(tr('something_went_wrong_please_try_again'));
    return this.run(
      () => this.srClient().updateSrDetails(request),
      (reply) => {
        if (succeeded(reply)) this.view.onUpdateSrDetailsSuccess?.(reply.message);
        else failed();
      },
      failed,
    );
  }

  /** The client of the service-request service. */
  private srClient(): ApiClient {
    return this.getClient({ baseUrl: Environment.svcBaseUrl, moduleId: '22' });
  }

  /**
   * loading → send → dismissLoading → result; any error on the way (making the client included,
   * which fails while the configuration is not loaded) → dismissLoading → failure.
   */
  private async run<R>(send: () => Promise<R>, report: (reply: R) => void, fail: () => void): Promise<void> {
    this.view.loading();
    let reply: R;
    try {
      reply = await send();
    } catch {
      this.view.dismissLoading();
      fail();
      return;
    }
    this.view.dismissLoading();
    report(reply);
  }
}
