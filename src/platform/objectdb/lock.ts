/**
 * Readers share, a commit excludes. A read that spans several IndexedDB transactions (rows,
 * then the objects they link to) holds the shared side, so no commit lands in between; a
 * waiting commit keeps new readers out so it is not starved. Whoever releases the lock hands
 * it over, so nobody can slip in between.
 */
export class ReadWriteLock {
  private readers = 0;
  private writer = false;
  private waitingWriters: (() => void)[] = [];
  private waitingReaders: (() => void)[] = [];

  async read<T>(fn: () => Promise<T>): Promise<T> {
    if (this.writer || this.waitingWriters.length > 0) {
      await new Promise<void>((resolve) => this.waitingReaders.push(resolve));
    } else {
      this.readers++;
    }
    try {
      return await fn();
    } finally {
      this.readers--;
      this.release();
    }
  }

  async exclusive<T>(fn: () => Promise<T>): Promise<T> {
    if (this.writer || this.readers > 0) {
      await new Promise<void>((resolve) => this.waitingWriters.push(resolve));
    } else {
      this.writer = true;
    }
    try {
      return await fn();
    } finally {
      this.writer = false;
      this.release();
    }
  }

  private release(): void {
    if (this.writer || this.readers > 0) return;
    const next = this.waitingWriters.shift();
    if (next) {
      this.writer = true;
      next();
      return;
    }
    const readers = this.waitingReaders.splice(0);
    this.readers += readers.length;
    readers.forEach((r) => r());
  }
}
