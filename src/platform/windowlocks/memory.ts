import type { WindowLock, WindowLocks } from './port';

type Entry = { readonly window: MemoryWindowLocks; readonly grant: () => void };

/** The locks of one device, which the windows' fakes share. */
export class MemoryLockTable {
  private readonly holders = new Map<string, Entry>();
  private readonly queues = new Map<string, Entry[]>();

  /** Holds `entry` at once when the name is free, else queues it; true when held. */
  ask(name: string, entry: Entry): boolean {
    if (!this.holders.has(name)) {
      this.holders.set(name, entry);
      return true;
    }
    const queue = this.queues.get(name) ?? [];
    queue.push(entry);
    this.queues.set(name, queue);
    return false;
  }

  /** The entry lets go (or stops waiting); a lock it held passes to the first in line. */
  leave(name: string, entry: Entry): void {
    const queue = this.queues.get(name) ?? [];
    const waiting = queue.indexOf(entry);
    if (waiting >= 0) queue.splice(waiting, 1);
    if (this.holders.get(name) !== entry) return;
    this.holders.delete(name);
    const next = queue.shift();
    if (!next) return;
    this.holders.set(name, next);
    next.grant();
  }

  /** The window holding `name`, if any. */
  holder(name: string): MemoryWindowLocks | null {
    return this.holders.get(name)?.window ?? null;
  }
}

/**
 * One window's locks, for tests. Fakes made over the same table are windows of one device: what
 * one holds, another waits for, until the holder lets go or `close`s.
 */
export class MemoryWindowLocks implements WindowLocks {
  private readonly mine = new Set<{ name: string; entry: Entry }>();

  constructor(readonly table: MemoryLockTable = new MemoryLockTable()) {}

  request(name: string): WindowLock {
    let grant!: () => void;
    const granted = new Promise<void>((resolve) => (grant = resolve));
    const entry: Entry = { window: this, grant };
    const held = { name, entry };
    this.mine.add(held);
    const atOnce = this.table.ask(name, entry);
    if (atOnce) grant();
    return {
      atOnce: Promise.resolve(atOnce),
      granted,
      release: () => {
        this.mine.delete(held);
        this.table.leave(name, entry);
      },
    };
  }

  /** Whether this window holds `name` now. */
  holds(name: string): boolean {
    return this.table.holder(name) === this;
  }

  /** The window goes: its locks pass on and its requests are withdrawn. */
  close(): void {
    for (const { name, entry } of [...this.mine]) this.table.leave(name, entry);
    this.mine.clear();
  }
}
