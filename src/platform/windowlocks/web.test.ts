/*
 * Runs the web lock adapter against a small in-process lock manager, since two tabs cannot be
 * opened here. Adapters built over the same manager act as tabs of one origin: the first request
 * holds the name, later ones are told it is taken and wait in line. Releasing settles the holder's
 * callback promise, which frees the name and grants the next waiter. The last case swaps in a
 * missing or refusing manager.
 */
import { describe, expect, it } from 'vitest';
import { WebWindowLocks, type LockManagerLike } from './web';

/** The Web Locks API as two tabs of one origin share it: one holder per name, the rest in line. */
function sharedLockManager(): LockManagerLike & { holder(name: string): number } {
  type Waiter = { cb: (lock: unknown) => unknown; done: (v: unknown) => void; fail: (e: unknown) => void };
  const held = new Map<string, number>();
  const lines = new Map<string, Waiter[]>();
  // Ids start at 1, which leaves 0 to mean that nobody holds the name.
  let next = 1;
  const grant = (name: string, w: Waiter): void => {
    const id = next++;
    held.set(name, id);
    // The lock lasts as long as the callback's promise, so the holder decides when to let go by
    // settling it.
    void Promise.resolve(w.cb({ name })).then(
      (v) => {
        // Freed before the next waiter is granted; the other way round, this would erase the new
        // holder's entry.
        held.delete(name);
        w.done(v);
        const after = lines.get(name)?.shift();
        if (after) grant(name, after);
      },
      (e: unknown) => w.fail(e),
    );
  };
  return {
    holder: (name) => held.get(name) ?? 0,
    request: (name, options, cb) =>
      new Promise((done, fail) => {
        const w: Waiter = { cb, done, fail };
        if (!held.has(name)) return grant(name, w);
        // A request made only if the lock is free never joins the line: it is answered with null,
        // which the adapter reads as held elsewhere.
        if (options.ifAvailable) return void Promise.resolve(cb(null)).then(done, fail);
        const line = lines.get(name) ?? [];
        line.push(w);
        lines.set(name, line);
        options.signal?.addEventListener('abort', () => {
          const at = line.indexOf(w);
          // A waiter already granted has left the line, so aborting then changes nothing.
          if (at < 0) return;
          line.splice(at, 1);
          fail(new DOMException('The request was aborted.', 'AbortError'));
        });
      }),
  };
}

/**
 * A timer task runs after the pending promise steps, so a release has passed the lock on by the
 * time this resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('window locks on the Web Locks API', () => {
  it('a second tab learns at once that the first holds the lock, and gets it when the first lets go', async () => {
    const manager = sharedLockManager();
    const first = new WebWindowLocks(manager).request('engine');
    expect(await first.atOnce).toBe(true);
    await first.granted;

    const second = new WebWindowLocks(manager).request('engine');
    expect(await second.atOnce).toBe(false);
    let granted = false;
    void second.granted.then(() => (granted = true));
    await turn();
    expect(granted).toBe(false);

    first.release();
    await turn();
    expect(granted).toBe(true);
  });

  it('a request withdrawn while it waits never gets the lock; the next tab in line does', async () => {
    const manager = sharedLockManager();
    const holder = new WebWindowLocks(manager).request('engine');
    await holder.granted;
    const withdrawn = new WebWindowLocks(manager).request('engine');
    const third = new WebWindowLocks(manager).request('engine');
    // The adapter queues in the same callback that answers false, so after this both wait in line,
    // the withdrawn one ahead of the third.
    expect([await withdrawn.atOnce, await third.atOnce]).toEqual([false, false]);
    const got: string[] = [];
    void withdrawn.granted.then(() => got.push('withdrawn'));
    void third.granted.then(() => got.push('third'));
    await turn();
    // Withdrawn while the lock is still held; otherwise it would be first in line when the holder
    // lets go.
    withdrawn.release();
    holder.release();
    await turn();
    expect(got).toEqual(['third']);
  });

  it('without the API (or when it refuses) the lock is held at once', async () => {
    // The null manager is never asked, while the second one rejects, which the adapter must turn
    // into a held lock instead of a request that stays pending.
    for (const locks of [
      null,
      { request: () => Promise.reject(new DOMException('Denied', 'SecurityError')) } as LockManagerLike,
    ]) {
      const lock = new WebWindowLocks(locks).request('engine');
      expect(await lock.atOnce).toBe(true);
      await expect(lock.granted).resolves.toBeUndefined();
    }
  });
});
