import type { WindowChannel, WindowChannels } from './port';

/** The part of `BroadcastChannel` used here. */
export type BroadcastChannelLike = {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
};

function browserChannel(): ((name: string) => BroadcastChannelLike) | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  return (name) => new BroadcastChannel(name);
}

const nowhere: WindowChannel<never> = { post: () => {}, close: () => {} };

/**
 * `BroadcastChannel`, which the browser shares between the tabs of one origin. Where it is
 * missing, or a channel cannot be made, the window hears nothing and its posts go nowhere: it
 * goes on as the only window, which it is in the Android shell.
 */
export class WebWindowChannels implements WindowChannels {
  constructor(private readonly make: ((name: string) => BroadcastChannelLike) | null = browserChannel()) {}

  open<T>(name: string, onMessage: (message: T) => void): WindowChannel<T> {
    if (!this.make) return nowhere;
    let channel: BroadcastChannelLike;
    try {
      channel = this.make(name);
    } catch {
      return nowhere;
    }
    let open = true;
    channel.onmessage = (event) => {
      if (open) onMessage(event.data as T);
    };
    // A listening channel must not keep a Node process (a test run) alive.
    (channel as { unref?: () => void }).unref?.();
    return {
      post: (message) => {
        if (!open) return;
        try {
          channel.postMessage(message);
        } catch {
          // What cannot be copied is not sent; the other windows learn at the next message.
        }
      },
      close: () => {
        open = false;
        channel.close();
      },
    };
  }
}
