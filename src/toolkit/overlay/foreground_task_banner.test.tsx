/*
 * Checks the in-app banner against the memory platform's foreground task: service updates must
 * reach the screen, and presses on the banner must come back as task data. A shared helper starts
 * a service with the app's real start callback, so the tests cover the whole round trip and not
 * just the drawing.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installMemoryPlatform } from '@platform/index';
import { flushMicrotasks } from '@platform/clock/memory';
import { TaskEventAction, type TaskData } from '@platform/foregroundtask/port';
import { startCallback } from '@helpers/customcontrols/foreground_handler';
import { ForegroundTaskBanner } from './foreground_task_banner';

async function runningSync() {
  const p = installMemoryPlatform();
  const task = p.foregroundTask;
  const received: TaskData[] = [];
  task.init({
    notification: { channelId: 'notification_channel_id', channelName: 'Hi, ' },
    task: { eventAction: TaskEventAction.once() },
  });
  task.initCommunicationPort();
  // Added before the service starts, so that messages sent during start-up are recorded too.
  task.addTaskDataCallback((m) => received.push(m));
  render(<ForegroundTaskBanner />);
  await act(async () => {
    await task.startService({
      serviceId: 500,
      notificationTitle: 'Hi, Asha',
      notificationText: 'Data sync is in progress',
      progress: 0,
      callback: startCallback,
    });
    await flushMicrotasks();
  });
  return { task, received };
}

describe('the foreground task banner', () => {
  it('is absent while no task runs', () => {
    installMemoryPlatform();
    render(<ForegroundTaskBanner />);
    expect(screen.queryByTestId('foreground-task-banner')).toBeNull();
  });

  it('shows the title, the text by lines and the progress, and goes with the service', async () => {
    const { task } = await runningSync();
    // The banner splits text on runs of newlines, so the blank line here yields two lines and no
    // empty one.
    await act(() =>
      task.updateService({ notificationText: 'Data sync is in progress \n\n42% Completed', progress: 42.7 }),
    );
    const banner = screen.getByRole('region', { name: 'Sync notification' });
    expect(banner).toHaveTextContent('Hi, Asha');
    expect(screen.getByText('Data sync is in progress')).toBeVisible();
    expect(screen.getByText('42% Completed')).toBeVisible();
    // The value is truncated, not rounded: 42.7 is announced as 42, in step with the text.
    expect(screen.getByRole('progressbar', { name: 'Sync progress' })).toHaveAttribute('aria-valuenow', '42');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    await act(() => task.stopService());
    expect(screen.queryByTestId('foreground-task-banner')).toBeNull();
  });

  it('reports Retry to the task, which asks the app to retry; a tap on it reports the press', async () => {
    const { task, received } = await runningSync();
    await act(() =>
      task.updateService({
        notificationText: 'Data sync is paused. Please check your internet connection.',
        notificationButtons: [{ id: '1204', text: 'Retry' }],
      }),
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await act(() => flushMicrotasks());
    // The whole list is compared, so start-up messages count as well as the one the press brings.
    expect(received).toEqual(['started', 'syncCompletionPercentage', 'retrySync']);
    // The title lies inside the banner's body button, so clicking it presses the notification
    // itself.
    await user.click(screen.getByText('Hi, Asha'));
    await act(() => flushMicrotasks());
    expect(received.at(-1)).toBe('onNotificationPressed');
    expect(task.appLaunches).toBe(1);
  });
});
