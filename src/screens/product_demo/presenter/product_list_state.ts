import type {
  ProductListElement,
  SiteProductDemosHistoryRequest,
  SiteProductDemosResponse,
} from '../model/site_product_demos_model';
import { HISTORY_PAGE } from '../model/site_product_demos_model';
import { DemoSearch } from './demo_search';
import type { ProductDemoContract, ProductDemoRequest } from './productdemo_contract';
import { ProductdemoPresenter, type ProductDemoPresenterDependencies } from './productdemo_presenter';

/** What the history list needs of the screen around it. */
export type ProductListHost = {
  redraw(): void;
};

/**
 * The demo history tab (`ProductListScreen`'s rules): the site's demos, a page at a time as the
 * list is scrolled to its end, for the search typed last.
 *
 * Only the answer to the request the list waits for is applied: a page asked before a new search
 * and answered after it is dropped. The page number advances only with demos that arrived, so a
 * failed page is asked again, never skipped; an empty later page ends the paging and leaves the
 * demos shown. "No Data Found" is for a reply without demos, never for a request still out.
 */
export class ProductListState implements ProductDemoContract {
  demos: ProductListElement[] = [];
  /** The last page whose demos arrived (0 before the first). */
  pageNumber = 0;
  /** Whether a further page may be asked for. */
  hasMore = true;
  /** The "baseUrl" of the latest reply with demos; it serves every card. */
  baseUrl = '';
  /** A reply came for the current search (an empty list then means "no demos"). */
  answered = false;
  /** The page asked last failed; the list offers to ask it again. */
  failedPage: number | null = null;
  readonly search: DemoSearch;
  readonly presenter: ProductdemoPresenter;
  /** The request the list waits for, told apart by object. */
  private awaited: SiteProductDemosHistoryRequest | null = null;
  private disposed = false;

  constructor(
    private readonly siteId: number,
    private readonly host: ProductListHost,
    deps: ProductDemoPresenterDependencies = {},
  ) {
    this.presenter = new ProductdemoPresenter(this, deps);
    this.search = new DemoSearch(() => this.restart());
  }

  /** A request is out (the first page's spinner, or the progress row at the list's end). */
  get busy(): boolean {
    return this.awaited !== null;
  }

  /** The first page of the current search is on its way. */
  get isFirstPageLoading(): boolean {
    return this.awaited?.page === 1;
  }

  start(): void {
    this.disposed = false;
    this.search.start();
    this.restart();
  }

  /** The list was scrolled to its end. */
  nextPage(): void {
    if (!this.hasMore || this.busy || this.failedPage !== null) return;
    this.send(this.pageNumber + 1);
  }

  /** Asks again for the page that failed. */
  retry(): void {
    if (this.failedPage === null || this.busy) return;
    this.send(this.failedPage);
  }

  dispose(): void {
    this.disposed = true;
    this.search.dispose();
    this.awaited = null;
  }

  // --- ProductDemoContract --------------------------------------------------------------------

  loading(request: ProductDemoRequest): void {
    // Called synchronously from `send`, so the request is the one just asked.
    this.awaited = request as SiteProductDemosHistoryRequest;
    this.failedPage = null;
    this.host.redraw();
  }

  dismissLoading(request: ProductDemoRequest): void {
    // Only a failure ends a history request here: the page stays to be asked again.
    if (!this.answers(request)) return;
    this.awaited = null;
    this.failedPage = (request as SiteProductDemosHistoryRequest).page;
    this.host.redraw();
  }

  onProductDemoListSuccess(reply: SiteProductDemosResponse, request: SiteProductDemosHistoryRequest): void {
    if (!this.answers(request)) return;
    this.awaited = null;
    const entry = reply.payload[0];
    this.demos = request.page === 1 ? [...entry.list] : [...this.demos, ...entry.list];
    this.pageNumber = request.page;
    this.hasMore = entry.nextApiCall;
    this.baseUrl = entry.baseUrl;
    this.answered = true;
    this.host.redraw();
  }

  onProductHistoryCountSuccess(
    _reply: SiteProductDemosResponse,
    request: SiteProductDemosHistoryRequest,
  ): void {
    if (!this.answers(request)) return;
    this.awaited = null;
    // No demos on page 1 is an empty history; on a later page it only means there are no more.
    if (request.page === 1) this.demos = [];
    this.hasMore = false;
    this.answered = true;
    this.host.redraw();
  }

  onProductDemoSuccess(): void {}

  onProductDemoFailure(): void {}

  // --- requests -------------------------------------------------------------------------------

  /** A new search: back to page 1 with the field's text. */
  private restart(): void {
    this.demos = [];
    this.pageNumber = 0;
    this.hasMore = true;
    this.answered = false;
    this.failedPage = null;
    this.send(1);
  }

  private send(page: number): void {
    if (this.disposed) return;
    void this.presenter.callSiteProductDemoHistory(HISTORY_PAGE, this.siteId, page, this.search.text);
  }

  private answers(request: ProductDemoRequest): boolean {
    return !this.disposed && request === this.awaited;
  }
}
