import { platform } from '@platform/index';
import type { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';

/** After the queue repair: the sync engine's queue observer at 2 s. */
export const QUEUE_OBSERVER_DELAY_MS = 2000;

/**
 * The start's part of the sync engine. The window asks for the engine of the app's windows; the
 * one that gets it repairs the queue first (`repair`, which resets the records never handed over
 * and deletes their trackers, and so must never run while another window builds a request) and
 * starts the queue observer 2 s later. Resolves true once this window has taken the engine and
 * repaired the queue; false as soon as another window is known to run it. Such a window starts
 * all the same (its screens open and record changes, which the other window sends), shows the
 * sync status of the window that runs the engine, and takes over, repair first, when that window
 * closes.
 */
export async function startSyncEngine(
  engine: OfflineSyncManager,
  repair: () => Promise<void>,
): Promise<boolean> {
  const claim = engine.takeEngine(repair);
  InitialSyncStatusHandler.instance.shareAcrossWindows(claim);
  const observing = claim.taken.then(() => {
    platform().clock.setTimeout(() => engine.addObserverOnOfflineSyncModel(), QUEUE_OBSERVER_DELAY_MS);
  });
  if (!(await claim.atOnce)) return false;
  await observing;
  return true;
}
