import { tr } from '@i18n/index';
import { getMccStatusAchieved, isEnableORShowCreateButton } from '@helpers/utils/status_colors';
import { mccGoalsEditable } from '@helpers/utils/mcc_goals_editable';
import type { CallCycleGoalData, SiteVisitPayload } from '../model/mcc_tracker_model';
import type { MccGoalData } from '../model/mcc_landing_model';
import { CallCycleApiType } from '../model/call_cycle_model';
import { DeleteSiteViewRequest, SITES_CREATED, SITES_VISITED } from '../model/services_site_model';
import { MccApiType, MccGoalStatus, MccType } from '../model/mcc_goal_kinds';
import { SiteVisitPresenter, siteVisitContract } from './site_visit_presenter';
import { countShown } from './call_cycle_list_state';
import type { GoalTabArgs } from './create_goals_hub';
import type { ApiClientFactory } from './mcc_client';
import { TrackedGoalState } from './goal_state';

/** How long the submission's message shows before the hub closes. */
export const CLOSE_AFTER_SUBMIT_MS = 1000;

/** What the site-visit goal form is opened with. */
export type AddSiteVisitArgs = {
  readonly mode: CallCycleApiType;
  readonly month: string;
  readonly year: number;
  /** The month's site goals as the tab shows them; null before they came. */
  readonly payload: SiteVisitPayload | null;
};

export interface SiteViewHost {
  /** Errors on the error red; the submission's outcome in the default colours. */
  toast(message: string, kind: 'success' | 'error' | 'plain'): void;
  /** Closes the goals hub after a submission. */
  closeHub(): void;
}

export type SiteViewSnapshot = {
  readonly loading: boolean;
  /** Why the month's goals could not be listed while none is shown; null otherwise. */
  readonly failure: string | null;
  /** The site goals came; until then no card is shown. */
  readonly listed: boolean;
  /** Both goals are set at 0: the empty view. */
  readonly empty: boolean;
  readonly summary: string;
  readonly siteCreation: string;
  readonly repeatVisit: string;
  /** The edit and delete icons ("not created" and "rejected"). */
  readonly canChange: boolean;
  readonly showCreate: boolean;
  readonly showSubmit: boolean;
  /** A removal or a submission runs, or the month was submitted: their buttons do nothing. */
  readonly removing: boolean;
  readonly submitting: boolean;
  readonly submitted: boolean;
};

const lower = (v: string | null | undefined) => (v ?? '').toLowerCase();
const isZero = (goal: CallCycleGoalData | undefined) => goal !== undefined && goal.target === 0;

/**
 * `SiteView`'s state, without the DOM: the month's two site goals (site creation and repeat
 * visits) from the tracker, their removal, and the month's submission for approval, after which
 * the hub closes. What the status allows is fixed by the tile the hub passed.
 */
export class SiteViewState extends TrackedGoalState<'sites', SiteViewSnapshot> {
  private readonly presenter: SiteVisitPresenter;
  private payload: SiteVisitPayload | null = null;
  private readonly achievedCounts: boolean;

  constructor(
    private readonly args: GoalTabArgs & { readonly goalTile: MccGoalData },
    private readonly host: SiteViewHost,
    private readonly getClient?: ApiClientFactory,
  ) {
    super();
    const status = lower(args.goalTile.status);
    this.achievedCounts = getMccStatusAchieved(status);
    this.presenter = new SiteVisitPresenter(
      siteVisitContract({
        loading: () => this.setBusy(1),
        dismissLoading: () => this.setBusy(-1),
        onDeleteSiteViewSuccess: (payload) => this.take(payload),
        onDeleteSiteViewFailure: (message) => host.toast(message, 'error'),
        onSubmitForApprovalSuccess: (reply) => {
          this.update({ submitted: true });
          host.toast((reply.message ?? '').trim() || tr('goals_submitted_for_approval'), 'plain');
          setTimeout(() => host.closeHub(), CLOSE_AFTER_SUBMIT_MS);
        },
        onSubmitForApprovalFailure: (message) => host.toast(message, 'plain'),
      }),
      getClient,
    );
    this.snapshot = {
      loading: false,
      failure: null,
      listed: false,
      empty: false,
      summary: '-',
      siteCreation: '-',
      repeatVisit: '-',
      canChange: status === MccGoalStatus.notCreated || status === MccGoalStatus.rejected,
      showCreate: isEnableORShowCreateButton(args.month, args.year, status, { isFromSiteVisit: true }),
      showSubmit: mccGoalsEditable.value,
      removing: false,
      submitting: false,
      submitted: false,
    };
  }

  /** The list call; also the retry after a failure. Only the latest call's answer is taken. */
  start(): Promise<void> {
    return this.listGoals(MccType.sites, {
      month: this.args.month,
      year: this.args.year,
      toast: (text) => this.host.toast(text, 'error'),
      getClient: this.getClient,
    });
  }

  formArgs(mode: CallCycleApiType): AddSiteVisitArgs {
    return { mode, month: this.args.month, year: this.args.year, payload: this.payload };
  }

  /** The form hands back the month's site goals after a save, or nothing when the user went back. */
  onFormClosed(payload: SiteVisitPayload | null | undefined): void {
    if (payload && typeof payload === 'object') this.take(payload);
  }

  /** Removes both site goals of the month; the reply's goals replace the cards and the summary. */
  async remove(): Promise<void> {
    if (this.snapshot.removing) return;
    this.update({ removing: true });
    try {
      await this.presenter.deleteSiteViewGoal(
        DeleteSiteViewRequest.make({
          month: this.args.month,
          year: this.args.year,
          apiType: MccApiType.delete,
          mccType: MccType.sites,
        }),
      );
    } finally {
      this.update({ removing: false });
    }
  }

  /** Submits the month's goals for approval; once, and not again after it succeeded. */
  async submit(): Promise<void> {
    if (this.snapshot.submitting || this.snapshot.submitted) return;
    this.update({ submitting: true });
    try {
      await this.presenter.submitForApproval(this.args.month, this.args.year);
    } finally {
      this.update({ submitting: false });
    }
  }

  protected nothingListed(): boolean {
    return !this.snapshot.listed;
  }

  protected take(payload: SiteVisitPayload): void {
    this.payload = payload;
    const goal = (name: string) => (Object.hasOwn(payload.data, name) ? payload.data[name] : undefined);
    const created = goal(SITES_CREATED);
    const visited = goal(SITES_VISITED);
    const count = (g: CallCycleGoalData | undefined) =>
      g === undefined
        ? '-'
        : this.achievedCounts
          ? `${countShown(g.achieved)}/${countShown(g.target)}`
          : countShown(g.target);
    this.update({
      failure: null,
      listed: true,
      empty: isZero(created) && isZero(visited),
      summary: this.achievedCounts
        ? `${countShown(payload.achieved)}/${countShown(payload.total)}`
        : countShown(payload.total),
      siteCreation: count(created),
      repeatVisit: count(visited),
    });
  }
}
