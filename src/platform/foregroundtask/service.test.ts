/*
 * Drives the foreground task through its in-memory fake and checks refusals, notification updates,
 * restarts, copying and error handling. Handlers write to a shared log or send data back to the
 * app, and the tests compare the resulting lists. Handler events run on a promise chain after the
 * causing call has returned, so tests flush microtasks before reading what a handler did.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, flushMicrotasks } from '../clock/memory';
import { MemoryForegroundTask } from './memory';
import { TaskEventAction, type StartCallback, type TaskData, type TaskHandler } from './port';

const OPTIONS = {
  notification: { channelId: 'notification_channel_id', channelName: 'Hi, ' },
  task: { eventAction: TaskEventAction.nothing() },
};

/** A handler that records its events and echoes received data back to the app. */
function recorder(log: string[], name = 'h'): StartCallback {
  // Each `recorder` call returns a new function, and `updateService` compares callbacks by
  // identity, so two recorders count as different tasks even with the same log. A restart runs the
  // same function again and gets a fresh handler.
  return (host) => {
    const handler: TaskHandler = {
      onStart: () => void log.push(`${name}:start`),
      onRepeatEvent: () => void log.push(`${name}:repeat`),
      onDestroy: () => void log.push(`${name}:destroy`),
      onReceiveData: (d) => host.sendDataToMain(d),
      onNotificationButtonPressed: (id) => void log.push(`${name}:button ${id}`),
      onNotificationPressed: () => void log.push(`${name}:pressed`),
      onNotificationDismissed: () => void log.push(`${name}:dismissed`),
    };
    host.setTaskHandler(handler);
  };
}

/**
 * The port is opened before any data flows, because messages that arrive while no port is open are
 * dropped and `received` would stay empty.
 */
function setup() {
  const task = new MemoryForegroundTask(new ManualClock());
  task.init(OPTIONS);
  task.initCommunicationPort();
  const log: string[] = [];
  const received: TaskData[] = [];
  task.addTaskDataCallback((d) => received.push(d));
  return { task, log, received };
}

const start = (task: MemoryForegroundTask, callback: StartCallback, progress?: number) =>
  task.startService({
    serviceId: 500,
    notificationTitle: 'Hi, Asha',
    notificationText: 'Starting',
    progress,
    callback,
  });

describe('the foreground service', () => {
  it('refuses what cannot be done, as results and never as errors', async () => {
    const task = new MemoryForegroundTask(new ManualClock());
    const cb = recorder([]);
    // Refused because `init` has not been called yet.
    expect(await start(task, cb)).toMatchObject({ ok: false });
    task.init(OPTIONS);
    // From here the options are set, so these three are refused only because no service runs.
    expect(await task.updateService({ notificationText: 'x' })).toMatchObject({ ok: false });
    expect(await task.stopService()).toMatchObject({ ok: false });
    expect(await task.restartService()).toMatchObject({ ok: false });
    expect(await start(task, cb)).toEqual({ ok: true });
    expect(await start(task, cb)).toMatchObject({
      ok: false,
      error: expect.stringMatching(/already running/),
    });
    expect(await task.isRunningService()).toBe(true);
  });

  // Starting from progress 10, the first update names no progress and keeps 10, the second asks
  // for 150 and is cut to 100, and the third passes null and clears the bar. The second also
  // leaves out the buttons, which removes Retry, while the title set at the start stays.
  it('updates the notification: absent texts kept, absent buttons removed, progress kept, cut or cleared', async () => {
    const { task, log } = setup();
    await start(task, recorder(log), 10);
    const retry = [{ id: '1204', text: 'Retry' }];
    const steps: [Parameters<typeof task.updateService>[0], object][] = [
      [
        { notificationText: 'Paused', notificationButtons: retry },
        { title: 'Hi, Asha', text: 'Paused', progress: 10, buttons: retry },
      ],
      [
        { notificationText: 'Going', progress: 150 },
        { text: 'Going', progress: 100, buttons: [] },
      ],
      [
        { notificationTitle: 'Hi, Ravi', progress: null },
        { title: 'Hi, Ravi', text: 'Going', progress: null },
      ],
    ];
    for (const [request, expected] of steps) {
      await task.updateService(request);
      expect(task.notification).toMatchObject(expected);
    }
    await task.stopService();
    expect(task.notification).toBeNull();
  });

  it('restarts the task when an update brings another start callback, and only then', async () => {
    const { task, log } = setup();
    const first = recorder(log, 'a');
    await start(task, first);
    // The same function as the running one, so only the text changes and nothing is logged.
    await task.updateService({ notificationText: 'same', callback: first });
    await task.updateService({ notificationText: 'other', callback: recorder(log, 'b') });
    await task.restartService();
    await task.stopService();
    // The destroy event of the last stop is still queued when `stopService` resolves.
    await flushMicrotasks();
    // The update to `b` gives a:destroy and b:start, the explicit restart gives b:destroy and
    // b:start, and the stop gives the last b:destroy.
    expect(log).toEqual(['a:start', 'a:destroy', 'b:start', 'b:destroy', 'b:start', 'b:destroy']);
  });

  it("copies data across, so neither side holds the other one's objects", async () => {
    const { task, log, received } = setup();
    await start(task, recorder(log));
    const sent = { percent: 40, steps: ['sites'] };
    task.sendDataToTask(sent);
    // Changed before the handler has run; the echo must still hold only 'sites', as the copy was
    // taken inside `sendDataToTask`.
    sent.steps.push('users');
    await flushMicrotasks();
    expect(received).toEqual([{ percent: 40, steps: ['sites'] }]);
    const stored = { n: 1 };
    await task.saveData('syncCompletionPercentage', stored);
    stored.n = 2;
    expect(await task.getData('syncCompletionPercentage')).toEqual({ n: 1 });
  });

  // The handler is installed before `onStart` throws, so the button press queued behind the failed
  // start still finds it.
  it('reports a handler that throws and goes on with the next event', async () => {
    const { task, received } = setup();
    await start(task, (host) =>
      host.setTaskHandler({
        onStart: () => {
          throw new Error('boom');
        },
        onRepeatEvent: () => undefined,
        onDestroy: () => undefined,
        onReceiveData: () => undefined,
        onNotificationButtonPressed: () => host.sendDataToMain('pressed'),
        onNotificationPressed: () => undefined,
        onNotificationDismissed: () => undefined,
      }),
    );
    task.surface.pressButton('1204');
    await flushMicrotasks();
    expect(task.errors).toEqual([new Error('boom')]);
    expect(received).toEqual(['pressed']);
  });
});
