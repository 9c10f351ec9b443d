import { createElement } from 'react';
import { rootNavigator, type RouteSpec } from '@toolkit/navigation/navigator';
import { lazyModule } from '@toolkit/lazy/lazy_module';
import { lazyRoute } from '@toolkit/lazy/lazy_screen';

const unsyncedRecords = lazyModule('The unsynced records', () => import('./view/unsynced_records_view'));

/** The unsynced-records screen as a plain page without arguments; its code loads on first need. */
export function unsyncedRecordsRoute(): RouteSpec {
  return lazyRoute(unsyncedRecords, { name: 'UnsyncedRecordsView' }, (m) =>
    createElement(m.UnsyncedRecordsView),
  );
}

/** Opens the unsynced-records screen over the current one (the sync clouds of the app bars). */
export function openUnsyncedRecordsView(): void {
  void rootNavigator().push(unsyncedRecordsRoute());
}
