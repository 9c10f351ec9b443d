import { tr } from '@i18n/index';
import type { WriteTransaction } from '@platform/objectdb/port';
import { localDateOfCreatedAt } from '@helpers/database/realm_database_manager';
import {
  RMMonthlyTargets,
  findMonthlyTarget,
  monthlyTargetPersonaFor,
} from '@helpers/database/realm_objects/realm_monthly_target';
import { getDateTimeFromString } from '@helpers/utils/date_formats';

/*
 * The month's visit counters of the personas a field officer meets at sites. The rows are the
 * phone's copy of the call-cycle goals: the dashboard's tracker refresh overwrites `achieved` and
 * `target` with the server's counts, while `revisited` is counted here only. A user's first visit
 * of the month raises `achieved`, a later one `revisited`, never both.
 */

/** The calendar month a stored visit time stands for, in the phone's zone; null when it does not read. */
function monthOf(text: string): { y: number; m: number } | null {
  // A text with "Z" or an offset is an instant; one without was written as local time.
  const day = localDateOfCreatedAt(text);
  if (day) return { y: day.y, m: day.m };
  try {
    const t = getDateTimeFromString(text);
    return Number.isNaN(t.getTime()) ? null : { y: t.getFullYear(), m: t.getMonth() + 1 };
  } catch {
    return null;
  }
}

/**
 * Whether a visit is a repeat of one earlier in the same month and year: the user's previous
 * `last_visited` (as it stood before this visit) falls in the current month. Missing, empty, "0"
 * or unreadable: a first visit.
 */
export function isRepeatVisit(previousLastVisited: string | null | undefined, now: Date): boolean {
  if (previousLastVisited === null || previousLastVisited === undefined) return false;
  const text = previousLastVisited.trim();
  if (text === '' || text === '0') return false;
  const month = monthOf(text);
  return month !== null && month.y === now.getFullYear() && month.m === now.getMonth() + 1;
}

export type CountedVisit = {
  /** The toast that tells the officer the new count. */
  readonly message: string;
  /** The counter row as it was before (null when the visit created it), to take the count back. */
  readonly before: RMMonthlyTargets | null;
  /** The counter row as stored. */
  readonly row: RMMonthlyTargets;
};

/**
 * Counts one user visit inside the caller's write: the first row of the persona's key (in stored
 * order) is raised, or a row is made for the key. The key of a role is its counter's: "Owner"
 * and "IHB" count as "IHB", "Dealer" and "Retailer" as "Material Provider", every other role
 * (contractors included) under its own name.
 */
export async function countUserVisit(
  tx: WriteTransaction,
  role: string,
  isUniqueVisit: boolean,
  newId: () => string,
): Promise<CountedVisit> {
  const key = monthlyTargetPersonaFor(role);
  const found = findMonthlyTarget(await tx.objects(RMMonthlyTargets), key);
  const achieved = Number(found?.achieved ?? 0);
  const revisited = Number(found?.revisited ?? 0);
  const target = Number(found?.target ?? 0);
  const before = found
    ? new RMMonthlyTargets(found.id, {
        persona: found.persona,
        target: found.target,
        achieved: found.achieved,
        revisited: found.revisited,
      })
    : null;
  const row = found ?? new RMMonthlyTargets(newId(), { persona: key, target: 0, achieved: 0, revisited: 0 });
  if (isUniqueVisit) row.achieved = achieved + 1;
  else row.revisited = revisited + 1;
  row.target ??= 0;
  row.achieved ??= 0;
  row.revisited ??= 0;
  await tx.upsert(row);
  const message = isUniqueVisit
    ? tr('user_visit_unique_counter', {
        persona: key,
        count: target > 0 ? `${achieved + 1}/${target}` : `${achieved + 1}`,
      })
    : tr('user_visit_repeat_counter', { persona: key, count: `${revisited + 1}` });
  return { message, before, row };
}
