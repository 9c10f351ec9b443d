import { describe, expect, it, vi } from 'vitest';
import { installMemoryServices } from '../../main/app_services';
import { InitialSyncStatusHandler } from './initial_sync_status_handler';

describe('InitialSyncStatusHandler', () => {
  installMemoryServices();
  const handler = InitialSyncStatusHandler.instance;

  it('is one process-wide instance that starts at "pending"', () => {
    expect(InitialSyncStatusHandler.instance).toBe(handler);
    expect(handler.getInitialSyncStatus()).toBe('pending');
    expect(handler.getSnapshot()).toBe('pending');
  });

  it('notifies in registration order, only on a change, with the new value already readable', () => {
    const calls: string[] = [];
    const first = () => calls.push(`first:${handler.getSnapshot()}`);
    const unsubscribe = handler.subscribe(first);
    handler.statusNotifier.addListener(() => calls.push(`second:${handler.getInitialSyncStatus()}`));

    handler.updateInitialSyncStatus('failed');
    handler.updateInitialSyncStatus('failed');
    handler.updateInitialSyncStatus('in-progress');
    unsubscribe();
    handler.updateInitialSyncStatus('Success');
    handler.updateInitialSyncStatus('Success');

    expect(calls).toEqual([
      'first:failed',
      'second:failed',
      'first:in-progress',
      'second:in-progress',
      'second:Success',
    ]);
  });

  it('a throwing listener neither stops the others nor fails the writer', async () => {
    const uncaught = vi.fn();
    const original = globalThis.queueMicrotask;
    globalThis.queueMicrotask = (task) =>
      original(() => {
        try {
          task();
        } catch (error) {
          uncaught(error);
        }
      });
    try {
      const after = vi.fn();
      const offBroken = handler.subscribe(() => {
        throw new Error('broken screen');
      });
      const offAfter = handler.subscribe(after);
      expect(() => handler.updateInitialSyncStatus('failed')).not.toThrow();
      expect(after).toHaveBeenCalledOnce();
      await Promise.resolve();
      expect(uncaught).toHaveBeenCalledWith(new Error('broken screen'));
      offBroken();
      offAfter();
    } finally {
      globalThis.queueMicrotask = original;
    }
  });
});
