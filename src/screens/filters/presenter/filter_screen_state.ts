import { tr } from '@i18n/index';
import { platform } from '@platform/index';
import { SEARCH_SUBMIT, type KeyboardEventListener } from '@helpers/customcontrols/listeners';
import { DATE_FIELD_TAP } from '@helpers/customcontrols/edittextfield/non_edit_text_field';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import type { UserSiteAdmins } from '@screens/dashboard/model/user_site_details_with_mob_no';
import {
  createdByFilter,
  createdOnFilter,
  dateRangeText,
  distinctNonEmpty,
  filterDayText,
  localDayOfFilterText,
  type FilterStaticModel,
} from '../model/filter_static_model';
import { emailIdFilters, type CreatorTable } from '../model/email_id_filters';
import type { SearchBySiteFilterViewContract } from './search_by_site_filter_contract';
import { SearchBySiteFilterPresenter } from './search_by_site_filter_presenter';

/** The list screen a filter screen was opened by: it takes the edited filters back. */
export interface FilterListScreen {
  onFilterApply(filters: FilterStaticModel[]): void;
}

/**
 * - static: `FilterView`, opened by search by site: it may fetch the creators itself and stores
 *   admin ids once it holds them.
 * - dynamic: `FilterViewDynamic`, opened by a user's sites: its options are what the list put in,
 *   and it stores e-mails.
 */
export type FilterScreenKind = 'static' | 'dynamic';

export type DateRange = { readonly start: Date; readonly end: Date };

/** What the filter screen's state asks of its view. */
export interface FilterScreenHost {
  rebuild(): void;
  /** Closes the filter screen (once). */
  close(): void;
  /** Shows the created-on dialog over the screen. */
  showDateDialog(): void;
  /** A red toast. */
  showErrorToast(message: string): void;
}

export type FilterScreenDependencies = {
  /** The held creator list (search by site's `emailIdFilters`). */
  readonly creators?: CreatorTable;
  readonly createPresenter?: (view: SearchBySiteFilterViewContract) => {
    fetchUserSiteAdminEmails(): Promise<void>;
  };
  readonly now?: () => number;
};

const DAY_MS = 86_400_000;
/** How far back a range may start. */
export const RANGE_WINDOW_MS = 30 * DAY_MS;

const dayOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * The state of both filter screens: the created-by multi-select with its Select-all row, search
 * and "clear_all"; the created-on range with its dialog; Apply, Close and back. The filters are the
 * list screen's own objects, edited in place.
 */
export class FilterScreenState implements KeyboardEventListener, SearchBySiteFilterViewContract {
  /** The created-by selection when the screen opened. */
  openingSelection: string[] = [];
  tabTitles: string[] = [];
  /** The created_by filter's own `options` list, the Select-all row first. */
  allOptions: string[] = [];
  shownOptions: string[] = [];
  /** The ticked e-mails: a list of the screen's own (static) or the filter's `selectedValues` (dynamic). */
  selectedEmails: string[] = [];
  readonly creatorSearchController = new TextEditingController();
  readonly dateController = new TextEditingController();
  readonly selectAllText: string;
  selectedDateRange: DateRange;
  readonly defaultDateRange: DateRange;
  dateRangeText = '';
  isLoading = false;
  confirmedFromDate: Date;
  confirmedToDate: Date;

  private readonly creators: CreatorTable;
  private readonly presenter: { fetchUserSiteAdminEmails(): Promise<void> } | null;
  private readonly now: () => number;
  /** Left by Apply, Close or back. */
  private closed = false;
  /** Its view is gone (for now: a view may be mounted again). */
  private disposed = false;
  private started = false;

  constructor(
    readonly kind: FilterScreenKind,
    readonly filters: FilterStaticModel[],
    private readonly listScreen: FilterListScreen,
    private readonly host: FilterScreenHost,
    deps: FilterScreenDependencies = {},
  ) {
    this.creators = deps.creators ?? emailIdFilters;
    this.now = deps.now ?? (() => platform().clock.now());
    this.selectAllText = tr('select_all');
    const now = this.now();
    this.selectedDateRange = { start: new Date(now - DAY_MS), end: new Date(now) };
    this.defaultDateRange = this.selectedDateRange;
    this.confirmedFromDate = new Date(now);
    this.confirmedToDate = new Date(now);
    this.presenter =
      kind === 'static' ? (deps.createPresenter ?? ((v) => new SearchBySiteFilterPresenter(v)))(this) : null;
  }

  /** The first days the picker offers and the last. */
  get pickerBounds(): { first: Date; last: Date } {
    const now = this.now();
    return { first: dayOnly(new Date(now - RANGE_WINDOW_MS)), last: dayOnly(new Date(now)) };
  }

  /** Opening: once per screen. */
  initState(): void {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    this.updateValues();
    this.rebuild();
  }

  private updateValues(): void {
    if (this.filters.length === 0) return;
    this.tabTitles = this.filters.map((f) => f.title);
    const creator = createdByFilter(this.filters);
    if (creator) {
      if (this.kind === 'static' && creator.options.length === 0)
        creator.options.push(...this.creators.emails());
      if (creator.options.length > 0 && !creator.options.includes(this.selectAllText)) {
        creator.options.unshift(this.selectAllText);
      }
      this.allOptions = creator.options;
      this.shownOptions = creator.options;
      this.openingSelection = [...creator.selectedValues];
      this.selectedEmails =
        this.kind === 'dynamic'
          ? creator.selectedValues
          : creator.selectedValues
              .map((v) => (this.creators.isEmpty ? v : this.creators.emailOfId(v)))
              .filter((e) => e !== '');
    }
    const dates = createdOnFilter(this.filters)?.selectedValues ?? [];
    if (dates.length > 0 && dates.some((d) => d !== '')) {
      const start = localDayOfFilterText(dates[0] ?? '');
      const end = localDayOfFilterText(dates[1] ?? '');
      if (start && end) this.selectedDateRange = { start, end };
      if (this.kind === 'dynamic') {
        this.confirmedFromDate = this.selectedDateRange.start;
        this.confirmedToDate = this.selectedDateRange.end;
      }
    }
    this.dateRangeText = dateRangeText(this.selectedDateRange.start, this.selectedDateRange.end);
    this.dateController.text = this.dateRangeText;
    if (this.kind === 'static' && this.creators.isEmpty && creator && creator.options.length === 0) {
      void this.presenter?.fetchUserSiteAdminEmails();
    }
  }

  // ------------------------------------------------------------------------------------------
  // The creator list's fetch (static screen).

  showLoading(): void {
    this.isLoading = true;
    this.rebuild();
  }

  hideLoading(): void {
    this.isLoading = false;
    this.rebuild();
  }

  onUserSiteAdminEmailsSuccess(list: readonly UserSiteAdmins[]): void {
    this.creators.set(list);
    const creator = createdByFilter(this.filters);
    if (!creator) return;
    creator.options.splice(0, creator.options.length, ...distinctNonEmpty(list.map((a) => a.email)));
    if (!creator.options.includes(this.selectAllText)) creator.options.unshift(this.selectAllText);
    this.allOptions = creator.options;
    this.shownOptions = creator.options;
    if (creator.selectedValues.length > 0) {
      this.selectedEmails = creator.selectedValues
        .map((v) => this.creators.emailOfId(v))
        .filter((e) => e !== '');
    }
  }

  onFailure(message: string): void {
    if (!this.closed && !this.disposed) this.host.showErrorToast(message);
  }

  // ------------------------------------------------------------------------------------------
  // Fields.

  onEventClicked(value: string, fieldType: string): void {
    if (fieldType === DATE_FIELD_TAP) this.showDatePickerTapped();
    else if (fieldType === SEARCH_SUBMIT) {
      const q = value.toLowerCase();
      this.shownOptions =
        value === '' ? this.allOptions : this.allOptions.filter((o) => o.toLowerCase().includes(q));
      this.rebuild();
    }
  }

  showDatePickerTapped(): void {
    this.host.showDateDialog();
  }

  /** The row that chooses every shown creator at once (it never becomes a creator value itself). */
  isSelectAllRow(index: number): boolean {
    return this.shownOptions[index] === this.selectAllText;
  }

  isRowTicked(index: number): boolean {
    if (this.isSelectAllRow(index)) return this.allOptions.length === this.selectedEmails.length + 1;
    return this.selectedEmails.includes(this.shownOptions[index]);
  }

  toggleRow(index: number): void {
    const text = this.shownOptions[index];
    if (text === undefined) return;
    if (this.isSelectAllRow(index)) {
      const all = this.shownOptions.length === this.selectedEmails.length + 1;
      const next = all ? [] : this.shownOptions.filter((o) => o !== this.selectAllText);
      this.selectedEmails.splice(0, this.selectedEmails.length, ...next);
    } else {
      const at = this.selectedEmails.indexOf(text);
      if (at >= 0) this.selectedEmails.splice(at, 1);
      else this.selectedEmails.push(text);
    }
    this.rebuild();
  }

  /** "clear_all": every chosen value of the list's filters goes at once, dates included. */
  clearTapped(): void {
    for (const f of this.filters) f.selectedValues.splice(0);
    this.selectedEmails.splice(0);
    this.creatorSearchController.clear();
    this.dateController.clear();
    this.rebuild();
  }

  // ------------------------------------------------------------------------------------------
  // The date dialog.

  /** A range with both ends, as the picker reports it. */
  onRangeSelected(start: Date, end: Date): void {
    this.selectedDateRange = start <= end ? { start, end } : { start: end, end: start };
    this.dateRangeText = dateRangeText(this.selectedDateRange.start, this.selectedDateRange.end);
    this.rebuild();
  }

  /** The dialog's "apply": the field shows the range (the dialog closes itself). */
  dateDialogApplied(): void {
    this.dateController.text = this.dateRangeText;
    if (this.kind === 'dynamic') {
      this.confirmedFromDate = this.selectedDateRange.start;
      this.confirmedToDate = this.selectedDateRange.end;
    }
    this.rebuild();
  }

  /** The dialog's "cancel": no date filter, while the range stays for the next opening. */
  dateDialogCancelled(): void {
    this.dateController.clear();
    this.rebuild();
  }

  // ------------------------------------------------------------------------------------------
  // Leaving.

  applyTapped(): void {
    if (this.closed) return;
    const creator = createdByFilter(this.filters);
    if (creator) {
      if (creator.options.length > 0) creator.options.shift();
      if (this.kind === 'dynamic') {
        if (creator.selectedValues !== this.selectedEmails) {
          creator.selectedValues = this.selectedEmails;
        }
      } else if (!this.creators.isEmpty) {
        const chosen = new Set(this.selectedEmails);
        creator.selectedValues = this.creators.entries
          .filter((a) => chosen.has(a.email ?? ''))
          .map((a) => String(a.id ?? 0))
          .filter((id) => id !== '0');
      } else {
        creator.selectedValues = [...this.selectedEmails];
      }
    }
    const dates = createdOnFilter(this.filters);
    if (dates) {
      dates.selectedValues.splice(0);
      const picked = this.dateController.text !== '' && this.selectedDateRange !== this.defaultDateRange;
      if (this.kind === 'static' && picked && this.dateRangeText !== '') {
        dates.selectedValues.push(
          filterDayText(this.selectedDateRange.start),
          filterDayText(this.selectedDateRange.end),
        );
      } else if (this.kind === 'dynamic' && picked) {
        dates.selectedValues.push(filterDayText(this.confirmedFromDate), filterDayText(this.confirmedToDate));
      }
    }
    this.closed = true;
    this.listScreen.onFilterApply(this.filters);
    this.host.close();
  }

  /** Close, the back key and the back arrow: the creator choice is put back, nothing reloads. */
  closeTapped(): void {
    if (this.closed) return;
    const creator = createdByFilter(this.filters);
    if (creator) {
      if (creator.options.length > 0) creator.options.shift();
      creator.selectedValues = [...this.openingSelection];
      if (this.kind === 'static') this.selectedEmails = [...this.openingSelection];
    }
    this.closed = true;
    this.host.close();
  }

  onBackArrowClicked(): void {
    this.closeTapped();
  }

  /** The view is gone: nothing is drawn or told until it is there again. */
  dispose(): void {
    this.disposed = true;
  }

  private rebuild(): void {
    if (!this.closed && !this.disposed) this.host.rebuild();
  }
}
