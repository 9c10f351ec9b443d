import { platform } from '@platform/index';
import type { TimerHandle } from '@platform/clock/port';
import type { PlacePrediction } from '@platform/places/port';

/** Suggestions are asked for this long after the last keystroke. */
export const PLACE_SEARCH_DEBOUNCE_MS = 300;
/** The country the suggestions are held to. */
export const PLACE_SEARCH_COUNTRY = 'in';

export type PlaceSearchSnapshot = {
  readonly text: string;
  /** idle: nothing typed yet; searching: waiting for the suggestions of the text typed last. */
  readonly status: 'idle' | 'searching' | 'done' | 'failed';
  readonly predictions: readonly PlacePrediction[];
};

/**
 * The full-screen place search: suggestions for the text typed, held to India. Only the answer
 * to the text typed last is shown; a failure is reported to crash reporting and said on screen.
 */
export class PlaceSearchState {
  private readonly listeners = new Set<() => void>();
  private snapshot: PlaceSearchSnapshot = { text: '', status: 'idle', predictions: [] };
  private timer: TimerHandle | null = null;
  private asked = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PlaceSearchSnapshot => this.snapshot;

  onTextChanged(text: string): void {
    const { clock } = platform();
    clock.clearTimeout(this.timer);
    this.timer = null;
    const ask = ++this.asked;
    if (text.trim() === '') {
      this.update({ text, status: 'idle', predictions: [] });
      return;
    }
    this.update({ text, status: 'searching' });
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      void this.search(text, ask);
    }, PLACE_SEARCH_DEBOUNCE_MS);
  }

  dispose(): void {
    platform().clock.clearTimeout(this.timer);
    this.timer = null;
    this.asked++;
  }

  private async search(text: string, ask: number): Promise<void> {
    try {
      const predictions = await platform().places.autocomplete(text.trim(), {
        country: PLACE_SEARCH_COUNTRY,
      });
      if (ask === this.asked) this.update({ status: 'done', predictions });
    } catch (e) {
      platform().crashReporting.recordError(e, null, { fatal: false, reason: 'While searching places' });
      if (ask === this.asked) this.update({ status: 'failed', predictions: [] });
    }
  }

  private update(patch: Partial<PlaceSearchSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
