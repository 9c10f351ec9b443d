import { platform } from '@platform/index';
import { tr } from '@i18n/index';
import { mccGoalsEditable } from '@helpers/utils/mcc_goals_editable';
import {
  calculateMonthYearDifference,
  formatDateToDDMMMYYStringWithComma,
} from '@helpers/utils/date_formats';
import { toTitleCase } from '@helpers/utils/text_formats';
import { getMccStatusTagBgColor, getMccStatusTagDotColor } from '@helpers/utils/status_colors';
import type { Color } from '@helpers/utils/color_values';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type {
  GetMCCLandingPayload,
  GetMCCLandingRequest,
  MccGoalData,
  MccGoalMap,
} from '../model/mcc_landing_model';
import { closesPlanning, goalKindOfLandingKey, MccGoalStatus } from '../model/mcc_goal_kinds';
import {
  financialYearMonths,
  mccMonthOf,
  mccMonthOfEntry,
  monthEntryOf,
  type MccMonth,
} from '../model/mcc_months';
import type { MCCDashboardViewContract } from './mcc_dashboard_contract';
import { MCCDashboardPresenter } from './mcc_dashboard_presenter';
import type { ApiClientFactory } from './mcc_client';
import { initialTabOfTile, type CreateGoalsArgs } from './create_goals_hub';

/** A tile's link into the goals hub. */
export type TileLink = { readonly kind: 'view' | 'add' | 'update'; readonly text: string };

/** One goal tile as the dashboard draws it. */
export type DashboardTile = {
  /** The goal kind's display name, as the landing reply keys it. */
  readonly name: string;
  readonly title: string;
  /** The status in title case ('' when the goal has none). */
  readonly statusText: string;
  readonly tag: { readonly dot: Color; readonly background: Color; readonly text: Color };
  /** Translation key of the kind's description; null for a kind the app does not know. */
  readonly descriptionKey: string | null;
  /** Achieved against target ("3/10"). */
  readonly counts: string;
  /** "dd MMM, yy" in Indian time; '-' when the goal has no readable due date. */
  readonly dueDate: string;
  /** Share of the bar filled, 0 to 1; null for a goal not created, which has no bar. */
  readonly progress: number | null;
  readonly completed: boolean;
  readonly link: TileLink | null;
};

export type DashboardPhase = 'loading' | 'ready' | 'failed';

export type DashboardSnapshot = {
  /** The financial year's twelve months ("Apr 2026" … "Mar 2027"). */
  readonly months: readonly string[];
  readonly selectedEntry: string;
  readonly month: MccMonth;
  readonly loading: boolean;
  readonly phase: DashboardPhase;
  /** Why the month's goals could not be shown (phase "failed"). */
  readonly failure: string | null;
  /** A reload of the month shown that failed: told once, its goals kept. */
  readonly notice: { readonly message: string; readonly id: number } | null;
  /** The selected month's goals; empty until its landing reply arrives. */
  readonly goalMap: MccGoalMap;
  readonly tiles: readonly DashboardTile[];
  /** The floating "create_goals" button. */
  readonly showCreateGoals: boolean;
};

const lower = (v: string | null | undefined) => (v ?? '').toLowerCase();
const countText = (v: number | null, fallback: string) => (v === null ? fallback : String(v));

function dueDateText(goal: MccGoalData): string {
  if (!goal.dueDate) return '-';
  try {
    return formatDateToDDMMMYYStringWithComma(goal.dueDate);
  } catch {
    return '-';
  }
}

function linkOf(goal: MccGoalData, isPast: boolean): TileLink | null {
  const button = lower(goal.button);
  const status = lower(goal.status);
  if (button === 'view goal') return { kind: 'view', text: toTitleCase(goal.button ?? '') };
  if (isPast) return null;
  if (button === 'add goal' || status === MccGoalStatus.notCreated)
    return { kind: 'add', text: tr('add_goals') };
  if (button === 'update goal' || status === MccGoalStatus.rejected) {
    return {
      kind: 'update',
      text: button === 'update goal' ? toTitleCase(goal.button ?? '') : tr('update_goal'),
    };
  }
  return null;
}

/** The tile of one goal of a month. */
export function dashboardTile(name: string, goal: MccGoalData, month: MccMonth): DashboardTile {
  const status = lower(goal.status);
  const notCreated = status === MccGoalStatus.notCreated;
  const statusShown = goal.status ?? '';
  const achieved = goal.achieved;
  const target = goal.target;
  const isPast = calculateMonthYearDifference(month.month, month.year) >= 1;
  return {
    name,
    title: lower(name) === 'site visits' ? 'Site Visit' : toTitleCase(name),
    statusText: toTitleCase(statusShown),
    tag: {
      dot: getMccStatusTagDotColor(statusShown),
      background: getMccStatusTagBgColor(statusShown),
      text: notCreated ? ThemeUtils.DARK_GREY_COLOR : ThemeUtils.HEADLINE_TEXT_COLOR,
    },
    descriptionKey: goalKindOfLandingKey(name)?.descriptionKey ?? null,
    counts: `${countText(achieved, notCreated ? '0' : '-')}/${countText(target, notCreated ? '0' : '-')}`,
    dueDate: dueDateText(goal),
    progress: notCreated
      ? null
      : (achieved ?? 0) > 0 && (target ?? 0) > 0
        ? Math.min(1, (achieved ?? 0) / (target ?? 1))
        : 0,
    completed: status === MccGoalStatus.completed,
    link: linkOf(goal, isPast),
  };
}

/**
 * `MonthlyCallCycleDashBoard`'s state and rules, without the DOM: the month selector over the
 * financial year, one landing call per choice, the tiles and the goal-editing flag.
 *
 * The tiles and the goal map are always the selected month's: a month choice empties them until
 * its reply, a reply to an earlier choice is dropped (its loading state too), and a failed reply
 * shows the failure rather than another month's goals.
 */
export class MonthlyCallCycleDashBoardState implements MCCDashboardViewContract {
  private readonly presenter: MCCDashboardPresenter;
  private readonly listeners = new Set<() => void>();
  private snapshot: DashboardSnapshot;
  /** The request whose answer the screen waits for; answers to any other are stale. */
  private current: GetMCCLandingRequest | null = null;

  constructor(getClient?: ApiClientFactory) {
    this.presenter = new MCCDashboardPresenter(this, getClient);
    const today = new Date(platform().clock.now());
    const month = mccMonthOf(today);
    this.snapshot = {
      months: financialYearMonths(today),
      selectedEntry: monthEntryOf(month),
      month,
      loading: false,
      phase: 'loading',
      failure: null,
      notice: null,
      goalMap: {},
      tiles: [],
      showCreateGoals: false,
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): DashboardSnapshot => this.snapshot;

  /** Opening: the flag set, the current month asked for. */
  start(): Promise<void> {
    mccGoalsEditable.value = true;
    this.update({});
    return this.load();
  }

  /** A month chosen in the selector. */
  onItemSelected(entry: string, _type: string): Promise<void> {
    const month = mccMonthOfEntry(entry, this.snapshot.month.year);
    mccGoalsEditable.value = true;
    this.update({
      selectedEntry: entry,
      month,
      phase: 'loading',
      failure: null,
      goalMap: {},
      tiles: [],
    });
    return this.load();
  }

  /** The month shown asked for again (the return from a tile link, a retry). */
  reload(): Promise<void> {
    return this.load();
  }

  /** What the hub is opened with: from a tile, on the tab of its kind; from the button, the first. */
  hubArgs(tile?: DashboardTile): CreateGoalsArgs {
    const { month, goalMap } = this.snapshot;
    return {
      month: month.month,
      year: month.year,
      goalMap,
      ...(tile ? { initialTab: initialTabOfTile(tile.name) } : {}),
    };
  }

  private load(): Promise<void> {
    const { month, year } = this.snapshot.month;
    return this.presenter.getMccLandingDetails(month, year);
  }

  // The presenter's callbacks.

  loading(request: GetMCCLandingRequest): void {
    this.current = request;
    this.update({ loading: true });
  }

  dismissLoading(request: GetMCCLandingRequest): void {
    if (request === this.current) this.update({ loading: false });
  }

  onMccLandingAPISuccess(payload: GetMCCLandingPayload, request: GetMCCLandingRequest): void {
    if (request !== this.current) return;
    this.current = null;
    const month = this.snapshot.month;
    const isPast = calculateMonthYearDifference(month.month, month.year) >= 1;
    const tiles: DashboardTile[] = [];
    for (const [name, goal] of Object.entries(payload.goalData)) {
      if (closesPlanning(goal.status) || isPast) mccGoalsEditable.value = false;
      tiles.push(dashboardTile(name, goal, month));
    }
    this.update({ phase: 'ready', failure: null, goalMap: payload.goalData, tiles });
  }

  onMccLandingAPIFailure(message: string, request: GetMCCLandingRequest): void {
    if (request !== this.current) return;
    this.current = null;
    // A reload of the month shown keeps its goals; a month never shown says why it has none.
    if (this.snapshot.phase === 'ready') {
      this.update({ notice: { message, id: (this.snapshot.notice?.id ?? 0) + 1 } });
    } else this.update({ phase: 'failed', failure: message });
  }

  private update(change: Partial<DashboardSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    next.showCreateGoals = mccGoalsEditable.value && Object.keys(next.goalMap).length > 0;
    this.snapshot = next;
    for (const l of [...this.listeners]) l();
  }
}
