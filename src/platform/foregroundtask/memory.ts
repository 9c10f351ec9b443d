import type { Clock } from '../clock/port';
import type { ForegroundNotification } from './port';
import { ForegroundTaskService } from './service';

/**
 * The foreground task on the test's clock. The test plays the user on the notification through
 * `surface` (`pressButton`, `pressNotification`, `dismiss`); `appLaunches` counts the times the
 * task brought the app to the front, and `errors` holds what the handler threw.
 */
export class MemoryForegroundTask extends ForegroundTaskService {
  appLaunches = 0;
  readonly errors: unknown[] = [];

  constructor(clock: Clock) {
    super({ clock });
  }

  get notification(): ForegroundNotification | null {
    return this.getSnapshot();
  }

  protected override async bringToFront(): Promise<void> {
    // Coming to the front takes a moment; whoever does not wait for it is early.
    await Promise.resolve();
    this.appLaunches++;
  }

  protected override reportError(e: unknown): void {
    this.errors.push(e);
  }
}
