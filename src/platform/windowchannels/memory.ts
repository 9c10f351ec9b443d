import type { WindowChannel, WindowChannels } from './port';

type Member = { readonly window: MemoryWindowChannels; readonly hear: (message: unknown) => void };

/** The channels of one device, which the windows' fakes share. */
export class MemoryChannelHub {
  private readonly members = new Map<string, Set<Member>>();
  private inFlight: Promise<void> = Promise.resolve();

  join(name: string, member: Member): () => void {
    const set = this.members.get(name) ?? new Set<Member>();
    set.add(member);
    this.members.set(name, set);
    return () => void set.delete(member);
  }

  /**
   * Copies the message and hands it, a task later as a browser does, to the other windows'
   * members of the channel open now that are still open then.
   */
  send(name: string, from: MemoryWindowChannels, message: unknown): void {
    let copy: unknown;
    try {
      copy = structuredClone(message);
    } catch {
      // As in a browser, what cannot be copied is not sent.
      return;
    }
    const members = this.members.get(name) ?? new Set<Member>();
    const to = [...members].filter((m) => m.window !== from);
    const delivered = new Promise<void>((resolve) =>
      setTimeout(() => {
        for (const member of to) if (members.has(member)) member.hear(copy);
        resolve();
      }, 0),
    );
    this.inFlight = Promise.all([this.inFlight, delivered]).then(() => undefined);
  }

  /** Resolves once every message posted so far has been handed over. */
  async delivered(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.inFlight;
      await seen;
    } while (seen !== this.inFlight);
  }
}

/**
 * One window's channels, for tests. Fakes made over the same hub are windows of one device: what
 * one posts, the others' channels of that name hear, until they close or the window `close`s.
 */
export class MemoryWindowChannels implements WindowChannels {
  private readonly mine = new Set<() => void>();

  constructor(readonly hub: MemoryChannelHub = new MemoryChannelHub()) {}

  open<T>(name: string, onMessage: (message: T) => void): WindowChannel<T> {
    const leave = this.hub.join(name, { window: this, hear: (m) => onMessage(m as T) });
    let open = true;
    const close = (): void => {
      open = false;
      leave();
      this.mine.delete(close);
    };
    this.mine.add(close);
    return {
      post: (message) => {
        if (open) this.hub.send(name, this, message);
      },
      close,
    };
  }

  /** The window goes: its channels close. */
  close(): void {
    for (const close of [...this.mine]) close();
  }
}
