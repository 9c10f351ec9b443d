import { tr } from '@i18n/index';
import { ApiClient } from '@helpers/network/api_client';
import { Environment } from '@helpers/network/environment';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { ProductHistoryDetailsRequest } from '../model/product_history_details_model';
import type { HistoryDemoDetailsContractor } from './history_demo_detials_contractor';
import { succeeded, type ProductDemoPresenterDependencies } from './productdemo_presenter';

const topToast = (message: string) => CommonFunctions.showToast(message, { gravity: 'top' });

/**
 * Fetches one recorded demo for its details screen. A reply that is not a success, and a failed
 * call, are said in a toast at the top; the operation never rejects.
 */
export class HistoryDemoDetailsPresenter {
  constructor(
    private readonly view: HistoryDemoDetailsContractor,
    private readonly deps: ProductDemoPresenterDependencies = {},
  ) {}

  async getHistoryDetails(request: ProductHistoryDetailsRequest): Promise<void> {
    const toast = this.deps.showToast ?? topToast;
    const client = () =>
      (this.deps.getClient ?? ((o) => ApiClient.getAPIClient(o)))({
        baseUrl: Environment.baseUrl,
        moduleId: '136',
      });
    try {
      this.view.loading();
      const reply = await client().getProductHistoryDetails(request);
      if (succeeded(reply.status)) this.view.onHistoryDemoDetailsSuccess(reply);
      else toast(reply.message);
      this.view.dismissLoading();
    } catch {
      this.view.dismissLoading();
      toast(tr('demo_something_went_wrong'));
    }
  }
}
