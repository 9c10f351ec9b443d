import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import {
  isAddOn,
  ServiceStatusPayload,
  ServiceTypePayload,
  ServiceTypeRequest,
} from '../model/service_data_model';
import { MySRPresenter } from './mysr_presenter';
import type { MySRViewContract } from './mysr_view_contract';

/** The field types of the two search fields, and the tabs they sit on. */
export type FilterSide = 'service' | 'status';

/** How far a side's list has come: its reply is awaited, was applied, or never came. */
export type FilterListState = 'loading' | 'loaded' | 'failed';

/** What the filter hands back to the list page on Apply. */
export type SRFilterResult = { readonly typeIds: number[]; readonly statusIds: number[] };

/** The first row of the service list, made afresh whenever the shown list is rebuilt. */
export const allType = (): ServiceTypePayload =>
  ServiceTypePayload.make({ id: 0, name: 'All', sku_type: 'Basic', service_sub_type: 1 });

/** The first row of the status list, made afresh whenever the shown list is rebuilt. */
export const allStatus = (): ServiceStatusPayload =>
  ServiceStatusPayload.make({ admin_status: 'All', status_id: 0 });

/**
 * One side of the filter: the entries of the last reply, those the search shows (led by the "All"
 * row) and the ticked ones. Entries are the objects of the reply; a selection holds each at most
 * once, in the order they were ticked. The "All" row is ticked exactly when every entry it stands
 * for (every shown entry) is ticked.
 */
export class FilterChecklist<T extends object> {
  all: T[] = [];
  shown: T[];
  readonly selected = new Set<T>();
  state: FilterListState = 'loading';
  readonly search = new TextEditingController();

  constructor(
    private readonly makeAll: () => T,
    private readonly nameOf: (entry: T) => string,
  ) {
    this.shown = [makeAll()];
  }

  get allEntry(): T {
    return this.shown[0];
  }

  /** The shown entries after the "All" row. */
  get shownEntries(): T[] {
    return this.shown.slice(1);
  }

  isAll(entry: T): boolean {
    return entry === this.shown[0];
  }

  isTicked(entry: T): boolean {
    if (!this.isAll(entry)) return this.selected.has(entry);
    const entries = this.shownEntries;
    return entries.length > 0 && entries.every((e) => this.selected.has(e));
  }

  /** A reply arrived: its entries replace the list and those of `givenIds` are ticked. */
  load(entries: T[], idOf: (entry: T) => number, givenIds: readonly number[]): void {
    this.all = entries;
    this.shown = [this.makeAll(), ...entries];
    this.selected.clear();
    for (const e of entries) if (givenIds.includes(idOf(e))) this.selected.add(e);
    this.state = 'loaded';
  }

  fail(): void {
    this.all = [];
    this.shown = [this.makeAll()];
    this.selected.clear();
    this.state = 'failed';
  }

  /** A tap on a row, or a change of its box. */
  toggle(entry: T): void {
    this.setTicked(entry, !this.isTicked(entry));
  }

  setTicked(entry: T, ticked: boolean): void {
    if (!this.isAll(entry)) {
      if (ticked) this.selected.add(entry);
      else this.selected.delete(entry);
      return;
    }
    for (const e of this.shownEntries) {
      if (ticked) this.selected.add(e);
      else this.selected.delete(e);
    }
  }

  /** Shows the entries whose name holds the text, without regard to case; the selection stays. */
  applySearch(text: string): void {
    const needle = text.toLowerCase();
    this.shown = [this.makeAll(), ...this.all.filter((e) => this.nameOf(e).toLowerCase().includes(needle))];
  }

  clear(): void {
    this.search.clear();
    this.selected.clear();
  }

  /** The ticked entries' ids in the order they were ticked. */
  selectedIds(idOf: (entry: T) => number): number[] {
    return [...this.selected].map(idOf);
  }
}

const typeId = (t: ServiceTypePayload) => t.id;
const statusId = (s: ServiceStatusPayload) => s.status_id;

/**
 * The SR filter: the service types (add-ons left out, sorted by name) and the SR statuses, each a
 * searchable checklist. Apply hands back the ticked ids; a side whose list has not arrived (still
 * loading, or failed) hands back the ids the screen was opened with, so the list page keeps that
 * part of its filter instead of losing it.
 */
export class SRFilterState implements MySRViewContract {
  readonly types = new FilterChecklist<ServiceTypePayload>(allType, (t) => t.name);
  readonly statuses = new FilterChecklist<ServiceStatusPayload>(allStatus, (s) => s.admin_status);
  private readonly presenter: MySRPresenter;
  private disposed = false;

  constructor(
    private readonly givenTypeIds: readonly number[],
    private readonly givenStatusIds: readonly number[],
    private readonly redraw: () => void,
    presenter?: (view: MySRViewContract) => MySRPresenter,
  ) {
    this.presenter = (presenter ?? ((v) => new MySRPresenter(v)))(this);
  }

  /** Both requests go out side by side. */
  start(): void {
    this.disposed = false;
    void this.presenter.getServiceRequestTypeApiCall(ServiceTypeRequest.make({ addOn: [] }));
    void this.presenter.getServiceStatusApiCall();
  }

  dispose(): void {
    this.disposed = true;
  }

  checklist(side: FilterSide): FilterChecklist<ServiceTypePayload> | FilterChecklist<ServiceStatusPayload> {
    return side === 'service' ? this.types : this.statuses;
  }

  /** A tap on a row of one side, or a change of its box. */
  toggle(side: FilterSide, entry: object): void {
    (this.checklist(side) as FilterChecklist<object>).toggle(entry);
    this.redraw();
  }

  /** A search field's submit. */
  onEventClicked(text: string, fieldType: string): void {
    if (fieldType === 'service') this.types.applySearch(text);
    else if (fieldType === 'status') this.statuses.applySearch(text);
    else return;
    this.redraw();
  }

  /** "clear_all" of either tab: both searches and both selections; the shown lists stay. */
  clearAll(): void {
    this.types.clear();
    this.statuses.clear();
    this.redraw();
  }

  apply(): SRFilterResult {
    return {
      typeIds: this.types.state === 'loaded' ? this.types.selectedIds(typeId) : [...this.givenTypeIds],
      statusIds:
        this.statuses.state === 'loaded' ? this.statuses.selectedIds(statusId) : [...this.givenStatusIds],
    };
  }

  // --- MySRViewContract ------------------------------------------------------------------------

  // Each side shows its own spinner until its own reply, so neither list looks empty while it loads.
  loading(): void {}

  dismissLoading(): void {}

  onServiceRequestSuccess(types: ServiceTypePayload[]): void {
    if (this.disposed) return;
    const kept = types
      .filter((t) => !isAddOn(t))
      .sort((a, b) => {
        const x = a.name.toLowerCase();
        const y = b.name.toLowerCase();
        return x < y ? -1 : x > y ? 1 : 0;
      });
    this.types.load(kept, typeId, this.givenTypeIds);
    this.redraw();
  }

  onServiceRequestFailure(): void {
    if (this.disposed) return;
    this.types.fail();
    this.redraw();
  }

  onServiceStatusSuccess(statuses: ServiceStatusPayload[]): void {
    if (this.disposed) return;
    this.statuses.load([...statuses], statusId, this.givenStatusIds);
    this.redraw();
  }

  onServiceStatusFailure(): void {
    if (this.disposed) return;
    this.statuses.fail();
    this.redraw();
  }
}
