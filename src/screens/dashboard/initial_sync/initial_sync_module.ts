import { lazyModule } from '@toolkit/lazy/lazy_module';
import type { InitialSyncDriver } from './initial_sync_driver';

/**
 * The pull of the working set and its daily maintenance. It loads with the home shell (whose
 * screens reach the driver as they draw), never before the first screen; the driver's module
 * hands itself over when something imports it directly (tests).
 */
export const initialSyncModule = lazyModule('The initial sync', async () => {
  const { InitialSyncDriver: driver } = await import('./initial_sync_driver');
  return { InitialSyncDriver: driver } as { readonly InitialSyncDriver: typeof InitialSyncDriver };
});
