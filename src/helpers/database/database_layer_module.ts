import { lazyModule } from '@toolkit/lazy/lazy_module';

/**
 * The local database's code (the manager, the classes, the sync engine's core) in a part of its
 * own, so that the splash draws before it has arrived: the start asks for it as its script begins
 * running, and the splash's database step is the first to wait for it. The record's makers take
 * it with `get()`; nothing makes those services before that step.
 */
export const databaseLayer = lazyModule(
  'The local database',
  async () => (await import('./database_layer')).default,
  {
    alone: true,
  },
);
