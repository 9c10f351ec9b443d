/*
 * Runs ScreenWakeLock against a fake browser whose visibility and lock releases the test controls.
 * Hiding the page releases the held locks as a browser would, and showing it calls the listener
 * the class registered in its constructor. The tests then count the locks still held.
 */
import { describe, expect, it } from 'vitest';
import { ScreenWakeLock } from './web';

function screenWithLock() {
  let visible = true;
  let onVisible: () => void = () => undefined;
  // Released sentinels stay in the list, so a second request shows up as a new entry and active()
  // counts just the unreleased ones.
  const held: { released: boolean; release(): Promise<void>; fire(): void }[] = [];
  const lock = new ScreenWakeLock({
    wakeLock: {
      request: async () => {
        const listeners: (() => void)[] = [];
        const s = {
          released: false,
          release: async () => {
            s.released = true;
          },
          addEventListener: (_t: 'release', l: () => void) => void listeners.push(l),
          // Unlike release(), this also tells the listeners, which is how the class learns that it
          // lost the lock and clears its sentinel.
          fire: () => {
            s.released = true;
            listeners.forEach((l) => l());
          },
        };
        held.push(s);
        return s;
      },
    },
    isVisible: () => visible,
    onVisible: (l) => (onVisible = l),
  });
  const active = () => held.filter((s) => !s.released).length;
  return {
    lock,
    active,
    hide: () => {
      visible = false;
      held.forEach((s) => !s.released && s.fire());
    },
    show: async () => {
      visible = true;
      onVisible();
      // The fake request resolves at once, so these turns let acquire() store the new sentinel
      // before the test goes on.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('screen wake lock', () => {
  it('takes the lock again when the page comes back, until it is turned off', async () => {
    const s = screenWithLock();
    await s.lock.enable();
    expect(s.active()).toBe(1);
    s.hide();
    expect(s.active()).toBe(0);
    await s.show();
    expect(s.active()).toBe(1);
    expect(await s.lock.isEnabled()).toBe(true);
    await s.lock.disable();
    s.hide();
    await s.show();
    expect(s.active()).toBe(0);
    expect(await s.lock.isEnabled()).toBe(false);
  });

  it('does nothing without the API', async () => {
    // enable() still records the wish, but isEnabled() also needs the API, hence false.
    const lock = new ScreenWakeLock({ wakeLock: null, isVisible: () => true, onVisible: () => undefined });
    await expect(lock.enable()).resolves.toBeUndefined();
    expect(await lock.isEnabled()).toBe(false);
  });
});
