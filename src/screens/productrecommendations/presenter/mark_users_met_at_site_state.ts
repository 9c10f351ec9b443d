import { platform } from '@platform/index';
import { tk, tr } from '@i18n/index';
import {
  RMAdminUsers,
  RMBrand,
  RMDealer,
  RMProductCategory,
  RMProductConsumption,
  RMProductConsumptionStatus,
  RMProductSubType,
  RMStageWiseDropdownData,
  defaultLeadForCategory,
  makerBrandByName,
  otherBrandNames,
  type RMDropdownProducts,
  type RMSiteDetails,
} from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { Environment } from '@helpers/network/environment';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { RadioModel } from '@helpers/customcontrols/radio_model';
import { dealerPickedText } from '@helpers/customcontrols/edittextfield/dealer_match';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { UiContext } from '@helpers/utils/common_services';
import {
  ASSIGN_LEAD_STATUS,
  BRIXEL,
  DealerData,
  MarkRecommendedProductsModel,
  NON_BRIXEL,
  NOT_ABLE_TO_CONVERT_STATUS,
  NO_BRAND,
  POTENTIAL_LEAD_STATUS,
  PRODUCT_PITCHED_STATUS,
  STATUS_FORMS,
  SelectedProductDetails,
  type StatusForm,
  type StoredStatus,
} from '../model/mark_recommended_products_model';
import { ProductRecordsWriter, type ProductRecordsSaving } from './product_records_writer';

export const CLASS_NAME = 'MarkUsersMetAtSiteMainView';
export const SCREEN_NAME = 'Add Product Consumption';

/** Field and dropdown keys of the screen's controls. */
export const FIELD = {
  dealer: 'Dealer_Retailer_Name',
  clearDealer: 'CLEAR_DEALER_DATA',
  quantity: 'Quantity_Converted',
  price: 'Existing_Price',
  leadSearch: 'LEAD_SEARCH',
  leadAssigned: 'Lead Assigned',
  search: 'SEARCH',
  status: 'select_status',
  reason: 'conversion_failure_reason',
  brand: 'select_brand',
  stage: 'stage_construction',
} as const;

/** A price text as the field takes it: up to 5 digits, then a point and up to 2 digits. */
export const PRICE_PATTERN = /^\d{0,5}(\.\d{0,2})?$/;
export const QUANTITY_MAX_LENGTH = 4;
export const PRICE_MAX_LENGTH = 8;
/** Fewer characters than this leave the product list as it is. */
const SEARCH_MIN = 3;

export type ConfirmationKind = 'DESELECT' | 'CANCEL';
export type ToastTone = 'plain' | 'error' | 'success';

/** What the screen's rules ask of the view. */
export interface MarkUsersMetAtSiteView {
  readonly context?: UiContext;
  redraw(): void;
  /** The yes / no confirmation; resolves true on "yes". */
  confirm(kind: ConfirmationKind): Promise<boolean>;
  showToast(message: string, tone: ToastTone): void;
  /** Closes the screen. */
  close(): void;
}

export type MarkUsersMetAtSiteArgs = {
  /** The site: its `id`, `pin` and `associatedUsers` are read. */
  readonly site: Pick<RMSiteDetails, 'id' | 'pin' | 'associatedUsers'>;
};

export type MarkUsersMetAtSiteOptions = {
  readonly saving?: ProductRecordsSaving;
};

const lower = (s: string | null | undefined) => (s ?? '').toLowerCase();
const intOf = (text: string) => (text.trim() === '' ? 0 : Number.parseInt(text, 10));
const numberOf = (text: string) => {
  if (text.trim() === '') return 0;
  const n = Number(text);
  // A lone point or a trailing one reads as the digits before it.
  return Number.isFinite(n) ? n : Number.parseFloat(text) || 0;
};
const productNameOf = (p: RMDropdownProducts) => p.productName ?? '';

/**
 * A product's link as it may be shared with a customer: https, or the services' own origin (the
 * development simulator's pages); a link written relative to the services is made absolute.
 */
export function shareableProductLink(link: string | null | undefined): string | null {
  const text = (link ?? '').trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text, new URL(Environment.baseUrl).origin);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && Environment.serviceOrigins.includes(url.origin)) return url.href;
  return null;
}

/**
 * The product recommendation screen's state and rules, without the screen: the stage's products,
 * the ticks and records rebuilt from today's rows, the status forms of a ticked product with their
 * validity and commits, and Save and Cancel.
 */
export class MarkUsersMetAtSiteViewState {
  readonly searchController = new TextEditingController();
  readonly leadSearchController = new TextEditingController();
  readonly otherReasonController = new TextEditingController();
  readonly dealerNameController = new TextEditingController();
  readonly quantityController = new TextEditingController();
  readonly existingPriceController = new TextEditingController();

  loading = true;
  isSearching = false;
  stageNames: string[] = [];
  stageProducts: RMDropdownProducts[] = [];
  todaysProductRows: RMProductConsumption[] = [];
  selectedProducts: SelectedProductDetails[] = [];
  shownProducts: RMDropdownProducts[] = [];
  statusNames: string[] = [];
  adminUsers: RMAdminUsers[] = [];
  selectedProductStatusIndex: StatusForm | -1 = -1;
  nonConvertedReasons: string[] = [];
  dealerChoices: DealerData[] = [];
  siteUserDealers: DealerData[] = [];
  allDealers: DealerData[] = [];
  productUnit = '';
  selectedStatus = '';
  finalProductsSelectionList: MarkRecommendedProductsModel[] = [];
  productSubTypes: RMProductSubType[] = [];
  categories: RMProductCategory[] = [];
  isRestricted = false;
  isEditingProduct = false;
  currentProduct: MarkRecommendedProductsModel | null = new MarkRecommendedProductsModel();
  isOtherReason = false;
  productBrandName = '';
  productName = '';
  productCategoryName = '';
  productCategoryId = 0;
  productId = 0;
  selectedReason = '';
  selectedStage = '';
  dealerId: number | null = null;
  quantityConverted: number | null = null;
  leadAdminName: string | null = null;
  brands: RMBrand[] = [];
  otherBrandNames: string[] = [];
  selectedBrandName = '';
  selectedBrandId: number = NO_BRAND;
  selectedBrand: RMBrand | null = null;
  showBrandGroup = false;
  showBrandDropdown = false;
  readonly brandGroups: readonly [RadioModel, RadioModel] = [
    new RadioModel(1, tr(tk('brixel')), BRIXEL),
    new RadioModel(2, tr(tk('non_brixel')), NON_BRIXEL),
  ];
  selectedBrandGroup: RadioModel | null = null;
  isUpdateDisable = true;
  existingPrice: number | null = null;
  siteHasUsers = false;
  /** Save is running or has run. */
  private saving = false;
  private closed = false;
  private readonly records: ProductRecordsSaving;

  constructor(
    readonly args: MarkUsersMetAtSiteArgs,
    private readonly view: MarkUsersMetAtSiteView,
    options: MarkUsersMetAtSiteOptions = {},
  ) {
    this.records = options.saving ?? new ProductRecordsWriter(args.site);
  }

  /** `chosenReason` always holds the same value as `selectedReason`. */
  get chosenReason(): string {
    return this.selectedReason;
  }

  dispose(): void {
    this.closed = true;
  }

  private redraw(): void {
    if (!this.closed) this.view.redraw();
  }

  private click(componentKey: string): void {
    CommonFunctions.cleverTapActionClick(componentKey, CLASS_NAME, SCREEN_NAME);
  }

  // -------------------------------------------------------------------------------------------
  // Loading.

  /** Reads the masters, the site's dealers and today's rows, then opens the first stage. */
  async start(): Promise<void> {
    this.adminUsers = await realmManager.getAllObjects(RMAdminUsers);
    const stageRows = await realmManager.getAllObjects(RMStageWiseDropdownData);
    const statuses = await realmManager.getAllObjects(RMProductConsumptionStatus);
    const rows = await realmManager.getAllObjects(RMProductConsumption);
    const names: string[] = [];
    for (const s of stageRows) {
      const name = s.stage_name ?? '';
      if (!names.includes(name)) names.push(name);
    }
    this.productSubTypes = await realmManager.getAllObjects(RMProductSubType);
    this.categories = await realmManager.getAllObjects(RMProductCategory);
    const siteId = this.args.site.id;
    const site =
      siteId === null || siteId === undefined ? null : await realmManager.getSiteDetailsFromSiteId(siteId);
    const users = site?.associatedUsers ?? [];
    this.siteHasUsers = users.length > 0;
    this.siteUserDealers = users.map((u) => DealerData.fromSiteUser(u));
    this.allDealers = (await realmManager.getAllObjects(RMDealer)).map((d) => DealerData.fromDealer(d));
    this.dealerChoices = this.allDealers;
    this.brands = await realmManager.getAllObjects(RMBrand);
    this.otherBrandNames = otherBrandNames(this.brands);
    this.stageRows = stageRows;

    this.stageNames = names;
    this.selectedStage = names[0] ?? '';
    this.todaysProductRows =
      siteId === null || siteId === undefined
        ? []
        : (realmManager.getListOfProductDataOfToday(rows, siteId) ?? []);
    this.statusNames = statuses.map((s) => s.name);
    this.nonConvertedReasons = [
      ...(statuses.find((s) => s.name === NOT_ABLE_TO_CONVERT_STATUS)?.values ?? []),
    ];
    this.loading = false;
    this.getSelectedStageProducts(this.selectedStage);
  }

  private stageRows: RMStageWiseDropdownData[] = [];

  /** The stage's products become the listed ones; the selection is rebuilt from today's rows. */
  getSelectedStageProducts(stage: string): void {
    const entry = this.stageRows.find((s) => (s.stage_name ?? '') === stage);
    this.stageProducts = entry ? [...entry.products] : [];
    this.shownProducts = [...this.stageProducts];
    this.getSelectedProductsList();
  }

  /** Today's rows of the chosen stage as submitted records, their products ticked. */
  getSelectedProductsList(): void {
    for (const row of this.todaysProductRows) {
      if ((row.selectedStage ?? '') !== this.selectedStage) continue;
      const record = new MarkRecommendedProductsModel({
        isSubmitted: true,
        isEdited: false,
        createdAt: row.createdAt,
        offlineId: row.offlineId,
        product: row.product,
        statusType: row.statusType,
        selectedStage: row.selectedStage,
        brandId: Number(this.brands.find((b) => b.brandName === row.brand)?.id ?? NO_BRAND),
      });
      const status = row.statusType;
      if (status === 'Product Pitched' || status === 'Potential Lead') {
        const dealer = this.dealerChoices.find((d) => d.id === Number(row.dealerId ?? -1));
        record.dealer = dealer ?? DealerData.empty;
        record.dealerId = dealer?.id ?? 0;
        record.quantity = intOf(row.quantity ?? '') || 0;
        record.existingPrice = numberOf(row.exsistingProductPrice ?? '');
        record.unit = row.unit;
      } else if (status === 'Non Converted') {
        record.reason = row.reason;
        record.otherReason = row.other_reason;
        record.existingPrice = numberOf(row.exsistingProductPrice ?? '');
        record.unit = row.unit;
      } else if (status === 'Lead Assigned') {
        this.leadSearchController.text = row.assignedLead?.admin_name ?? '';
        record.assignedLead = row.assignedLead;
      }
      const product = this.shownProducts.find((p) => productNameOf(p) === row.product);
      if (product) {
        record.productId = Number(product.id);
        this.selectedProducts.push(new SelectedProductDetails(product));
      }
      this.finalProductsSelectionList.push(record);
    }
    this.redraw();
  }

  // -------------------------------------------------------------------------------------------
  // The list and its cards.

  /** Whether the product at this position has a submitted record. */
  checkHasSubmitted(index: number): boolean {
    const name = this.shownProducts[index]?.productName;
    const first = this.finalProductsSelectionList.find((r) => r.product === name);
    return first?.isSubmitted === true;
  }

  /** Whether the product at this position is ticked. */
  checkIfSelected(index: number): boolean {
    const name = this.shownProducts[index]?.productName;
    return this.selectedProducts.some((s) => s.product.productName === name);
  }

  /** The record shown as the card's summary. */
  submittedRecordOf(index: number): MarkRecommendedProductsModel | null {
    const name = this.shownProducts[index]?.productName;
    return this.finalProductsSelectionList.find((r) => r.product === name) ?? null;
  }

  /** The statuses offered in the product's status dropdown. */
  getStatusList(index: number): string[] {
    const p = this.shownProducts[index];
    if (!p) return [];
    if (Number(p.productCategoryId) !== 1) return this.statusNames.filter((s) => s !== POTENTIAL_LEAD_STATUS);
    const potential = this.statusNames.find((s) => lower(s) === lower(POTENTIAL_LEAD_STATUS));
    if (
      lower(this.selectedStatus) === lower(NOT_ABLE_TO_CONVERT_STATUS) &&
      this.currentProduct?.isEdited === true &&
      !this.isEditingProduct &&
      potential !== undefined
    ) {
      const notConverted = this.statusNames.find((s) => lower(s) === lower(NOT_ABLE_TO_CONVERT_STATUS));
      return [notConverted, potential].filter((s): s is string => s !== undefined);
    }
    return [...this.statusNames];
  }

  /** The unit of a product: its sub type's, "-" when there is none. */
  unitOf(product: RMDropdownProducts): string {
    const sub = this.productSubTypes.find((s) => s.name === product.productName);
    return sub?.unit ? sub.unit : '-';
  }

  /** The circular selector of the card at this position was tapped. */
  async onCircleTapped(index: number): Promise<void> {
    this.click('ClickOnCircle');
    const p = this.shownProducts[index];
    if (!p) return;
    const name = productNameOf(p);
    const hasRecord = this.finalProductsSelectionList.some((r) => lower(r.product) === lower(name));
    if (this.isRestricted) {
      if (hasRecord) {
        await this.askToDeselect(index);
      } else if (this.selectedProducts.some((s) => lower(s.product.productName) === lower(name))) {
        this.selectedProducts = this.selectedProducts.filter((s) => s.product.productName !== name);
        this.isRestricted = false;
        this.clearForm();
      }
      this.isUpdateDisable = true;
      this.redraw();
      return;
    }
    if (this.selectedProducts.some((s) => s.product.productName === name)) {
      if (hasRecord) await this.askToDeselect(index);
    } else {
      this.productUnit = this.unitOf(p);
      this.selectedProducts.push(new SelectedProductDetails(p));
      this.isRestricted = true;
      // A new product starts with nothing of another product's form.
      this.clearForm();
      this.productUnit = this.unitOf(p);
    }
    this.productBrandName = this.brands.find((b) => Number(b.id) === Number(p.brandId))?.brandName ?? '-';
    this.productId = Number(p.id);
    this.productName = name;
    this.productCategoryName =
      this.categories.find((c) => Number(c.id) === Number(p.productCategoryId))?.productName ?? '-';
    this.productCategoryId = Number(p.productCategoryId ?? 0);
    this.selectedProductStatusIndex = -1;
    this.selectedStatus = '';
    this.isUpdateDisable = true;
    this.redraw();
  }

  private async askToDeselect(index: number): Promise<void> {
    if (await this.view.confirm('DESELECT')) await this.deleteLogic(index);
  }

  /**
   * Takes the product at this position off the selection. A record made on this screen and not
   * saved leaves nothing behind; a saved row is removed by the records' own rule.
   */
  async deleteLogic(index: number): Promise<void> {
    const p = this.shownProducts[index];
    if (!p) return;
    const record = this.finalProductsSelectionList.find((r) => r.productId === Number(p.id));
    if (record?.createdAt) {
      const row = this.todaysProductRows.find(
        (r) => r.product === record.product && (r.selectedStage ?? '') === this.selectedStage,
      );
      if (row) await this.records.removeSaved(this.view.context, record, row);
    }
    if (record) this.finalProductsSelectionList = this.finalProductsSelectionList.filter((r) => r !== record);
    const tick = this.selectedProducts.find((s) => Number(s.product.id) === Number(p.id));
    if (tick) this.selectedProducts = this.selectedProducts.filter((s) => s !== tick);
    this.isRestricted = false;
    this.currentProduct = null;
    this.selectedReason = '';
    this.productBrandName = '';
    this.productName = '';
    this.productCategoryName = '';
    this.selectedStatus = '';
    this.productUnit = '';
    this.productCategoryId = 0;
    this.productId = 0;
    this.otherReasonController.clear();
    this.redraw();
  }

  /** Shares the ticked product's link, when it has one that may leave the app. */
  async onShareTapped(index: number): Promise<void> {
    this.click('Share product');
    const link = shareableProductLink(this.shownProducts[index]?.productLink);
    if (link === null) return;
    await platform().share.share({ text: link });
  }

  // -------------------------------------------------------------------------------------------
  // Search.

  onSearchTapped(): void {
    this.click('Search');
    this.isSearching = true;
    this.redraw();
  }

  onSearchCleared(): void {
    this.searchController.clear();
    this.shownProducts = [...this.stageProducts];
    this.isSearching = false;
    this.redraw();
  }

  private filterProducts(text: string): void {
    if (text === '') this.shownProducts = [...this.stageProducts];
    else if (text.length >= SEARCH_MIN) {
      const needle = text.toLowerCase();
      this.shownProducts = this.stageProducts.filter((p) => lower(p.productName).includes(needle));
    }
  }

  // -------------------------------------------------------------------------------------------
  // Field events, dropdowns and the brand radio.

  onEventClicked(value: string, fieldType: string): void {
    switch (fieldType) {
      case FIELD.leadAssigned:
        this.leadAdminName =
          this.adminUsers.find((u) => u.admin_name === value)?.admin_name ?? this.leadAdminName;
        break;
      case FIELD.dealer:
        this.dealerId = Number.parseInt(value, 10);
        break;
      case FIELD.clearDealer:
        // The dealer field was emptied: no dealer stays picked behind an empty field.
        if (this.dealerNameController.text === '') this.dealerId = null;
        break;
      case FIELD.quantity:
        this.quantityConverted = intOf(value);
        break;
      case FIELD.price:
        this.existingPrice = numberOf(value);
        break;
      case FIELD.leadSearch:
        if (this.currentProduct) this.currentProduct.assignedLead = null;
        break;
      case FIELD.search:
        this.filterProducts(value);
        break;
    }
    this.checkValidation();
  }

  /** The callback of every dropdown of the screen. */
  async onItemSelected(value: string, kind: string): Promise<void> {
    if (lower(kind) === FIELD.status) this.startStatus(value);
    else if (kind === FIELD.reason) {
      this.selectedReason = value;
      this.isOtherReason = lower(value) === 'other';
    } else if (kind === FIELD.stage) {
      if (value !== this.selectedStage && this.hasUnsavedRecords() && !(await this.view.confirm('CANCEL'))) {
        this.redraw();
        return;
      }
      this.selectedStage = value;
      this.selectedProducts = [];
      this.finalProductsSelectionList = [];
      this.isRestricted = false;
      this.saving = false;
      this.clearForm();
      this.getSelectedStageProducts(value);
    } else if (kind === FIELD.brand) {
      this.selectedBrandName = value;
      this.selectedBrand = this.brands.find((b) => lower(b.brandName) === lower(value)) ?? null;
      this.selectedBrandId = this.selectedBrand ? Number(this.selectedBrand.id) : NO_BRAND;
    }
    this.checkValidation();
  }

  /** Records committed or reopened on this screen that Save has not written yet. */
  hasUnsavedRecords(): boolean {
    return this.finalProductsSelectionList.some((r) => (r.isSubmitted && r.createdAt === null) || r.isEdited);
  }

  private startStatus(value: string): void {
    this.selectedStatus = value;
    const entry = STATUS_FORMS[value];
    if (entry) {
      const previous = this.currentProduct;
      const record = new MarkRecommendedProductsModel({
        isSubmitted: false,
        isEdited: false,
        statusType: entry.stored,
        otherReason: '',
      });
      this.selectedProductStatusIndex = entry.form;
      switch (value) {
        case PRODUCT_PITCHED_STATUS:
          this.dealerChoices = this.siteHasUsers ? this.siteUserDealers : this.allDealers;
          this.showBrandGroup = true;
          this.showBrandDropdown = true;
          this.selectedBrandGroup = this.brandGroups[1];
          break;
        case NOT_ABLE_TO_CONVERT_STATUS:
          this.showBrandDropdown = true;
          this.showBrandGroup = false;
          break;
        case ASSIGN_LEAD_STATUS: {
          // Only the lead of this product's category is preset; one left from another product goes.
          const lead = defaultLeadForCategory(this.adminUsers, this.productCategoryId);
          record.assignedLead = lead;
          this.leadAdminName = lead?.admin_name ?? null;
          this.leadSearchController.text = lead?.admin_name ?? '';
          this.showBrandDropdown = true;
          this.showBrandGroup = false;
          break;
        }
        case POTENTIAL_LEAD_STATUS:
          this.dealerChoices = this.allDealers;
          if (previous?.isEdited) record.offlineId = previous.offlineId;
          this.showBrandGroup = false;
          this.showBrandDropdown = true;
          this.selectedBrandGroup = this.brandGroups[1];
          break;
      }
      this.currentProduct = record;
    }
    this.selectedBrandName = '';
    this.selectedBrand = null;
    this.selectedBrandId = NO_BRAND;
  }

  onChangeSelector(item: RadioModel): void {
    this.selectedBrandGroup = item;
    if (item.value === NON_BRIXEL) {
      this.showBrandDropdown = true;
      this.selectedBrand = null;
      this.selectedBrandId = NO_BRAND;
    } else {
      this.showBrandDropdown = false;
      this.selectedBrand = makerBrandByName(this.brands);
      this.selectedBrandId = this.selectedBrand ? Number(this.selectedBrand.id) : NO_BRAND;
    }
    this.selectedBrandName = '';
    this.checkValidation();
  }

  // -------------------------------------------------------------------------------------------
  // Validity and the Update of a new record.

  private get brandChosen(): boolean {
    return this.selectedBrandId !== NO_BRAND;
  }

  private get leadRow(): RMAdminUsers | null {
    if (this.leadAdminName === null) return null;
    return this.adminUsers.find((u) => u.admin_name === this.leadAdminName) ?? null;
  }

  /** Whether the open form of this status holds what it needs. */
  private formValid(status: string): boolean | null {
    switch (status) {
      case PRODUCT_PITCHED_STATUS:
      case POTENTIAL_LEAD_STATUS:
        return (
          this.dealerNameController.text !== '' && this.quantityController.text !== '' && this.brandChosen
        );
      case NOT_ABLE_TO_CONVERT_STATUS:
        return (
          this.selectedReason !== '' &&
          this.brandChosen &&
          (lower(this.selectedReason) !== 'other' || this.otherReasonController.text !== '')
        );
      case ASSIGN_LEAD_STATUS:
        return this.leadRow !== null && this.brandChosen;
      default:
        return null;
    }
  }

  /** Recomputes whether the open form's Update is drawn greyed. */
  checkValidation(): void {
    if (!this.currentProduct) this.isUpdateDisable = true;
    else {
      const valid = this.formValid(this.selectedStatus);
      if (valid !== null) this.isUpdateDisable = !valid;
    }
    this.redraw();
  }

  /** The Update of the open form, for the product at this position. */
  onUpdateTapped(index: number, statusTag: StoredStatus): void {
    this.click('update');
    const p = this.shownProducts[index];
    const record = this.currentProduct;
    if (!p || !record) return;
    Object.assign(record, {
      product: productNameOf(p),
      productId: Number(p.id),
      selectedStage: this.selectedStage,
      unit: this.unitOf(p),
      productCategoryId: Number(p.productCategoryId ?? 0),
      brandId: this.selectedBrandId,
    });
    // Reopened records are committed by their own Update.
    if (record.isEdited) return;
    const refuse = (key: string, tone: ToastTone = 'plain') => this.view.showToast(tr(key), tone);
    switch (statusTag) {
      case 'Product Pitched':
      case 'Potential Lead': {
        if (!this.formValid(PRODUCT_PITCHED_STATUS)) return refuse(tk('fill_mandatory_fields'));
        const dealer = this.pickedDealer();
        if (!dealer) return refuse(tk('pick_dealer_from_list'), 'error');
        this.commitPitched(record, dealer);
        return;
      }
      case 'Non Converted':
        if (!this.formValid(NOT_ABLE_TO_CONVERT_STATUS)) return refuse(tk('fill_mandatory_fields'));
        record.existingPrice = numberOf(this.existingPriceController.text);
        record.isSubmitted = true;
        record.reason = this.selectedReason;
        record.otherReason = this.otherReasonController.text;
        this.commit(record, false);
        return;
      case 'Lead Assigned': {
        if (!this.formValid(ASSIGN_LEAD_STATUS)) return refuse(tk('fill_mandatory_fields'), 'error');
        // A name typed over the lead but never picked is not the lead.
        if (this.leadSearchController.text !== this.leadAdminName)
          return refuse(tk('pick_lead_from_list'), 'error');
        record.assignedLead = this.leadRow;
        record.existingPrice = numberOf(this.existingPriceController.text);
        record.isSubmitted = true;
        this.commit(record, false);
        return;
      }
    }
  }

  /** The dealer picked for the open form, when the field still shows that pick. */
  private pickedDealer(): DealerData | null {
    const dealer = this.dealerChoices.find((d) => d.id === this.dealerId);
    if (!dealer) return null;
    return this.dealerNameController.text === dealerPickedText(dealer.asPickerEntry) ? dealer : null;
  }

  private commitPitched(record: MarkRecommendedProductsModel, dealer: DealerData): void {
    record.existingPrice = numberOf(this.existingPriceController.text);
    record.dealer = dealer;
    record.isSubmitted = true;
    record.dealerId = dealer.id;
    record.quantity = this.quantityConverted ?? 0;
    this.commit(record, true);
  }

  private commit(record: MarkRecommendedProductsModel, clearProduct: boolean): void {
    this.isRestricted = false;
    this.isEditingProduct = false;
    this.finalProductsSelectionList.push(record);
    this.clearForm();
    if (clearProduct) {
      this.productBrandName = '';
      this.productName = '';
      this.productCategoryName = '';
      this.quantityConverted = null;
      this.dealerId = null;
    }
    this.redraw();
  }

  /** Every input of the open form back to its start; a lead picked for one product never serves another. */
  private clearForm(): void {
    this.currentProduct = null;
    this.selectedProductStatusIndex = -1;
    this.selectedStatus = '';
    this.productUnit = '';
    this.selectedReason = '';
    this.isOtherReason = false;
    for (const c of [
      this.otherReasonController,
      this.dealerNameController,
      this.leadSearchController,
      this.quantityController,
      this.existingPriceController,
    ])
      c.clear();
    this.productCategoryId = 0;
    this.productId = 0;
    this.showBrandGroup = false;
    this.showBrandDropdown = false;
    this.selectedBrandId = NO_BRAND;
    this.selectedBrandName = '';
    this.selectedBrand = null;
    this.selectedBrandGroup = null;
    this.leadAdminName = null;
    this.existingPrice = null;
  }

  // -------------------------------------------------------------------------------------------
  // Save and Cancel.

  /** Whether Save has anything to write. */
  get hasSomethingToSave(): boolean {
    return this.finalProductsSelectionList.some((r) => r.isSubmitted && r.createdAt === null);
  }

  /**
   * Writes and sends the new records, once: a second tap while the first runs, or while a new
   * product's form is open, does nothing. With nothing to write the screen stays as it is.
   */
  async onTapSaveButton(): Promise<void> {
    this.click('Save');
    if (this.isRestricted || this.saving || !this.hasSomethingToSave) return;
    this.saving = true;
    this.isRestricted = true;
    this.redraw();
    const created = this.finalProductsSelectionList.filter((r) => r.createdAt === null && r.isSubmitted);
    let sent: number;
    try {
      sent = await this.records.createData(this.view.context, created);
    } catch (error) {
      console.debug(`Code Break ${String(error)}`);
      // What was written stays written (its records carry their rows now); the rest can be saved again.
      this.saving = false;
      this.isRestricted = false;
      this.view.showToast(tr(tk('prod_recom_not_saved')), 'error');
      this.redraw();
      return;
    }
    if (sent > 0 || created.length > 0) this.showToastAndNavigate();
  }

  private showToastAndNavigate(): void {
    this.view.showToast(tr(tk('prod_recom_saved')), 'success');
    this.view.close();
  }

  /** Cancel: undoes a reopening at once, otherwise asks before the screen closes unsaved. */
  async onCancelTapped(): Promise<void> {
    this.click('Cancel');
    if (this.isEditingProduct) {
      if (this.currentProduct) {
        this.currentProduct.isEdited = false;
        this.currentProduct.isSubmitted = true;
      }
      this.clearForm();
      this.productBrandName = '';
      this.productName = '';
      this.productCategoryName = '';
      this.dealerId = null;
      this.quantityConverted = null;
      this.isEditingProduct = false;
      this.redraw();
      return;
    }
    if (await this.view.confirm('CANCEL')) this.view.close();
  }
}
