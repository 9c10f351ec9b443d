import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { platform } from '@platform/index';
import { constantLive, useLiveValue, type LiveValue } from './live_value';

/**
 * What the app bar's sync cloud shows, supplied by the sync services: the sync status ("pending",
 * "in-progress", "Success", "failed"), the number of queue records still waiting, and how to open
 * the unsynced-records screen. The app provides them once around its navigator.
 */
export type AppBarSyncSources = {
  readonly syncStatus: LiveValue<string>;
  readonly unsyncedRecordsCount: LiveValue<number>;
  readonly openUnsyncedRecords: () => void;
  /** Whether the phone has a connection; by default the connectivity port's reports. */
  readonly isOnline?: LiveValue<boolean>;
};

const DEFAULT_SOURCES: AppBarSyncSources = {
  syncStatus: constantLive('pending'),
  unsyncedRecordsCount: constantLive(0),
  openUnsyncedRecords: () => {},
};

const AppBarSyncContext = createContext<AppBarSyncSources>(DEFAULT_SOURCES);
const ALWAYS_ONLINE = constantLive(true);

export function AppBarSyncProvider({
  sources,
  children,
}: {
  sources: AppBarSyncSources;
  children: ReactNode;
}) {
  return <AppBarSyncContext.Provider value={sources}>{children}</AppBarSyncContext.Provider>;
}

export function useAppBarSyncSources(): AppBarSyncSources {
  return useContext(AppBarSyncContext);
}

/**
 * Online until the first report, then the connectivity port's view: a connection is attached
 * (whether the internet is reachable is the probe's question). Reports after unmount are dropped.
 */
export function useIsOnline(override?: LiveValue<boolean>): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    if (override) return;
    let live = true;
    const connectivity = platform().connectivity;
    const stop = connectivity.onChange((s) => {
      if (live) setOnline(s.connected);
    });
    connectivity
      .getStatus()
      .then((s) => {
        if (live) setOnline(s.connected);
      })
      // A failed first check leaves the bar online until the next change.
      .catch(() => {});
    return () => {
      live = false;
      stop();
    };
  }, [override]);
  const overridden = useLiveValue(override ?? ALWAYS_ONLINE);
  return override ? overridden : online;
}
