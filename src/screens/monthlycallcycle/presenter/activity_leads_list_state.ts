import { tk, tr } from '@i18n/index';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { isEnableORShowCreateButton } from '@helpers/utils/status_colors';
import {
  MCCActivityPayloadResponse,
  MCCDeleteActivityRequest,
  DeleteRPGVisitRequest,
  MCCRPGPayloadResponse,
  activityListing,
  visitListing,
  type MCCActivityData,
  type MCCRPGData,
} from '../model/activity_model';
import type { MccGoalData } from '../model/mcc_landing_model';
import { MccApiType, MccGoalStatus, MccType } from '../model/mcc_goal_kinds';
import { MCCTrackerPresenter } from './mcc_tracker_presenter';
import type { MCCTrackerContract } from './mcc_tracker_contract';
import { ActivityAndLeadsPresenter } from './activity_and_leads_presenter';
import { activityAndLeadsContract } from './activity_and_leads_contract';
import { approveFlag } from './call_cycle_list_state';
import type { GoalTabArgs } from './create_goals_hub';
import { somethingWentWrong, type ApiClientFactory } from './mcc_client';
import { GoalState } from './goal_state';

const lower = (v: string | null | undefined) => (v ?? '').toLowerCase();
const shown = (v: string | null | undefined) => (v === null || v === undefined || v.trim() === '' ? '-' : v);

/** The two tabs of the list and of the add screen. */
export const ACTIVITY_TAB = 0;
export const VISIT_TAB = 1;

/** An approved goal shows its event's id, date and feedback; the status is compared in any case. */
const isApproved = (tile: MccGoalData) => lower(tile.status) === MccGoalStatus.approved;

/** A server date shown as "dd MMM yyyy" in Indian time, "-" when it is not a date. */
function dateShown(text: string): string {
  try {
    return CommonFunctions.formatDateToDDMMMYYYYString(text);
  } catch {
    return '-';
  }
}

/**
 * The summary's count: "achieved/total" once achievements count (the rule of the sibling lists:
 * not while the goal is not created, pending or rejected, and only with a "view" link), else the
 * total alone.
 */
export const summaryCount = (tile: MccGoalData, total: number, achieved: number): string =>
  approveFlag(tile) ? `${achieved}/${total}` : String(total);

/** Rows may be changed while the tile's link is not a "view". */
export const rowsChangeable = (tile: MccGoalData): boolean => !lower(tile.button).includes('view');

/** What an activity card shows; every missing text is "-". */
export type ActivityCard = {
  readonly key: string;
  readonly id: number | null;
  /** The event's id once the goal is approved; null otherwise. */
  readonly eventId: string | null;
  readonly partnerType: string;
  readonly targetedReferrals: string;
  /** Shown only when the row has one. */
  readonly subUserType: string | null;
  readonly activityType: string;
  readonly customerSegment: string;
  readonly typeOfBudget: string;
  readonly marketCategory: string;
  readonly wbsElement: string;
  /** The activity's date and start time once the goal is approved; null otherwise. */
  readonly dateTime: { readonly date: string; readonly time: string } | null;
  /** Edit and delete are offered: changes are allowed and the row has an id to name it by. */
  readonly canChange: boolean;
};

export function activityCard(row: MCCActivityData, index: number, tile: MccGoalData): ActivityCard {
  const approved = isApproved(tile);
  return {
    key: row.id === null ? `row-${index}` : String(row.id),
    id: row.id,
    eventId: approved && row.event_id ? row.event_id : null,
    partnerType: shown(row.partner_type),
    targetedReferrals: String(row.targeted_referral ?? 0),
    subUserType: row.partner_sub_type ? row.partner_sub_type : null,
    activityType: shown(row.actity_type),
    customerSegment: shown(row.customer_segments),
    typeOfBudget: shown(row.type_of_budget),
    marketCategory: shown(row.market_category),
    wbsElement: shown(row.wbs_element),
    dateTime: approved && row.date ? { date: dateShown(row.date), time: shown(row.start_time) } : null,
    canChange: rowsChangeable(tile) && row.id !== null,
  };
}

/** What a plant and godown visit card shows. */
export type VisitCard = {
  readonly key: string;
  readonly id: number | null;
  readonly warehouseType: string;
  readonly depot: string;
  readonly plant: string;
  readonly typeOfVisit: string;
  /** "dd MMM yyyy | start to end" once the goal is approved and the visit has its times. */
  readonly dateTime: string | null;
  readonly canChange: boolean;
};

export function visitCard(row: MCCRPGData, index: number, tile: MccGoalData): VisitCard {
  const { feedback_date: day, start_time: start, end_time: end } = row;
  return {
    key: row.id === null ? `row-${index}` : String(row.id),
    id: row.id,
    warehouseType: shown(row.warehouse_type),
    depot: shown(row.depot),
    plant: shown(row.plant),
    typeOfVisit: shown(row.type_of_visit),
    dateTime:
      isApproved(tile) && day && start && end ? `${dateShown(day)} | ${start} ${tr('time_to')} ${end}` : null,
    canChange: rowsChangeable(tile) && row.id !== null,
  };
}

/** What the add screen hands back: the month's activities or visits after a create. */
export type ActivityFormResult =
  | { readonly kind: 'activity'; readonly payload: MCCActivityPayloadResponse }
  | { readonly kind: 'visit'; readonly payload: MCCRPGPayloadResponse };

/** What the add screen is opened with. */
export type ActivityAndLeadsArgs = {
  readonly month: string;
  readonly year: number;
  /** The activity edited; absent to create. */
  readonly row?: MCCActivityData;
  readonly initialTab: number;
};

/** What the list's host does with an outcome. */
export interface ActivityLeadsHost {
  /** A toast: the list's failure on the design's light orange, a change's outcome red or green. */
  toast(message: string, kind: 'warning' | 'error' | 'success'): void;
}

export type ActivityLeadsSnapshot = {
  readonly loading: boolean;
  readonly tab: number;
  /** Why the month's goals could not be listed; null once they were. */
  readonly failure: string | null;
  readonly activities: readonly ActivityCard[];
  readonly visits: readonly VisitCard[];
  readonly activityTotal: number;
  readonly activityAchieved: number;
  readonly visitTotal: number;
  readonly visitAchieved: number;
  /** The summary box of the selected tab; null while its list is empty. */
  readonly summary: { readonly titleKey: string; readonly count: string } | null;
  /** The "created_activity_leads_goals" button (the edit rule). */
  readonly showCreate: boolean;
  /** The card whose removal runs; every change waits for it. */
  readonly removing: string | null;
};

/**
 * `ActivityLeadsView`'s state, without the DOM: the month's activities and plant and godown
 * visits from the tracker (the visits asked for once the activities came), their counts, the
 * two tabs, and the removal of a row. Only the latest fetch is taken: a reply to an earlier one
 * is dropped.
 */
export class ActivityLeadsListState extends GoalState<ActivityLeadsSnapshot> {
  private readonly presenter: ActivityAndLeadsPresenter;
  private activityRows: readonly MCCActivityData[] = [];
  private fetches = 0;

  constructor(
    private readonly args: GoalTabArgs & { readonly goalTile: MccGoalData },
    private readonly host: ActivityLeadsHost,
    private readonly getClient?: ApiClientFactory,
  ) {
    super();
    this.presenter = new ActivityAndLeadsPresenter(
      activityAndLeadsContract({
        loading: () => this.setBusy(1),
        dismissLoading: () => this.setBusy(-1),
        onCreateActivityAPISuccess: (apiType, payload) => {
          if (apiType === MccApiType.delete) this.takeActivities(payload);
        },
        onCreateActivityAPIFailure: (message) => host.toast(message, 'error'),
        onCreateRPGVisitSuccess: (apiType, payload) => {
          if (apiType === MccApiType.delete) this.takeVisits(payload);
        },
        onCreateRPGVisitFailure: (message) => host.toast(message, 'error'),
      }),
      getClient,
    );
    this.snapshot = {
      loading: false,
      tab: ACTIVITY_TAB,
      failure: null,
      activities: [],
      visits: [],
      activityTotal: 0,
      activityAchieved: 0,
      visitTotal: 0,
      visitAchieved: 0,
      summary: null,
      showCreate: isEnableORShowCreateButton(args.month, args.year, lower(args.goalTile.status)),
      removing: null,
    };
  }

  /** Lists the month's activities, then its visits; also the retry and the reload after an edit. */
  getData(): Promise<void> {
    const fetch = ++this.fetches;
    const current = () => fetch === this.fetches;
    let visits: Promise<void> = Promise.resolve();
    const view: MCCTrackerContract<'activities' | 'rpg-visit'> = {
      loading: () => this.setBusy(1),
      dismissLoading: () => this.setBusy(-1),
      onMCCTrackerAPISuccess: (mccType, payload) => {
        if (!current() || payload === null || payload === undefined) return;
        if (mccType === MccType.activities) {
          // A list of the month's activities (none when it is empty); any other payload is unreadable.
          const read = Array.isArray(payload)
            ? MCCActivityPayloadResponse.safeDecode(payload[0] ?? {})
            : { data: undefined };
          if (!read.data || !this.takeActivities(read.data)) return this.listFailed(somethingWentWrong());
          visits = tracker.callMCCTrackerAPI(MccType.rpgVisit, this.args.month, this.args.year);
        } else if (mccType === MccType.rpgVisit) {
          const read = MCCRPGPayloadResponse.safeDecode(payload);
          if (!read.data || !this.takeVisits(read.data)) this.listFailed(somethingWentWrong());
        }
      },
      onFailure: (message) => {
        if (current()) this.listFailed(message);
      },
    };
    const tracker = new MCCTrackerPresenter<'activities' | 'rpg-visit'>(view, this.getClient);
    return tracker.callMCCTrackerAPI(MccType.activities, this.args.month, this.args.year).then(() => visits);
  }

  selectTab(tab: number): void {
    this.update({ tab: tab === VISIT_TAB ? VISIT_TAB : ACTIVITY_TAB });
  }

  /** The add screen's arguments for a new goal, opened on the selected tab. */
  createArgs(): ActivityAndLeadsArgs {
    return { month: this.args.month, year: this.args.year, initialTab: this.snapshot.tab };
  }

  /** The add screen's arguments for an activity's edit, or null for a card without its row. */
  editArgs(card: ActivityCard): ActivityAndLeadsArgs | null {
    const row = this.activityRows.find((r) => r.id === card.id);
    if (!row) return null;
    return { month: this.args.month, year: this.args.year, row, initialTab: ACTIVITY_TAB };
  }

  /** A create hands back the month's list of its kind, which is shown on that kind's tab. */
  onCreated(result: ActivityFormResult | null | undefined): void {
    if (!result) return;
    if (result.kind === 'activity') {
      if (this.takeActivities(result.payload)) this.selectTab(ACTIVITY_TAB);
    } else if (this.takeVisits(result.payload)) {
      this.selectTab(VISIT_TAB);
    }
  }

  /** After an edit screen closes, whatever it hands back, both lists are fetched anew. */
  onEdited(): Promise<void> {
    return this.getData();
  }

  /** Removes an activity; one removal at a time. */
  removeActivity(card: ActivityCard): Promise<void> {
    if (card.id === null || this.snapshot.removing !== null) return Promise.resolve();
    const request = MCCDeleteActivityRequest.make({
      actity_id: card.id,
      year: this.args.year,
      month: this.args.month,
      apiType: MccApiType.delete,
      mccType: MccType.activities,
    });
    return this.removing(`activity-${card.key}`, () => this.presenter.callDeleteActivityAPI(request));
  }

  /** Removes a plant and godown visit; one removal at a time. */
  removeVisit(card: VisitCard): Promise<void> {
    if (card.id === null || this.snapshot.removing !== null) return Promise.resolve();
    const request = DeleteRPGVisitRequest.make({
      year: this.args.year,
      month: this.args.month,
      apiType: MccApiType.delete,
      mccType: MccType.rpgVisit,
      goal_id: card.id,
    });
    return this.removing(`visit-${card.key}`, () => this.presenter.deleteRPGVisit(request));
  }

  private async removing(key: string, run: () => Promise<void>): Promise<void> {
    this.update({ removing: key });
    try {
      await run();
    } finally {
      this.update({ removing: null });
    }
  }

  /** Takes the month's activities; false when their counts cannot be read. */
  private takeActivities(payload: MCCActivityPayloadResponse): boolean {
    let listing;
    try {
      listing = activityListing(payload);
    } catch {
      return false;
    }
    this.activityRows = listing.activities;
    this.update({
      failure: null,
      activities: listing.activities.map((r, i) => activityCard(r, i, this.args.goalTile)),
      activityTotal: listing.total,
      activityAchieved: listing.achieved,
    });
    return true;
  }

  /** Takes the month's visits; false when their counts cannot be read. */
  private takeVisits(payload: MCCRPGPayloadResponse): boolean {
    let listing;
    try {
      listing = visitListing(payload);
    } catch {
      return false;
    }
    this.update({
      failure: null,
      visits: listing.visits.map((r, i) => visitCard(r, i, this.args.goalTile)),
      visitTotal: listing.total,
      visitAchieved: listing.achieved,
    });
    return true;
  }

  /** A failed list says why and empties both lists; the counts keep their values. */
  private listFailed(message: string): void {
    const text = message.trim() || somethingWentWrong();
    this.activityRows = [];
    this.update({ failure: text, activities: [], visits: [] });
    this.host.toast(text, 'warning');
  }

  /** The summary follows the tab shown and its list. */
  protected override update(change: Partial<ActivityLeadsSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    const onActivities = next.tab === ACTIVITY_TAB;
    const empty = onActivities ? next.activities.length === 0 : next.visits.length === 0;
    const total = onActivities ? next.activityTotal : next.visitTotal;
    const achieved = onActivities ? next.activityAchieved : next.visitAchieved;
    this.publish({
      ...next,
      summary: empty
        ? null
        : {
            titleKey: onActivities ? tk('created_activity_goals') : tk('created_rpg_visit'),
            count: summaryCount(this.args.goalTile, total, achieved),
          },
    });
  }
}
