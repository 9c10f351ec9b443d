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
 * navigation to them (frames included) and caches nothing of theirs.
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

/** From a page to a waiting service worker: take over now (the page reloads once it has). */
export type TakeOverMessage = { readonly source: typeof SW_SOURCE; readonly kind: 'take-over' };

export const TAKE_OVER_MESSAGE: TakeOverMessage = { source: SW_SOURCE, kind: 'take-over' };

export function isTakeOverMessage(v: unknown): v is TakeOverMessage {
  return (
    v !== null &&
    typeof v === 'object' &&
    (v as Record<string, unknown>).source === SW_SOURCE &&
    (v as Record<string, unknown>).kind === 'take-over'
  );
}
