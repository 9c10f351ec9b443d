/** Messages from the app's service worker to its pages. */
export const SW_SOURCE = 'brixel-field-sw';
/** Tag of the foreground task's system notification. */
export const TASK_NOTIFICATION_TAG = 'foreground-task';

export type SwMessage =
  | { readonly source: typeof SW_SOURCE; readonly kind: 'push'; readonly message: unknown }
  | {
      readonly source: typeof SW_SOURCE;
      readonly kind: 'notification';
      readonly event: 'click' | 'action' | 'close';
      readonly tag: string;
      readonly action: string;
    };

export function isSwMessage(v: unknown): v is SwMessage {
  if (v === null || typeof v !== 'object') return false;
  const m = v as Record<string, unknown>;
  if (m.source !== SW_SOURCE) return false;
  if (m.kind === 'push') return 'message' in m;
  return (
    m.kind === 'notification' &&
    (m.event === 'click' || m.event === 'action' || m.event === 'close') &&
    typeof m.tag === 'string' &&
    typeof m.action === 'string'
  );
}

/**
 * The paths of the services and tools on the app's origin. The service worker never answers a
 * request of them or under them (navigations and frames included) and caches nothing of theirs.
 */
export const NEVER_ANSWERED_PATHS = [
  '/svc',
  '/web',
  '/idp',
  '/upload',
  '/time',
  '/tiles',
  '/geocode',
  '/places',
  '/__control',
] as const;

/**
 * Whether the service worker leaves a request to the network: its path is one of the services'
 * and tools' or under one. The path alone decides, so a query or a fragment changes nothing
 * ("/svc?x=1" is the services'), while a longer name is another path ("/svcx" is the app's).
 */
export function isNeverAnswered(url: URL): boolean {
  const path = url.pathname;
  return NEVER_ANSWERED_PATHS.some((p) => path === p || path.startsWith(`${p}/`));
}

/**
 * From a page to the service worker: "take-over", to a waiting worker (the page reloads once it
 * has); "holds", to the page's worker, which answers on the message's port whether its build holds
 * the page's start-up script (`{ holds: boolean }`, `holds: null` when it keeps no build).
 */
export type PageToWorkerMessage =
  | { readonly source: typeof SW_SOURCE; readonly kind: 'take-over' }
  | { readonly source: typeof SW_SOURCE; readonly kind: 'holds'; readonly path: string };

export const TAKE_OVER_MESSAGE: PageToWorkerMessage = { source: SW_SOURCE, kind: 'take-over' };

export function isPageToWorkerMessage(v: unknown): v is PageToWorkerMessage {
  if (v === null || typeof v !== 'object') return false;
  const m = v as Record<string, unknown>;
  if (m.source !== SW_SOURCE) return false;
  return m.kind === 'take-over' || (m.kind === 'holds' && typeof m.path === 'string');
}
