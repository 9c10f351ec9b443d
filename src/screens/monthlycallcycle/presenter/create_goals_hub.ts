import type { MonthName } from '../model/mcc_months';
import type { MccGoalData, MccGoalMap } from '../model/mcc_landing_model';
import { GOAL_KINDS, goalKindOfLandingKey, type GoalKind } from '../model/mcc_goal_kinds';

/** What the goals hub is opened with. */
export type CreateGoalsArgs = {
  readonly month: MonthName;
  readonly year: number;
  /** The landing reply's goals of that month. */
  readonly goalMap: MccGoalMap;
  /** The tab to open on; absent opens the first. */
  readonly initialTab?: number;
};

/** What the hub hands back when it closes after the month was submitted for approval. */
export const HUB_SUBMITTED = 'submitted';

/** What every goal tab is created with: the month, the year and the goal tile of its kind. */
export type GoalTabArgs = {
  readonly month: MonthName;
  readonly year: number;
  /** Null when the landing reply had no goal of the tab's kind. */
  readonly goalTile: MccGoalData | null;
};

/**
 * The tab a tile's link opens: the tab of the tile's goal kind, found by its name, so the hub opens
 * on the tapped kind whatever order the landing reply lists the kinds in; the first tab for a kind
 * the app does not know.
 */
export function initialTabOfTile(landingKey: string): number {
  return goalKindOfLandingKey(landingKey)?.tab ?? 0;
}

/** Each tab's arguments, its goal tile matched by the kind's name (exact, case-sensitive). */
export function goalTabArgs(args: CreateGoalsArgs): readonly { kind: GoalKind; args: GoalTabArgs }[] {
  return GOAL_KINDS.map((kind) => ({
    kind,
    args: {
      month: args.month,
      year: args.year,
      goalTile: Object.hasOwn(args.goalMap, kind.landingKey) ? args.goalMap[kind.landingKey] : null,
    },
  }));
}

/** The tab the hub shows first: the one asked for, within the five, else the first. */
export function firstTab(initialTab: number | undefined): number {
  return initialTab !== undefined &&
    Number.isInteger(initialTab) &&
    initialTab >= 0 &&
    initialTab < GOAL_KINDS.length
    ? initialTab
    : 0;
}
