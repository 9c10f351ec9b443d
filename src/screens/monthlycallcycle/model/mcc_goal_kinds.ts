import { tk } from '@i18n/index';

/**
 * The five goal kinds of a month: how the landing reply names them, the hub's tab of each, the
 * tracker's wire name and the module ids of its calls ("136" for lists; changes by kind).
 */
export type GoalKindKey = 'callCycle' | 'conversion' | 'activityLeads' | 'services' | 'siteVisits';

export type GoalKind = {
  readonly key: GoalKindKey;
  /** Position of the kind's tab in the goals hub. */
  readonly tab: number;
  /** The display name the landing reply keys the kind's goal under (exact, case-sensitive). */
  readonly landingKey: string;
  /** Translation key of the hub's tab title. */
  readonly titleKey: string;
  /** Translation key of the dashboard tile's description. */
  readonly descriptionKey: string;
  /** The tracker's "mccType" of the kind's lists (activities also list "rpg-visit"). */
  readonly mccType: string;
};

export const GOAL_KINDS: readonly GoalKind[] = [
  {
    key: 'callCycle',
    tab: 0,
    landingKey: 'Call cycle',
    titleKey: tk('call_cycle'),
    descriptionKey: tk('d1'),
    mccType: 'call-cycle',
  },
  {
    key: 'conversion',
    tab: 1,
    landingKey: 'Conversion',
    titleKey: tk('conversion'),
    descriptionKey: tk('d2'),
    mccType: 'conversion',
  },
  {
    key: 'activityLeads',
    tab: 2,
    landingKey: 'Activity & leads',
    titleKey: tk('activity_leads'),
    descriptionKey: tk('d3'),
    mccType: 'activities',
  },
  {
    key: 'services',
    tab: 3,
    landingKey: 'Services',
    titleKey: tk('services'),
    descriptionKey: tk('d4'),
    mccType: 'services',
  },
  {
    key: 'siteVisits',
    tab: 4,
    landingKey: 'Site Visits',
    titleKey: tk('site_visit'),
    descriptionKey: tk('d5'),
    mccType: 'sites',
  },
];

/** The tracker's wire names of the goal kinds, plant and godown visits included. */
export const MccType = {
  callCycle: 'call-cycle',
  conversion: 'conversion',
  activities: 'activities',
  rpgVisit: 'rpg-visit',
  services: 'services',
  sites: 'sites',
} as const;

/** The tracker's operations ("apiType"). */
export const MccApiType = { list: 'list', create: 'create', update: 'update', delete: 'delete' } as const;

/** Module ids of the tracker's calls: lists, and the changes of most kinds. */
export const MCC_LIST_MODULE_ID = '136';
export const MCC_CHANGE_MODULE_ID = '102';

/** The kind a landing key names (exact match), or null for a kind the app does not know. */
export function goalKindOfLandingKey(landingKey: string): GoalKind | null {
  return GOAL_KINDS.find((k) => k.landingKey === landingKey) ?? null;
}

/** The goal statuses, compared after lower-casing. */
export const MccGoalStatus = {
  notCreated: 'not created',
  approvalPending: 'approval pending',
  approved: 'approved',
  rejected: 'rejected',
  notStarted: 'not started',
  inProgress: 'in progress',
  completed: 'completed',
  incomplete: 'incomplete',
  approvalExpired: 'approval expired',
} as const;

/**
 * The statuses under which a month's goals are no longer planned: a landing reply holding one of
 * them clears the goal-editing flag, and the edit rule allows nothing for them.
 */
const PLANNING_CLOSED: ReadonlySet<string> = new Set([
  MccGoalStatus.approved,
  MccGoalStatus.approvalPending,
  MccGoalStatus.notStarted,
  MccGoalStatus.inProgress,
  MccGoalStatus.completed,
  MccGoalStatus.incomplete,
  MccGoalStatus.approvalExpired,
]);

/** Whether a goal of this status (any letter case) closes the month's planning. */
export const closesPlanning = (status: string | null | undefined): boolean =>
  PLANNING_CLOSED.has((status ?? '').toLowerCase());
