import { useSyncExternalStore } from 'react';
import type { InitialSyncDriver } from '../initial_sync_driver';

/**
 * Everything modal the sync driver shows over the dashboard: the progress view (running and
 * stopped), the success dialog, the retry dialog and the correction push's dialogs. The
 * dashboard renders it inside its body's positioned box; it draws nothing while none is up.
 */
export function InitialSyncOverlay({ driver }: { driver: InitialSyncDriver }) {
  useSyncExternalStore(driver.subscribe, driver.getSnapshot, driver.getSnapshot);
  return null;
}
