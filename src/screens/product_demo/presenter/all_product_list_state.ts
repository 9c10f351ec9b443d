import type { AllProductRequest, ListElement, Payload } from '../model/all_product_model';
import { DemoSearch } from './demo_search';
import type { ProductDemoContract, ProductDemoRequest } from './productdemo_contract';
import { ProductdemoPresenter, type ProductDemoPresenterDependencies } from './productdemo_presenter';

/** What the catalogue needs of the screen around it. */
export type AllProductListHost = {
  redraw(): void;
  /** A toast in its default look. */
  showToast(message: string): void;
};

/**
 * The catalogue tab (`AllproductListScreen`'s rules): the products of the search typed last, in a
 * grid, with the base address of their pictures.
 *
 * Only the answer to the newest request is applied, and the busy indicator stays until it comes:
 * an older search answered late never shows over a newer one. An empty catalogue is an empty
 * grid, not a failure; a failure keeps the products shown and says so.
 */
export class AllProductListState implements ProductDemoContract {
  products: ListElement[] = [];
  /** The first section's "baseUrl" of the last reply that had one; null before. */
  baseUrl: string | null = null;
  /** A reply with the catalogue has come (an empty grid then means "no products"). */
  answered = false;
  /** The newest request failed while no products were shown: the screen offers to ask again. */
  failed = false;
  readonly search: DemoSearch;
  readonly presenter: ProductdemoPresenter;
  /** The newest request, until its outcome came; told apart by object, as texts may repeat. */
  private awaited: AllProductRequest | null = null;
  private pending = false;
  private disposed = false;

  constructor(
    private readonly host: AllProductListHost,
    deps: ProductDemoPresenterDependencies = {},
  ) {
    this.presenter = new ProductdemoPresenter(this, deps);
    this.search = new DemoSearch((text) => this.fetch(text));
  }

  get busy(): boolean {
    return this.pending;
  }

  /** The image base address the cards take ("" when there is none). */
  get imageBaseUrl(): string {
    return this.baseUrl ?? '';
  }

  start(): void {
    this.disposed = false;
    this.search.start();
    this.fetch('');
  }

  /** Asks again for the field's text (after a failure). */
  retry(): void {
    this.fetch(this.search.text);
  }

  dispose(): void {
    this.disposed = true;
    this.search.dispose();
    this.awaited = null;
    this.pending = false;
  }

  // --- ProductDemoContract --------------------------------------------------------------------

  loading(request: ProductDemoRequest): void {
    // The presenter calls this synchronously from `fetch`, before the request is known here.
    this.awaited = request as AllProductRequest;
    this.pending = true;
    this.host.redraw();
  }

  dismissLoading(request: ProductDemoRequest): void {
    if (!this.answers(request)) return;
    this.pending = false;
    this.host.redraw();
  }

  onProductDemoSuccess(payload: Payload[], request: AllProductRequest): void {
    if (!this.answers(request)) return;
    this.awaited = null;
    this.products = payload.flatMap((section) => section.list);
    if (payload.length > 0) this.baseUrl = payload[0].baseUrl;
    this.answered = true;
    this.failed = false;
    this.host.redraw();
  }

  onProductDemoFailure(message: string, request: AllProductRequest): void {
    if (!this.answers(request)) return;
    this.awaited = null;
    this.failed = this.products.length === 0;
    this.host.showToast(message);
    this.host.redraw();
  }

  onProductDemoListSuccess(): void {}

  onProductHistoryCountSuccess(): void {}

  // --- requests -------------------------------------------------------------------------------

  private fetch(text: string): void {
    if (this.disposed) return;
    void this.presenter.callFetchProductListAPI(text);
  }

  private answers(request: ProductDemoRequest): boolean {
    return !this.disposed && request === this.awaited;
  }
}
