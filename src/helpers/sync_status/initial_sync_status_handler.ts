import { appServices } from '@helpers/app_services';
import { platform } from '@platform/index';
import type { WindowChannel, WindowChannels } from '@platform/windowchannels/port';

/** The sync states, spelt as every reader compares them ("Success" with a capital S). */
export type InitialSyncStatus = 'pending' | 'in-progress' | 'Success' | 'failed';

const STATUSES: readonly string[] = [
  'pending',
  'in-progress',
  'Success',
  'failed',
] satisfies InitialSyncStatus[];

/** The channel on which the window that runs the sync engine tells the others its status. */
export const SYNC_STATUS_CHANNEL = 'sync-status';

/** What the windows say on it: a window that leaves the engine to another asks, the engine's answers. */
type SyncStatusMessage =
  { readonly kind: 'ask' } | { readonly kind: 'status'; readonly status: InitialSyncStatus };

/** Where this window stands with the sync engine: the engine's claim (`takeEngine`). */
export type EngineStanding = {
  /** False as soon as another window is known to run the engine. */
  readonly atOnce: Promise<boolean>;
  /** Resolves once this window runs it. */
  readonly taken: Promise<void>;
};

/**
 * This window's part in the status the app's windows share: it follows the status of the window
 * that runs the engine while another does, and tells its own to the others once it runs it.
 */
type Sharing = { channel: WindowChannel<SyncStatusMessage>; role: 'alone' | 'follows' | 'tells' };

type Listener = () => void;

/**
 * An observable value. Setting a different value stores it and calls every listener at once, in
 * the order they registered, before the setter returns; setting the value already held calls nobody.
 */
export class StatusNotifier<T> {
  private readonly listeners: Listener[] = [];

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) {
      // A listener removed by an earlier one in this round is not called any more.
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One broken listener must neither stop the others nor fail the writer; the error still
        // surfaces as an uncaught error, which reaches crash reporting.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }
}

/**
 * The state of data synchronisation, one per app-services record. The initial-sync steps and driver, the splash
 * screen and the sync engine write it; the sync clouds, the unsynced-records screen and the account
 * screen read it. It lives in memory only: a new process starts at "pending".
 *
 * The sync engine runs in one of the app's windows (`takeEngine`). Once the start has asked for
 * it (`shareAcrossWindows`), a window that leaves the engine to another also takes every status
 * that window writes, as if the engine ran here, so that each window's cloud shows the sync of
 * the changes it recorded.
 */
export class InitialSyncStatusHandler {
  readonly statusNotifier = new StatusNotifier<InitialSyncStatus>('pending');
  /** What this window's own writers last wrote, whatever it took from the engine's window since. */
  private own: InitialSyncStatus = 'pending';
  private sharing: Sharing | null = null;
  /** Polling passes that wrote "in-progress" and are still looking whether they have anything to poll. */
  private looking = 0;
  private lookedAt: (() => void)[] = [];

  /** The handler of the app-services record. */
  static get instance(): InitialSyncStatusHandler {
    return appServices().syncStatus;
  }

  /** The last writer wins; listeners run only when the value changes. */
  updateInitialSyncStatus(status: InitialSyncStatus): void {
    this.own = status;
    this.statusNotifier.value = status;
    // Every write, not only a change: a window whose own writer wrote meanwhile takes the
    // engine's status again at its next write, as one window would.
    if (this.sharing?.role === 'tells') this.sharing.channel.post({ kind: 'status', status });
  }

  /**
   * A polling pass starts: "in-progress" is written as any status (the clouds and the other
   * windows show it), and until the returned function says the pass has looked whether it has
   * anything to poll, `settledStatus` waits. A pass that finds nothing writes "Success" a moment
   * later; read in between, its "in-progress" would pass for work still going on.
   */
  pollingPassStarts(): () => void {
    this.updateInitialSyncStatus('in-progress');
    this.looking++;
    let looked = false;
    return () => {
      if (looked) return;
      looked = true;
      this.looking--;
      if (this.looking > 0) return;
      const waiting = this.lookedAt;
      this.lookedAt = [];
      for (const resume of waiting) resume();
    };
  }

  /**
   * The status the last sync left: the current one, once no polling pass is still looking
   * whether it has anything to poll. A pass with trackers to poll leaves "in-progress".
   */
  async settledStatus(): Promise<InitialSyncStatus> {
    while (this.looking > 0) await new Promise<void>((resume) => this.lookedAt.push(resume));
    return this.getInitialSyncStatus();
  }

  /**
   * Shares the status with the app's other windows along the engine: while another window runs
   * the engine this one asks for its status and then takes each it writes; once this one runs it,
   * its own status (what its writers last wrote) is the one that counts, and it tells every write
   * and answers each window that asks. A window that runs the engine at once (no other does, or
   * the windows have no locks to share it) keeps its own status as it always did. Asked again, it
   * keeps the first.
   */
  shareAcrossWindows(engine: EngineStanding, channels: WindowChannels = platform().windowChannels): void {
    if (this.sharing) return;
    const sharing: Sharing = {
      role: 'alone',
      channel: channels.open<SyncStatusMessage>(SYNC_STATUS_CHANNEL, (message) => {
        if (sharing.role === 'tells' && message?.kind === 'ask') {
          sharing.channel.post({ kind: 'status', status: this.getInitialSyncStatus() });
        } else if (
          sharing.role === 'follows' &&
          message?.kind === 'status' &&
          STATUSES.includes(message.status)
        ) {
          this.statusNotifier.value = message.status;
        }
      }),
    };
    this.sharing = sharing;
    void engine.atOnce.then((free) => {
      if (free || this.sharing !== sharing || sharing.role !== 'alone') return;
      sharing.role = 'follows';
      sharing.channel.post({ kind: 'ask' });
    });
    void engine.taken.then(() => {
      if (this.sharing !== sharing) return;
      sharing.role = 'tells';
      // Taken over from a window that went, whose last word was about its own work. Told at
      // once, also to the windows that asked while this one was still repairing the queue.
      this.statusNotifier.value = this.own;
      sharing.channel.post({ kind: 'status', status: this.own });
    });
  }

  /** Stops sharing (the record it belongs to is replaced). */
  dispose(): void {
    this.sharing?.channel.close();
    this.sharing = null;
  }

  getInitialSyncStatus(): InitialSyncStatus {
    return this.statusNotifier.value;
  }

  /** For `useSyncExternalStore`: subscribe and read without binding. */
  subscribe = (listener: Listener): (() => void) => {
    this.statusNotifier.addListener(listener);
    return () => this.statusNotifier.removeListener(listener);
  };

  getSnapshot = (): InitialSyncStatus => this.statusNotifier.value;
}
