import type { TrackerKind, TrackerListPayloads } from './mcc_tracker_contract';
import { MCCTrackerPresenter } from './mcc_tracker_presenter';
import { somethingWentWrong, type ApiClientFactory } from './mcc_client';

/** The texts of entries, in order, without the entries that lack one, each once: a dropdown's items. */
export function textsOf<T>(entries: readonly T[], text: (e: T) => string | null): string[] {
  const out: string[] = [];
  for (const e of entries) {
    const t = text(e);
    if (t !== null && t !== '' && !out.includes(t)) out.push(t);
  }
  return out;
}

/**
 * What every goal screen's state shares: one immutable snapshot that a view reads through
 * `useSyncExternalStore`, the listeners told of each new one, and a count of the calls under way
 * behind the `loading` flag, so that overlapping calls keep the loading view until the last ends.
 */
export abstract class GoalState<S extends { readonly loading: boolean }> {
  private readonly listeners = new Set<() => void>();
  private busy = 0;
  /** Set by each state's constructor, before anything can read it. */
  protected snapshot!: S;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.snapshot;

  protected setBusy(delta: number): void {
    this.busy = Math.max(0, this.busy + delta);
    this.update({ loading: this.busy > 0 } as Partial<S>);
  }

  protected update(change: Partial<S>): void {
    this.publish({ ...this.snapshot, ...change });
  }

  protected publish(next: S): void {
    this.snapshot = next;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * A goal tab listed by the tracker's list call. Only the latest call's answer is taken; a failed
 * call is toasted, and shown in place of the list while the tab lists nothing.
 */
export abstract class TrackedGoalState<
  K extends TrackerKind,
  S extends { readonly loading: boolean; readonly failure: string | null },
> extends GoalState<S> {
  private fetches = 0;

  /** The month's list is here: it replaces what is shown. */
  protected abstract take(payload: TrackerListPayloads[K]): void;

  /** Nothing was listed yet, so a failure stands in place of the list. */
  protected abstract nothingListed(): boolean;

  protected listGoals(
    kind: K,
    tab: {
      readonly month: string;
      readonly year: number;
      readonly toast: (message: string) => void;
      readonly getClient?: ApiClientFactory;
    },
  ): Promise<void> {
    const fetch = ++this.fetches;
    const current = () => fetch === this.fetches;
    const tracker = new MCCTrackerPresenter<K>(
      {
        loading: () => this.setBusy(1),
        dismissLoading: () => this.setBusy(-1),
        onMCCTrackerAPISuccess: (_message, payload) => {
          if (current()) this.take(payload);
        },
        onFailure: (message) => {
          if (!current()) return;
          const text = message.trim() || somethingWentWrong();
          tab.toast(text);
          if (this.nothingListed()) this.update({ failure: text } as Partial<S>);
        },
      },
      tab.getClient,
    );
    return tracker.callMCCTrackerAPI(kind, tab.month, tab.year);
  }
}
