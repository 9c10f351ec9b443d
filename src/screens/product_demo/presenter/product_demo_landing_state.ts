import type { Payload } from '../model/all_product_model';
import { HISTORY_COUNT, type SiteProductDemosResponse } from '../model/site_product_demos_model';
import type { ProductDemoContract } from './productdemo_contract';
import { ProductdemoPresenter, type ProductDemoPresenterDependencies } from './productdemo_presenter';

/** The landing's tabs: the catalogue first, the site's demo history second. */
export const CATALOGUE_TAB = 0;
export const HISTORY_TAB = 1;

export type ProductDemoLandingArgs = {
  /** The site's server id. */
  readonly siteId: number;
  /** Opens on the history (after a demo was recorded) instead of the catalogue. */
  readonly openHistoryTab: boolean;
  readonly siteName: string;
};

/**
 * The landing's counts (`ProductDemoLandingPage`'s rules): the number of products on the
 * catalogue tab and of the site's demos on the history tab. Both are asked at once when the
 * landing opens; each changes only with its own answer and keeps its last value on a failure.
 */
export class ProductDemoLandingState implements ProductDemoContract {
  productCount = 0;
  demoCount = 0;
  readonly initialTab: number;
  readonly presenter: ProductdemoPresenter;
  private started = false;
  private disposed = false;

  constructor(
    readonly args: ProductDemoLandingArgs,
    private readonly redraw: () => void,
    deps: ProductDemoPresenterDependencies = {},
  ) {
    this.initialTab = args.openHistoryTab ? HISTORY_TAB : CATALOGUE_TAB;
    this.presenter = new ProductdemoPresenter(this, deps);
  }

  /** Asks for both counts, once per landing. */
  start(): void {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    void this.presenter.callFetchProductListAPI('');
    void this.presenter.callSiteProductDemoHistory(HISTORY_COUNT, this.args.siteId, 1, '');
  }

  dispose(): void {
    this.disposed = true;
  }

  loading(): void {}

  dismissLoading(): void {}

  onProductDemoSuccess(payload: Payload[]): void {
    // An empty catalogue carries no count: the badge keeps its value.
    if (payload.length === 0) return;
    this.productCount = payload[0].count ?? 0;
    this.changed();
  }

  onProductDemoFailure(): void {}

  onProductHistoryCountSuccess(reply: SiteProductDemosResponse): void {
    this.demoCount = reply.payload[0].count;
    this.changed();
  }

  onProductDemoListSuccess(reply: SiteProductDemosResponse): void {
    // A count answered with demos in it still carries the count.
    this.demoCount = reply.payload[0].count;
    this.changed();
  }

  private changed(): void {
    if (!this.disposed) this.redraw();
  }
}
