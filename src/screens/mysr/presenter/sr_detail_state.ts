import type { SRSiteDetail } from '../model/sr_sla_model';
import type { SRDetailPayload, SRDetailResult } from '../model/sr_detail_model';
import { MySRPresenter } from './mysr_presenter';
import type { MySRViewContract } from './mysr_view_contract';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// A date, an optional time after a blank or a "T", and an optional zone designator.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * "last_updated_on": the date of an ISO 8601 date-time as "dd MMM y". A time without a zone is
 * taken as written; one with a zone (Z or an offset) shows its UTC date, with no shift to the
 * phone's zone. "-" when there is no readable value.
 */
export function formatLastUpdatedOn(text: string | null | undefined): string {
  const m = text ? ISO_DATE_TIME.exec(text.trim()) : null;
  if (!m) return '-';
  const [, y, mo, d, h = '00', mi = '00', s = '00', zone] = m;
  let year = Number(y);
  let month = Number(mo);
  let day = Number(d);
  const valid = new Date(Date.UTC(year, month - 1, day, Number(h), Number(mi), Number(s)));
  if (valid.getUTCMonth() !== month - 1 || valid.getUTCDate() !== day || Number(h) > 23) return '-';
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    const utc = new Date(valid.getTime() - sign * offsetMin * 60_000);
    [year, month, day] = [utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate()];
  }
  return `${String(day).padStart(2, '0')} ${MONTHS[month - 1]} ${year}`;
}

/** A value of the record for display: "-" when the record or the value is missing. */
const shown = (value: string | null | undefined): string => (value ? value : '-');

export type SRDetailDependencies = {
  readonly presenter?: (view: MySRViewContract) => MySRPresenter;
};

/**
 * The SR detail screen's state: the list row it was opened with, the full record once it has
 * loaded, and whether a sheet changed the SR. The view draws it and hands it the user's actions.
 *
 * The sheets need the record to build their update from, so neither can be opened before one has
 * loaded; a failed load says so and can be asked again.
 */
export class SRDetailState implements MySRViewContract {
  /** The last successful detail reply. */
  payload: SRDetailPayload | null = null;
  isLoading = false;
  /** The last detail call failed (the record shown, if any, is an earlier one). */
  loadFailed = false;
  /** A sheet reported a successful change; the screen closes with it. */
  changed = false;
  readonly presenter: MySRPresenter;
  private disposed = false;

  constructor(
    /** Shared with the list: the SR's status is written back into it. */
    readonly row: SRSiteDetail,
    readonly basePath: string,
    private readonly redraw: () => void,
    deps: SRDetailDependencies = {},
  ) {
    this.presenter = (deps.presenter ?? ((v) => new MySRPresenter(v)))(this);
  }

  get record(): SRDetailResult | null {
    return this.payload?.result ?? null;
  }

  /** Whether the change-status and re-assign sheets can be opened. */
  get canChange(): boolean {
    return this.record !== null && !this.isLoading;
  }

  /** The title key of the app bar: the SLA band of the row. */
  get titleKey(): string {
    return this.row.SLAFLAG ?? '';
  }

  get status(): string {
    return this.record?.requestStatus ?? this.row.SrStatus ?? '';
  }

  get ownerTeam(): string {
    return shown(this.record?.teamName);
  }

  get ownerName(): string {
    return shown(this.record?.requestOwnerName);
  }

  get lastUpdatedOn(): string {
    return formatLastUpdatedOn(this.record?.statusUpdatedAt);
  }

  get lastUpdatedBy(): string {
    return this.row.LastUpdatedBy ?? '';
  }

  /** Asks the record, unless it is on its way (a view mounted twice asks once). */
  start(): void {
    this.disposed = false;
    if (!this.isLoading) this.load();
  }

  /** Asks the record again after a failed load. */
  retry(): void {
    if (!this.isLoading) this.load();
  }

  /** A sheet closed; true when it changed the SR. */
  onSheetClosed(result: unknown): void {
    if (result !== true) return;
    this.changed = true;
    this.load();
  }

  /** What the screen closes with, by the back arrow or the system back alike. */
  get closeResult(): boolean {
    return this.changed;
  }

  dispose(): void {
    this.disposed = true;
  }

  // --- MySRViewContract ------------------------------------------------------------------------

  loading(): void {
    this.isLoading = true;
    this.redraw();
  }

  dismissLoading(): void {
    this.isLoading = false;
    this.redraw();
  }

  onSRDetailSuccess(payload: SRDetailPayload): void {
    if (this.disposed) return;
    // A reply without a record leaves nothing to show or to change: the screen offers to ask again.
    if (!payload.result) {
      this.loadFailed = true;
      this.redraw();
      return;
    }
    this.payload = payload;
    this.loadFailed = false;
    const status = payload.result.requestStatus ?? '';
    // The list card shows the SR's status as it is now.
    if (status !== '') this.row.SrStatus = status;
    this.redraw();
  }

  onSRDetailFailure(): void {
    if (this.disposed) return;
    this.loadFailed = true;
    this.redraw();
  }

  private load(): void {
    void this.presenter.getSRDetailViewApiCall(String(this.row.SrID));
  }
}
