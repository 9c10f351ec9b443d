import { browserServiceWorkerBridge, type ServiceWorkerBridge } from '../serviceworker/bridge';
import {
  PushUnavailableError,
  toPushMessage,
  type PresentationOptions,
  type PushMessage,
  type PushMessaging,
  type PushPermission,
} from './port';

function fromNotificationPermission(p: NotificationPermission): PushPermission {
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'notDetermined';
}

/**
 * The Push API through the app's service worker. It needs the push server's public key (VAPID),
 * a deployment setting; the token is the subscription's JSON text, which is what a push server
 * needs to reach this browser. Messages that arrive while a page of the app is in front are
 * passed to `onMessage`; otherwise the service worker shows them itself, because the app's code
 * may not run at all then, so the background handler is kept but never called in a browser.
 */
export class WebPushMessaging implements PushMessaging {
  readonly available = true;
  private readonly listeners = new Set<(m: PushMessage) => void>();
  private background: ((m: PushMessage) => void | Promise<void>) | null = null;

  constructor(
    private readonly applicationServerKey: string,
    private readonly bridge: ServiceWorkerBridge,
  ) {
    bridge.onMessage((m) => {
      if (m.kind !== 'push') return;
      const message = toPushMessage(m.message);
      for (const l of [...this.listeners]) l(message);
    });
  }

  async initializeApp(): Promise<void> {}

  async requestPermission(): Promise<PushPermission> {
    try {
      return fromNotificationPermission(await Notification.requestPermission());
    } catch {
      return 'unavailable';
    }
  }

  async getToken(): Promise<string> {
    const reg = await this.bridge.registration();
    if (!reg) throw new PushUnavailableError('The service worker could not be registered.');
    try {
      const sub =
        (await reg.pushManager.getSubscription()) ??
        (await reg.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: this.applicationServerKey,
        }));
      return JSON.stringify(sub.toJSON());
    } catch (e) {
      throw new PushUnavailableError(`No push subscription: ${(e as Error).message ?? String(e)}`);
    }
  }

  async setForegroundNotificationPresentationOptions(_options: PresentationOptions): Promise<void> {
    // Messages in front always reach the app, which has them rendered; nothing to set in a browser.
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onBackgroundMessage(handler: (message: PushMessage) => void | Promise<void>): void {
    this.background = handler;
  }

  get backgroundHandler(): ((m: PushMessage) => void | Promise<void>) | null {
    return this.background;
  }
}

/** Where there is no push service: no permission to ask, no token, no messages. */
export class UnavailablePushMessaging implements PushMessaging {
  readonly available = false;

  async initializeApp(): Promise<void> {}

  async requestPermission(): Promise<PushPermission> {
    return 'unavailable';
  }

  async getToken(): Promise<string> {
    throw new PushUnavailableError();
  }

  async setForegroundNotificationPresentationOptions(_options: PresentationOptions): Promise<void> {}

  onMessage(_listener: (message: PushMessage) => void): () => void {
    return () => undefined;
  }

  onBackgroundMessage(_handler: (message: PushMessage) => void | Promise<void>): void {}
}

/** The Push API where the browser has it and a push server key is configured; otherwise none. */
export function createWebPushMessaging(applicationServerKey: string | null | undefined): PushMessaging {
  const bridge = browserServiceWorkerBridge();
  const capable =
    !!applicationServerKey &&
    bridge.supported &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    typeof Notification !== 'undefined';
  return capable ? new WebPushMessaging(applicationServerKey, bridge) : new UnavailablePushMessaging();
}
