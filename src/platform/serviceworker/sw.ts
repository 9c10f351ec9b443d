/*
 * The app's service worker, at the root of the app's origin so that its scope holds every page.
 * It keeps the build's own files (the page, the scripts, styles, pictures and fonts) in a precache
 * and serves them, so that the app opens without a network; it never answers the paths of the
 * services and tools, and caches nothing of theirs. It also serves push messages and the clicks on
 * the app's system notifications. A newer build's worker waits until a start of the app asks it to
 * take over (the page then reloads into the new build). Under the development server its file
 * list is empty: it serves nothing there and the server answers every request itself.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  isNeverAnswered,
  isPageToWorkerMessage,
  SW_SOURCE,
  TASK_NOTIFICATION_TAG,
  type SwMessage,
} from './messages';

// The worker's own types are not in the page's library set; these are the parts used here.
type WindowClient = {
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: SwMessage): void;
  focus(): Promise<unknown>;
};
type ExtendableEvent = Event & { waitUntil(p: Promise<unknown>): void };
type FetchEvent = ExtendableEvent & { readonly request: Request };
type PushEvent = ExtendableEvent & { readonly data: { json(): unknown; text(): string } | null };
type NotificationEvent = ExtendableEvent & { readonly notification: Notification; readonly action: string };
type MessageFromPage = ExtendableEvent & {
  readonly data: unknown;
  readonly ports: readonly { postMessage(message: unknown): void }[];
};
type Scope = {
  readonly location: Location;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'activate', l: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', l: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', l: (e: MessageFromPage) => void): void;
  addEventListener(type: 'push', l: (e: PushEvent) => void): void;
  addEventListener(type: 'notificationclick' | 'notificationclose', l: (e: NotificationEvent) => void): void;
};

const sw = self as unknown as Scope;
const appUrl = new URL('/', sw.location.origin).href;

const windows = () => sw.clients.matchAll({ type: 'window', includeUncontrolled: true });

/** The build's files with their revisions, written in by the build (empty under the development server). */
const buildFiles: readonly PrecacheFile[] = __PRECACHE_MANIFEST__;

if (buildFiles.length > 0) {
  // Ahead of the routes below, whose listener is added after this one: a request of the services'
  // and tools' paths, a navigation or any other, reaches no route and goes to the network as if
  // there were no worker. The routes' own matching reads the query too, which must not count.
  sw.addEventListener('fetch', (event) => {
    if (isNeverAnswered(new URL(event.request.url))) event.stopImmediatePropagation();
  });
  cleanupOutdatedCaches();
  precacheAndRoute([...buildFiles]);
  // Every other page of the app is the one page.
  registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));
}

// A page that starts while this worker waits asks it to take over; the page then reloads. A page
// that this worker came to control after it was loaded (the browser may let a waiting worker take
// over while a page reloads) asks whether it is of this worker's build.
sw.addEventListener('message', (event) => {
  const message = event.data;
  if (!isPageToWorkerMessage(message)) return;
  if (message.kind === 'take-over') event.waitUntil(sw.skipWaiting());
  else
    event.ports[0]?.postMessage({
      holds: buildFiles.length === 0 ? null : buildFiles.some((f) => f.url === message.path),
    });
});

// The pages open when the first build's worker activates come under it at once.
sw.addEventListener('activate', (event) => event.waitUntil(sw.clients.claim()));

sw.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      const raw = readPush(event);
      const open = await windows();
      if (open.some((w) => w.visibilityState === 'visible')) {
        for (const w of open) w.postMessage({ source: SW_SOURCE, kind: 'push', message: raw });
        return;
      }
      // No page in front: the app's code may not run at all, so the message is shown from here.
      const { title, body } = displayTexts(raw);
      if (title || body)
        await sw.registration.showNotification(title || body, { body: title ? body : '', data: raw });
    })(),
  );
});

sw.addEventListener('notificationclick', (event) => {
  const { notification, action } = event;
  event.waitUntil(
    (async () => {
      const open = await windows();
      if (notification.tag === TASK_NOTIFICATION_TAG && open.length) {
        if (!action) await open[0].focus().catch(() => undefined);
        for (const w of open)
          w.postMessage({
            source: SW_SOURCE,
            kind: 'notification',
            event: action ? 'action' : 'click',
            tag: notification.tag,
            action,
          });
        return;
      }
      notification.close();
      if (open.length) await open[0].focus().catch(() => undefined);
      else await sw.clients.openWindow(appUrl);
    })(),
  );
});

sw.addEventListener('notificationclose', (event) => {
  const { notification } = event;
  if (notification.tag !== TASK_NOTIFICATION_TAG) return;
  event.waitUntil(
    windows().then((open) => {
      for (const w of open)
        w.postMessage({
          source: SW_SOURCE,
          kind: 'notification',
          event: 'close',
          tag: notification.tag,
          action: '',
        });
    }),
  );
});

function readPush(event: PushEvent): unknown {
  try {
    return event.data?.json() ?? null;
  } catch {
    return null; // a message that is not JSON carries no data the app could use
  }
}

function displayTexts(raw: unknown): { title: string; body: string } {
  const obj = (raw ?? {}) as { notification?: Record<string, unknown>; data?: Record<string, unknown> };
  const pick = (...vs: unknown[]) => (vs.find((v) => typeof v === 'string' && v) as string | undefined) ?? '';
  return {
    title: pick(obj.notification?.title, obj.data?.title),
    body: pick(obj.notification?.body, obj.data?.body),
  };
}
