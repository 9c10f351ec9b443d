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
