import { appServices } from '@helpers/app_services';

/** The sync states, spelt as every reader compares them ("Success" with a capital S). */
export type InitialSyncStatus = 'pending' | 'in-progress' | 'Success' | 'failed';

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
 */
export class InitialSyncStatusHandler {
  readonly statusNotifier = new StatusNotifier<InitialSyncStatus>('pending');

  /** The handler of the app-services record. */
  static get instance(): InitialSyncStatusHandler {
    return appServices().syncStatus;
  }

  /** The last writer wins; listeners run only when the value changes. */
  updateInitialSyncStatus(status: InitialSyncStatus): void {
    this.statusNotifier.value = status;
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
