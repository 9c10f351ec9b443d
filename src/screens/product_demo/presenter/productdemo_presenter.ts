import { tr } from '@i18n/index';
import { ApiClient, type GetApiClientOptions } from '@helpers/network/api_client';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { AllProductRequest } from '../model/all_product_model';
import { SiteProductDemosHistoryRequest } from '../model/site_product_demos_model';
import type { ProductDemoContract } from './productdemo_contract';

/** Where a presenter gets a REST client for one call; the real factory unless a test gives one. */
export type ApiClientFactory = (options?: GetApiClientOptions) => ApiClient;

/** Shows a toast in its default look. */
export type ToastSink = (message: string) => void;

export type ProductDemoPresenterDependencies = {
  readonly getClient?: ApiClientFactory;
  readonly showToast?: ToastSink;
};

export const realClient: ApiClientFactory = (options) => ApiClient.getAPIClient(options);
const defaultToast: ToastSink = (message) => CommonFunctions.showToast(message);

/** The demo services compare the status without regard to letter case; a missing one fails. */
export const succeeded = (status: string | null | undefined): boolean => status?.toUpperCase() === 'SUCCESS';

/**
 * The presenter the landing, the catalogue and the demo history share, each with its own
 * instance and itself as the view. It keeps nothing between calls and cancels nothing; each
 * outcome is reported with the request it answers. An operation completes once its outcome has
 * been reported and never rejects; an error raised by the view's success operation counts as a
 * failure of the call.
 */
export class ProductdemoPresenter {
  private readonly getClient: ApiClientFactory;
  private readonly showToast: ToastSink;

  constructor(
    private readonly view: ProductDemoContract,
    deps: ProductDemoPresenterDependencies = {},
  ) {
    this.getClient = deps.getClient ?? realClient;
    this.showToast = deps.showToast ?? defaultToast;
  }

  /** The catalogue for a search text ("" for all of it). */
  async callFetchProductListAPI(searchText: string): Promise<void> {
    const request = AllProductRequest.make({ search: searchText });
    const failed = () => {
      this.view.dismissLoading(request);
      this.view.onProductDemoFailure(tr('demo_something_went_wrong'), request);
    };
    try {
      this.view.loading(request);
      const reply = await this.getClient().getallproductdlist(request);
      this.view.dismissLoading(request);
      try {
        if (succeeded(reply.status)) this.view.onProductDemoSuccess(reply.payload, request);
        else this.view.onProductDemoFailure(reply.message ?? '', request);
      } catch {
        // Loading was already dismissed for this reply; only the failure is left to say.
        this.view.onProductDemoFailure(tr('demo_something_went_wrong'), request);
      }
    } catch {
      failed();
    }
  }

  /**
   * A page of the site's demos (`count` 0) or their number (`count` 1). A success goes to the list
   * or the count operation by whether the page holds demos; any failure is said in a toast.
   */
  async callSiteProductDemoHistory(
    count: number,
    siteId: number,
    page: number,
    searchText: string,
  ): Promise<void> {
    const request = SiteProductDemosHistoryRequest.make({ count, site_id: siteId, page, search: searchText });
    const failed = () => {
      this.view.dismissLoading(request);
      this.showToast(tr('demo_something_went_wrong'));
    };
    try {
      this.view.loading(request);
      const reply = await this.getClient().demoHistorydata(request);
      if (!succeeded(reply.status)) {
        this.showToast(reply.message);
        this.view.dismissLoading(request);
        return;
      }
      const first = reply.payload[0];
      if (!first) return failed();
      if (first.list.length > 0) this.view.onProductDemoListSuccess(reply, request);
      else this.view.onProductHistoryCountSuccess(reply, request);
    } catch {
      failed();
    }
  }
}
