/*
 * Drives the search state with its map from the tests as a screen would, while a simulator started
 * in the same process answers its requests. A test builds the state around a recording host,
 * mostly through `onTheMap`, acts on the map, strip or search, waits until loading has ended and
 * been drawn, then compares cards, pins and toasts with the requests the simulator logged.
 * Simulator, platform, host, timers and network listener are shared variables of the module,
 * renewed or reset before each test except the simulator process itself. Clearing the request log
 * after the set-up is what lets a test name the exact requests its own action caused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { MAP_SEARCH_RADIUS_KM } from '../../../../simulator/services/map_search';
import { installMemoryServices } from '../../../main/app_services';
import { initI18n, tr } from '@i18n/index';
import type { MemoryPlatform } from '@platform/index';
import type { MemoryMap } from '@platform/map/memory';
import type { PermissionStatus } from '@platform/permissions/port';
import { SEARCH_SUBMIT } from '@helpers/customcontrols/listeners';
import type { NetworkListener } from '@helpers/utils/networkreceiver/network_receiver';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import { emailIdFilters } from '@screens/filters/model/email_id_filters';
import { createdByFilter, createdOnFilter } from '@screens/filters/model/filter_static_model';
import { SearchBySiteState, type SearchBySiteHost } from './search_by_site_state';
import { CURRENT_LOCATION_MARKER_ID, SEARCH_CIRCLE_ID } from './site_map_model';
import { LOCATION_ERROR_RED } from './site_map_search';

// Search by site's map against the services simulator, on the memory map and position: the
// officer stands in Shivajinagar, where the territory has a few dozen sites within reach.

let sim: RunningSimulator;
let control: SimControl;
let platform: MemoryPlatform;
let host: Host;
let timers: Timers;
/**
 * Filled when the state subscribes through `watchNetwork`, so a test can report a lost or regained
 * connection by hand. It is null until then, and `network!` is valid only after that subscription.
 */
let network: NetworkListener | null;

const HERE = { latitude: 18.5308, longitude: 73.8475 };
const SEARCH_PATH = routeOf('getUserSitesFromMapLocation').url;
/**
 * Width of one card slot, in the unit of the scroll offset. Offset over slot gives the card index:
 * 9 * 320 = 2880 stands at card 9.
 */
const SLOT = 320;

/**
 * The body fields the assertions read. The logged body is cast to this shape without a check, so a
 * renamed field would show up as undefined in a comparison and not as a type error.
 */
type Sent = {
  latitude: number;
  longitude: number;
  searchValue: string | null;
  page: number;
  fromDate: string;
  toDate: string;
  userId: number;
  createdBy: number[];
};

/**
 * Records what the state asks of its screen and answers nothing back. A jump of the strip in
 * particular causes no scroll event here, so a test that needs the scroll following a jump has to
 * send it itself.
 */
class Host implements SearchBySiteHost {
  toasts: [string, number | undefined][] = [];
  popups: string[] = [];
  jumps: number[] = [];
  opened: unknown[] = [];
  noInternet = 0;
  /** What the view does at each rebuild. */
  drawn: () => void = () => {};
  /** What the view showed at its last rebuild. */
  shown = { cards: 0, busy: false };
  /**
   * Assigned after construction, because the state takes the host in its constructor. A rebuild
   * that comes earlier finds null and leaves `shown` as it was.
   */
  state: SearchBySiteState | null = null;
  /**
   * Draws first, then notes the card count and loading flags that were drawn. `settled` compares
   * this note with the live state, so a change that never reached a rebuild keeps a test waiting
   * until it times out.
   */
  rebuild() {
    this.drawn();
    const map = this.state?.map;
    if (map) {
      this.shown = {
        cards: map.mapSites.length,
        busy: map.isApiInProgress || map.isMapLoading || map.isMapLoadingMore,
      };
    }
  }
  isMounted() {
    return true;
  }
  openSiteDetails(id: unknown) {
    this.opened.push(id);
  }
  openCreateSite() {}
  openFilters() {}
  showNoInternetPopup() {
    this.noInternet++;
  }
  /**
   * Keeps the colour beside the message, undefined when none was given, so a test can tell the red
   * location toast from a plain one.
   */
  showToast(message: string, color?: number) {
    this.toasts.push([message, color]);
  }
  showLocationPermissionPopup() {
    this.popups.push('permission');
  }
  showLocationServicePopup() {
    this.popups.push('service');
  }
  jumpStripTo(index: number) {
    this.jumps.push(index);
  }
}

/** Timers that run only when told: the pin tap's hold on paging. */
class Timers {
  private pending = new Map<number, () => void>();
  private next = 1;
  set = (run: () => void): unknown => {
    const id = this.next++;
    this.pending.set(id, run);
    return id;
  };
  clear = (id: unknown): void => void this.pending.delete(id as number);
  /**
   * Copies the due timers and empties the map before running them, so a timer set by one of the
   * callbacks waits for the next call and cannot prolong this one.
   */
  runAll(): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const run of due) run();
  }
}

// Starting the simulator once spares each test that cost; `beforeEach` resets its data, so tests
// do not depend on one another's order.
beforeAll(async () => {
  await initI18n();
  sim = await startSimulator({ quiet: true, sites: 120 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

beforeEach(async () => {
  // Must come before the position and permission are set, since those are written to the platform
  // this call returns.
  platform = installMemoryServices();
  await control.reset({ sites: 120 });
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
  authToken.value = (await control.mintTokens('officer@demo.example')).IdToken;
  platform.location.position = { ...HERE, accuracy: 8 };
  platform.permissions.set('location', 'granted');
  // These filters live in an imported module and outlast a single test, so they are emptied here
  // along with the rest.
  emailIdFilters.clear();
  host = new Host();
  timers = new Timers();
  network = null;
});

/**
 * Checks before it first sleeps, so a condition that already holds costs no delay. With 400 rounds
 * of 5 ms it gives up after about two seconds or a little more, and the label tells which wait
 * failed.
 */
async function until(what: () => boolean, label = 'the condition'): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (what()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`Timed out waiting for ${label}`);
}

/**
 * Requests come from the simulator's log in the order it holds them; the tests destructure the
 * array by position and rely on that order.
 */
const sent = async (): Promise<Sent[]> =>
  (await control.requests({ path: SEARCH_PATH })).map((r) => r.body as Sent);

/**
 * Builds the state without starting it: the caller runs `initState`. Passing false makes the
 * connection check answer offline. The pin tap's release goes to the hand-run timers, so no test
 * has to wait a real second for it.
 */
function newState(online = true): SearchBySiteState {
  const state = new SearchBySiteState(host, {
    hasNetwork: async () => online,
    warmUpIndex: () => {},
    watchNetwork: (l) => {
      network = l;
      return () => {};
    },
    recordClick: () => {},
    setTimer: timers.set,
    clearTimer: timers.clear,
  });
  host.state = state;
  return state;
}

/** Nothing is loading, as the state holds it and as the view last drew it. */
const settled = (state: SearchBySiteState) => () =>
  !state.map.isApiInProgress &&
  !state.map.isMapLoading &&
  !state.map.isMapLoadingMore &&
  !host.shown.busy &&
  host.shown.cards === state.map.mapSites.length;

/** The tab opened online, its map made and the first search answered. */
async function onTheMap(): Promise<{ state: SearchBySiteState; map: MemoryMap }> {
  // The order matters. The map segment must be showing before `onMapCreated`, which looks for the
  // officer only in map mode, and the drawing hook must be in place by then so the first rebuilds
  // reach the map.
  const state = newState();
  state.initState();
  await until(() => state.isMapView, 'the map segment');
  const container = { clientWidth: 340, clientHeight: 330 } as HTMLElement;
  const map = await platform.map.create(
    container,
    { initialCamera: state.map.initialCamera },
    { onCameraIdle: () => state.map.onCameraIdle() },
  );
  // As the view draws: the state's markers and circles on the map at every rebuild.
  host.drawn = () => {
    map.setMarkers(state.map.markers);
    map.setCircles(state.map.circles);
  };
  state.map.onMapCreated(map);
  // An idle state with zero cards also counts as settled, so the card count is tested too;
  // otherwise this could return before the first search had even been sent.
  await until(() => state.map.mapSites.length > 0 && settled(state)(), 'the first page');
  return { state, map };
}

const ids = (state: SearchBySiteState) => state.map.mapSites.map((s) => s.id);

/** The strip scrolled to its end (the last card at its left edge). */
const scrollToEnd = (state: SearchBySiteState) =>
  state.map.onStripScrolled((state.map.mapSites.length - 1) * SLOT, SLOT, true);

describe('the map opens on the officer', () => {
  it('a fix moves the camera to 15.42 with the marker and the circle, and page 1 of the sites around comes', async () => {
    const { state, map } = await onTheMap();
    // One camera call in total: the fix moves the camera, and the search started by its coming to
    // rest moves nothing. A second entry would mean that a search was steering the map.
    expect(map.cameraCalls).toEqual([{ kind: 'animate', camera: { target: HERE, zoom: 15.42 } }]);
    expect(map.markerIds).toContain(CURRENT_LOCATION_MARKER_ID);
    expect(state.map.markers.find((m) => m.id === CURRENT_LOCATION_MARKER_ID)?.position).toEqual(HERE);
    const [circle] = state.map.circles;
    expect(circle).toMatchObject({
      id: SEARCH_CIRCLE_ID,
      radiusMeters: 500,
      strokeWidth: 10,
      fillOpacity: 0.4,
    });
    // Compared to six decimals and not exactly, because once the camera rests the circle's centre
    // is the mean of the visible region's corners and no longer the fix itself.
    expect(circle.center.latitude).toBeCloseTo(HERE.latitude, 6);
    // The fix asks first (no search text even when the field holds one), the camera's rest then.
    const requests = await sent();
    expect(requests.map((r) => [r.page, r.searchValue, r.userId, r.createdBy, r.fromDate])).toEqual([
      [1, null, 0, [], ''],
      [1, null, 0, [], ''],
    ]);
    expect(requests[1].latitude).toBeCloseTo(HERE.latitude, 6);
    expect(ids(state)).toHaveLength(10);
    // Pins for every card and the officer; the first site selected.
    expect(map.markerIds).toEqual([...ids(state).map(String), CURRENT_LOCATION_MARKER_ID]);
    // A first page selects its first card, whereas a further page selects the last card of the
    // enlarged strip.
    expect(state.map.selectedPinId).toBe(String(ids(state)[0]));
    expect(state.map.hasMoreMapSites).toBe(true);
  });

  it.each<[string, PermissionStatus, boolean, string[], boolean]>([
    ['granted, service on', 'granted', true, [], true],
    ['granted, service off', 'granted', false, ['service'], true],
    ['denied', 'denied', true, ['permission'], false],
    ['permanently denied', 'permanentlyDenied', true, ['permission'], false],
    ['restricted', 'restricted', true, ['permission'], false],
    ['limited', 'limited', true, [], false],
  ])(
    'location %s: the popups and whether a fix is taken',
    async (_name, status, serviceOn, popups, fixed) => {
      platform.permissions.set('location', status);
      platform.location.serviceEnabled = serviceOn;
      const state = newState();
      state.initState();
      await until(() => state.isMapView);
      // No map is created in this test, so nothing but this tap runs the location checks, and the
      // expected popups can be compared exactly.
      await state.map._currentLocationTapped();
      // The tap starts the popup check without awaiting it, so the popup may come after the tap
      // has resolved. Rows that expect no popup pass this wait at once.
      await until(() => host.popups.length >= popups.length);
      expect(host.popups).toEqual(popups);
      expect(platform.location.fixes.length > 0).toBe(fixed);
      expect(state.map.currentLatLng !== null).toBe(fixed);
    },
  );
});

describe('what asks for page 1', () => {
  it('a pan searches around the new centre with the circle there; further pages stay there', async () => {
    const { state, map } = await onTheMap();
    const before = ids(state);
    // Drops the opening searches from the log, so the first two entries below are the pan and the
    // page after it.
    await control.clearRequests();
    const east = { latitude: 18.5529, longitude: 73.8796 };
    map.drag({ target: east });
    // Read without waiting: the camera's rest sets the loader and moves the circle before any
    // answer can arrive.
    expect(state.map.isMapLoading).toBe(true);
    expect(state.map.circles[0].center.longitude).toBeCloseTo(east.longitude, 6);
    await until(settled(state));
    expect(ids(state)).not.toEqual(before);
    scrollToEnd(state);
    await until(settled(state));
    const [pan, next] = await sent();
    expect([pan.page, next.page]).toEqual([1, 2]);
    // A further page is asked around the centre stored when page 1 was sent. Using the officer's
    // position instead would mix sites of two places in one strip.
    expect(next.longitude).toBeCloseTo(east.longitude, 6);
  });

  it('a submitted search asks around the officer with the text; the filters ask page 1 with them', async () => {
    const { state } = await onTheMap();
    const site = sim.state.territory.sitesById.get(ids(state)[3]!)!;
    await control.clearRequests();
    // A site's own id as search text narrows the answer to one card, so the equality below shows
    // that the text took effect.
    state.searchController.text = String(site.site_id);
    state.onEventClicked(String(site.site_id), SEARCH_SUBMIT);
    // On the map a submitted search leaves the old cards standing and raises just
    // `isApiInProgress`; without that flag in `settled` the old cards would pass for the answer.
    await until(settled(state));
    expect(ids(state)).toEqual([site.site_id]);

    const creator = site.siteDetails.created_by;
    // Filter values are held as text, while the request carries creator ids as numbers, as the
    // expectation below shows.
    createdByFilter(state.filters)!.selectedValues = [String(creator)];
    createdOnFilter(state.filters)!.selectedValues = ['2026-01-01T00:00:00.000Z', '2026-12-31T00:00:00.000Z'];
    state.onFilterApply(state.filters);
    await until(settled(state));
    const [search, filtered] = await sent();
    expect(search).toMatchObject({ page: 1, searchValue: String(site.site_id), createdBy: [] });
    expect(search.latitude).toBeCloseTo(HERE.latitude, 6);
    expect(filtered).toMatchObject({
      page: 1,
      createdBy: [creator],
      fromDate: '2026-01-01T00:00:00.000Z',
      toDate: '2026-12-31T00:00:00.000Z',
    });
    // Counts filters and not values: one creator and two dates are three values in two filters.
    expect(state.appliedFilterCount).toBe(2);
  });

  it('clearing the filters asks page 1 without them and replaces the filtered cards', async () => {
    const { state } = await onTheMap();
    const creator = sim.state.territory.sitesById.get(ids(state)[0]!)!.siteDetails.created_by;
    createdByFilter(state.filters)!.selectedValues = [String(creator)];
    state.onFilterApply(state.filters);
    await until(settled(state));
    scrollToEnd(state);
    await until(settled(state));
    const filtered = ids(state);
    // More than ten cards means page 2 was loaded, which the rest of the test needs: clearing must
    // then go back from page 2 to 1 and shrink the strip to ten.
    expect(filtered.length).toBeGreaterThan(10);

    await control.clearRequests();
    createdByFilter(state.filters)!.selectedValues = [];
    state.onFilterApply(state.filters);
    await until(settled(state));
    expect((await sent()).map((r) => [r.page, r.createdBy])).toEqual([[1, []]]);
    expect(ids(state)).toHaveLength(10);
    // Ten distinct ids rule out cards left over from the filtered strip being repeated among the
    // new ones.
    expect(new Set(ids(state)).size).toBe(10);
    expect(state.map.mapPage).toBe(1);
  });

  it('without a position the filters say so in red and ask nothing; the search asks nothing', async () => {
    platform.location.position = null;
    const state = newState();
    state.initState();
    await until(() => state.isMapView);
    await control.clearRequests();
    state.onFilterApply(state.filters);
    state.onEventClicked('patil', SEARCH_SUBMIT);
    // Exactly one toast from two actions: applying filters without a position reports it, while a
    // submitted search returns silently.
    expect(host.toasts).toEqual([[tr('location_not_found'), LOCATION_ERROR_RED]]);
    expect(await sent()).toEqual([]);
  });
});

describe('the results row', () => {
  it("counts a name search on the map from the map's answer: the sites the strip holds of all found", async () => {
    const { state } = await onTheMap();
    // A word more site names within reach hold than a page shows, and no person's name.
    const word = 'Sai';
    const rad = Math.PI / 180;
    // Works out the expected total independently of the services, by the haversine distance from
    // the officer: 12742 km is twice the Earth's mean radius, so a site one degree of latitude
    // away comes out at about 111 km. The plot coordinates are text and are converted first.
    const named = sim.state.territory.sites.filter((s) => {
      const [la, lo] = [Number(s.siteDetails.plot_latitude), Number(s.siteDetails.plot_longitude)];
      const a =
        Math.sin(((la - HERE.latitude) * rad) / 2) ** 2 +
        Math.cos(la * rad) * Math.cos(HERE.latitude * rad) * Math.sin(((lo - HERE.longitude) * rad) / 2) ** 2;
      return (
        12742 * Math.asin(Math.sqrt(a)) <= MAP_SEARCH_RADIUS_KM &&
        s.siteDetails.site_name.toLowerCase().includes(word.toLowerCase())
      );
    });
    expect(named.length).toBeGreaterThan(10);
    state.searchController.text = word;
    state.onEventClicked(word, SEARCH_SUBMIT);
    await until(settled(state));
    expect(ids(state)).toHaveLength(10);
    expect(state.siteList).toEqual([]);
    expect(state.resultsCount).toEqual({ found: 10, total: named.length });
    // One scroll adds at most ten cards, so the final equality holds only while the word matches
    // 11 to 20 sites. A change of the simulator's site names or site count can push it out of that
    // range.
    scrollToEnd(state);
    await until(settled(state));
    expect(state.resultsCount).toEqual({ found: named.length, total: named.length });
  });
});

describe('the strip', () => {
  it('pages by ten at its end, once per page, until the count is reached; the last card is selected', async () => {
    const { state, map } = await onTheMap();
    const total = state.map.totalSiteCount;
    expect(total).toBeGreaterThan(20);
    await control.clearRequests();
    scrollToEnd(state);
    // The second scroll arrives while page 2 is still loading and must be ignored; otherwise the
    // page number would be raised twice and a page skipped.
    scrollToEnd(state);
    expect(state.map.isMapLoadingMore).toBe(true);
    await until(settled(state));
    expect(ids(state)).toHaveLength(20);
    expect(state.map.selectedPinId).toBe(String(ids(state)[19]));
    // Twenty site pins and the officer's marker.
    expect(map.markerIds).toHaveLength(21);
    while (state.map.hasMoreMapSites) {
      scrollToEnd(state);
      await until(settled(state));
    }
    expect(ids(state)).toHaveLength(total);
    const pages = (await sent()).map((r) => r.page);
    // Page 1 was cleared from the log, so the list starts at 2. With 34 sites, ceil(34 / 10) - 1 =
    // 3 entries: 2, 3 and 4.
    expect(pages).toEqual(Array.from({ length: Math.ceil(total / 10) - 1 }, (_, i) => i + 2));
    scrollToEnd(state);
    expect(state.map.isMapLoadingMore).toBe(false);
  });

  it('a pin tap moves the strip to its card and selects it; the jump loads no page until it has rested', async () => {
    const { state } = await onTheMap();
    // The tenth card, the last of page 1: jumping to it brings the strip to its end, the position
    // that would normally load page 2.
    const pin = String(ids(state)[9]);
    state.map._onMarkerTapped(pin);
    expect(host.jumps.at(-1)).toBe(9);
    expect(state.map.selectedPinId).toBe(pin);
    expect(state.map.markers.find((m) => m.id === pin)?.icon).toMatchObject({
      url: expect.stringMatching(/map_pin_selected\.webp$/),
    });
    // The jump's own scroll reaches the end: no page.
    state.map.onStripScrolled(9 * SLOT, SLOT, true);
    expect(state.map.isMapLoadingMore).toBe(false);
    // Stands for the second of rest after the strip last moved. The scroll above replaced the
    // timer set by the tap, so a single release is due.
    timers.runAll();
    expect(state.map.isMarkerJump).toBe(false);
    // A card scrolled into place by hand selects its pin; the officer's marker selects nothing.
    state.map.onStripScrolled(2 * SLOT + 40, SLOT, false);
    // 2 * 320 + 40 = 680, and 680 / 320 = 2.125 rounds to card 2; from half a slot on, the next
    // card would be taken.
    expect(state.map.selectedPinId).toBe(String(ids(state)[2]));
    state.map._onMarkerTapped(CURRENT_LOCATION_MARKER_ID);
    expect(state.map.selectedPinId).toBe(String(ids(state)[2]));
    scrollToEnd(state);
    expect(state.map.isMapLoadingMore).toBe(true);
    await until(settled(state));
    expect(ids(state)).toHaveLength(20);
  });

  it('a card opens its site', async () => {
    const { state } = await onTheMap();
    state._siteCardTapped(ids(state)[1]!, '');
    expect(host.opened).toEqual([ids(state)[1]]);
  });
});

describe('failures', () => {
  it('a failed further page ends its loader and the next scroll asks the same page again', async () => {
    const { state } = await onTheMap();
    // Fails one request and then lets the operation work again, so the second scroll below can
    // succeed.
    await control.addFault({ operation: 'getUserSitesFromMapLocation', status: 500, times: 1 });
    scrollToEnd(state);
    await until(settled(state));
    // The scroll had raised the page to 2 before asking; the failure puts it back to 1, so the
    // next scroll asks for 2 and not 3.
    expect(state.map.mapPage).toBe(1);
    expect(ids(state)).toHaveLength(10);
    expect(host.toasts.map(([m]) => m)).toEqual([tr('map_sites_not_loaded')]);
    await control.clearRequests();
    scrollToEnd(state);
    await until(settled(state));
    expect((await sent()).map((r) => r.page)).toEqual([2]);
    expect(ids(state)).toHaveLength(20);
  });

  it('a refused page 1 says "no sites found", ends the loader and can be asked again', async () => {
    const { state, map } = await onTheMap();
    // The answer is readable but reports failure, so it counts as refused and gives a different
    // toast from the HTTP error in the test above.
    await control.addFault({
      operation: 'getUserSitesFromMapLocation',
      body: { statusCode: 500, status: 'FAILED', message: 'busy', payload: { sites_count: 0, sites: [] } },
      times: 1,
    });
    map.drag({ target: { latitude: 18.51, longitude: 73.85 } });
    await until(settled(state));
    expect(host.toasts.map(([m]) => m)).toEqual([tr('no_sites_found')]);
    expect(state.map.firstPageFailed).toBe(true);
    // Sends the latest query again unchanged, with the panned centre, so no camera movement is
    // needed. It does nothing while a request is still out.
    state.map.retry();
    expect(state.map.isMapLoading).toBe(true);
    await until(settled(state));
    expect(ids(state)).toHaveLength(10);
    expect(state.map.firstPageFailed).toBe(false);
  });

  it('an answer to an earlier search is dropped', async () => {
    const { state, map } = await onTheMap();
    // Holds back one answer by 300 ms, so that the search of the second drag overtakes that of the
    // first.
    await control.addFault({ operation: 'getUserSitesFromMapLocation', delayMs: 300, times: 1 });
    map.drag({ target: { latitude: 18.4575, longitude: 73.8677 } });
    map.drag({ target: HERE });
    await until(settled(state));
    const latest = ids(state);
    // Longer than the 300 ms delay, so the late answer has had time to arrive. Its ticket is no
    // longer the current one, and the cards must stay as they were.
    await new Promise((r) => setTimeout(r, 400));
    expect(ids(state)).toEqual(latest);
    expect(state.map.searchCenter?.latitude).toBeCloseTo(HERE.latitude, 6);
  });
});

describe('the network', () => {
  it('offline the tab opens on the list and asks the services nothing', async () => {
    const state = newState(false);
    state.initState();
    await until(() => !state.isListLoading);
    expect(state.isMapView).toBe(false);
    expect(await sent()).toEqual([]);
  });

  it('losing the connection on the map switches to the list; regaining it leaves the list', async () => {
    const { state } = await onTheMap();
    network!.onNetworkStatusChange(false);
    expect(state.isMapView).toBe(false);
    await until(() => !state.isListLoading);
    network!.onNetworkStatusChange(true);
    expect(state.isMapView).toBe(false);
    // Back on the map the known position is searched at once.
    await control.clearRequests();
    // Segment 1 is the map. The position from the earlier fix is still held, so the search goes
    // out without waiting for a new map or fix.
    state._segmentValueChanged(1);
    expect(state.map.isMapLoading).toBe(true);
    await until(settled(state));
    // A single request, since no camera comes to rest in this step to add a second one.
    expect((await sent()).map((r) => [r.page, r.searchValue])).toEqual([[1, null]]);
  });
});
