/*
 * Checks the sync status first inside one window, as an observable value with listeners, and then
 * between several simulated windows that share a lock table and a message hub. The first group
 * works on the process-wide handler and carries its state from test to test, so the order of those
 * tests matters. The second group builds a handler of its own for each window; the first to ask
 * for the engine's lock tells its status and the others follow it. Messages and lock grants arrive
 * asynchronously, so these tests wait with `talk` before they read another window's status.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLockTable, MemoryWindowLocks } from '@platform/windowlocks/memory';
import { WebWindowLocks } from '@platform/windowlocks/web';
import type { WindowLocks } from '@platform/windowlocks/port';
import { MemoryChannelHub, MemoryWindowChannels } from '@platform/windowchannels/memory';
import { SYNC_ENGINE_LOCK } from '@helpers/database/offlinesync/offline_sync_manager';
import { installMemoryServices } from '../../main/app_services';
import { InitialSyncStatusHandler, SYNC_STATUS_CHANNEL } from './initial_sync_status_handler';

// The handler is fetched once, for the whole group. The first test needs the untouched "pending";
// the second ends on "Success", which makes the "failed" of the third a real change that reaches
// the listeners.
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

    // Five writes give only three changes: the repeated "failed" and the repeated "Success" equal
    // the value already held and call nobody. By the last change `first` has unsubscribed, so only
    // `second` records it.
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
    // The notifier rethrows a listener's error in a microtask. The global is wrapped here so that
    // the error lands in `uncaught`, where it can be checked, instead of failing the test run.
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
      // The rethrow was queued during the write, before this await, so it has run by the time the
      // test continues.
      await Promise.resolve();
      expect(uncaught).toHaveBeenCalledWith(new Error('broken screen'));
      offBroken();
      offAfter();
    } finally {
      // Put back even when an expectation fails, or later tests would run on the wrapper.
      globalThis.queueMicrotask = original;
    }
  });
});

// The shared hub and lock table are what make the handlers below windows of one app. `opened` is
// emptied after each test, which frees the lock for the next test's first window.
describe('the sync status across the windows of the app', () => {
  const hub = new MemoryChannelHub();
  const table = new MemoryLockTable();
  const opened: (() => void)[] = [];
  afterEach(() => opened.splice(0).forEach((close) => close()));

  /** A window's start: the splash's "Success", then the engine asked for, as `startSyncEngine` does. */
  function openWindow(locks: WindowLocks = new MemoryWindowLocks(table)) {
    const channels = new MemoryWindowChannels(hub);
    // Made directly, not through `instance`, because one process has to hold several windows here.
    const status = new InitialSyncStatusHandler();
    status.updateInitialSyncStatus('Success');
    const engine = locks.request(SYNC_ENGINE_LOCK);
    status.shareAcrossWindows({ atOnce: engine.atOnce, taken: engine.granted }, channels);
    // Closing the locks gives up the engine, so a waiting window can take it. A test may already
    // have closed a window that `afterEach` closes again.
    const close = () => {
      if (locks instanceof MemoryWindowLocks) locks.close();
      channels.close();
      status.dispose();
    };
    opened.push(close);
    return { status, close };
  }

  /** The windows' messages, and the answers they lead to, are handed over. */
  const talk = async () => {
    // The timer lets the pending promise callbacks run first; they settle each window's role and
    // post the first messages, which the hub then delivers.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await hub.delivered();
  };

  it('a window beside the engine shows every status the engine writes, the one before it opened first', async () => {
    const engine = openWindow();
    await talk();
    engine.status.updateInitialSyncStatus('in-progress');

    // This window opens after the write and has "Success" of its own, so "in-progress" can reach
    // it only as the answer to its question.
    const beside = openWindow();
    await talk();
    expect(beside.status.getInitialSyncStatus()).toBe('in-progress');

    engine.status.updateInitialSyncStatus('Success');
    await talk();
    expect(beside.status.getInitialSyncStatus()).toBe('Success');

    // Its own writer counts here alone, until the engine writes again, were it the same value.
    beside.status.updateInitialSyncStatus('failed');
    await talk();
    expect([engine.status.getInitialSyncStatus(), beside.status.getInitialSyncStatus()]).toEqual([
      'Success',
      'failed',
    ]);
    // For the engine's window this is no change and its listeners stay silent, yet the write is
    // still posted; that brings the other window from "failed" back to "Success".
    engine.status.updateInitialSyncStatus('Success');
    await talk();
    expect(beside.status.getInitialSyncStatus()).toBe('Success');

    // What is no status is not taken.
    new MemoryWindowChannels(hub)
      .open(SYNC_STATUS_CHANNEL, () => {})
      .post({ kind: 'status', status: 'done' });
    await talk();
    expect(beside.status.getInitialSyncStatus()).toBe('Success');
  });

  it("once the engine's window closes, the window that takes the engine shows its own status and the others follow it", async () => {
    const first = openWindow();
    await talk();
    const next = openWindow();
    const third = openWindow();
    await talk();
    first.status.updateInitialSyncStatus('in-progress');
    await talk();
    expect([next.status.getInitialSyncStatus(), third.status.getInitialSyncStatus()]).toEqual([
      'in-progress',
      'in-progress',
    ]);

    // Frees the lock; `next` asked for it before `third` and gets it.
    first.close();
    await talk();
    // The next window's own last status is the splash's.
    expect([next.status.getInitialSyncStatus(), third.status.getInitialSyncStatus()]).toEqual([
      'Success',
      'Success',
    ]);
    next.status.updateInitialSyncStatus('in-progress');
    // The closed window no longer shares, so its "failed" stays with it; `third` would otherwise
    // end on "failed".
    first.status.updateInitialSyncStatus('failed');
    await talk();
    expect(third.status.getInitialSyncStatus()).toBe('in-progress');
  });

  it('without locks to share the engine, every window runs it and keeps its own status', async () => {
    // Each window has locks of its own that share nothing. Neither becomes a follower, and only a
    // follower takes a status from the channel, so the two values stay apart.
    const [one, two] = [openWindow(new WebWindowLocks(null)), openWindow(new WebWindowLocks(null))];
    await talk();
    one.status.updateInitialSyncStatus('in-progress');
    two.status.updateInitialSyncStatus('failed');
    await talk();
    expect([one.status.getInitialSyncStatus(), two.status.getInitialSyncStatus()]).toEqual([
      'in-progress',
      'failed',
    ]);
  });
});
