import type { AllProductRequest, Payload } from '../model/all_product_model';
import type {
  SiteProductDemosHistoryRequest,
  SiteProductDemosResponse,
} from '../model/site_product_demos_model';

/** One request of `ProductdemoPresenter`: the catalogue's or the history's. */
export type ProductDemoRequest = AllProductRequest | SiteProductDemosHistoryRequest;

/**
 * The view contract of `ProductdemoPresenter`, taken by the landing, the catalogue and the demo
 * history, each with its own presenter. Every outcome names the request it answers, so a screen
 * that asks again before an answer came can tell the answer to its newest request from older ones.
 * An operation a screen has no use for does nothing.
 */
export interface ProductDemoContract {
  /** Before each request. */
  loading(request: ProductDemoRequest): void;
  /**
   * After each catalogue reply or failure; after a history reply that is not a success, or a
   * failed history request (the history's successes end in one of their own operations).
   */
  dismissLoading(request: ProductDemoRequest): void;
  /** A successful catalogue reply's sections; an empty list is an empty catalogue. */
  onProductDemoSuccess(payload: Payload[], request: AllProductRequest): void;
  /** The catalogue reply was not a success, or the request failed. */
  onProductDemoFailure(message: string, request: AllProductRequest): void;
  /** A successful history reply whose first entry holds demos. */
  onProductDemoListSuccess(reply: SiteProductDemosResponse, request: SiteProductDemosHistoryRequest): void;
  /** A successful history reply whose first entry holds no demos (also the answer to the count). */
  onProductHistoryCountSuccess(
    reply: SiteProductDemosResponse,
    request: SiteProductDemosHistoryRequest,
  ): void;
}
