import { tr } from '@i18n/index';
import type { MCCConversionListResponse } from '../model/mcc_tracker_model';
import type { GetProductPayload, GetProductSegmentPayload } from '../model/mcc_dropdown_model';
import { longUnit, shortUnit } from '../model/conversion_model';
import {
  MCCConversionPresenter,
  mccConversionContract,
  quantityOfText,
  quantityProblem,
} from './mcc_conversion_presenter';
import type { AddConversionArgs } from './conversion_list_state';
import type { ApiClientFactory } from './mcc_client';
import { GoalState } from './goal_state';

/** The type tags of the form's fields. */
export const ConversionField = {
  segment: 'PRODUCT_SEGMENT',
  product: 'PRODUCT',
  quantity: 'Conversion quantity',
} as const;

/** A quantity as the field shows it: the plain decimal text, a whole number with one decimal. */
export function quantityText(quantity: number | null): string {
  if (quantity === null || !Number.isFinite(quantity)) return '';
  return Number.isInteger(quantity) ? quantity.toFixed(1) : String(quantity);
}

export interface AddConversionHost {
  /** Closes the form, handing the month's conversion list back. */
  close(list: MCCConversionListResponse[]): void;
  toast(message: string, kind: 'success' | 'error'): void;
}

export type AddConversionSnapshot = {
  readonly loading: boolean;
  readonly isEdit: boolean;
  readonly segmentItems: readonly string[];
  /** The products of the selected segment; empty until its list came. */
  readonly productItems: readonly string[];
  readonly selectedSegment: string;
  readonly selectedProduct: string;
  /** The chosen product's unit in short form. */
  readonly unit: string;
  readonly quantityText: string;
  readonly saveDisabled: boolean;
  /** The segments could not be fetched: the form offers to ask again. */
  readonly segmentsFailed: boolean;
  /** Editing: the goal's segment is no longer offered, so its products cannot load. */
  readonly segmentGone: boolean;
};

/**
 * `AddConversionView`'s state, without the DOM. The segments load at start; a segment fetches
 * its products, emptying the product, its unit and the previous segment's products, and only the
 * products of the segment selected now are taken, so a product of another segment is never saved.
 * Editing fills the goal's segment, product, unit and quantity; only the quantity changes.
 */
export class AddConversionState extends GoalState<AddConversionSnapshot> {
  private readonly presenter: MCCConversionPresenter;
  private segments: GetProductSegmentPayload[] = [];
  private products: GetProductPayload[] = [];
  private productsAsked: GetProductSegmentPayload | null = null;
  private segmentsCame = false;
  private sending = false;

  constructor(
    private readonly args: AddConversionArgs,
    private readonly host: AddConversionHost,
    getClient?: ApiClientFactory,
  ) {
    super();
    this.presenter = new MCCConversionPresenter(
      mccConversionContract({
        loading: () => this.setBusy(1),
        dismissLoading: () => this.setBusy(-1),
        onFailure: (message) => host.toast(message, 'error'),
        onGetProductSegmentSuccess: (list) => this.onSegments(list),
        onGetProductSuccess: (list, segment) => this.onProducts(list, segment),
        onAddUpdateProductSuccess: (message, list) => {
          if (message.trim() !== '') host.toast(message, 'success');
          host.close(list);
        },
      }),
      getClient,
    );
    this.snapshot = {
      loading: false,
      isEdit: args.row !== undefined,
      segmentItems: [],
      productItems: [],
      selectedSegment: '',
      selectedProduct: '',
      unit: '',
      quantityText: '',
      saveDisabled: true,
      segmentsFailed: false,
      segmentGone: false,
    };
  }

  /** Asks for the product segments; also the retry after a failure. */
  async start(): Promise<void> {
    this.update({ segmentsFailed: false });
    this.segmentsCame = false;
    await this.presenter.callFetchProductSegmentAPI();
    if (!this.segmentsCame) this.update({ segmentsFailed: true });
  }

  onItemSelected(value: string, type: string): void {
    if (this.snapshot.isEdit) return;
    if (type === ConversionField.segment) {
      this.update({ selectedSegment: value });
      const segment = this.segments.find((s) => s.name === value);
      if (segment) this.askProducts(segment);
    } else if (type === ConversionField.product) {
      this.update({ selectedProduct: value });
      const product = this.products.find((p) => p.name === value);
      if (product) this.update({ unit: shortUnit(product.unit) });
    }
    this.updateSaveButton();
  }

  onQuantityChanged(text: string): void {
    this.update({ quantityText: text });
    this.updateSaveButton();
  }

  /** Save: the quantity is checked first; nothing is sent while a save runs. */
  async saveTapped(): Promise<void> {
    const s = this.snapshot;
    if (s.saveDisabled || this.sending) return;
    const quantity = quantityOfText(s.quantityText);
    const problem = quantityProblem(quantity);
    if (problem) return this.host.toast(tr(problem), 'error');
    const unit = longUnit(s.unit);
    this.sending = true;
    try {
      const row = this.args.row;
      if (row) {
        await this.presenter.callAddUpdateConversionAPI(this.args.month, unit, this.args.year, quantity, {
          id: row.id,
        });
      } else {
        await this.presenter.callAddUpdateConversionAPI(this.args.month, unit, this.args.year, quantity, {
          product: s.selectedProduct,
          segment: s.selectedSegment,
        });
      }
    } finally {
      this.sending = false;
    }
  }

  private onSegments(list: GetProductSegmentPayload[]): void {
    this.segmentsCame = true;
    this.segments = list;
    this.update({ segmentItems: list.map((s) => s.name), segmentsFailed: false });
    const row = this.args.row;
    if (row) {
      const name = row.product_segment ?? '';
      this.update({ selectedSegment: name });
      const segment = list.find((s) => s.name === name);
      if (segment) this.askProducts(segment);
      else this.update({ segmentGone: true });
    }
    this.updateSaveButton();
  }

  /** A segment chosen: its product and unit are cleared and its products asked for. */
  private askProducts(segment: GetProductSegmentPayload): void {
    this.products = [];
    this.productsAsked = segment;
    this.update({ selectedProduct: '', unit: '', productItems: [] });
    void this.presenter.callFetchProductAPI(segment);
  }

  private onProducts(list: GetProductPayload[], segment: GetProductSegmentPayload): void {
    if (segment !== this.productsAsked) return;
    this.products = list;
    this.update({ productItems: list.map((p) => p.name) });
    const row = this.args.row;
    if (row) {
      this.update({
        selectedProduct: row.product ?? '',
        unit: shortUnit(row.unit),
        quantityText: quantityText(row.quantity),
      });
    }
    this.updateSaveButton();
  }

  /**
   * Save is enabled once a segment, a product of that segment's list and a quantity are there.
   * Editing, the product is the goal's own and is not sent.
   */
  private updateSaveButton(): void {
    const s = this.snapshot;
    const ofSegment =
      this.productsAsked !== null &&
      this.productsAsked.name === s.selectedSegment &&
      (s.isEdit || this.products.some((p) => p.name === s.selectedProduct));
    this.update({
      saveDisabled:
        s.selectedSegment === '' || s.selectedProduct === '' || s.quantityText === '' || !ofSegment,
    });
  }
}
