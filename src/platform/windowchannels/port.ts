/**
 * Channels between the app's windows on one device: a message posted on a channel reaches the
 * channels of the same name that the app's other windows opened, never the window that posted it,
 * a moment later and in the order posted. In the browser build the windows are the tabs open on
 * the app; the Android shell has one WebView, where nothing is ever heard. A message is copied
 * on the way (plain data only), so the windows share nothing but what it says.
 */
export interface WindowChannels {
  /** Opens the channel of `name`; `onMessage` hears the other windows' messages until `close`. */
  open<T>(name: string, onMessage: (message: T) => void): WindowChannel<T>;
}

export interface WindowChannel<T> {
  /** Sends `message` to the other windows; one that cannot be sent is dropped. */
  post(message: T): void;
  /** Stops hearing; later posts go nowhere. */
  close(): void;
}
