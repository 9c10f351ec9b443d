import { format, isValid, parse } from 'date-fns';
import { platform } from '@platform/index';
import { Q } from '@platform/objectdb/port';
import { tk, tr } from '@i18n/index';
import {
  RMDropdownProducts,
  RMOfflineSyncModel,
  RMProductCategory,
  RMProductConsumption,
} from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { DeleteProductConsumptionPayload } from '@helpers/database/offlinesync/models/product_service_payloads';
import { queueOrPushOperation, type QueueOrPushRequest } from '@helpers/database/offlinesync/queue_or_push';
import { MultiselectModel, SELECT_ALL } from '@helpers/customcontrols/multiselect-dropdown/multiselect_model';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { UiContext } from '@helpers/utils/common_services';
import {
  ADD_PRODUCT_CONSUMPTION,
  DELETE_PRODUCT_CONSUMPTION,
  isLocalId,
  notHandedOver,
} from './product_records_writer';

/** One listed conversion. */
export type HistoryRow = RMProductConsumption;

export const HISTORY_DATE_FORMAT = 'dd MMM y';
/** A conversion may be removed by its maker for fewer whole days than this. */
export const REMOVABLE_DAYS = 30;

export type HistoryToastTone = 'success' | 'warning' | 'failure';

/** What the history's rules ask of the view. */
export interface ConversionQuantityHistoryView {
  readonly context?: UiContext;
  redraw(): void;
  /** The "remove" confirmation; resolves true on "remove". */
  confirmRemoval(): Promise<boolean>;
  showToast(message: string, tone: HistoryToastTone): void;
}

export type ConversionQuantityHistoryOptions = {
  readonly send?: (request: QueueOrPushRequest) => Promise<unknown>;
};

/** A row's `createdAt` (the phone's local date-time text, or the services' ISO text) as a date. */
export function historyDateOf(text: string | null | undefined): Date | null {
  const value = (text ?? '').trim();
  if (value === '') return null;
  for (const pattern of ['yyyy-MM-dd HH:mm:ss.SSS', 'yyyy-MM-dd HH:mm:ss']) {
    const d = parse(value.slice(0, pattern.length), pattern, new Date(0));
    if (isValid(d)) return d;
  }
  const iso = new Date(value);
  return Number.isNaN(iso.getTime()) ? null : iso;
}

/**
 * The conversion quantity history of a site: its product rows with a dealer, newest first, a
 * category filter, and the removal of one's own rows of the current month.
 */
export class ConversionQuantityHistoryViewState {
  currentUserId = 0;
  categoryNames: string[] = [];
  categoryOptions: MultiselectModel[] = [];
  allHistoryRows: RMProductConsumption[] = [];
  shownHistoryRows: RMProductConsumption[] = [];
  lastCategorySelection: MultiselectModel[] = [];
  loading = true;
  /** Rows whose removal could not be stored: they stay listed, marked, so it can be tried again. */
  readonly failedRemovals = new Set<string>();
  private removing = false;
  private closed = false;
  private readonly send: (request: QueueOrPushRequest) => Promise<unknown>;

  constructor(
    readonly siteId: number,
    private readonly view: ConversionQuantityHistoryView,
    options: ConversionQuantityHistoryOptions = {},
  ) {
    this.send = options.send ?? queueOrPushOperation;
  }

  dispose(): void {
    this.closed = true;
  }

  private redraw(): void {
    if (!this.closed) this.view.redraw();
  }

  async start(): Promise<void> {
    await this.getProductCategories();
    this.currentUserId = (await SharedPrefrenceManager.getAuthData()).userId ?? 0;
    await this.getHistoryList();
  }

  async getProductCategories(): Promise<void> {
    const names: string[] = [];
    for (const c of await realmManager.getAllObjects(RMProductCategory)) {
      const name = c.productName ?? '';
      if (name !== '' && !names.includes(name)) names.push(name);
    }
    this.categoryNames = names;
    this.categoryOptions = [new MultiselectModel(SELECT_ALL), ...names.map((n) => new MultiselectModel(n))];
  }

  /** The site's listed rows: with a dealer, not removed, newest first. */
  async getHistoryList(): Promise<void> {
    const rows = await realmManager.realm.query(RMProductConsumption, {
      where: Q.eq('siteId', this.siteId),
    });
    const kept = rows.filter((r) => r.dealerId !== null && Number(r.dealerId) !== 0 && r.isDeleted === 0);
    const time = (r: RMProductConsumption) => historyDateOf(r.createdAt)?.getTime() ?? null;
    // A row without a readable date compares equal to any other; the sort is stable.
    kept.sort((a, b) => {
      const ta = time(a);
      const tb = time(b);
      return ta === null || tb === null ? 0 : tb - ta;
    });
    this.allHistoryRows = kept;
    this.loading = false;
    this.getSelectedValue(this.lastCategorySelection);
  }

  /** The category filter: the rows of the ticked categories, or all when none is ticked. */
  getSelectedValue(items: MultiselectModel[]): void {
    this.lastCategorySelection = items;
    const ticked = items.filter((i) => i.selected && i.label !== SELECT_ALL).map((i) => i.label);
    this.shownHistoryRows =
      ticked.length === 0
        ? [...this.allHistoryRows]
        : this.allHistoryRows.filter((r) => ticked.includes(r.productCategory ?? ''));
    this.redraw();
  }

  onSelectedValueChanged(item: MultiselectModel): void {
    for (const o of this.categoryOptions) if (o.label === item.label) o.selected = item.selected;
    this.redraw();
  }

  /** Whether the row offers its remove control: the user's own, fewer than 30 whole days old. */
  canRemove(row: RMProductConsumption): boolean {
    const created = historyDateOf(row.createdAt);
    if (!created || Number(row.createdBy ?? -1) !== this.currentUserId || this.currentUserId === 0)
      return false;
    const days = Math.floor((platform().clock.now() - created.getTime()) / 86_400_000);
    return days < REMOVABLE_DAYS;
  }

  /** The date line of a tile: when it was last changed, else made. */
  visitedOn(row: RMProductConsumption): string {
    const d = historyDateOf(row.updatedAt) ?? historyDateOf(row.createdAt);
    return d ? format(d, HISTORY_DATE_FORMAT) : '';
  }

  /** The remove control of the row at `index` was tapped. */
  async removeHistory(index: number): Promise<void> {
    const row = this.shownHistoryRows[index];
    if (!row || this.removing) return;
    const created = historyDateOf(row.createdAt);
    const now = new Date(platform().clock.now());
    // The current calendar month only (within 30 days the month number says it).
    if (!created || created.getMonth() !== now.getMonth() || created.getFullYear() !== now.getFullYear()) {
      this.view.showToast(tr(tk('you_can_select_records_from_current_month_only')), 'warning');
      return;
    }
    if (await this.view.confirmRemoval()) await this.removeHistoryTapped(row);
  }

  /**
   * Marks the row removed; its creation still waiting on the phone is dropped with it, otherwise
   * its removal is pushed or queued behind the site's other changes. A removal that could not be
   * stored takes the mark back, so the row stays listed with the failure and can be retried.
   */
  async removeHistoryTapped(row: RMProductConsumption): Promise<void> {
    if (this.removing || row.offlineId === null) return;
    this.removing = true;
    const key = row.offlineId;
    try {
      const userId = (await SharedPrefrenceManager.getAuthData()).userId ?? 0;
      const now = new Date(platform().clock.now());
      const products = await realmManager.getAllObjects(RMDropdownProducts);
      const prodId = Number(products.find((p) => p.productName === row.product)?.id ?? 0);
      let rowId: number | null = null;
      let cancelled = false;
      await realmManager.write(async (tx) => {
        const stored = await tx.get(RMProductConsumption, key);
        if (!stored) return;
        stored.isDeleted = 1;
        rowId = stored.id === null ? null : Number(stored.id);
        await tx.upsert(stored);
        if (rowId === null || !isLocalId(rowId)) return;
        const queued = await tx.get(RMOfflineSyncModel, rowId);
        if (queued && queued.operation === ADD_PRODUCT_CONSUMPTION && notHandedOver(queued)) {
          await tx.delete(queued);
          cancelled = true;
        }
      });
      if (rowId === null || cancelled) {
        this.failedRemovals.delete(key);
        return;
      }
      const payload = DeleteProductConsumptionPayload.encode({
        id: rowId,
        updatedBy: String(userId),
        updatedAt: CommonFunctions.formatDateToServerFormat(now),
        prodId,
      });
      try {
        await this.send({
          context: this.view.context,
          operationId: CommonFunctions.generateRandomNumber(),
          operation: DELETE_PRODUCT_CONSUMPTION,
          payload: CommonFunctions.getPrettyPrintedJson(payload),
          siteId: this.siteId,
        });
      } catch (error) {
        console.debug(`Code Break ${String(error)}`);
        await realmManager
          .write(async (tx) => {
            const stored = await tx.get(RMProductConsumption, key);
            if (stored) {
              stored.isDeleted = 0;
              await tx.upsert(stored);
            }
          })
          .catch(() => {});
        this.failedRemovals.add(key);
        this.view.showToast(tr(tk('failed_to_update_please_try_again')), 'failure');
        return;
      }
      this.failedRemovals.delete(key);
      this.view.showToast(tr(tk('conversion_quantity_details_removed_successfully')), 'success');
    } catch (error) {
      // The row could not even be marked: nothing changed, and it can be tried again.
      console.debug(`Code Break ${String(error)}`);
      this.failedRemovals.add(key);
      this.view.showToast(tr(tk('failed_to_update_please_try_again')), 'failure');
    } finally {
      this.removing = false;
      await this.getHistoryList();
    }
  }
}
