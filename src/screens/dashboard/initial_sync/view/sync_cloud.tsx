import { useSyncExternalStore } from 'react';
import type { InitialSyncDriver } from '../initial_sync_driver';

/**
 * The sync cloud of the dashboard's header: the network, the sync status and the records still to
 * push. A tap opens the unsynced-records screen (through the attached dashboard).
 */
export function SyncCloud({ driver }: { driver: InitialSyncDriver }) {
  useSyncExternalStore(driver.subscribe, driver.getSnapshot, driver.getSnapshot);
  return null;
}
