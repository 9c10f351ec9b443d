import { ApiClient, type GetApiClientOptions } from '@helpers/network/api_client';
import type { ActionableFilterRequest } from '../model/actionable_filter_model';
import type { SiteActionableRequest } from '../model/site_actionable_model';
import type { IHBActionableRequest } from '../model/ihb_actionable_list';
import type {
  PartnerActionableRequest,
  ServiceRequestActionableRequest,
} from '../model/partner_actionable_list';
import type { RecommendationViewContract } from './recommendation_contractor';

/** Where the presenter gets a REST client for one call; the real factory unless a test gives one. */
export type ApiClientFactory = (options?: GetApiClientOptions) => ApiClient;

const realClient: ApiClientFactory = (options) => ApiClient.getAPIClient(options);

/** The recommended-actions calls go to the default base address with this module id. */
export const RECOMMENDATION_MODULE_ID = '104';

/** The envelope every recommended-actions reply shares. */
type ListReply<P> = {
  readonly statusCode: number;
  readonly status: string;
  readonly payload: readonly P[];
};

/**
 * The presenter of the recommended-actions screens: the index's actionable filter and the list
 * of every kind of actionable. Each screen makes its own with itself as the view. It keeps
 * nothing between calls and cancels nothing; every operation completes once its outcome has been
 * reported and never rejects.
 */
export class RecommendationPresenter {
  constructor(
    private readonly view: RecommendationViewContract,
    private readonly getClient: ApiClientFactory = realClient,
  ) {}

  /** The actionables of one family ("Sites", "buyer_actionable", "Service Request"). */
  fetchRecommendedActions(request: ActionableFilterRequest): Promise<void> {
    return this.run(
      (client) => client.getActionableFilterList(request),
      (first) => this.view.onRecommendedActionsSuccess?.(first.data, request),
      () => this.view.onRecommendedActionsFailure?.(request),
    );
  }

  /** One page of the sites of a site actionable. */
  getSiteActionableList(request: SiteActionableRequest): Promise<void> {
    return this.run(
      (client) => client.getSiteActionableList(request),
      (first) => this.view.onSiteActionableSuccess?.(first.data, first.count, request),
      () => this.view.onSiteActionableFailure?.(request),
    );
  }

  /** One page of the buyers of a buyer actionable of the "ihb" type. */
  getIHBActionableList(request: IHBActionableRequest): Promise<void> {
    return this.run(
      (client) => client.getIHBActionableList(request),
      (first) => this.view.onIHBActionableSuccess?.(first.data, first.count, request),
      () => this.view.onIHBActionableFailure?.(request),
    );
  }

  /** One page of the partners of a buyer actionable of another type. */
  getPartnerActionableList(request: PartnerActionableRequest): Promise<void> {
    return this.run(
      (client) => client.getPartnerActionableList(request),
      (first) => this.view.onPartnerActionableSuccess?.(first.data, first.count, request),
      () => this.view.onPartnerActionableFailure?.(request),
    );
  }

  /** One page of the service requests of a service-request actionable. */
  getServiceRequestActionable(request: ServiceRequestActionableRequest): Promise<void> {
    return this.run(
      (client) => client.getServiceRequestActionableList(request),
      (first) => this.view.onServiceRequestActionableSuccess?.(first.data, first.count, request),
      () => this.view.onServiceRequestActionableFailure?.(request),
    );
  }

  /**
   * loading → send → dismissLoading → the first payload element to `success`. A reply is
   * accepted only with "status" exactly "SUCCESS" and "statusCode" 200 and a payload element;
   * anything else, an error on the way (making the client included) or one thrown while the
   * success is handled goes to `failure` after dismissLoading.
   */
  private async run<P>(
    send: (client: ApiClient) => Promise<ListReply<P>>,
    success: (first: P) => void,
    failure: () => void,
  ): Promise<void> {
    this.view.loading();
    let reply: ListReply<P>;
    try {
      reply = await send(this.getClient({ moduleId: RECOMMENDATION_MODULE_ID }));
    } catch {
      this.view.dismissLoading();
      failure();
      return;
    }
    this.view.dismissLoading();
    const first = reply.payload[0];
    if (reply.status !== 'SUCCESS' || reply.statusCode !== 200 || first === undefined) {
      failure();
      return;
    }
    try {
      success(first);
    } catch (error) {
      console.warn('A recommended-actions reply could not be shown', error);
      failure();
    }
  }
}
