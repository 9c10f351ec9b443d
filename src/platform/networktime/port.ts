/** The time source could not give a time: unreachable, refused, or an answer without a time. */
export class NetworkTimeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkTimeError';
  }
}

/**
 * Time from a trusted source, independent of the phone's clock, which the user may have set
 * wrong. A synchronisation asks the source once; afterwards the network time is the answer plus
 * the time elapsed since, measured on a monotonic clock, so moving the phone's clock does not move
 * it. Reads never go to the network and answer null until a synchronisation has succeeded.
 */
export interface NetworkTime {
  /**
   * True when the source is the services' own clock (a browser's `GET /time` on the app's origin),
   * so that a reading from it is the services' check of the phone's clock; false for an
   * independent source such as a phone's NTP.
   */
  readonly fromTheServices: boolean;
  /** Asks the source; rejects with `NetworkTimeError` when it cannot be reached or gives no time. */
  sync(): Promise<void>;
  /** Network time in epoch milliseconds from the latest synchronisation; null when none. */
  currentNetworkTimeMs(): Promise<number | null>;
  /** The same as a date. */
  currentNetworkDateTime(): Promise<Date | null>;
  /** The phone's own clock, in epoch milliseconds. */
  currentDeviceTimeMs(): number;
  /** Synchronises now and answers the fresh network time; rejects with `NetworkTimeError`. */
  requestNetworkTimeMs(): Promise<number>;
}
