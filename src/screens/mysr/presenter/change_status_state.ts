import { tk } from '@i18n/index';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import type { DropdownSelectionListener, KeyboardEventListener } from '@helpers/customcontrols/listeners';
import type { SRDetailResult } from '../model/sr_detail_model';
import {
  ServiceStatusListRequest,
  SrStatusReasonRequest,
  type ServiceStatusListPayload,
} from '../model/service_status_data';
import { MySRPresenter } from './mysr_presenter';
import type { MySRViewContract } from './mysr_view_contract';
import { isOthersReason, statusChangeRequest, statusKindOf } from './sr_update_request';

/** The type tags of the sheet's dropdowns. */
export const STATUS_FIELD = 'Status';
export const REASON_FIELD = 'Reason';

/** Categories whose SRs change status elsewhere: the sheet shows their status and reason only. */
const LOCKED_CATEGORIES = [2, 10];

/** What the sheet needs of the view around it. */
export type SheetHost = {
  redraw(): void;
  toast(message: string, kind: 'success' | 'error'): void;
  /** Closes the sheet; true after a successful update. */
  close(result?: true): void;
};

export type SheetDependencies = {
  readonly presenter?: (view: MySRViewContract) => MySRPresenter;
};

type ReasonsState = 'none' | 'loading' | 'loaded' | 'failed';

/**
 * The change-status sheet: the statuses the SR may take, the reasons of a pending or cancelled
 * status, the free text of the reason "Others", and the update.
 *
 * What is sent is what is shown: the picked status (the SR's current one when that is picked),
 * the picked reason, and the typed text of "Others" in the case's other reason of its kind. Update
 * goes out only when the choice is complete: a status that has reasons needs one picked (and
 * "Others" its text), and the reasons of a status picked earlier are never offered for another.
 */
export class ChangeStatusSheetState
  implements MySRViewContract, DropdownSelectionListener, KeyboardEventListener
{
  statusNames: string[] = [];
  statuses: ServiceStatusListPayload[] = [];
  chosenStatus = '';
  chosenStatusId = 0;
  reasons: string[] = [];
  reasonsState: ReasonsState = 'none';
  chosenReason = '';
  readonly otherReason = new TextEditingController();
  /** The status list failed; the sheet offers to ask it again. */
  statusListFailed = false;
  private statusListAsked = false;
  readonly locked: boolean;
  /** True while the update is on its way; the sheet cannot be closed meanwhile. */
  isUpdating = false;
  private loadingCount = 0;
  /** Whether a validation has run (a reasons reply, a choice, a change of the text). */
  private validated = false;
  /** The reasons request whose reply is awaited. */
  private awaitedReasons: SrStatusReasonRequest | null = null;
  private readonly presenter: MySRPresenter;

  constructor(
    readonly record: SRDetailResult,
    readonly srId: number,
    private readonly host: SheetHost,
    deps: SheetDependencies = {},
  ) {
    this.presenter = (deps.presenter ?? ((v) => new MySRPresenter(v)))(this);
    this.locked = (record.categoryIds ?? []).some((c) => LOCKED_CATEGORIES.includes(c));
  }

  get isLoading(): boolean {
    return this.loadingCount > 0;
  }

  /** The reason dropdown, with its label key, or null when it is not shown. */
  get reasonField(): { label: 'reason_for_cancel' | 'reason_for_pending' } | null {
    if (this.chosenStatus === '' || this.reasons.length === 0) return null;
    return {
      label: this.chosenStatus.toLowerCase().includes('cancel')
        ? tk('reason_for_cancel')
        : tk('reason_for_pending'),
    };
  }

  get showsOtherReason(): boolean {
    return this.chosenStatus !== '' && isOthersReason(this.chosenReason);
  }

  /** The reasons of the chosen status could not be loaded; the sheet offers to ask again. */
  get reasonsFailed(): boolean {
    return this.reasonsState === 'failed';
  }

  get updateDisabled(): boolean {
    if (!this.validated || this.locked || this.isLoading || this.chosenStatus === '') return true;
    if (statusKindOf(this.chosenStatus) === null) return false;
    if (this.reasonsState !== 'loaded') return true;
    if (this.reasons.length === 0) return false;
    if (this.chosenReason === '') return true;
    return isOthersReason(this.chosenReason) && this.otherReason.text.trim() === '';
  }

  /** Asks the statuses, unless they are on their way (a view mounted twice asks once). */
  start(): void {
    if (this.statusListAsked) return;
    this.statusListAsked = true;
    this.statusListFailed = false;
    void this.presenter.fetchServiceStatusApiCall(
      ServiceStatusListRequest.make({
        serviceId: this.record.requestTypeId ?? 0,
        serviceRequestId: this.srId,
      }),
    );
  }

  retryReasons(): void {
    if (this.reasonsFailed) this.askReasons();
  }

  onItemSelected(value: string, type: string): void {
    if (this.locked || this.isLoading) return;
    if (type === STATUS_FIELD) {
      this.chosenStatus = value;
      // The current status is appended to the reply's; picking it keeps the SR's own status id.
      this.chosenStatusId = this.statuses.find((s) => s.admin_status === value)?.status_id ?? 0;
      this.chosenReason = '';
      this.otherReason.clear();
      this.reasons = [];
      this.reasonsState = 'none';
      this.awaitedReasons = null;
      this.askReasons();
    } else if (type === REASON_FIELD) {
      this.chosenReason = value;
      this.otherReason.clear();
    } else {
      return;
    }
    this.validated = true;
    this.host.redraw();
  }

  /** Every change of the text of "Others". */
  onEventClicked(): void {
    this.validated = true;
    this.host.redraw();
  }

  updateButtonTap(): void {
    if (this.updateDisabled || this.isUpdating) return;
    this.isUpdating = true;
    const request = statusChangeRequest(this.srId, this.record, {
      statusId: this.chosenStatusId,
      status: this.chosenStatus,
      reason: this.chosenReason,
      otherReason: this.otherReason.text,
    });
    void this.presenter.updateSrDetailsApiCall(request).finally(() => {
      this.isUpdating = false;
    });
  }

  // --- MySRViewContract ------------------------------------------------------------------------

  loading(): void {
    this.loadingCount++;
    this.host.redraw();
  }

  dismissLoading(): void {
    this.loadingCount = Math.max(0, this.loadingCount - 1);
    this.host.redraw();
  }

  onSrStatusListSuccess(statuses: ServiceStatusListPayload[]): void {
    this.statusListAsked = false;
    this.statuses = statuses;
    const names = statuses.map((s) => s.admin_status);
    const current = this.record.requestStatus ?? '';
    if (current !== '' && !names.includes(current)) names.push(current);
    this.statusNames = names;
    this.chosenStatus = current;
    this.chosenStatusId = 0;
    this.askReasons();
    this.host.redraw();
  }

  onSrStatusListFailure(): void {
    this.statusListAsked = false;
    this.statusListFailed = true;
    this.host.redraw();
  }

  onSrStatusReasonSuccess(reasons: string[], request: SrStatusReasonRequest): void {
    if (request !== this.awaitedReasons) return;
    this.awaitedReasons = null;
    this.reasons = [...reasons];
    this.reasonsState = 'loaded';
    // Only the SR's own status comes with its own reason (and the typed text of "Others").
    if (this.chosenReason === '' && this.chosenStatus === this.record.requestStatus) {
      const kind = statusKindOf(this.chosenStatus)?.kind;
      const c = this.record.caseInfo;
      const reason = (kind === 'pending' ? this.record.pendingReason : this.record.cancellationReason) ?? '';
      this.chosenReason = reason;
      if (isOthersReason(reason)) {
        this.otherReason.text =
          (kind === 'pending' ? c?.otherReasonForPending : c?.otherReasonForCancellation) ?? '';
      }
    }
    this.validated = true;
    this.host.redraw();
  }

  onSrStatusReasonFailure(request: SrStatusReasonRequest): void {
    if (request !== this.awaitedReasons) return;
    this.awaitedReasons = null;
    this.reasonsState = 'failed';
    this.host.redraw();
  }

  onUpdateSrDetailsSuccess(message: string): void {
    this.host.toast(message, 'success');
    this.host.close(true);
  }

  onUpdateSrDetailsFail(message: string): void {
    this.host.toast(message, 'error');
    this.host.redraw();
  }

  private askReasons(): void {
    const kind = statusKindOf(this.chosenStatus);
    if (!kind) return;
    const request = SrStatusReasonRequest.make({
      serviceTypeId: this.record.requestTypeId ?? 0,
      status: kind.reasonStatus,
    });
    this.awaitedReasons = request;
    this.reasonsState = 'loading';
    void this.presenter.getSrStatusReasonApiCall(request);
  }
}
