export type PushPermission = 'granted' | 'denied' | 'notDetermined' | 'unavailable';

/** A push message; the app reads only its data, a map of texts. */
export type PushMessage = {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
};

export type PresentationOptions = {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
};

/** There is no push service here, or it gave no token. */
export class PushUnavailableError extends Error {
  constructor(message = 'Push messaging is not available here.') {
    super(message);
    this.name = 'PushUnavailableError';
  }
}

/**
 * The push-messaging service: the device's token, the permission, and the messages. Messages
 * that arrive while the app is in front go to `onMessage` listeners; those that arrive while it
 * is in the background go to the one background handler.
 */
export interface PushMessaging {
  /** False where no push service can be reached: no token, no messages. */
  readonly available: boolean;
  initializeApp(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The token that identifies this installation to the push service; rejects with `PushUnavailableError`. */
  getToken(): Promise<string>;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  /** Returns a function that stops the reports. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Replaces the handler of background messages. */
  onBackgroundMessage(handler: (message: PushMessage) => void | Promise<void>): void;
}

/** Reads a message as the push services and our service worker send it; data values become texts. */
export function toPushMessage(raw: unknown): PushMessage {
  const obj =
    raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const rawData =
    obj.data !== null && typeof obj.data === 'object' && !Array.isArray(obj.data)
      ? (obj.data as Record<string, unknown>)
      : {};
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(rawData)) {
    if (v === undefined) continue;
    data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  const n = obj.notification;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    messageId: text(obj.messageId),
    data,
    notification:
      n !== null && typeof n === 'object'
        ? {
            title: text((n as Record<string, unknown>).title),
            body: text((n as Record<string, unknown>).body),
          }
        : null,
  };
}
