/*
 * Holds the web adapter and the in-memory fake to one contract by running the same cases over
 * both, then checks what each has alone: the adapter's fallback and the fake's window close. A
 * case calls its device factory once and the returned function once per window, so the windows it
 * makes can hear each other. Delivery comes a task after the post, so a case posts, waits, and
 * only then looks at what was heard.
 */
import { describe, expect, it } from 'vitest';
import type { WindowChannels } from './port';
import { WebWindowChannels } from './web';
import { MemoryChannelHub, MemoryWindowChannels } from './memory';

/** A task later, when a browser (and Node) hands a broadcast over. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Gives each run its own channel name. Channels left open by one case are still listening, and
 * BroadcastChannel joins by name alone, so a reused name would let cases hear each other.
 */
let names = 0;

// Node's BroadcastChannel is the browser's: instances of one name hear each other, as tabs do.
const devices: [string, () => () => WindowChannels][] = [
  ['the web adapter on BroadcastChannel', () => () => new WebWindowChannels()],
  [
    'the fake',
    () => {
      // One hub per device call, outside the window maker. Made inside it, each window would get
      // its own hub and hear nobody.
      const hub = new MemoryChannelHub();
      return () => new MemoryWindowChannels(hub);
    },
  ],
];

describe.each(devices)('window channels: %s', (_, device) => {
  it('a message reaches the channels of that name open in the other windows, in order and as a copy, never its own window', async () => {
    const window = device();
    const name = `status-${++names}`;
    const [a, b, c] = [window(), window(), window()];
    const heard: Record<string, unknown[]> = { a: [], b: [], c: [], other: [] };
    const fromA = a.open<{ n: number }>(name, (m) => heard.a!.push(m));
    b.open(name, (m) => heard.b!.push(m));
    c.open(name, (m) => heard.c!.push(m));
    b.open(`${name}-other`, (m) => heard.other!.push(m));

    const sent = { n: 1 };
    fromA.post(sent);
    // Changed after the post but before delivery: the others must still hear 1, which proves the
    // copy is taken when posting.
    sent.n = 99;
    fromA.post({ n: 2 });
    // A channel opened after a post does not hear it, even before it is handed over.
    const late: unknown[] = [];
    // The recipients are settled at the post, so this channel misses both messages although it
    // opens before either is handed over.
    window().open(name, (m) => late.push(m));
    await turn();
    expect(heard).toEqual({ a: [], b: [{ n: 1 }, { n: 2 }], c: [{ n: 1 }, { n: 2 }], other: [] });
    expect(late).toEqual([]);
  });

  it('a closed channel hears nothing more, and posting on it or posting what cannot be copied throws nothing', async () => {
    const window = device();
    const name = `status-${++names}`;
    const [a, b] = [window(), window()];
    const heard: unknown[] = [];
    const fromA = a.open(name, () => {});
    const atB = b.open(name, (m) => heard.push(m));
    // Copying a function throws inside the post, which swallows it. Only 'before' may turn up in
    // the list.
    fromA.post(() => 'a function cannot be copied');
    fromA.post('before');
    await turn();
    atB.close();
    fromA.post('after');
    await turn();
    expect(heard).toEqual(['before']);
    fromA.close();
    expect(() => fromA.post('closed')).not.toThrow();
  });
});

describe('window channels without BroadcastChannel', () => {
  it('the window hears nothing and its posts go nowhere', () => {
    // Both ways to have no channel: null, which unlike undefined does not trigger the
    // constructor's default, and a maker that throws on open.
    for (const make of [
      null,
      () => {
        throw new DOMException('Blocked', 'SecurityError');
      },
    ]) {
      const channel = new WebWindowChannels(make).open('status', () => {
        throw new Error('nothing is heard');
      });
      expect(() => {
        channel.post('hello');
        channel.close();
      }).not.toThrow();
    }
  });
});

describe('the fake window channels', () => {
  it('a window that closes stops hearing on all its channels; delivered() waits for what was posted', async () => {
    const hub = new MemoryChannelHub();
    const [a, b] = [new MemoryWindowChannels(hub), new MemoryWindowChannels(hub)];
    const heard: unknown[] = [];
    const fromA = a.open('one', () => {});
    b.open('one', (m) => heard.push(m));
    b.open('two', (m) => heard.push(m));
    fromA.post('first');
    await hub.delivered();
    expect(heard).toEqual(['first']);
    b.close();
    fromA.post('second');
    // The window b had a channel on 'two' as well, so 'third' staying unheard shows that its close
    // reached more than the channel on 'one'.
    a.open('two', () => {}).post('third');
    await hub.delivered();
    expect(heard).toEqual(['first']);
  });
});
