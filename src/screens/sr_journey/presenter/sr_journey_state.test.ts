/*
 * Drives SRJourneyState through a payment's return with a fixture for the host and the web view,
 * and with fake timers in place of the one-second interval. Each test starts from openedAtTracker,
 * which opens the page, lets the site redirect to its tracker and then counts further loads of the
 * sign-on link. Clicking a URL stands for the site or the gateway moving on, and the overlay's
 * value together with the sign-on count shows how far the return has come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebViewAllowList } from '@platform/webview/port';
import { webJourneyWorld } from '@helpers/webview/web_journey_fixture';
import { SRJourneyState } from './sr_journey_state';

/**
 * SVC and PORTAL keep their trailing slash because the state appends its paths directly, as in
 * PORTAL followed by "success".
 */
const SVC = 'https://svc.example.com/v1base/';
const PORTAL = 'https://pay.example.com/portal/';
const TRACKER = 'https://sr.example.com/sr-tracker';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openedAtTracker() {
  const world = webJourneyWorld();
  const allowList = WebViewAllowList.of(['https://sr.example.com/', PORTAL, SVC]);
  const state = await world.open(
    new SRJourneyState(world.host, world.deps, allowList, () => ({ svc: SVC, portal: PORTAL })),
  );
  // Read before the redirect, while the current URL is still the sign-on link; signOns compares
  // later loads with it.
  const link = state.currentUrl;
  world.view.redirect(TRACKER);
  const view = world.view;
  const loads: string[] = [];
  // Bound before the method is replaced, so the wrapper can record a URL and still load it. The
  // opening load came earlier and isn't recorded, hence signOns starts at 0.
  const loadUrl = view.loadUrl.bind(view);
  view.loadUrl = (url) => {
    loads.push(url);
    loadUrl(url);
  };
  /** How often the sign-on link has been loaded again since the page opened. */
  const signOns = () => loads.filter((u) => u === link).length;
  return { world, state, link, signOns };
}

/** The link is sealed off the timers' clock: wait for it for real. */
async function signedOnAgain(signOns: () => number, times = 1) {
  // With fake timers on, vi.waitFor also advances them at each check. The callers therefore wait
  // only after the overlay is hidden and the countdown's interval cleared.
  await vi.waitFor(() => expect(signOns()).toBe(times));
}

/** Where the overlay stands: hidden, or the seconds it shows. */
const overlay = (s: SRJourneyState) => (s.returnOverlayShown ? s.countdownSeconds : 'hidden');

async function seconds(n: number) {
  await vi.advanceTimersByTimeAsync(n * 1000);
}

describe('the payment’s return to the tracker', () => {
  it('counts down from 15 by the second, then clears the history and signs on again', async () => {
    const { world, state, signOns } = await openedAtTracker();
    world.view.click(`${PORTAL}checkout?sr=42`);
    world.view.click(`${PORTAL}success?txn=9`);
    expect(overlay(state)).toBe(15);
    await seconds(1);
    expect(overlay(state)).toBe(14);
    // The 15th tick brings the count to 0 but does not end the countdown: the overlay shows 0 for
    // one more second, and the 16th tick, finding 0, signs on again.
    await seconds(14);
    expect(overlay(state)).toBe(0);
    expect(signOns()).toBe(0);
    await seconds(1);
    expect(overlay(state)).toBe('hidden');
    await signedOnAgain(signOns);
    // The site lands on its tracker again, and the history holds it alone: back closes the page.
    world.view.redirect(TRACKER);
    expect(world.view.canGoBack()).toBe(false);
    // A second payment in the same visit counts from 15 again.
    world.view.click(`${PORTAL}failure`);
    expect(overlay(state)).toBe(15);
  });

  it('"continue_to_home" at 9 seconds signs on at once, and the countdown is over', async () => {
    const { world, state, signOns } = await openedAtTracker();
    world.view.click(`${PORTAL}success`);
    await seconds(6);
    expect(overlay(state)).toBe(9);
    state.continueToHome();
    expect(overlay(state)).toBe('hidden');
    await signedOnAgain(signOns);
    // An interval left running at 9 would reach its return within these 20 seconds and make the
    // count 2.
    await seconds(20);
    expect(signOns()).toBe(1);
  });

  it('the gateway’s callback followed by the portal’s success page is one countdown', async () => {
    const { world, state, signOns } = await openedAtTracker();
    world.view.click(`${SVC}v1/save-pg-callback?order=1`);
    await seconds(3);
    world.view.click(`${PORTAL}success`);
    // 15 less the 3 seconds since the callback. The success page is a return page too, but it is
    // ignored while a countdown runs; a restart would show 15.
    expect(overlay(state)).toBe(12);
    await seconds(12);
    expect([overlay(state), signOns()]).toEqual([0, 0]);
    await seconds(1);
    expect(overlay(state)).toBe('hidden');
    await signedOnAgain(signOns);
  });

  it.each([
    ['a page of the portal that is no return', `${PORTAL}checkout`],
    ['the site’s own success page', 'https://sr.example.com/success'],
  ])('%s starts no countdown', async (_name, url) => {
    const { world, state } = await openedAtTracker();
    world.view.click(url);
    expect(overlay(state)).toBe('hidden');
  });

  it('ends with the page: the countdown does not outlive it', async () => {
    const { world, state } = await openedAtTracker();
    world.view.click(`${PORTAL}success`);
    state.dispose();
    // Taken after dispose, so that only redraws caused by a surviving timer could change it.
    const redraws = world.redraws;
    await seconds(20);
    expect(world.redraws).toBe(redraws);
    expect(vi.getTimerCount()).toBe(0);
  });
});
