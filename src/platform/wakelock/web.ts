import type { WakeLock } from './port';

type Sentinel = {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', l: () => void): void;
};
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

export type ScreenWakeLockEnv = {
  readonly wakeLock: WakeLockApi | null;
  readonly isVisible: () => boolean;
  readonly onVisible: (listener: () => void) => void;
};

function browserEnv(): ScreenWakeLockEnv {
  const api =
    typeof navigator !== 'undefined' && 'wakeLock' in navigator
      ? (navigator.wakeLock as unknown as WakeLockApi)
      : null;
  return {
    wakeLock: api,
    isVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
    onVisible: (listener) => {
      if (typeof document === 'undefined') return;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      });
    },
  };
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while the
 * app wants the screen on the lock is taken again each time the page comes back. A refused
 * request (battery saver, an unfocused page) is ignored; without the API this does nothing.
 */
export class ScreenWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private pending: Promise<void> | null = null;
  private readonly env: ScreenWakeLockEnv;

  constructor(env: ScreenWakeLockEnv = browserEnv()) {
    this.env = env;
    if (env.wakeLock) env.onVisible(() => void (this.wanted ? this.acquire() : undefined));
  }

  async enable(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    await this.pending;
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) await s.release().catch(() => undefined);
  }

  async isEnabled(): Promise<boolean> {
    return this.wanted && this.env.wakeLock !== null;
  }

  private acquire(): Promise<void> {
    const api = this.env.wakeLock;
    if (!api || (this.sentinel && !this.sentinel.released) || !this.env.isVisible()) return Promise.resolve();
    this.pending ??= api
      .request('screen')
      .then(async (s) => {
        if (!this.wanted) {
          await s.release().catch(() => undefined);
          return;
        }
        this.sentinel = s;
        s.addEventListener('release', () => {
          if (this.sentinel === s) this.sentinel = null;
        });
      })
      .catch(() => undefined)
      .finally(() => {
        this.pending = null;
      });
    return this.pending;
  }
}
