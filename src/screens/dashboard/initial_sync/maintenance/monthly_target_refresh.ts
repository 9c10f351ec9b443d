import { platform } from '@platform/index';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { RMMonthlyTargets } from '@helpers/database/realm_objects';
import { ApiClient } from '@helpers/network/api_client';
import { realmManager } from '@helpers/database/realm_database_manager';
import {
  MCCTrackerCallCyclePayload,
  MCCTrackerRequest,
  MccTrackerPayload,
  isTrackerSuccess,
} from '@screens/monthlycallcycle/model/mcc_tracker_model';
import { monthNameOf } from '@screens/monthlycallcycle/model/mcc_months';

/*
 * The month's targets refreshed from the call-cycle tracker: the goals per user type, then the
 * site creations and revisits. A goal's row is found by its name and updated, or added.
 */

type Figures = { readonly target: number; readonly achieved: number; readonly revisited: number };

/** Whole numbers with the fraction dropped; anything else counts as 0. */
const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const asObject = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

function figuresOf(v: { readonly target: unknown; readonly achieved: unknown } | null | undefined): Figures {
  return { target: whole(v?.target), achieved: whole(v?.achieved), revisited: 0 };
}

/** The tracker's "list" payload for the current local month, or null when the answer is no success. */
async function trackerList(mccType: 'call-cycle' | 'sites'): Promise<Record<string, unknown> | null> {
  const now = new Date(platform().clock.now());
  const reply = await ApiClient.getAPIClient().mccTrackerApiCall(
    MCCTrackerRequest.make({
      month: monthNameOf(now.getMonth() + 1),
      year: now.getFullYear(),
      apiType: 'list',
      mccType,
    }),
  );
  if (!isTrackerSuccess(reply)) return null;
  return asObject(reply.payload);
}

/** Sets a goal's target and achievement on its first row, or adds a row for it. */
async function upsertGoal(db: ObjectDatabase, persona: string, g: Figures): Promise<void> {
  await db.write(async (tx) => {
    const row = (await tx.objects(RMMonthlyTargets)).find((r) => r.persona === persona);
    if (row) {
      row.target = g.target;
      row.achieved = g.achieved;
      await tx.upsert(row);
    } else {
      await tx.upsert(
        new RMMonthlyTargets(realmManager.getUniqueOfflineId(), {
          persona,
          target: g.target,
          achieved: g.achieved,
          revisited: 0,
        }),
      );
    }
  });
}

/** The call-cycle goals per user type. Faults are swallowed: the refresh is a courtesy. */
export async function fetchUserMccTrackerData(db: ObjectDatabase): Promise<void> {
  try {
    const json = await trackerList('call-cycle');
    if (!json) return;
    const payload = MCCTrackerCallCyclePayload.decode(json);
    platform().analytics.recordEvent('MCC Users Data', {
      Data: `Payload: ${JSON.stringify(MCCTrackerCallCyclePayload.encode(payload))}`,
    });
    for (const [name, goal] of Object.entries(payload.data)) await upsertGoal(db, name, figuresOf(goal));
  } catch (e) {
    platform().crashReporting.recordError(e, null, { fatal: false, reason: 'The call-cycle refresh failed' });
  }
}

/** The site creations and revisits. An answer without a goal's figures writes 0 for them. */
export async function fetchSiteMccTrackerData(db: ObjectDatabase): Promise<void> {
  try {
    const json = await trackerList('sites');
    if (!json) return;
    const payload = MccTrackerPayload.decode(json);
    platform().analytics.recordEvent('MCC Site Data', {
      Data: `Payload: ${JSON.stringify(MccTrackerPayload.encode(payload))}`,
    });
    await upsertGoal(db, 'sites_created', figuresOf(payload.data?.sites_created));
    await upsertGoal(db, 'sites_visited', figuresOf(payload.data?.sites_visited));
  } catch (e) {
    platform().crashReporting.recordError(e, null, {
      fatal: false,
      reason: 'The site-target refresh failed',
    });
  }
}
