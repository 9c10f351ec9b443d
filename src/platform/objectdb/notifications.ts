/**
 * Change notifications: the listeners of each class hear of a commit once it is durable, and
 * the other windows of the app hear of it through a broadcast a moment later.
 */
import type { ChangeListener, ChangeSet } from './port';
import type { ClassLayout, Layout } from './layout';
import type { TxState } from './write_state';
import { keyOfRow } from './values';

interface Broadcast {
  readonly from: string;
  readonly changes: ChangeSet[];
}

export class Notifier {
  private readonly listeners = new Map<string, Set<ChangeListener>>();
  private readonly id = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16)).join('');
  private channel: BroadcastChannel | null = null;

  constructor(private readonly layout: Layout) {}

  /**
   * Listens to the commits of other windows on the same database: each one is passed to
   * `onOtherCommit` and its changes to the listeners here, unless `isClosed` says the store is closed.
   */
  listen(dbName: string, isClosed: () => boolean, onOtherCommit: () => void): void {
    if (typeof BroadcastChannel === 'undefined') return;
    const channel = new BroadcastChannel(`objectdb:${dbName}`);
    channel.onmessage = (e: MessageEvent<Broadcast>) => {
      if (e.data?.from === this.id || isClosed()) return;
      onOtherCommit();
      for (const c of e.data.changes ?? []) this.dispatch(c);
    };
    // A listening channel must not keep a Node process (a test run) alive.
    (channel as unknown as { unref?: () => void }).unref?.();
    this.channel = channel;
  }

  close(): void {
    this.channel?.close();
    this.channel = null;
  }

  subscribe(classNames: readonly string[], listener: ChangeListener): () => void {
    for (const n of classNames) {
      let set = this.listeners.get(n);
      if (!set) this.listeners.set(n, (set = new Set()));
      set.add(listener);
    }
    return () => classNames.forEach((n) => this.listeners.get(n)?.delete(listener));
  }

  /** Tells the listeners here, then the other windows, what a commit changed. */
  notify(st: TxState): void {
    const changeOf = (l: ClassLayout): ChangeSet | null => {
      const entries = [...(st.entries.get(l.name)?.values() ?? [])];
      const cleared = st.everything || st.cleared.has(l.name);
      if (!cleared && entries.length === 0) return null;
      return {
        className: l.name,
        upserted: entries.filter((e) => e.obj).map((e) => keyOfRow(l.pk, e.rowKey)),
        deleted: entries.filter((e) => !e.obj).map((e) => keyOfRow(l.pk, e.rowKey)),
        cleared,
      };
    };
    for (const l of this.layout.ordered) {
      if (!this.listeners.get(l.name)?.size) continue;
      const c = changeOf(l);
      if (c) this.dispatch(c);
    }
    const channel = this.channel;
    if (!channel) return;
    // Other windows hear of it a moment later, outside the time of this write.
    setTimeout(() => {
      const changes = this.layout.ordered.map(changeOf).filter((c): c is ChangeSet => c !== null);
      try {
        channel.postMessage({ from: this.id, changes } satisfies Broadcast);
      } catch {
        // They learn of the commit from the commit counter at their next write instead.
      }
    }, 0);
  }

  private dispatch(change: ChangeSet): void {
    const listeners = this.listeners.get(change.className);
    if (!listeners) return;
    for (const fn of [...listeners]) {
      try {
        fn(change);
      } catch (e) {
        // A failing listener must not hide the change from the others; report it as uncaught.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}
