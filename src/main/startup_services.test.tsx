/*
 * Checks the start-up's error reporting, platform services and logout hand-overs against the
 * in-memory platform. Before each test a new platform is installed, the overlays are reset and the
 * crash handlers go on the real window, so a dispatched event passes through them into the reports
 * the tests read. Tests of the common functions install the services again with the start-up's own
 * parts, and must read the platform that this second call returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from './app_services';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { authToken } from '@helpers/network/auth_token';
import { userIdCognito } from '@helpers/network/user_id_cognito';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { commonService } from '@helpers/utils/common_services';
import { PushNotificationService } from '@helpers/utils/push_notifiction_service';
import {
  installCrashHandlers,
  registerBackgroundFetch,
  startPlatformServices,
  startupServices,
  viewErrorHandlers,
} from './startup_services';

let p: MemoryPlatform;
let uninstall: () => void;

beforeEach(() => {
  p = installMemoryServices();
  overlays.reset();
  uninstall = installCrashHandlers(window);
});

afterEach(() => {
  // The window outlives a test, and the handlers look up the platform only when an error arrives.
  // Handlers left behind would therefore add duplicate reports to the next test's platform.
  uninstall();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('errors of the start-up and after it', () => {
  it('an error that reaches the top level is fatal; a rejection nobody handled is not', () => {
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('thrown from a handler') }));
    // A plain event has no `reason`, the one field the rejection handler reads, so it is defined
    // on the object before dispatch.
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: new Error('app-init without network') });
    window.dispatchEvent(rejection);
    expect(p.crashReporting.reports.map((r) => [r.fatal, r.message])).toEqual([
      [true, expect.stringContaining('thrown from a handler')],
      [false, expect.stringContaining('app-init without network')],
    ]);
    expect(overlays.history).toEqual([]);
  });

  it('a view error is fatal and keeps the component stack', () => {
    // The component stack is cut into trimmed, non-empty lines: the leading line break disappears
    // and "at Splash" and "at MyApp" go along with the report.
    viewErrorHandlers.onUncaughtError(new Error('render failed'), {
      componentStack: '\n    at Splash\n    at MyApp',
    });
    expect(p.crashReporting.fatal).toHaveLength(1);
    expect(p.crashReporting.fatal[0].stack).toContain('at Splash');
  });
});

describe('the platform services', () => {
  it('a push platform that cannot start is reported and the rest still starts', async () => {
    p.push.initializeApp = async () => {
      throw new Error('no push here');
    };
    await startPlatformServices();
    expect(p.crashReporting.nonFatal).toHaveLength(1);
    // The port is opened after the push attempt, so an open port proves that the failure did not
    // end the function.
    expect(p.foregroundTask.receivePort?.isOpen).toBe(true);
  });

  it('the headless background task finishes every event, timed out or not', async () => {
    registerBackgroundFetch();
    // Registering returns nothing to await; this lets its promise settle before events are fired.
    await flush();
    await p.backgroundFetch.fireHeadless({ taskId: 'a', timeout: false });
    await p.backgroundFetch.fireHeadless({ taskId: 'b', timeout: true });
    expect(p.backgroundFetch.finished).toEqual(['a', 'b']);
  });
});

describe('what the common functions are given', () => {
  it('engagement messages in front show their title and text; a message without either shows nothing', async () => {
    p = installMemoryServices({ services: startupServices() });
    await new PushNotificationService(p.push).initialize();
    p.push.deliverForeground({ nt: 'New content', nm: 'Three new videos for your sites' });
    // Without a title or a body the joined message is empty, and an empty message raises no toast.
    p.push.deliverForeground({ wzrk_id: 'x' });
    p.push.deliverForeground({});
    await flush();
    expect(overlays.history.map((t) => t.message)).toEqual(['New content\nThree new videos for your sites']);
  });

  it("the logout's session clear forgets the token, the user id and the web views' user", () => {
    p = installMemoryServices({ services: startupServices() });
    authToken.value = 'token';
    currentUserId.value = 42;
    userIdCognito.srWebView.value = 'sub';
    commonService('logout').clearSessionState();
    expect([authToken.value, currentUserId.value, userIdCognito.srWebView.value]).toEqual(['', 0, '']);
  });

  it('the logout empties the file cache; one that cannot be emptied is reported and the logout goes on', async () => {
    p = installMemoryServices({ services: startupServices() });
    await p.fileCache.write('download-1', new Blob(['a site photo']));
    await commonService('logout').clearFileCache();
    expect(p.fileCache.files.size).toBe(0);

    // The logout looks up the file cache at call time, so it meets this failing version; its own
    // catch turns the rejection into a report.
    p.fileCache.clear = () => Promise.reject(new Error('The store is gone'));
    await expect(commonService('logout').clearFileCache()).resolves.toBeUndefined();
    expect(p.crashReporting.reports.at(-1)).toMatchObject({ fatal: false });
  });
});
