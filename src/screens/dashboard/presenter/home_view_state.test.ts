/*
 * Exercises the home shell's tab and back-press rules with an in-memory platform in place of the
 * device. A helper builds each shell on a host that appends every call to a shared event list, and
 * on dependencies that read shared variables. A test sets those variables, taps or presses back,
 * then advances the platform's clock so that pending promises settle before it checks the selected
 * tab or the recorded events. The race between two probes needs answers released by hand, so that
 * test builds its own shell.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../../main/app_services';
import { DOUBLE_BACK_WINDOW_MS, HomeViewState } from './home_view_state';

let p: MemoryPlatform;
let events: string[];
let syncing: boolean;
let online: boolean;
let marker: string;

beforeEach(() => {
  p = installMemoryServices();
  events = [];
  syncing = false;
  online = true;
  marker = 'Logout';
});

/**
 * The dependencies are closures over the shared variables, so a value set after the shell is built
 * still counts at the next tap.
 */
function shell(selectedIndex = 0): HomeViewState {
  return new HomeViewState(
    { selectedIndex, isFromUnsyncedData: false, isForceUpdateRequired: false },
    {
      rebuild: () => events.push('rebuild'),
      showNoInternetPopup: () => events.push('no-internet'),
      showPressAgainToast: () => events.push('toast'),
      exit: () => events.push('exit'),
    },
    {
      isSyncRunning: () => syncing,
      hasNetwork: async () => online,
      clearLogoutMarker: () => {
        marker = '';
      },
    },
  );
}

describe('the home shell', () => {
  it.each([
    {
      name: 'a tap on a local tab switches at once',
      from: 0,
      tap: 4,
      online: true,
      syncing: false,
      to: 4,
      popup: false,
    },
    {
      name: 'referral needs no probe, also offline',
      from: 0,
      tap: 1,
      online: false,
      syncing: false,
      to: 1,
      popup: false,
    },
    {
      name: 'content online switches after the probe',
      from: 0,
      tap: 2,
      online: true,
      syncing: false,
      to: 2,
      popup: false,
    },
    {
      name: 'service requests offline keep the old tab and show the popup',
      from: 1,
      tap: 3,
      online: false,
      syncing: false,
      to: 1,
      popup: true,
    },
    {
      name: 'every tap is void while the initial sync runs',
      from: 0,
      tap: 4,
      online: true,
      syncing: true,
      to: 0,
      popup: false,
    },
    {
      name: 'a network tab is void too while the sync runs',
      from: 0,
      tap: 2,
      online: true,
      syncing: true,
      to: 0,
      popup: false,
    },
  ])('$name', async (row) => {
    online = row.online;
    syncing = row.syncing;
    const s = shell(row.from);
    s.onTabTapped(row.tap);
    // The tap's own rebuild comes before the probe answers.
    expect(s.currentIndex).toBe(row.tap === 2 || row.tap === 3 || row.syncing ? row.from : row.to);
    // Advancing by zero moves no time but lets the probe's promise chain finish. For tab 3 tapped
    // offline from tab 1, the index is still 1 here and the popup is only recorded during this
    // wait.
    await p.clock.advance(0);
    expect(s.currentIndex).toBe(row.to);
    expect(events.includes('no-internet')).toBe(row.popup);
    // Every tap empties the marker of a logout waiting for the queue, whether it is obeyed or not.
    expect(marker).toBe('');
  });

  it('opens on the tab it was given without a probe, also a network tab while offline', () => {
    online = false;
    expect(shell(2).currentIndex).toBe(2);
    // Index 9 lies outside 0 to 4, so the shell falls back to tab 0.
    expect(shell(9).currentIndex).toBe(0);
  });

  it('after two quick taps on the network tabs the probe that answers last decides', async () => {
    // Each probe overwrites this resolver, so it must be copied after each tap, before the next
    // one replaces it.
    let answer!: (v: boolean) => void;
    const s = new HomeViewState(
      { selectedIndex: 0, isFromUnsyncedData: false, isForceUpdateRequired: false },
      { rebuild: () => {}, showNoInternetPopup: () => {}, showPressAgainToast: () => {}, exit: () => {} },
      {
        isSyncRunning: () => false,
        hasNetwork: () => new Promise<boolean>((r) => (answer = r)),
        clearLogoutMarker: () => {},
      },
    );
    s.onTabTapped(2);
    const first = answer;
    s.onTabTapped(3);
    const second = answer;
    // The later tap's answer moves the shell to tab 3, then the earlier tap's answer moves it back
    // to 2.
    second(true);
    await p.clock.advance(0);
    first(true);
    await p.clock.advance(0);
    expect(s.currentIndex).toBe(2);
  });

  describe('back', () => {
    it('a first press never exits, however soon after the shell opened', async () => {
      const s = shell();
      await p.clock.advance(100);
      expect(await s._onWillPop()).toBe(false);
      expect(events).toEqual(['toast']);
    });

    // The window includes its upper bound, so a gap of exactly 2000 ms exits. The result is false
    // even then, because leaving goes through the host's exit call.
    it.each([
      { gap: 500, exits: true },
      { gap: DOUBLE_BACK_WINDOW_MS, exits: true },
      { gap: 2500, exits: false },
    ])('a second press $gap ms after the first: exits $exits', async ({ gap, exits }) => {
      const s = shell();
      await p.clock.advance(60_000);
      await s._onWillPop();
      await p.clock.advance(gap);
      expect(await s._onWillPop()).toBe(false);
      expect(events).toEqual(exits ? ['toast', 'exit'] : ['toast', 'toast']);
    });

    // Presses fall at 0, 2500 and 4000 ms. The second is too late and becomes the new reference,
    // so the third is 1500 ms after it and exits.
    it('a press after a slow second press is measured from that second press', async () => {
      const s = shell();
      await s._onWillPop();
      await p.clock.advance(2500);
      await s._onWillPop();
      await p.clock.advance(1500);
      await s._onWillPop();
      expect(events).toEqual(['toast', 'toast', 'exit']);
    });
  });

  it('asks for the camera once when it is not granted, and not when it is', async () => {
    shell().initState();
    await p.clock.advance(0);
    expect(p.permissions.prompts).toEqual(['camera']);
    // This second shell has its own started flag and checks again; no prompt is added because the
    // permission now reads as granted.
    shell().initState();
    await p.clock.advance(0);
    expect(p.permissions.prompts).toEqual(['camera']);
  });
});
