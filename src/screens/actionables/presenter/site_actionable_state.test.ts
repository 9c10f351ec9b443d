/*
 * Exercises the site list, its map and its card actions against a simulator holding 200 sites,
 * with in-memory platform services in place of the phone. The list helper builds a state whose
 * host records toasts, popups, opened details and map launches, and whose pincode lookup reads the
 * simulator's own territory. Expected rows are fetched straight from the service and compared with
 * what the state gathered page by page. Simulator and platform are renewed before each test, since
 * faults, permissions and launched addresses would otherwise carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { installMemoryServices } from '../../../main/app_services';
import { initI18n, tr } from '@i18n/index';
import type { MemoryPlatform } from '@platform/index';
import type { MapController } from '@platform/map/port';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import type { PinCodeLatLong } from './site_actionable_card_model';
import {
  CIRCLE_ID,
  CURRENT_LOCATION_MARKER_ID,
  LOCATION_ERROR_RED,
  MAP_VIEW,
  SiteActionableState,
} from './site_actionable_state';

const LISTING = routeOf('getSiteActionableList').url;
const KEY = 'sites_pending_verification';

let sim: RunningSimulator;
let control: SimControl;
let phone: MemoryPlatform;

beforeAll(async () => {
  await initI18n();
  sim = await startSimulator({ quiet: true, sites: 200 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

// The platform is kept in phone so that a test can set the permission or the location service and
// read what was launched.
beforeEach(async () => {
  phone = installMemoryServices();
  await control.reset({ sites: 200 });
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
  authToken.value = (await control.mintTokens('officer@demo.example')).IdToken;
});

/** The territory's pincode table, less the pincodes given. */
const pinTable =
  (...unknown: number[]) =>
  async (pin: number): Promise<PinCodeLatLong | null> => {
    // The territory is read when a pincode is looked up, not when the table is made, so it is the
    // one of the running simulator. A pincode listed as unknown gives null, just like one the
    // territory does not have.
    const p = sim.state.territory.pincodes.find((x) => x.pincode === pin && !unknown.includes(pin));
    return p ? { pinCode: p.pincode, latitude: p.latitude, longitude: p.longitude } : null;
  };

/**
 * Flag 0 and a complete pincode table unless a test says otherwise. The default table is made anew
 * for each call.
 */
function list(flag = 0, pinCodeRecord = pinTable()) {
  const toasts: [string, number][] = [];
  const details: [number, string][] = [];
  const maps: [number, number][] = [];
  const state = new SiteActionableState(
    { actionableKey: KEY, siteRequestFlag: flag },
    {
      redraw: () => {},
      openSiteDetails: (id, name) => details.push([id, name]),
      showToast: (m, c) => toasts.push([m, c]),
      showLocationPermissionPopup: () => toasts.push(['permission popup', 0]),
      showLocationServicePopup: () => toasts.push(['service popup', 0]),
      // The void operator drops the length push returns, so the promise resolves to nothing.
      openMaps: async (lat, lon) => void maps.push([lat, lon]),
    },
    { hasNetwork: async () => true, pinCodeRecord },
  );
  // Covers both loaders, the one for page 0 and the one for later pages. It does not wait for the
  // map pins, which are polled for separately.
  const settled = () =>
    expect.poll(() => state.isFullLoaderOn || state.isNextPageLoading, { interval: 5 }).toBe(false);
  return { state, toasts, details, maps, settled };
}

/**
 * Holds whatever reached the listing address since the reset, including the direct reads of
 * everySite; tests tell those apart by their limit of 100 or by position.
 */
const sent = async () =>
  (await control.requests({ path: LISTING })).map((r) => r.body as Record<string, unknown>);
const ids = (s: SiteActionableState) => s.shownRows.map((r) => r.id);

/** The services' full answer for the actionable, read in one page. */
async function everySite(search = '', flag = 0): Promise<number[]> {
  // Goes round the state and its presenter. It gives the full answer only while that has at most
  // 100 sites, the limit asked here.
  const res = await fetch(`${sim.url}${LISTING}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: authToken.value },
    body: JSON.stringify({ actionable_keys: KEY, site_request_flag: flag, limit: 100, offset: 0, search }),
  });
  return ((await res.json()) as { payload: { data: { id: number }[] }[] }).payload[0].data.map((r) => r.id);
}

describe('the sites of a site actionable', () => {
  it('pages by ten up to the count, and asks a failed page again instead of skipping it', async () => {
    const all = await everySite('', 1);
    // More than 20 sites means at least three pages, so pages remain to be loaded after the one
    // that fails.
    expect(all.length).toBeGreaterThan(20);
    const { state, settled } = list(1);
    state.start();
    // The loader is on as soon as start returns, before any reply.
    expect(state.isFullLoaderOn).toBe(true);
    await settled();
    expect([ids(state), state.hasMore]).toEqual([all.slice(0, 10), true]);
    const mine = ids(state);

    // Set after page 0 has arrived, so the one failure falls on the request for offset 10.
    await control.addFault({ operation: 'getSiteActionableList', status: 500, times: 1 });
    state._loadMore();
    expect(state.isNextPageLoading).toBe(true);
    await settled();
    // The page number moves only with a page that arrived: it is still 0 and the first ten rows
    // stay.
    expect([state.nextPageFailed, state.page, ids(state)]).toEqual([true, 0, mine]);
    // Scrolling on asks nothing until "try again", which asks the same page.
    state._loadMore();
    expect(state.isNextPageLoading).toBe(false);
    state.retry();
    await settled();
    while (state.hasMore) {
      state._loadMore();
      await settled();
    }
    // The one-page read of the whole answer above is no request of the list.
    const bodies = (await sent()).filter((b) => b.limit === 10);
    const offsets = bodies.map((b) => b.offset);
    // Offset 10 appears twice, once for the failed request and once for the retry. With 25 sites
    // the last page would be 2 and the offsets 0, 10, 10, 20.
    expect(offsets).toEqual([0, 10, ...Array.from({ length: state.page }, (_, i) => (i + 1) * 10)]);
    expect(
      bodies.every((b) => b.site_request_flag === 1 && b.actionable_keys === KEY && b.limit === 10),
    ).toBe(true);
    // Every site once, in the services' order, none skipped.
    expect(ids(state)).toEqual(all);
    state.dispose();
  });

  it('offers to ask page 0 again when it fails, instead of saying there are no sites', async () => {
    await control.addFault({ operation: 'getSiteActionableList', status: 500, times: 1 });
    const { state, settled } = list();
    state.start();
    await settled();
    // Failure and an empty list are told apart by the flag, since the rows are empty in both
    // cases.
    expect([state.firstPageFailed, state.shownRows]).toEqual([true, []]);
    state.retry();
    await settled();
    expect([state.firstPageFailed, state.shownRows.length]).toEqual([false, 10]);
    state.dispose();
  });

  it('counts the results of a search, resets on clear, and drops the reply of a search overtaken', async () => {
    const site = sim.state.territory.sites.find((s) => s.siteDetails.is_verified === 0)!;
    // The first word of a real site's name serves as the search text; the expected ids come from
    // the service's own answer to it.
    const text = site.siteDetails.site_name.split(' ')[0];
    const found = await everySite(text);
    const { state, settled } = list();
    state.start();
    await settled();

    // The first search is slow; a second one is submitted before it answers.
    await control.addFault({ operation: 'getSiteActionableList', delayMs: 300, times: 1 });
    // This request is held back for 300 ms and overtaken by the next line, so its reply lands when
    // it is no longer wanted.
    state.onEventClicked('zzzz');
    state.onEventClicked(text);
    await settled();
    expect(ids(state)).toEqual(found.slice(0, 10));
    // The count is that of the rows shown so far, not of the service's total: 14 matches give 10
    // after the first page.
    expect(state.resultCount).toBe(Math.min(10, found.length));
    // Outlasts the 300 ms delay, so the overtaken reply has had time to arrive before the rows are
    // compared again.
    await new Promise((r) => setTimeout(r, 350));
    expect(ids(state)).toEqual(found.slice(0, 10));

    state._clearSearch();
    // Checked before the reply is awaited: clearing resets the count, the text and the search flag
    // at once.
    expect([state.resultCount, state.searchController.text, state.isSearchActive]).toEqual([0, '', false]);
    await settled();
    // The last three requests leave out the direct read and the opening page. The overtaken search
    // was still sent; only its reply is dropped.
    expect((await sent()).slice(-3).map((b) => [b.search, b.offset])).toEqual([
      ['zzzz', 0],
      [text, 0],
      ['', 0],
    ]);
    // An empty submit is no search: page 0 of the whole list.
    state.onEventClicked('');
    expect(state.isSearchActive).toBe(false);
    state.dispose();
  });

  it('pins only the sites whose pincode has a known position; the card says the others are not found', async () => {
    // Two lists over the same sites: this one knows the whole pincode table, the second lacks the
    // pincode of the first row.
    const { state, settled, toasts, maps } = list(0, pinTable());
    state.start();
    await settled();
    const unknownPin = state.shownRows[0].pin;
    const stranger = list(0, pinTable(unknownPin));
    stranger.state.start();
    await stranger.settled();
    const s = stranger.state;
    // The positions come from asynchronous lookups, so the pins can appear after the rows have
    // settled.
    await expect.poll(() => s.markers.length).toBeGreaterThan(0);
    // Several rows may share the pincode, so the off-map count is compared with the number of such
    // rows and not with 1.
    const without = s.shownRows.filter((r) => r.pin === unknownPin).map((r) => String(r.id));
    expect(s.offMapCount).toBe(without.length);
    // Both sides are sorted because only the set of pins matters here, not their order. Marker ids
    // are the site ids as text.
    expect(s.markers.map((m) => m.id).sort()).toEqual(
      s.shownRows
        .map((r) => String(r.id))
        .filter((id) => !without.includes(id))
        .sort(),
    );
    expect(s.markers.every((m) => m.position.latitude !== 0 && m.position.longitude !== 0)).toBe(true);

    await s._mapRedirectionTapped(s.shownRows.find((r) => r.pin === unknownPin)!);
    expect(stranger.toasts).toEqual([[tr('location_not_found'), LOCATION_ERROR_RED]]);
    // The same pincode opens the map in the list whose table knows it, without a toast. The
    // table's coordinates go through Number for the comparison, as the host is given numbers.
    await state._mapRedirectionTapped(state.shownRows[0]);
    const p = sim.state.territory.pincodes.find((x) => x.pincode === unknownPin)!;
    expect([maps, toasts]).toEqual([[[Number(p.latitude), Number(p.longitude)]], []]);
    state.dispose();
    s.dispose();
  });
});

describe('the map and the card of a site actionable', () => {
  // The middle of these corners is (18.6 + 18.4) / 2 = 18.5 and (73.9 + 73.7) / 2 = 73.8, the
  // centre expected once the camera rests.
  const region = {
    northeast: { latitude: 18.6, longitude: 73.9 },
    southwest: { latitude: 18.4, longitude: 73.7 },
  };
  // Offers just the two map calls this test needs and records each camera move instead of making
  // it.
  const controller = (moves: unknown[]) =>
    ({
      getVisibleRegion: () => region,
      animateCamera: async (u: unknown) => void moves.push(u),
    }) as unknown as MapController;

  it('moves to the fix with the officer marker and circle there, then the circle follows the camera', async () => {
    // Granted before the map is created, since creating it is what leads to the fix.
    phone.permissions.set('location', 'granted');
    const { state, settled } = list();
    state.start();
    await settled();
    await expect.poll(() => state.markers.length).toBeGreaterThan(0);
    // The number of site pins before the officer marker joins them; the last check of the test
    // builds on it.
    const pins = state.markers.length;
    state._segmentValueChanged(MAP_VIEW);
    const moves: unknown[] = [];
    state.onMapCreated(controller(moves));
    await expect.poll(() => state.position).not.toBeNull();
    const fix = {
      latitude: phone.location.position!.latitude,
      longitude: phone.location.position!.longitude,
    };
    // Exactly one camera move, so a second move to the same place would fail here.
    expect(moves).toEqual([{ target: fix, zoom: 15.42 }]);
    expect(state.markers.at(-1)).toMatchObject({ id: CURRENT_LOCATION_MARKER_ID, position: fix });
    expect(state.circles).toMatchObject([{ id: CIRCLE_ID, center: fix, radiusMeters: 500 }]);

    state.onCameraIdle();
    // Only the circle's centre is compared, and with closeTo, because averaging the corners in
    // floating point need not give exactly 18.5 and 73.8.
    expect(state.circles).toMatchObject([
      { id: CIRCLE_ID, center: { latitude: expect.closeTo(18.5), longitude: expect.closeTo(73.8) } },
    ]);
    // One marker more than the site pins: the camera coming to rest adds no second officer marker.
    expect(state.markers).toHaveLength(pins + 1);
    state.dispose();
  });

  // The third column is the list of popups expected: a denied permission asks for the permission,
  // a granted one with the service off asks for the service, and with both in place none appears.
  it.each([
    ['denied', true, ['permission popup']],
    ['granted', false, ['service popup']],
    ['granted', true, []],
  ] as const)(
    '"use current location" with the permission %s and the service on: %s',
    async (status, on, popups) => {
      phone.permissions.set('location', status);
      phone.location.serviceEnabled = on;
      const { state, toasts } = list();
      await state._currentLocationTapped();
      await expect.poll(() => toasts.map((t) => t[0])).toEqual(popups);
      // The position depends on the permission alone: in the second row it is set although the
      // service is off and its popup is shown.
      expect(state.position !== null).toBe(status === 'granted');
    },
  );

  // The underscore is only a digit separator, so the first mobile is the number 9876543210.
  // Blanks, ";" and "?x" are dropped from texts while a leading "+" stays; null and the empty text
  // launch nothing.
  it.each([
    [98765_43210, 'tel:9876543210'],
    ['+91 98765 43210', 'tel:+919876543210'],
    ['98765;43210?x', 'tel:9876543210'],
    [null, null],
    ['', null],
  ])('the call button of a row with the mobile %j dials %s', (mobile, url) => {
    const { state } = list();
    state._callButtonTapped({ ...rowOf(), mobile });
    // The launcher's list is new for each row, because the platform is installed again before each
    // test.
    expect(phone.launcher.opened.map((o) => o.url)).toEqual(url === null ? [] : [url]);
  });

  it('opens the site details with the empty text for a site without a name', () => {
    const { state, details } = list();
    // A null name reaches the host as the empty text, so the host can rely on a string.
    state._siteCardTapped({ ...rowOf(), id: 7, site_name: null });
    state._siteCardTapped({ ...rowOf(), id: 8, site_name: 'Plot 8' });
    expect(details).toEqual([
      [7, ''],
      [8, 'Plot 8'],
    ]);
  });
});

/**
 * A row with its optional fields null, for card actions that need no loaded list; tests spread it
 * and override the fields they are about.
 */
function rowOf() {
  return {
    mobile: null,
    user_id: null,
    id: 1,
    first_name: null,
    last_name: null,
    complete_address: null,
    creation_date: null,
    pin: 411001,
    last_update: null,
    site_type: null,
    displayName: null,
    site_name: null,
  };
}
