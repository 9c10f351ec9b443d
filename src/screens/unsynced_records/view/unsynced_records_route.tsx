import { lazy, Suspense } from 'react';
import { rootNavigator, type RouteSpec } from '@toolkit/navigation/navigator';

const UnsyncedRecordsView = lazy(() =>
  import('./unsynced_records_view').then((m) => ({ default: m.UnsyncedRecordsView })),
);

/** The unsynced-records screen as a plain page without arguments. */
export function unsyncedRecordsRoute(): RouteSpec {
  return {
    name: 'UnsyncedRecordsView',
    build: () => (
      <Suspense fallback={null}>
        <UnsyncedRecordsView />
      </Suspense>
    ),
  };
}

/** Opens the unsynced-records screen over the current one (the sync clouds of the app bars). */
export function openUnsyncedRecordsView(): void {
  void rootNavigator().push(unsyncedRecordsRoute());
}
