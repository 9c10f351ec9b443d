/*
 * Tells a view how one details fetch goes: loading first, the reply only on success,
 * dismissLoading either way.
 */
import type { ProductDemoHistoryDetailsResponse } from '../model/product_history_details_model';

/** The view contract of `HistoryDemoDetailsPresenter`. */
export interface HistoryDemoDetailsContractor {
  loading(): void;
  dismissLoading(): void;
  onHistoryDemoDetailsSuccess(reply: ProductDemoHistoryDetailsResponse): void;
}
