/*
 * Runs the browser permission adapter against a simulated browser, with no native shell. `browser`
 * builds an environment whose prompts are answered by the setup and recorded in a list, and the
 * table compares the status before a request, the status after it and the number of prompts. The
 * simulated states change when a prompt is answered, so the check has to come before the request.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionKind, PermissionStatus } from './port';
import { WebPermissions, type WebPermissionsEnv } from './web';

type BrowserState = 'granted' | 'denied' | 'prompt';

/** A browser whose prompts the test answers. */
function browser(opts: {
  states?: Partial<Record<'geolocation' | 'camera', BrowserState>>;
  notification?: NotificationPermission | null;
  /** What the user does at a prompt: allow, or block for good. */
  answer?: 'allow' | 'block';
  camera?: 'present' | 'absent';
}) {
  // Unnamed states start at `prompt`, which the adapter reports as `denied`, meaning it may still
  // ask.
  const states = { geolocation: 'prompt', camera: 'prompt', ...opts.states } as Record<string, BrowserState>;
  // Only undefined falls back to `default`; null has to survive, as it stands for a browser
  // without the Notifications API.
  let notification = opts.notification === undefined ? 'default' : opts.notification;
  const prompts: string[] = [];
  const prompt = (name: string): 'ok' | 'refused' => {
    if (states[name] === 'granted') return 'ok';
    if (states[name] === 'denied') return 'refused';
    prompts.push(name);
    // The answer is stored because the adapter queries the state again after a refusal. A blocked
    // location prompt returns `refused`, the query then reads `denied`, and the result is
    // `permanentlyDenied`.
    states[name] = opts.answer === 'block' ? 'denied' : 'granted';
    return states[name] === 'granted' ? 'ok' : 'refused';
  };
  const env: WebPermissionsEnv = {
    native: null,
    query: async (name) => states[name] ?? null,
    notifications:
      notification === null
        ? null
        : {
            permission: () => notification as NotificationPermission,
            request: async () => {
              prompts.push('notifications');
              // Updates the variable that `permission` reads, since the adapter ignores the
              // returned value and reads the permission afresh.
              notification = opts.answer === 'block' ? 'denied' : 'granted';
              return notification;
            },
          },
    locate: async () => prompt('geolocation'),
    // A missing camera answers before `prompt` is reached, so nothing is recorded although the
    // check said `denied`; the prompt count below makes an exception for this case.
    openCamera: async () => (opts.camera === 'absent' ? 'absent' : prompt('camera')),
    contactPicker: false,
  };
  return { permissions: new WebPermissions(env), prompts };
}

describe('browser permissions', () => {
  // Columns: title, browser setup, kind, status from `check`, status from `request`.
  it.each<[string, Parameters<typeof browser>[0], PermissionKind, PermissionStatus, PermissionStatus]>([
    ['location asked and allowed', {}, 'location', 'denied', 'granted'],
    ['location asked and blocked', { answer: 'block' }, 'location', 'denied', 'permanentlyDenied'],
    [
      'location blocked before',
      { states: { geolocation: 'denied' } },
      'location',
      'permanentlyDenied',
      'permanentlyDenied',
    ],
    ['camera allowed before', { states: { camera: 'granted' } }, 'camera', 'granted', 'granted'],
    ['camera missing', { camera: 'absent' }, 'camera', 'denied', 'unavailable'],
    ['notifications asked and allowed', {}, 'notifications', 'denied', 'granted'],
    [
      'notifications blocked before',
      { notification: 'denied' },
      'notifications',
      'permanentlyDenied',
      'permanentlyDenied',
    ],
    ['notifications without the API', { notification: null }, 'notifications', 'unavailable', 'unavailable'],
    ['drawing over other apps', {}, 'overlay', 'unavailable', 'unavailable'],
    ['battery optimisation', {}, 'batteryOptimization', 'unavailable', 'unavailable'],
    ['contacts without the picker', {}, 'contacts', 'unavailable', 'unavailable'],
  ])('%s: checked %s, requested %s', async (_name, setup, kind, checked, requested) => {
    const { permissions, prompts } = browser(setup);
    expect(await permissions.check(kind)).toBe(checked);
    expect(await permissions.request(kind)).toBe(requested);
    // Only a permission that may still be asked for shows a prompt.
    expect(prompts.length).toBe(checked === 'denied' && requested !== 'unavailable' ? 1 : 0);
  });

  it("cannot open the browser's settings", async () => {
    expect(await browser({}).permissions.openAppSettings()).toBe(false);
  });
});
