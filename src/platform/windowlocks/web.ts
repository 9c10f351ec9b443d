import type { WindowLock, WindowLocks } from './port';

type LockCallback = (lock: unknown) => Promise<void> | undefined;

/** The part of the Web Locks API used here. */
export type LockManagerLike = {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    cb: LockCallback,
  ): Promise<unknown>;
};

function browserLocks(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks ?? null;
}

/** A lock this window holds at once, for want of a way to share it. */
function heldHere(): WindowLock {
  return { atOnce: Promise.resolve(true), granted: Promise.resolve(), release: () => {} };
}

/**
 * The Web Locks API (`navigator.locks`), which the browser shares between the tabs of one origin
 * and releases when a tab goes. A lock is first asked for only if free, so that a window learns at
 * once whether another holds it, and then, when it is not, queued for. Where the API is missing
 * (an insecure origin, an old engine) or refuses, the lock counts as held here: the window then
 * goes on as if it were the only one, which it is in the Android shell.
 */
export class WebWindowLocks implements WindowLocks {
  constructor(private readonly locks: LockManagerLike | null = browserLocks()) {}

  request(name: string): WindowLock {
    const locks = this.locks;
    if (!locks) return heldHere();
    let answer!: (free: boolean) => void;
    let grant!: () => void;
    let letGo!: () => void;
    const atOnce = new Promise<boolean>((resolve) => (answer = resolve));
    const granted = new Promise<void>((resolve) => (grant = resolve));
    const holding = new Promise<void>((resolve) => (letGo = resolve));
    const withdraw = new AbortController();
    let released = false;
    const hold = (): Promise<void> => {
      grant();
      return holding;
    };
    // The API itself failing (not a withdrawn request) leaves no way to share: held here.
    const unusable = (): void => {
      if (released) return;
      answer(true);
      grant();
    };
    try {
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (lock) {
            answer(true);
            return hold();
          }
          answer(false);
          if (!released) locks.request(name, { signal: withdraw.signal }, hold).catch(unusable);
          return undefined;
        })
        .catch(unusable);
    } catch {
      unusable();
    }
    return {
      atOnce,
      granted,
      release: () => {
        released = true;
        withdraw.abort();
        letGo();
      },
    };
  }
}
