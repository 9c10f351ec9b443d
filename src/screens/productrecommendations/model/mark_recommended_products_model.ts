import type {
  RMAdminUsers,
  RMAssociatedUsers,
  RMDealer,
  RMDropdownProducts,
} from '@helpers/database/realm_objects';

/** The four statuses the product forms act on, as the status dropdown shows them. */
export const PRODUCT_PITCHED_STATUS = 'Product Pitched Ready For Purchase';
export const NOT_ABLE_TO_CONVERT_STATUS = 'Not able to Convert';
export const ASSIGN_LEAD_STATUS = 'Assign Lead To Internal Team';
export const POTENTIAL_LEAD_STATUS = 'Potential Lead Closed by Dealer';

/** The status a record stores (its row's `statusType`). */
export type StoredStatus = 'Product Pitched' | 'Non Converted' | 'Lead Assigned' | 'Potential Lead';

/** The form each status opens: 0 Product Pitched, 1 Non Converted, 2 Lead Assigned, 3 Potential Lead. */
export type StatusForm = 0 | 1 | 2 | 3;

export type StatusEntry = { readonly stored: StoredStatus; readonly form: StatusForm };

export const STATUS_FORMS: Readonly<Record<string, StatusEntry>> = {
  [PRODUCT_PITCHED_STATUS]: { stored: 'Product Pitched', form: 0 },
  [NOT_ABLE_TO_CONVERT_STATUS]: { stored: 'Non Converted', form: 1 },
  [ASSIGN_LEAD_STATUS]: { stored: 'Lead Assigned', form: 2 },
  [POTENTIAL_LEAD_STATUS]: { stored: 'Potential Lead', form: 3 },
};

/** A brand id that stands for no brand chosen. */
export const NO_BRAND = -5;

/** The values of the brand-group radio. */
export const BRIXEL = 'Brixel';
export const NON_BRIXEL = 'Non Brixel';

/** One entry of a dealer search. */
export class DealerData {
  constructor(
    readonly id: number,
    readonly storeName: string,
    readonly mobile: number,
    readonly brxlCode: string,
  ) {}

  static readonly empty = new DealerData(0, '', 0, '');

  static fromDealer(d: RMDealer): DealerData {
    return new DealerData(Number(d.id), d.store_name ?? '', Number(d.mobile ?? 0), d.brxl_code ?? '');
  }

  static fromSiteUser(u: RMAssociatedUsers): DealerData {
    return new DealerData(
      Number(u.user_id ?? 0),
      u.store_name ?? '',
      Number(u.mobile ?? 0),
      u.brxl_code ?? '',
    );
  }

  /** What the kit's dealer pickers read. */
  get asPickerEntry(): { id: number; store_name: string; mobile: number; brxl_code: string } {
    return { id: this.id, store_name: this.storeName, mobile: this.mobile, brxl_code: this.brxlCode };
  }
}

/** One ticked product. */
export class SelectedProductDetails {
  constructor(readonly product: RMDropdownProducts) {}
}

/**
 * One product's record on the screen. Made on the screen it has no `createdAt`; loaded from a
 * row of today it carries the row's `createdAt` and `offlineId`.
 */
export class MarkRecommendedProductsModel {
  statusType: StoredStatus | string | null = null;
  dealer: DealerData | null = null;
  quantity: number | null = null;
  reason: string | null = null;
  otherReason: string | null = null;
  assignedLead: RMAdminUsers | null = null;
  isSubmitted = false;
  createdAt: string | null = null;
  isEdited = false;
  dealerId: number | null = null;
  product: string | null = null;
  offlineId: string | null = null;
  productId: number | null = null;
  selectedStage: string | null = null;
  unit: string | null = null;
  productCategoryId: number | null = null;
  brandId: number | null = null;
  existingPrice: number | null = null;

  constructor(init: Partial<MarkRecommendedProductsModel> = {}) {
    Object.assign(this, init);
  }
}
