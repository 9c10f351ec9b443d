/*
 * Drives the journey state through the in-memory world: the sign-on link is built, a web view is
 * made from it, and then the tests play the site by redirecting, clicking, downloading and asking
 * for permissions. Results are read from the state, the web view and the world's records. Because
 * the web view's callbacks start work that the tests cannot await directly, some tests yield to
 * the event loop before they look.
 */
import { describe, expect, it } from 'vitest';
import { webJourneyWorld } from './web_journey_fixture';
import { downloadFileName, WebJourneyState } from './web_journey_state';

/**
 * Must equal the fixture's clock, because the expected file names are built from it.
 */
const MICROS = 1766800000000123n;

/**
 * Leaves the journey on a page of the site with sign-on behind it, the starting point for the
 * link, download and permission tests.
 */
async function opened() {
  const world = webJourneyWorld();
  const state = await world.open(new WebJourneyState('sr', world.allowList, world.host, world.deps));
  // The site signs the officer on and lands on its tracker.
  world.view.redirect('https://sr.example.com/sr-tracker');
  return { world, state };
}

describe('a web journey', () => {
  it('opens the sign-on link first, then follows the pages the site loads', async () => {
    const world = webJourneyWorld();
    const state = new WebJourneyState('sr', world.allowList, world.host, world.deps);
    await state.addSharedPrefToken();
    // The redirect value may hold only letters, digits and percent signs, so characters such as
    // "+", "/" and "=" have to arrive percent-encoded.
    expect(state.currentUrl).toMatch(/^https:\/\/sr\.example\.com\/login\?redirect=[A-Za-z0-9%]+$/);
    state.createWebView({} as HTMLElement, 'title');
    expect(world.view.options.url).toBe(state.currentUrl);
    world.view.redirect('https://sr.example.com/sr-tracker');
    // A progress of 1 is what makes the page take its progress bar away.
    expect([state.currentUrl, state.progress]).toEqual(['https://sr.example.com/sr-tracker', 1]);
  });

  // The redirect after sign-on leaves nothing to go back to, so back on the site's first page
  // closes the journey instead of returning to the sign-on link. Only the click in the third row
  // puts a page behind the current one.
  it.each([
    ['before the web view exists', false, 0, 1],
    ['on the first page of the site', true, 0, 1],
    ['with a page behind it', true, 1, 0],
  ])(
    'back %s (web view made: %s): goes back %i page(s), closes %i time(s)',
    async (_name, made, back, closes) => {
      const world = webJourneyWorld();
      const state = new WebJourneyState('sr', world.allowList, world.host, world.deps);
      if (made) {
        await world.open(state);
        world.view.redirect('https://sr.example.com/sr-tracker');
        if (back) world.view.click('https://sr.example.com/sr/42');
      }
      // Measured before going back, since the history shrinks with it. Without a web view the
      // fixture's getter would throw, so the depth is taken as 0.
      const depth = made ? world.view.history.length : 0;
      state.goBack();
      expect([made ? depth - world.view.history.length : 0, world.closed]).toEqual([back, closes]);
    },
  );

  // There are three outcomes: listed addresses load inside, the dialler and other https sites go
  // to the launcher, and script and file addresses do neither.
  it.each([
    ['a page of the site', 'https://sr.example.com/sr/42', true, []],
    ['the payment portal', 'https://pay.example.com/portal/checkout', true, []],
    ['the dialler', 'tel:+911800123456', false, ['tel:+911800123456']],
    [
      'a site off the list',
      'https://elsewhere.example.com/help',
      false,
      ['https://elsewhere.example.com/help'],
    ],
    ['a script address', 'javascript:alert(document.cookie)', false, []],
    ['a file of the phone', 'file:///sdcard/Download/x.pdf', false, []],
  ])('a link to %s (%s): loads inside %s, handed on %j', async (_name, url, inside, launched) => {
    const { world } = await opened();
    expect(world.view.click(url)).toBe(inside);
    expect(world.view.url).toBe(inside ? url : 'https://sr.example.com/sr-tracker');
    // Gives a launch started by the click one microtask to be recorded.
    await Promise.resolve();
    expect(world.launcher.opened).toEqual(launched.map((u) => ({ url: u, external: true })));
  });

  // The click is still refused inside the web view when the launcher cannot open the scheme, so
  // the officer stays on the tracker page.
  it('leaves a link of a scheme nothing on the phone opens where it is', async () => {
    const { world } = await opened();
    world.launcher.unsupportedSchemes.add('upi:');
    expect(world.view.click('upi://pay?pa=x@bank')).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(world.view.url).toBe('https://sr.example.com/sr-tracker');
  });

  // The plain http row has the site's host but not its scheme, and the list names https, so it is
  // refused. Refused addresses are not even fetched, while the failed write happens after a
  // successful fetch.
  it.each([
    [
      'a file of the site',
      'https://sr.example.com/files/report.pdf?token=abc',
      false,
      false,
      'download_successfully',
    ],
    ['a file off the list', 'https://elsewhere.example.com/report.pdf', false, false, 'download_failed'],
    ['a file on plain http', 'http://sr.example.com/report.pdf', false, false, 'download_failed'],
    ['a failed fetch', 'https://sr.example.com/files/report.pdf', true, false, 'download_failed'],
    ['a failed write', 'https://sr.example.com/files/report.pdf', false, true, 'download_failed'],
  ])(
    'a download of %s (%s, fetch fails %s, write fails %s) says %s',
    async (_name, url, fetchFails, saveFails, toast) => {
      const { world } = await opened();
      world.fetchFails = fetchFails;
      world.webView.failSaves = saveFails;
      world.view.requestDownload(url);
      // The download runs on after the request returns, through fetching, saving and the toast; a
      // timer lets those promise steps finish first.
      await new Promise((r) => setTimeout(r, 0));
      expect(world.toasts).toEqual([toast]);
      const listed = url.startsWith('https://sr.example.com/');
      expect(world.fetched).toEqual(listed ? [url] : []);
      // The query of the first row does not reach the file name, and a failed write leaves nothing
      // saved.
      expect(world.webView.saved.map((f) => f.fileName)).toEqual(
        toast === 'download_successfully' ? [`SLYN-${MICROS}report.pdf`] : [],
      );
    },
  );

  // For a listed site, location also depends on the app's own question to the officer, and a
  // refusal drops that one permission while the camera stays granted. The question is not asked
  // when the site did not request location or is off the list.
  it.each([
    [
      'the site',
      'https://sr.example.com/scan',
      ['camera', 'geolocation'],
      true,
      ['camera', 'geolocation'],
      1,
    ],
    [
      'the site, location refused',
      'https://sr.example.com/scan',
      ['camera', 'geolocation'],
      false,
      ['camera'],
      1,
    ],
    ['the site, no location', 'https://sr.example.com/scan', ['microphone'], true, ['microphone'], 0],
    ['a site off the list', 'https://elsewhere.example.com/', ['camera', 'geolocation'], true, [], 0],
  ] as const)(
    'a permission request of %s (%s asking for %j, location allowed %s) is granted %j, asking %i time(s)',
    async (_name, url, asked, allowed, granted, asks) => {
      const { world } = await opened();
      world.locationAllowed = allowed;
      expect(await world.view.requestPermission(url, asked)).toEqual(granted);
      expect(world.locationAsked).toBe(asks);
    },
  );

  it('closes the page when the officer closes the in-app browser, and the view with it on leaving', async () => {
    const { world, state } = await opened();
    // The event only asks the host to close the page; the web view itself is closed by the dispose
    // call that follows on leaving.
    state.onEvent({ type: 'closed' });
    expect(world.closed).toBe(1);
    state.dispose();
    expect(world.view.closed).toBe(true);
  });

  it('shows that signing on failed when the link cannot be built', async () => {
    const world = webJourneyWorld();
    const state = new WebJourneyState('sr', world.allowList, world.host, {
      ...world.deps,
      signOnKey: () => 'not-a-key',
    });
    // Resolves even though the link fails. The page starts this call without awaiting it, so the
    // failure has to show in the state, where it brings up the message and the retry button.
    await state.addSharedPrefToken();
    expect([state.signOnFailed, state.currentUrl]).toEqual([true, '']);
  });
});

describe('downloadFileName', () => {
  // The last path segment is cut off before it is decoded, so encoded slashes stay in that segment
  // and are then dropped: '..%2F..%2Fetc%2Fpasswd' becomes '....etcpasswd'. Latin letters, digits,
  // dots, underscores and hyphens remain. A malformed escape leaves the segment undecoded, so only
  // its percent signs go, and an address ending in a slash adds nothing after the prefix.
  it.each([
    ['https://s.example/files/report.pdf', 'report.pdf'],
    ['https://s.example/files/report.pdf?token=secret&x=1#top', 'report.pdf'],
    ['https://s.example/files/My%20Report%20(1).pdf', 'MyReport1.pdf'],
    ['https://s.example/files/..%2F..%2Fetc%2Fpasswd', '....etcpasswd'],
    ['https://s.example/files/a%5Cb:c*d%3F.txt', 'abcd.txt'],
    ['https://s.example/files/bad%E0%A4%A.pdf', 'badE0A4A.pdf'],
    ['https://s.example/files/', ''],
    ['https://s.example/files/रिपोर्ट_v-2.pdf', '_v-2.pdf'],
  ])('%s saves as SLYN-<micros>%s', (url, tail) => {
    expect(downloadFileName(url, MICROS)).toBe(`SLYN-${MICROS}${tail}`);
  });
});
