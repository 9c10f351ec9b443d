import { tk, tr } from '@i18n/index';
import { AddUpdateConversionRequest } from '../model/conversion_model';
import {
  GetProductRequest,
  type GetProductPayload,
  type GetProductSegmentPayload,
} from '../model/mcc_dropdown_model';
import {
  MCCConversionListResponse,
  isTrackerSuccess,
  type MCCTrackerResponse,
} from '../model/mcc_tracker_model';
import { MCC_CHANGE_MODULE_ID, MCC_LIST_MODULE_ID, MccApiType, MccType } from '../model/mcc_goal_kinds';
import { realClient, somethingWentWrong, type ApiClientFactory } from './mcc_client';

/**
 * The callbacks of `MCCConversionPresenter`; the list and the form implement those of the calls
 * they make (`mccConversionContract` fills the others). The products' callback also brings the
 * segment it answers, so the form can drop the products of a segment since replaced.
 */
export interface MCCConversionContract {
  loading(): void;
  dismissLoading(): void;
  /** The server refused (its message) or the call failed (the generic text). */
  onFailure(message: string): void;
  onGetProductSegmentSuccess(list: GetProductSegmentPayload[]): void;
  onGetProductSuccess(list: GetProductPayload[], segment: GetProductSegmentPayload): void;
  onAddUpdateProductSuccess(message: string, list: MCCConversionListResponse[]): void;
  onDeleteProductSuccess(message: string, list: MCCConversionListResponse[]): void;
}

const NOTHING: MCCConversionContract = {
  loading: () => {},
  dismissLoading: () => {},
  onFailure: () => {},
  onGetProductSegmentSuccess: () => {},
  onGetProductSuccess: () => {},
  onAddUpdateProductSuccess: () => {},
  onDeleteProductSuccess: () => {},
};

export const mccConversionContract = (callbacks: Partial<MCCConversionContract>): MCCConversionContract => ({
  ...NOTHING,
  ...callbacks,
});

/** The largest quantity of a conversion goal. */
export const MAX_QUANTITY = 500;

/**
 * The quantity a text stands for: digits with at most one point and two decimals ("5." is 5);
 * NaN for anything else ("1..", "", ".5.").
 */
export function quantityOfText(text: string): number {
  return /^\d+(\.\d{0,2})?$/.test(text) ? Number(text) : Number.NaN;
}

/** Why a quantity may not be saved, as a translation key, or null when it may (0.01 to 500). */
export function quantityProblem(quantity: number): string | null {
  if (!Number.isFinite(quantity) || quantity < 0) return tk('enter_valid_quantity');
  if (quantity > MAX_QUANTITY) return tk('quantity_count_greater_than_500');
  if (quantity === 0) return tk('quantity_count_more_than_0');
  if (Math.abs(quantity * 100 - Math.round(quantity * 100)) > 1e-6) return tk('enter_valid_quantity');
  return null;
}

/** What a conversion write names besides its quantity and unit. */
export type ConversionWrite = {
  /** The goal's id; absent to create. */
  readonly id?: number | null;
  readonly isDeleteRequest?: boolean;
  readonly product?: string | null;
  readonly segment?: string | null;
};

/**
 * Creates, updates and removes conversion goals on the tracker (`BASE_URL`, module id "136") and
 * fetches the product segments and their products (module id "102"). A success hands on the
 * month's conversion list; a quantity that is not one (it did not parse, or it is outside
 * 0.01 to 500 for a create or update) is refused before anything is sent.
 */
export class MCCConversionPresenter {
  constructor(
    private readonly view: MCCConversionContract,
    private readonly getClient: ApiClientFactory = realClient,
  ) {}

  async callAddUpdateConversionAPI(
    month: string,
    unit: string | null,
    year: number,
    quantity: number,
    { id = null, isDeleteRequest = false, product = null, segment = null }: ConversionWrite = {},
  ): Promise<void> {
    const problem = isDeleteRequest
      ? Number.isFinite(quantity)
        ? null
        : tk('enter_valid_quantity')
      : quantityProblem(quantity);
    if (problem) return this.view.onFailure(tr(problem));
    const apiType = isDeleteRequest ? MccApiType.delete : id === null ? MccApiType.create : MccApiType.update;
    const request = AddUpdateConversionRequest.make({
      id,
      month,
      year,
      apiType,
      mccType: MccType.conversion,
      product,
      product_segment: segment,
      quantity: quantity === 0 ? null : quantity,
      unit,
    });
    const client = this.getClient({ moduleId: MCC_LIST_MODULE_ID });
    this.view.loading();
    let reply: MCCTrackerResponse;
    let list: MCCConversionListResponse[] | null;
    try {
      reply = await client.addUpdateConversionCall(request);
      list = Array.isArray(reply.payload)
        ? reply.payload.map((item) => MCCConversionListResponse.decode(item))
        : null;
    } catch {
      this.view.dismissLoading();
      return this.view.onFailure(somethingWentWrong());
    }
    this.view.dismissLoading();
    if (!isTrackerSuccess(reply)) return this.view.onFailure(reply.message.trim() || somethingWentWrong());
    if (list === null) return;
    if (isDeleteRequest) this.view.onDeleteProductSuccess(reply.message, list);
    else this.view.onAddUpdateProductSuccess(reply.message, list);
  }

  callFetchProductSegmentAPI(): Promise<void> {
    return this.fetch(
      (c) => c.getMonthlyGoalProductSegmentCall(),
      (payload) => this.view.onGetProductSegmentSuccess(payload),
    );
  }

  callFetchProductAPI(segment: GetProductSegmentPayload): Promise<void> {
    const request = GetProductRequest.make({ id: segment.id, product_segment: segment.name });
    return this.fetch(
      (c) => c.getMonthlyGoalProductCall(request),
      (payload) => this.view.onGetProductSuccess(payload, segment),
    );
  }

  private async fetch<P>(
    send: (c: ReturnType<ApiClientFactory>) => Promise<{ status: string; message: string; payload: P }>,
    succeeded: (payload: P) => void,
  ): Promise<void> {
    const client = this.getClient({ moduleId: MCC_CHANGE_MODULE_ID });
    this.view.loading();
    let reply: { status: string; message: string; payload: P };
    try {
      reply = await send(client);
    } catch {
      this.view.dismissLoading();
      return this.view.onFailure(somethingWentWrong());
    }
    this.view.dismissLoading();
    if (isTrackerSuccess(reply)) succeeded(reply.payload);
    else this.view.onFailure(reply.message.trim() || somethingWentWrong());
  }
}
