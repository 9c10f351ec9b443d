/**
 * Browser side of the look-up benchmark: 10,000 sites with their users and 10,000 user masters
 * in the encrypted store, opened through `realmManager`; each look-up timed against the same
 * answer found by reading the whole class and filtering it in memory. Users are looked up one,
 * 20 and 500 (a page of the user pull) at a time.
 */
import { realmManager } from '@helpers/database/realm_database_manager';
import {
  RMAssociatedUsers,
  RMSiteDetails,
  RMSiteVisitHistory,
  RMStageSummary,
  RMUserMasters,
} from '@helpers/database/realm_objects';
import { makeSite } from './object_store.page';
import { rng } from './seeded_random';
import { installBenchServices } from './bench_services';

installBenchServices();

export interface LookupResult {
  readonly sites: number;
  readonly runs: {
    siteById: number;
    siteByIdScan: number;
    siteByOfflineId: number;
    siteByOfflineIdScan: number;
    oneUser: number;
    usersByIds: number;
    pageOfUsers: number;
    usersByIdsScan: number;
  }[];
}

function toObject(s: ReturnType<typeof makeSite>): RMSiteDetails {
  const { offlineId, associatedUsers, stageSummary, site_visit_history, secondaryAssociatedUsers, ...rest } =
    s;
  return new RMSiteDetails(offlineId, {
    ...rest,
    associatedUsers: associatedUsers.map(({ offlineId: k, ...u }) => new RMAssociatedUsers(k, u)),
    stageSummary: stageSummary.map(({ creation_date, ...st }) => new RMStageSummary(creation_date, st)),
    site_visit_history: site_visit_history.map(({ offlineId: k, ...v }) => new RMSiteVisitHistory(k, v)),
    secondaryAssociatedUsers: secondaryAssociatedUsers as never[],
  });
}

/** Milliseconds per call, over `n` calls with different arguments. */
async function time(n: number, fn: (i: number) => Promise<unknown>): Promise<number> {
  // The previous step's garbage (a full read leaves 10,000 objects) is not this step's time.
  (globalThis as { gc?: () => void }).gc?.();
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await fn(i);
  return (performance.now() - t0) / n;
}

async function bench(sites: number, runs: number): Promise<LookupResult> {
  const opened = await realmManager.openRealm();
  if (!opened.ok) throw new Error(opened.message);
  const r = rng(7);
  const json = Array.from({ length: sites }, (_, i) => makeSite(i, r));
  await realmManager.addMultipleObjects(json.map(toObject), { update: true });
  await realmManager.addMultipleObjects(
    Array.from(
      { length: sites },
      (_, i) => new RMUserMasters(`m${i}`, { user_id: 700000 + i, first_name: 'U' }),
    ),
    { update: true },
  );
  const pickSite = (i: number) => json[(i * 7919) % sites];
  const ids = (i: number, n = 20) =>
    Array.from({ length: n }, (_, j) => 700000 + ((i * 131 + j * 977) % sites));
  const out: LookupResult['runs'] = [];
  for (let run = 0; run < runs; run++) {
    const m = {
      siteById: await time(20, (i) => realmManager.getSiteDetailsFromSiteId(pickSite(i).id)),
      siteByIdScan: await time(3, async (i) =>
        (await realmManager.getAllObjects(RMSiteDetails)).find((s) => s.id === pickSite(i).id),
      ),
      siteByOfflineId: await time(20, (i) => realmManager.getSiteDetailsFromSiteId(pickSite(i).offlineId)),
      siteByOfflineIdScan: await time(3, async (i) =>
        (await realmManager.getAllObjects(RMSiteDetails)).find((s) => s.offlineId === pickSite(i).offlineId),
      ),
      oneUser: await time(20, (i) => realmManager.getUsersByIDs(ids(i, 1))),
      usersByIds: await time(10, (i) => realmManager.getUsersByIDs(ids(i))),
      pageOfUsers: await time(3, (i) => realmManager.getUsersByIDs(ids(i, 500))),
      usersByIdsScan: await time(3, async (i) => {
        const wanted = new Set(ids(i));
        return (await realmManager.getAllObjects(RMUserMasters)).filter((u) => wanted.has(Number(u.user_id)));
      }),
    };
    out.push(m);
  }
  return { sites, runs: out };
}

declare global {
  interface Window {
    realmLookupBench: typeof bench;
  }
}
window.realmLookupBench = bench;
