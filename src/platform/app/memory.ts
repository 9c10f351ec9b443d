/*
 * Drives back-key presses and lifecycle changes by hand: listeners are held in sets, and pressBack
 * and setState call them synchronously. Exiting only sets a flag.
 */
import type { AppLifecycle, LifecycleState } from './port';

export class MemoryAppLifecycle implements AppLifecycle {
  readonly isNative = false;
  exited = false;
  private readonly backListeners = new Set<() => void>();
  private readonly stateListeners = new Set<(s: LifecycleState) => void>();

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }
  onStateChange(listener: (state: LifecycleState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  async exitApp(): Promise<void> {
    this.exited = true;
  }
  pressBack(): void {
    // Looping over a copy means a listener that subscribes or unsubscribes during the press does
    // not change who is called this time.
    for (const l of [...this.backListeners]) l();
  }
  setState(state: LifecycleState): void {
    for (const l of [...this.stateListeners]) l(state);
  }
}
