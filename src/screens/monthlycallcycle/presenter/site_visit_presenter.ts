import { tk, tr } from '@i18n/index';
import {
  AddSiteGoalsRequest,
  DeleteSiteViewRequest,
  SiteTrackerType,
  UpdateSiteGoalsRequest,
} from '../model/services_site_model';
import { SiteVisitPayload, isTrackerSuccess } from '../model/mcc_tracker_model';
import {
  SendMonthlyGoalForApprovalRequest,
  type SendMonthlyGoalForApprovalResponse,
} from '../model/mcc_landing_model';
import { MCC_CHANGE_MODULE_ID, MccApiType, MccType } from '../model/mcc_goal_kinds';
import { realClient, somethingWentWrong, type ApiClientFactory } from './mcc_client';

/**
 * The callbacks of `SiteVisitPresenter`; the tab and the form implement those of the calls they
 * make (`siteVisitContract` fills the others).
 */
export interface SiteVisitContract {
  loading(): void;
  dismissLoading(): void;
  onAddSiteGoalSuccess(message: string, payload: SiteVisitPayload): void;
  onAddSiteGoalFailure(message: string): void;
  onUpdateSiteGoalSuccess(siteTrackerType: SiteTrackerType, payload: SiteVisitPayload, message: string): void;
  onUpdateSiteGoalFailure(message: string): void;
  onDeleteSiteViewSuccess(payload: SiteVisitPayload): void;
  /** The text to show: the server's message, or the generic one. */
  onDeleteSiteViewFailure(message: string): void;
  onSubmitForApprovalSuccess(reply: SendMonthlyGoalForApprovalResponse): void;
  onSubmitForApprovalFailure(message: string): void;
}

const NOTHING: SiteVisitContract = {
  loading: () => {},
  dismissLoading: () => {},
  onAddSiteGoalSuccess: () => {},
  onAddSiteGoalFailure: () => {},
  onUpdateSiteGoalSuccess: () => {},
  onUpdateSiteGoalFailure: () => {},
  onDeleteSiteViewSuccess: () => {},
  onDeleteSiteViewFailure: () => {},
  onSubmitForApprovalSuccess: () => {},
  onSubmitForApprovalFailure: () => {},
};

export const siteVisitContract = (callbacks: Partial<SiteVisitContract>): SiteVisitContract => ({
  ...NOTHING,
  ...callbacks,
});

/** Why a site goal's count may not be sent, as a translation key, or null (0 to 2^53 − 1). */
export function siteCountProblem(count: number): string | null {
  if (Number.isInteger(count) && count > Number.MAX_SAFE_INTEGER) return tk('site_count_too_large');
  if (!Number.isInteger(count) || count < 0) return tk('enter_valid_site_count');
  return null;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A reply's site goals; throws when they cannot be read, which fails the call. */
function sitesOf(payload: unknown): SiteVisitPayload {
  if (!isObject(payload)) throw new TypeError('The site goals are not an object');
  return SiteVisitPayload.decode(payload);
}

type Envelope = { readonly status: string | null; readonly message: string | null };

/**
 * The site goals' create, update and delete on the tracker and the month's submission for
 * approval, all on `BASE_URL` with module id "102". Each call is bracketed by `loading` and
 * `dismissLoading` and ends in one callback; a reply succeeds when its status, lower-cased, is
 * "success" (the status code is not looked at). A count that is not a whole number from 0 to
 * 2^53 − 1 is refused before anything is sent.
 */
export class SiteVisitPresenter {
  constructor(
    private readonly view: SiteVisitContract,
    private readonly getClient: ApiClientFactory = realClient,
  ) {}

  addSiteViewGoal(month: string, year: number, siteCount: number, visitCount: number): Promise<void> {
    const problem = siteCountProblem(siteCount) ?? siteCountProblem(visitCount);
    if (problem) return Promise.resolve(this.view.onAddSiteGoalFailure(tr(problem)));
    const request = AddSiteGoalsRequest.make({
      apiType: MccApiType.create,
      mccType: MccType.sites,
      month,
      siteCount,
      visitCount,
      year,
    });
    return this.run(
      (c) => c.addSiteGoal(request),
      (reply) => {
        const payload = sitesOf(reply.payload);
        return () => this.view.onAddSiteGoalSuccess(reply.message, payload);
      },
      (message) => this.view.onAddSiteGoalFailure(message),
    );
  }

  updateSiteViewGoal(
    month: string,
    year: number,
    count: number,
    siteTrackerType: SiteTrackerType,
  ): Promise<void> {
    const problem = siteCountProblem(count);
    if (problem) return Promise.resolve(this.view.onUpdateSiteGoalFailure(tr(problem)));
    const request = UpdateSiteGoalsRequest.make({
      year,
      month,
      apiType: MccApiType.update,
      mccType: MccType.sites,
      siteTrackerType,
      count,
    });
    return this.run(
      (c) => c.updateSiteGoal(request),
      (reply) => {
        const payload = sitesOf(reply.payload);
        return () => this.view.onUpdateSiteGoalSuccess(siteTrackerType, payload, reply.message);
      },
      (message) => this.view.onUpdateSiteGoalFailure(message),
    );
  }

  deleteSiteViewGoal(request: DeleteSiteViewRequest): Promise<void> {
    return this.run(
      (c) => c.deleteSiteVisit(request),
      (reply) => {
        const payload = sitesOf(reply.payload);
        return () => this.view.onDeleteSiteViewSuccess(payload);
      },
      (message) => this.view.onDeleteSiteViewFailure(message),
    );
  }

  submitForApproval(month: string, year: number): Promise<void> {
    const request = SendMonthlyGoalForApprovalRequest.make({ month, year });
    return this.run(
      (c) => c.submitMonthlyGoalForApproval(request),
      (reply) => () => this.view.onSubmitForApprovalSuccess(reply),
      (message) => this.view.onSubmitForApprovalFailure(message),
    );
  }

  /**
   * loading → send → dismissLoading → the success (read first, so an unreadable payload is a
   * failure) or the server's message; a transport error, an unreadable reply or a refusal
   * without a message → the generic text.
   */
  private async run<R extends Envelope>(
    send: (c: ReturnType<ApiClientFactory>) => Promise<R>,
    read: (reply: R) => () => void,
    failed: (message: string) => void,
  ): Promise<void> {
    this.view.loading();
    let reply: R;
    let succeed: (() => void) | null = null;
    try {
      reply = await send(this.getClient({ moduleId: MCC_CHANGE_MODULE_ID }));
      if (isTrackerSuccess(reply)) succeed = read(reply);
    } catch {
      this.view.dismissLoading();
      return failed(somethingWentWrong());
    }
    this.view.dismissLoading();
    if (succeed) {
      try {
        return succeed();
      } catch {
        return failed(somethingWentWrong());
      }
    }
    failed((reply.message ?? '').trim() || somethingWentWrong());
  }
}
