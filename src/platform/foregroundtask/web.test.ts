/*
 * Checks how the foreground notification appears in a browser in three settings: with a service
 * worker, without one, and without permission. A fake browser records what is shown and lets the
 * test play the worker's messages or tap the page's notification. The handler answers user actions
 * by sending data to the app, so the received list proves that an action made the whole trip.
 * Tests wait on `mirrored()` after changing the task and before looking at notifications.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, flushMicrotasks } from '../clock/memory';
import type { ServiceWorkerBridge } from '../serviceworker/bridge';
import { SW_SOURCE, TASK_NOTIFICATION_TAG, type SwMessage } from '../serviceworker/messages';
import { TaskEventAction, type StartCallback, type TaskData } from './port';
import { WebForegroundTask } from './web';

type Shown = {
  title: string;
  options: NotificationOptions & { actions?: { action: string; title: string }[] };
  /**
   * Closed entries stay in the list, so a test filters on this flag to find what is still visible.
   */
  closed: boolean;
};

/** A browser with a service worker (or without one) whose notifications the test can see and tap. */
function browser(opts: { permission: NotificationPermission; worker: boolean; maxActions?: number }) {
  const shown: Shown[] = [];
  const pageShown: { title: string; onclick: (() => void) | null; close(): void; closed: boolean }[] = [];
  const listeners: ((m: SwMessage) => void)[] = [];
  let registrations = 0;
  let focused = 0;
  const registration = {
    showNotification: async (title: string, options: Shown['options']) => {
      // As in a browser, a notification with the same tag takes the place of the earlier one, so
      // entries still open under that tag are closed first.
      shown.filter((s) => s.options.tag === options.tag).forEach((s) => (s.closed = true));
      shown.push({ title, options, closed: false });
    },
    // Offers only open notifications with the asked tag; closing one marks its entry in `shown`,
    // where the test can see it.
    getNotifications: async ({ tag }: { tag: string }) =>
      shown
        .filter((s) => !s.closed && s.options.tag === tag)
        .map((s) => ({ close: () => (s.closed = true) })),
  } as unknown as ServiceWorkerRegistration;
  const bridge: ServiceWorkerBridge = {
    supported: opts.worker,
    registration: async () => {
      // Counted before the outcome is decided, so a request is noticed even when there is no
      // worker to give.
      registrations++;
      return opts.worker ? registration : null;
    },
    onMessage: (l) => {
      listeners.push(l);
      return () => undefined;
    },
  };
  const task = new WebForegroundTask(new ManualClock(), undefined, {
    // A function over `opts`, so the permission is looked up at the time of the call.
    notificationPermission: () => opts.permission,
    serviceWorker: bridge,
    createPageNotification: (title) => {
      const n = {
        title,
        onclick: null as (() => void) | null,
        onclose: null,
        closed: false,
        // Refers to `n` from inside its own initialiser, which works because it runs only after
        // `n` is assigned.
        close: () => void (n.closed = true),
      };
      pageShown.push(n);
      return n;
    },
    maxActions: opts.maxActions ?? 2,
    focusWindow: () => void focused++,
    onPageHide: () => undefined,
  });
  // Plays the worker: every listener registered through the bridge gets a message carrying the
  // task notification's tag, as if the user had acted on it. For an action, the second argument is
  // the button's id.
  const fromWorker = (event: 'click' | 'action' | 'close', action = '') =>
    listeners.forEach((l) =>
      l({ source: SW_SOURCE, kind: 'notification', event, tag: TASK_NOTIFICATION_TAG, action }),
    );
  return { task, shown, pageShown, fromWorker, registrations: () => registrations, focused: () => focused };
}

/**
 * Each user action comes back as a message to the app. The press handler awaits `launchApp` first,
 * so 'pressed' arrives only after the attempt to bring the app to the front has settled.
 */
const echo: StartCallback = (host) =>
  host.setTaskHandler({
    onStart: () => undefined,
    onRepeatEvent: () => undefined,
    onDestroy: () => undefined,
    onReceiveData: () => undefined,
    onNotificationButtonPressed: (id) => host.sendDataToMain(`button ${id}`),
    onNotificationPressed: async () => {
      await host.launchApp();
      host.sendDataToMain('pressed');
    },
    onNotificationDismissed: () => host.sendDataToMain('dismissed'),
  });

/**
 * The port and the data callback are in place before the start, so no message from the task is
 * missed. The returned array is live: later messages are pushed into it, and a test can read it
 * after each step.
 */
async function started(b: ReturnType<typeof browser>) {
  const received: TaskData[] = [];
  b.task.init({
    notification: { channelId: 'c', channelName: 'Hi, ' },
    task: { eventAction: TaskEventAction.nothing() },
  });
  b.task.initCommunicationPort();
  b.task.addTaskDataCallback((d) => received.push(d));
  await b.task.startService({
    serviceId: 500,
    notificationTitle: 'Hi, Asha',
    notificationText: 'Data sync is in progress',
    callback: echo,
  });
  await b.task.mirrored();
  return received;
}

describe('the foreground notification in a browser', () => {
  it('is mirrored through the service worker, with Retry as an action that reaches the task', async () => {
    const b = browser({ permission: 'granted', worker: true });
    const received = await started(b);
    await b.task.updateService({
      notificationText: 'Data sync is paused.',
      notificationButtons: [{ id: '1204', text: 'Retry' }],
    });
    await b.task.mirrored();
    // The start and the update may each have shown a notification; since they share a tag, just
    // the latest may remain open.
    const live = b.shown.filter((s) => !s.closed);
    expect(live).toHaveLength(1);
    expect(live[0]).toMatchObject({
      title: 'Hi, Asha',
      options: {
        body: 'Data sync is paused.',
        tag: TASK_NOTIFICATION_TAG,
        silent: true,
        actions: [{ action: '1204', title: 'Retry' }],
      },
    });
    b.fromWorker('action', '1204');
    // Sent right behind the action without a pause, so the expected list also checks that the task
    // handles the two in the order they came.
    b.fromWorker('click');
    await flushMicrotasks();
    expect(received).toEqual(['button 1204', 'pressed']);
    await b.task.stopService();
    await b.task.mirrored();
    // Looks at all entries ever shown, so one left open by an earlier step would fail here too.
    expect(b.shown.every((s) => s.closed)).toBe(true);
  });

  it('without a service worker is shown by the page, and tapping it brings the app to the front', async () => {
    const b = browser({ permission: 'granted', worker: false });
    const received = await started(b);
    expect(b.pageShown.map((n) => n.title)).toEqual(['Hi, Asha']);
    // Plays the user's tap on the page's own notification, with no worker message involved.
    b.pageShown[0].onclick?.();
    await flushMicrotasks();
    expect(received).toEqual(['pressed']);
    // A lower bound, as the test cares that the window was focused and leaves open how many times.
    expect(b.focused()).toBeGreaterThanOrEqual(1);
  });

  it('stays in the app alone, without registering a worker, while notifications are not allowed', async () => {
    // 'default' is the browser's state before the user has answered the permission question, and
    // it does not allow notifications.
    const b = browser({ permission: 'default', worker: true });
    await started(b);
    await b.task.stopService();
    await b.task.mirrored();
    expect(b.shown).toEqual([]);
    // Nothing being shown is not enough: the worker must not even have been asked for, which the
    // counter would reveal.
    expect(b.registrations()).toBe(0);
  });
});
