/*
 * Drives the start-up clock check through its ways of deciding whether the phone's time can be
 * trusted: the network time, the server's validation and, offline, the two stamps an earlier good
 * check stored. The memory phone supplies clock, network time, preferences and analytics; the
 * server's answer is whatever `reply` holds. Outcomes are read from the result, the logged events,
 * the stored stamps and the popup's route. The last group puts the real server call in place of
 * the faked one and runs it against a simulator.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../simulator/server';
import { SimControl } from '../../simulator/control_client';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from './app_services';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { PreferenceKeys } from '@helpers/database/sharedprefrence/spdatabase';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import type { ValidateTimestampResponse } from '@screens/forceUpdate/model/validate_timestamp_response';
import { DeviceClockCheck, defaultClockCheckServices, type ClockCheckServices } from './device_clock_check';

let p: MemoryPlatform;
let nav: AppNavigator;
let reply: () => Promise<ValidateTimestampResponse>;
let serverCalls: number[];

const OK: ValidateTimestampResponse = {
  status: 'success',
  statusCode: 200,
  message: 'Device time is in sync',
  payload: { success: true, serverTime: null },
};

/**
 * `p`, `nav` and `reply` are read when a service is called, not when the record is made, so a test
 * can still change them after building its check.
 */
function services(overrides: Partial<ClockCheckServices> = {}): ClockCheckServices {
  return {
    hasNetwork: async () => p.connectivity.connected,
    validateDeviceTimestamp: async (ms) => {
      // The time is noted before the reply is awaited, so an attempt that then fails is recorded
      // too.
      serverCalls.push(ms);
      return reply();
    },
    navigator: () => nav,
    // The popup's route as the real opener pushes it; its view is not drawn in these tests.
    showClockPopup: (n) =>
      void n.push({ kind: 'dialog', name: 'clock-popup', build: () => null, canPop: false }),
    ...overrides,
  };
}

/**
 * Nothing is drawn here: the popup counts as shown while its route is in the navigator.
 */
const clockPopups = () => nav.routes.filter((r) => r.name === 'clock-popup').length;
const timeChecks = () =>
  p.analytics.events('Splash Screen').filter((e) => e.properties['Event Name'] === 'Time Check');
const lastTimeCheck = () => timeChecks().at(-1)?.properties;

beforeEach(() => {
  p = installMemoryServices();
  nav = new AppNavigator();
  // A base route for the popup to lie over; the popup test later checks that it is still there.
  nav.push({ name: '/', build: () => null });
  reply = async () => OK;
  serverCalls = [];
});

describe('online, against the network time', () => {
  // The limit is one minute in either direction and excludes the minute itself: 59 000 ms off is
  // trusted, 60 000 ms is not.
  it.each([
    ['59 s ahead', 59_000, true],
    ['60 s ahead', 60_000, false],
    ['59 s behind', -59_000, true],
    ['60 s behind', -60_000, false],
    ['in step', 0, true],
  ])('the network time %s of the phone: trusted %s', async (_, offsetMs, trusted) => {
    await p.networkTime.sync();
    // The offset is network time minus phone time: a positive value puts the network ahead of the
    // phone.
    p.networkTime.offsetMs = offsetMs;
    const check = new DeviceClockCheck(services());
    expect(await check.findDateTimeSyncStatus()).toBe(trusted);
    expect(check.isDeviceClockTrusted.value).toBe(trusted);
    expect(clockPopups()).toBe(trusted ? 0 : 1);
    expect(p.analytics.events('Splash Screen').map((e) => e.properties['Event Name'])).toEqual([
      'NTP Initiated',
    ]);
    // The network time settles it alone: the server is not asked, and the exact event list above
    // has no Time Check in it.
    expect(serverCalls).toEqual([]);
  });

  it.each([
    ["the services' clock, in step", true, 0, '2026-01-15 12:30:05'],
    ["the services' clock, ten minutes off", true, 10 * 60_000, null],
    ['an independent source, in step', false, 0, null],
  ])(
    'a network-time reading from %s: stamps for a start without a network %s',
    async (_, fromServices, offsetMs, stamp) => {
      p.clock.set(new Date(2026, 0, 15, 12, 30, 5));
      // Stamps are kept only when the reading comes from the services' own clock and agrees with
      // the phone. An independent source leaves both empty even when in step.
      p.networkTime.fromTheServices = fromServices;
      await p.networkTime.sync();
      p.networkTime.offsetMs = offsetMs;
      await new DeviceClockCheck(services()).findDateTimeSyncStatus();
      // Lets work that is already due finish, so that the stamps are in before they are read.
      await p.clock.advance(0);
      expect([
        await p.preferences.get(PreferenceKeys.serverSyncDateTime),
        await p.preferences.get(PreferenceKeys.deviceSyncDateTime),
      ]).toEqual([stamp, stamp]);
      expect(serverCalls).toEqual([]);
      // Five minutes on, the same phone starts without a network and trusts its clock by them.
      await p.clock.advance(5 * 60_000);
      p.connectivity.setConnected(false);
      p.networkTime.synced = false;
      // Five minutes is inside the offline limit of six, so the start that finds stamps is trusted
      // and the others are not. The new check shares only the phone with the first one, so its
      // trust has to come from the stored stamps.
      expect(await new DeviceClockCheck(services()).findDateTimeSyncStatus()).toBe(stamp !== null);
    },
  );

  it('a source that answers after 100 ms, fails or never synchronised leaves it to the server', async () => {
    const cases: [string, () => void][] = [
      ['slow', () => ((p.networkTime.synced = true), (p.networkTime.answerDelayMs = 150))],
      ['failing', () => ((p.networkTime.synced = true), (p.networkTime.failReads = true))],
      ['never synchronised', () => (p.networkTime.synced = false)],
    ];
    for (const [name, arrange] of cases) {
      // beforeEach runs once for the whole loop, so each case installs its own phone. The
      // arranging functions read `p` when called and so act on the new one.
      p = installMemoryServices();
      serverCalls = [];
      arrange();
      const start = p.clock.now();
      const check = new DeviceClockCheck(services());
      const done = check.findDateTimeSyncStatus();
      // The clock is moved before the result is awaited: the slow source answers at 150 ms, past
      // its 100 ms, and awaiting first would leave that wait without an end.
      await p.clock.advance(150);
      expect(await done, name).toBe(true);
      // The phone's own time goes to the server, taken once the source has had its 100 ms.
      expect(serverCalls, name).toHaveLength(1);
      // An upper bound, not an exact value, because a source that fails or has no reading need not
      // use up its 100 ms.
      expect(serverCalls[0] - start, name).toBeLessThanOrEqual(100);
      expect(lastTimeCheck(), name).toEqual({
        'Event Name': 'Time Check',
        Mode: 'Online',
        'Date Time Manipulated': 'true',
        'Error Message': 'Init Time Check Success',
      });
    }
  });

  // The status is compared without regard to case, and the payload has to agree with it. The
  // message tells the refusals apart: 1 for a payload that is absent or says no, 2 for another
  // status, 3 for a call that throws.
  it.each([
    ['a success with the payload saying so', async () => OK, true, 'Init Time Check Success'],
    ['"SUCCESS" in capitals', async () => ({ ...OK, status: 'SUCCESS' }), true, 'Init Time Check Success'],
    ['a success without payload', async () => ({ ...OK, payload: null }), false, 'Init Time Check Failure 1'],
    [
      'a success whose payload says no',
      async () => ({ ...OK, payload: { success: false, serverTime: null } }),
      false,
      'Init Time Check Failure 1',
    ],
    ['another status', async () => ({ ...OK, status: 'failure' }), false, 'Init Time Check Failure 2'],
    [
      'a failed call',
      async (): Promise<ValidateTimestampResponse> => {
        throw new Error('offline');
      },
      false,
      'Init Time Check Failure 3',
    ],
  ])('the server check: %s', async (_, answer, trusted, message) => {
    reply = answer;
    p.clock.set(new Date(2026, 0, 15, 12, 30, 5));
    const check = new DeviceClockCheck(services());
    // Goes straight to the server check, without the network-time comparison before it.
    expect(await check.getInitialTimeStamp()).toBe(trusted);
    expect(lastTimeCheck()).toEqual({
      'Event Name': 'Time Check',
      Mode: 'Online',
      'Date Time Manipulated': String(trusted),
      'Error Message': message,
    });
    await p.clock.advance(0);
    const stored = [
      await p.preferences.get(PreferenceKeys.serverSyncDateTime),
      await p.preferences.get(PreferenceKeys.deviceSyncDateTime),
    ];
    // Both stamps hold the phone's time, since the reply's serverTime is null. A refused check
    // writes neither, so it cannot vouch for a later offline start.
    expect(stored).toEqual(trusted ? ['2026-01-15 12:30:05', '2026-01-15 12:30:05'] : [null, null]);
  });
});

describe('offline', () => {
  // Month 0 is January and the parts are local time, so this is the moment the text stamp
  // '2026-01-15 12:30:00' stands for.
  const STAMP = new Date(2026, 0, 15, 12, 30, 0);

  // Runs after the outer beforeEach, on the phone it has just installed. With neither a network
  // nor a reading, the stored stamps are all the check has left.
  beforeEach(() => {
    p.connectivity.setConnected(false);
    p.networkTime.synced = false;
  });

  // Trust lasts from the stamp itself up to, but not including, six minutes: 359 000 ms passes and
  // 360 000 ms fails. A clock that reads earlier than the stamp fails with a message of its own.
  it.each([
    ['5:59 after the last server check', 5 * 60_000 + 59_000, true, 'Time Check Success'],
    ['6:00 after', 6 * 60_000, false, 'Time Check Failure 2'],
    ['right at it', 0, true, 'Time Check Success'],
    ['one second before it', -1000, false, 'Time Check Failure 1'],
  ])('without a network-time reading, %s: trusted %s', async (_, elapsedMs, trusted, message) => {
    await p.preferences.set(PreferenceKeys.serverSyncDateTime, '2026-01-15 12:30:00');
    await p.preferences.set(PreferenceKeys.deviceSyncDateTime, '2026-01-15 12:30:00');
    p.clock.set(STAMP.getTime() + elapsedMs);
    const check = new DeviceClockCheck(services());
    expect(await check.findDateTimeSyncStatus()).toBe(trusted);
    expect(lastTimeCheck()).toEqual({
      'Event Name': 'Time Check',
      Mode: 'Offline',
      'Date Time Manipulated': String(trusted),
      'Error Message': message,
    });
    expect(clockPopups()).toBe(trusted ? 0 : 1);
  });

  it.each([
    ['no server stamp (first start ever)', null, null, 'Time Check Failure 3'],
    ['an empty server stamp', '', '2026-01-15 12:30:00', 'Time Check Failure 3'],
    ['no device stamp', '2026-01-15 12:30:00', null, 'The device time stamp is missing.'],
  ])('%s: not trusted', async (_, server, device, message) => {
    // null leaves the key unset, while '' is really stored; for the server stamp both end in the
    // same failure.
    if (server !== null) await p.preferences.set(PreferenceKeys.serverSyncDateTime, server);
    if (device !== null) await p.preferences.set(PreferenceKeys.deviceSyncDateTime, device);
    p.clock.set(STAMP);
    const check = new DeviceClockCheck(services());
    expect(await check.findDateTimeSyncStatus()).toBe(false);
    expect(lastTimeCheck()?.['Error Message']).toBe(message);
    expect(clockPopups()).toBe(1);
  });

  it('an unreadable stamp is not trusted and reports the reader error', async () => {
    await p.preferences.set(PreferenceKeys.serverSyncDateTime, 'yesterday noon');
    await p.preferences.set(PreferenceKeys.deviceSyncDateTime, 'yesterday noon');
    const check = new DeviceClockCheck(services());
    expect(await check.findDateTimeSyncStatus()).toBe(false);
    // The wording belongs to the stamp reader, so the test asks only for a message that is not
    // blank and not one of the fixed "Time Check" texts.
    expect(lastTimeCheck()?.['Error Message']).toMatch(/\S/);
    expect(lastTimeCheck()?.['Error Message']).not.toMatch(/^Time Check/);
  });

  it('a network-time reading carried on from an earlier synchronisation is compared with the phone', async () => {
    // Undoes half of the group's set-up: the network stays off, but a reading is there to compare
    // with.
    p.networkTime.synced = true;
    p.networkTime.offsetMs = 0;
    expect(await new DeviceClockCheck(services()).findDateTimeSyncStatus()).toBe(true);
    // The user moves the phone's clock two minutes on; the carried network time does not move.
    p.networkTime.offsetMs = -120_000;
    expect(await new DeviceClockCheck(services()).findDateTimeSyncStatus()).toBe(false);
    // No Time Check is logged, as the reading decides offline as well and the stamps are not
    // consulted.
    expect(timeChecks()).toEqual([]);
  });
});

describe('the clock popup', () => {
  it('shows once however many checks find the clock wrong, and the first trusted check closes it', async () => {
    await p.networkTime.sync();
    p.networkTime.offsetMs = 10 * 60_000;
    const check = new DeviceClockCheck(services());
    // Two resumes in quick succession, while a page opened over the splash stays where it is.
    await Promise.all([check.findDateTimeSyncStatus(), check.findDateTimeSyncStatus()]);
    // Both checks were under way together, so the second must not push a popup of its own beside
    // the first one's.
    expect(clockPopups()).toBe(1);
    await check.findDateTimeSyncStatus();
    expect(clockPopups()).toBe(1);
    expect(check.isClockPopupShown.value).toBe(true);

    p.networkTime.offsetMs = 0;
    // The popup's route has canPop false, so it is the trusted check that takes it away.
    await check.findDateTimeSyncStatus();
    expect(clockPopups()).toBe(0);
    expect(check.isClockPopupShown.value).toBe(false);
    // Only the popup goes; the route beneath it stays.
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });
});

describe('the server check against the simulator', () => {
  let sim: RunningSimulator;
  let control: SimControl;

  beforeAll(async () => {
    sim = await startSimulator({ quiet: true, sites: 5 });
    control = new SimControl(sim.url);
    // The real server call made below needs the simulator's address from this configuration.
    expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
  });

  afterAll(async () => {
    await sim.close();
  });

  it('accepts the phone time within a minute of its own and refuses it ten minutes off', async () => {
    await control.reset({ sites: 5 });
    // The phone takes over the simulator's time, so the first check starts in step.
    p.clock.set((await control.time()).epochMs);
    const check = new DeviceClockCheck({
      ...services(),
      validateDeviceTimestamp: defaultClockCheckServices.validateDeviceTimestamp,
    });
    expect(await check.getInitialTimeStamp()).toBe(true);
    // Only the server's clock moves, by 600 000 ms; the phone's stays where it was.
    await control.shiftTime(10 * 60_000);
    expect(await check.getInitialTimeStamp()).toBe(false);
    expect(timeChecks().map((e) => e.properties['Error Message'])).toEqual([
      'Init Time Check Success',
      'Init Time Check Failure 1',
    ]);
    const sent = await control.requests({ pathPrefix: '/svc/base/norvane/v2/slyn/validate-timestamp' });
    // Both requests carry the same phone time in milliseconds, so the second refusal comes from
    // the server's shift alone.
    expect(sent.map((r) => r.query.timeStamp)).toEqual([String(p.clock.now()), String(p.clock.now())]);
  });
});
