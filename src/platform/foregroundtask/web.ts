import type { Clock } from '../clock/port';
import { browserServiceWorkerBridge, type ServiceWorkerBridge } from '../serviceworker/bridge';
import { TASK_NOTIFICATION_TAG } from '../serviceworker/messages';
import type { ForegroundNotification } from './port';
import { ForegroundTaskService } from './service';

/** A notification shown by the page itself, where no service worker is at hand. */
type PageNotification = {
  onclick: ((ev: Event) => unknown) | null;
  onclose: ((ev: Event) => unknown) | null;
  close(): void;
};

type ShowOptions = NotificationOptions & {
  actions?: { action: string; title: string }[];
  requireInteraction?: boolean;
};

/** What the adapter uses of the browser; tests pass their own. */
export type WebForegroundTaskEnv = {
  /** The Notifications API's permission; null where the API is missing. */
  readonly notificationPermission: () => NotificationPermission | null;
  readonly serviceWorker: ServiceWorkerBridge;
  readonly createPageNotification: ((title: string, options: NotificationOptions) => PageNotification) | null;
  /** How many action buttons a notification may carry here (0: none). */
  readonly maxActions: number;
  readonly focusWindow: () => void;
  readonly onPageHide: (listener: () => void) => void;
};

function browserEnv(): WebForegroundTaskEnv {
  const api = typeof Notification === 'undefined' ? null : Notification;
  const maxActions =
    api && 'maxActions' in api ? Number((api as unknown as { maxActions: number }).maxActions) || 0 : 0;
  return {
    notificationPermission: () => (api ? api.permission : null),
    serviceWorker: browserServiceWorkerBridge(),
    createPageNotification: api ? (title, options) => new api(title, options) : null,
    maxActions,
    focusWindow: () => {
      if (typeof window !== 'undefined') window.focus();
    },
    onPageHide: (listener) => {
      if (typeof window !== 'undefined') window.addEventListener('pagehide', listener);
    },
  };
}

/**
 * The foreground task in a browser. The notification is drawn in the app by the banner (the
 * `surface`), and, where the user allowed notifications, mirrored as a system notification: shown
 * through the service worker, with the buttons as notification actions where the browser has
 * them; otherwise shown by the page, and tapping it brings the app to the front. The system
 * notification shows title and text only (the text carries the percentage); the bar is the
 * banner's. The task lives as long as the page, so the system notification is closed with it.
 */
export class WebForegroundTask extends ForegroundTaskService {
  private shownKey: string | null = null;
  private pageNotification: PageNotification | null = null;
  private workerShown = false;
  private syncing: Promise<void> = Promise.resolve();
  private queued = false;
  private readonly env: WebForegroundTaskEnv;

  constructor(clock: Clock, onError?: (error: unknown) => void, env: WebForegroundTaskEnv = browserEnv()) {
    super({ clock, onError });
    this.env = env;
    this.subscribe(() => this.scheduleMirror());
    env.serviceWorker.onMessage((m) => {
      if (m.kind !== 'notification' || m.tag !== TASK_NOTIFICATION_TAG || !this.getSnapshot()) return;
      if (m.event === 'action') this.pressButton(m.action);
      else if (m.event === 'click') this.pressNotification();
      else this.dismiss();
    });
    env.onPageHide(() => void this.closeSystemNotification());
  }

  /** Resolves when the system notification shows the latest state. */
  mirrored(): Promise<void> {
    return this.syncing;
  }

  protected override async bringToFront(): Promise<void> {
    this.env.focusWindow();
  }

  private scheduleMirror(): void {
    if (this.queued) return;
    this.queued = true;
    this.syncing = this.syncing.then(async () => {
      this.queued = false;
      try {
        await this.mirror(this.getSnapshot());
      } catch (e) {
        this.reportError(e);
      }
    });
  }

  private async mirror(n: ForegroundNotification | null): Promise<void> {
    if (!n || this.env.notificationPermission() !== 'granted') {
      await this.closeSystemNotification();
      return;
    }
    const key = JSON.stringify([n.title, n.text, n.buttons]);
    if (key === this.shownKey) return;
    this.shownKey = key;
    const reg = this.env.serviceWorker.supported ? await this.env.serviceWorker.registration() : null;
    if (reg) {
      const options: ShowOptions = {
        body: n.text,
        tag: TASK_NOTIFICATION_TAG,
        silent: true,
        requireInteraction: true,
        data: { kind: TASK_NOTIFICATION_TAG },
      };
      if (this.env.maxActions > 0 && n.buttons.length) {
        options.actions = n.buttons
          .slice(0, this.env.maxActions)
          .map((b) => ({ action: b.id, title: b.text }));
      }
      this.workerShown = true;
      await reg.showNotification(n.title, options);
      return;
    }
    if (!this.env.createPageNotification) return;
    this.dropPageNotification();
    const shown = this.env.createPageNotification(n.title, {
      body: n.text,
      tag: TASK_NOTIFICATION_TAG,
      silent: true,
    });
    shown.onclick = () => {
      this.env.focusWindow();
      this.pressNotification();
    };
    shown.onclose = () => {
      if (this.pageNotification === shown) {
        this.pageNotification = null;
        this.shownKey = null;
        this.dismiss();
      }
    };
    this.pageNotification = shown;
  }

  private async closeSystemNotification(): Promise<void> {
    this.shownKey = null;
    this.dropPageNotification();
    if (!this.workerShown) return;
    this.workerShown = false;
    const reg = await this.env.serviceWorker.registration();
    for (const shown of (await reg?.getNotifications({ tag: TASK_NOTIFICATION_TAG })) ?? []) shown.close();
  }

  private dropPageNotification(): void {
    const shown = this.pageNotification;
    this.pageNotification = null;
    if (!shown) return;
    shown.onclose = null;
    shown.onclick = null;
    shown.close();
  }
}
