/*
 * Runs the task handler inside the in-memory foreground service and looks only at the messages
 * that reach the app side. `runningTask` starts the service with `startCallback`, which installs
 * the handler, and collects what arrives in `received`. Time moves only through the manual clock,
 * so repeats can be counted exactly. Presses and dismissals come in through `task.surface`, and a
 * microtask flush follows them before the messages are compared.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, flushMicrotasks } from '@platform/clock/memory';
import { MemoryForegroundTask } from '@platform/foregroundtask/memory';
import {
  TaskEventAction,
  type TaskData,
  type TaskEventAction as Action,
} from '@platform/foregroundtask/port';
import { startCallback } from './foreground_handler';

const RETRY = { id: '1204', text: 'Retry' };

/**
 * Gives each test its own clock, service and message list, already started. With `openPort` false
 * the callback is still registered, which leaves the port as the one difference.
 */
async function runningTask(eventAction: Action = TaskEventAction.repeat(1_000), openPort = true) {
  const clock = new ManualClock();
  const task = new MemoryForegroundTask(clock);
  const received: TaskData[] = [];
  task.init({
    notification: { channelId: 'notification_channel_id', channelName: 'Hi, ' },
    task: { eventAction, allowWakeLock: true },
  });
  // Must come before the start: "started" is sent while the service starts and is not kept for a
  // port opened later.
  if (openPort) task.initCommunicationPort();
  task.addTaskDataCallback((m) => received.push(m));
  const started = await task.startService({
    serviceId: 500,
    notificationTitle: 'Hi, ',
    notificationText: 'Data sync is in progress',
    callback: startCallback,
  });
  expect(started).toEqual({ ok: true });
  await flushMicrotasks();
  return { clock, task, received };
}

describe('the sync task handler', () => {
  it('says "started", then "syncCompletionPercentage" on every repeat until the service stops', async () => {
    const { clock, task, received } = await runningTask(TaskEventAction.repeat(1_000));
    expect(received).toEqual(['started']);
    await clock.advance(3_000);
    // Advancing 3,000 ms at one repeat per 1,000 ms gives three messages after "started".
    expect(received).toEqual(['started', ...Array(3).fill('syncCompletionPercentage')]);
    expect(await task.stopService()).toEqual({ ok: true });
    await clock.advance(5_000);
    // Still the four from before the stop, although five more periods have passed.
    expect(received).toHaveLength(4);
    expect(clock.pendingTimers).toBe(0);
  });

  it('with the once event, sends one "syncCompletionPercentage" right after "started"', async () => {
    const { clock, received } = await runningTask(TaskEventAction.once());
    // A full minute, so that a second event would have had ample time to show up.
    await clock.advance(60_000);
    expect(received).toEqual(['started', 'syncCompletionPercentage']);
  });

  it('sends "retrySync" for a press of any notification button', async () => {
    const { task, received } = await runningTask(TaskEventAction.nothing());
    await task.updateService({ notificationText: 'Data sync is paused.', notificationButtons: [RETRY] });
    task.surface.pressButton('1204');
    // No button with this id was set; the handler ignores the id, so the press still counts as a
    // retry.
    task.surface.pressButton('another');
    await flushMicrotasks();
    expect(received).toEqual(['started', 'retrySync', 'retrySync']);
  });

  it('brings the app to the front before it sends "onNotificationPressed"', async () => {
    const { task, received } = await runningTask(TaskEventAction.nothing());
    // A value no launch count can have, so a message that never arrives cannot pass for one.
    let launchesWhenReceived = -1;
    task.addTaskDataCallback((m) => {
      // Reads the count at the moment of delivery. Checking it after the flush would not show the
      // order, because the launch would have happened by then either way.
      if (m === 'onNotificationPressed') launchesWhenReceived = task.appLaunches;
    });
    task.surface.pressNotification();
    await flushMicrotasks();
    expect(received).toEqual(['started', 'onNotificationPressed']);
    expect(launchesWhenReceived).toBe(1);
  });

  it('says nothing when data arrives, the notification is dismissed or the task ends', async () => {
    const { task, received } = await runningTask(TaskEventAction.nothing());
    task.sendDataToTask({ syncCompletionPercentage: 40 });
    task.surface.dismiss();
    await task.stopService();
    await flushMicrotasks();
    // The handler's methods for these three events are empty, so "started" stays the only message.
    expect(received).toEqual(['started']);
    expect(task.errors).toEqual([]);
  });

  it('reaches the app only through an open receive port', async () => {
    const { task, received } = await runningTask(TaskEventAction.nothing(), false);
    task.surface.pressButton('1204');
    await flushMicrotasks();
    expect(received).toEqual([]);
    task.initCommunicationPort();
    task.surface.pressButton('1204');
    await flushMicrotasks();
    // Only the second press arrives: neither "started" nor the first press is replayed when the
    // port opens.
    expect(received).toEqual(['retrySync']);
  });
});
