import { lazyModule } from '@toolkit/lazy/lazy_module';

/** The push, the polling and the one-record pushes (`sync_work.ts`), loaded on first need. */
export const syncWork = lazyModule('The sync engine\u2019s push and polling', () => import('./sync_work'));
