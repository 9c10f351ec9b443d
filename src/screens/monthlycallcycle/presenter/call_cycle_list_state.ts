import { tr } from '@i18n/index';
import { getMccStatusAchieved, isEnableORShowCreateButton } from '@helpers/utils/status_colors';
import type { CallCycleGoalData, MCCTrackerCallCyclePayload } from '../model/mcc_tracker_model';
import type { MccGoalData } from '../model/mcc_landing_model';
import { MccGoalStatus, MccType } from '../model/mcc_goal_kinds';
import { CallCycleApiType } from '../model/call_cycle_model';
import type { MCCTrackerContract } from './mcc_tracker_contract';
import { MCCTrackerPresenter } from './mcc_tracker_presenter';
import { CallCyclePresenter } from './call_cycle_presenter';
import { callCycleContract } from './call_cycle_contract';
import { cardUserType, goalOnWire, headerTexts, sortUserTypes } from './call_cycle_rules';
import type { GoalTabArgs } from './create_goals_hub';
import type { ApiClientFactory } from './mcc_client';

/** A count of the payload as shown: a number or text as received, '-' for anything else. */
export function countShown(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v.trim() !== '') return v;
  return '-';
}

const lower = (v: string | null | undefined) => (v ?? '').toLowerCase();

/**
 * Whether achievements are shown: never while the goal is not created, pending or rejected;
 * otherwise when the tile's link is a "view".
 */
export function approveFlag(tile: MccGoalData): boolean {
  const status = lower(tile.status);
  if (
    status === MccGoalStatus.notCreated ||
    status === MccGoalStatus.approvalPending ||
    status === MccGoalStatus.rejected
  ) {
    return false;
  }
  return lower(tile.button).includes('view');
}

/** One user type's card. */
export type CallCycleCard = {
  /** The user type as the payload names it. */
  readonly name: string;
  /** The card's heading; '' for none. */
  readonly heading: string;
  readonly userType: string;
  /** "Unique Visit Count" (achieved/target) once achievements count, else "User Count" (target). */
  readonly countLabel: 'Unique Visit Count' | 'User Count';
  readonly count: string;
  /** The repeat visits (revisited/target), shown while the month runs; null otherwise. */
  readonly repeatVisits: string | null;
  /** The goal's target as a whole number, the count the edit form starts from. */
  readonly target: number | undefined;
};

/** The cards of a payload, contractors first under one "Contractor" heading. */
export function callCycleCards(payload: MCCTrackerCallCyclePayload, tile: MccGoalData): CallCycleCard[] {
  const sorted = sortUserTypes(Object.keys(payload.data));
  const headers = headerTexts(sorted);
  const status = lower(tile.status);
  const achieved = getMccStatusAchieved(status);
  const repeat =
    status === MccGoalStatus.approved ||
    status === MccGoalStatus.notStarted ||
    status === MccGoalStatus.inProgress;
  return sorted.map((name, i) => {
    const goal: CallCycleGoalData = payload.data[name];
    const target = countShown(goal.target);
    return {
      name,
      heading: headers[i],
      userType: cardUserType(headers[i]),
      countLabel: achieved ? 'Unique Visit Count' : 'User Count',
      count: achieved ? `${countShown(goal.achieved)}/${target}` : target,
      repeatVisits: repeat ? `${countShown(goal.revisited)}/${target}` : null,
      target: typeof goal.target === 'number' && Number.isSafeInteger(goal.target) ? goal.target : undefined,
    };
  });
}

/** What the call-cycle form is opened with. */
export type CreateCallCycleArgs = {
  readonly month: string;
  readonly year: number;
  /** Create: every user type with a goal this month; edit: the one edited. */
  readonly userTypes: readonly string[];
  readonly mode: CallCycleApiType;
  /** Edit: the goal's current target. */
  readonly count?: number;
};

export type CallCycleListSnapshot = {
  readonly loading: boolean;
  /** Why the month's goals could not be listed; null once they were. */
  readonly failure: string | null;
  readonly payload: MCCTrackerCallCyclePayload | null;
  /** The user types of the payload, in its order. */
  readonly userTypes: readonly string[];
  readonly cards: readonly CallCycleCard[];
  /** The summary's count; null when there is no goal to sum up. */
  readonly summary: string | null;
  /** The edit and delete icons on the cards. */
  readonly canChange: boolean;
  /** The "add_call_cycle_goals" button (the edit rule). */
  readonly showAdd: boolean;
  /** Room kept under the last card for the add button. */
  readonly keepRoomForAdd: boolean;
  /** The card whose removal runs; every change waits for it. */
  readonly removing: string | null;
};

/**
 * `CallCycleView`'s state, without the DOM: the month's call-cycle goals from the tracker, the
 * summary, the cards, and the removal of one user type's goal. Forms and removals hand back the
 * month's whole payload after the change, which replaces what is shown.
 */
export class CallCycleListState implements MCCTrackerContract<'call-cycle'> {
  private readonly tracker: MCCTrackerPresenter<'call-cycle'>;
  private readonly listeners = new Set<() => void>();
  private snapshot: CallCycleListSnapshot;

  constructor(
    private readonly args: GoalTabArgs & { readonly goalTile: MccGoalData },
    private readonly getClient?: ApiClientFactory,
  ) {
    this.tracker = new MCCTrackerPresenter<'call-cycle'>(this, getClient);
    const status = lower(args.goalTile.status);
    this.snapshot = {
      loading: false,
      failure: null,
      payload: null,
      userTypes: [],
      cards: [],
      summary: null,
      canChange: !lower(args.goalTile.button).includes('view'),
      showAdd: isEnableORShowCreateButton(args.month, args.year, status),
      keepRoomForAdd: status === MccGoalStatus.notCreated || status === MccGoalStatus.rejected,
      removing: null,
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): CallCycleListSnapshot => this.snapshot;

  /** The list call; also the retry after a failure. */
  start(): Promise<void> {
    return this.tracker.callMCCTrackerAPI(MccType.callCycle, this.args.month, this.args.year);
  }

  /** The form's arguments for a new goal. */
  addArgs(): CreateCallCycleArgs {
    return {
      month: this.args.month,
      year: this.args.year,
      userTypes: [...this.snapshot.userTypes],
      mode: CallCycleApiType.create,
    };
  }

  /** The form's arguments for a card's goal. */
  editArgs(card: CallCycleCard): CreateCallCycleArgs {
    return {
      month: this.args.month,
      year: this.args.year,
      userTypes: [card.name],
      mode: CallCycleApiType.edit,
      count: card.target,
    };
  }

  /** A payload handed back by the form or a removal replaces the list; the list redraws anyway. */
  onCreateOrEdit(payload?: MCCTrackerCallCyclePayload | null): void {
    if (payload) this.show(payload);
    else this.update({});
  }

  /**
   * Removes a card's goal. Resolves with the failure's text, or null when it was removed. One
   * removal at a time: a second one while the first runs is not sent.
   */
  remove(card: CallCycleCard): Promise<string | null> {
    if (this.snapshot.removing !== null) return Promise.resolve(null);
    let failure: string | null = null;
    const presenter = new CallCyclePresenter(
      callCycleContract({
        loading: () => this.update({ removing: card.name }),
        dismissLoading: () => this.update({ removing: null }),
        onDeleteCallCycleSuccess: (payload) => this.onCreateOrEdit(payload),
        onDeleteCallCycleFailure: (message) => (failure = message),
      }),
      this.getClient,
    );
    const { partnerType, subType } = goalOnWire(card.name);
    return presenter
      .deleteCallCycleGoal(this.args.month, this.args.year, partnerType, subType)
      .then(() => failure);
  }

  // The tracker's callbacks.

  loading(): void {
    this.update({ loading: true });
  }

  dismissLoading(): void {
    this.update({ loading: false });
  }

  onMCCTrackerAPISuccess(_message: string, payload: MCCTrackerCallCyclePayload): void {
    this.show(payload);
  }

  onFailure(message: string): void {
    this.update({ failure: message.trim() || tr('something_went_wrong_please_try_again') });
  }

  private show(payload: MCCTrackerCallCyclePayload): void {
    const cards = callCycleCards(payload, this.args.goalTile);
    const summary =
      cards.length === 0
        ? null
        : approveFlag(this.args.goalTile)
          ? `${countShown(payload.achieved)}/${countShown(payload.total)}`
          : countShown(payload.total);
    this.update({ failure: null, payload, userTypes: Object.keys(payload.data), cards, summary });
  }

  private update(change: Partial<CallCycleListSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const l of [...this.listeners]) l();
  }
}
