import { platform } from '@platform/index';
import type { TimerHandle } from '@platform/clock/port';

export type ToastGravity = 'top' | 'center' | 'bottom';

export type ToastOptions = {
  readonly message: string;
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly gravity?: ToastGravity;
  /** How long the toast stays, in milliseconds. */
  readonly durationMs?: number;
  readonly fontSize?: number;
};

export type Toast = Required<Omit<ToastOptions, 'fontSize'>> & {
  readonly id: number;
  readonly fontSize?: number;
};

export type OverlayState = {
  readonly toast: Toast | null;
  readonly loader: { readonly message: string | null } | null;
};

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

/**
 * Toasts and the global loader: overlays that are not routes. Toasts queue and show one at a
 * time, as the phone's system toasts do; the loader is on or off and swallows every tap.
 */
class OverlayController {
  private state: OverlayState = { toast: null, loader: null };
  private readonly queue: Toast[] = [];
  private readonly listeners = new Set<() => void>();
  private timer: TimerHandle | null = null;
  private nextId = 1;
  /** Every toast shown since start, oldest first; read by tests and diagnostics. */
  readonly history: Toast[] = [];

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): OverlayState => this.state;

  showToast(options: ToastOptions): void {
    const toast: Toast = {
      id: this.nextId++,
      message: options.message,
      backgroundColor: options.backgroundColor ?? '#323232',
      textColor: options.textColor ?? '#FFFFFF',
      gravity: options.gravity ?? 'bottom',
      durationMs: options.durationMs ?? TOAST_SHORT_MS,
      fontSize: options.fontSize,
    };
    this.history.push(toast);
    if (this.history.length > 200) this.history.shift();
    this.queue.push(toast);
    if (!this.state.toast) this.nextToast();
  }

  dismissToast(): void {
    platform().clock.clearTimeout(this.timer);
    this.timer = null;
    this.set({ toast: null });
    this.nextToast();
  }

  showLoader(message: string | null = null): void {
    this.set({ loader: { message } });
  }

  hideLoader(): void {
    if (this.state.loader) this.set({ loader: null });
  }

  get isLoaderVisible(): boolean {
    return this.state.loader !== null;
  }

  /** Drops every overlay; used when the whole app is torn down (tests, logout). */
  reset(): void {
    if (this.timer) platform().clock.clearTimeout(this.timer);
    this.timer = null;
    this.queue.length = 0;
    this.set({ toast: null, loader: null });
  }

  private nextToast(): void {
    const toast = this.queue.shift();
    if (!toast) return;
    this.set({ toast });
    this.timer = platform().clock.setTimeout(() => {
      this.timer = null;
      this.set({ toast: null });
      this.nextToast();
    }, toast.durationMs);
  }

  private set(patch: Partial<OverlayState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }
}

export const overlays = new OverlayController();
