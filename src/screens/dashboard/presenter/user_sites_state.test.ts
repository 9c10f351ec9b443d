/*
 * Runs a person's site list, site map and visit page against a services simulator, and checks the
 * sorting and search rules on plain data. One simulator serves the whole run; before each test its
 * data, the memory platform, the language, the token and the recording host are set up again. The
 * tests drive the state objects directly, poll until an answer has been taken in, then compare the
 * state, the host's records and the request bodies the simulator logged. The request log is
 * emptied at the end of the setup, so the pages and bodies compared belong to the test itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { installMemoryServices } from '../../../main/app_services';
import { i18next, initI18n } from '@i18n/index';
import type { MemoryPlatform } from '@platform/index';
import { SEARCH_SUBMIT } from '@helpers/customcontrols/listeners';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { createdByFilter, createdOnFilter } from '@screens/filters/model/filter_static_model';
import type { UserSiteDetailsWithMobileNoPayload } from '../model/user_site_details_with_mob_no';
import { UserSitesState, MAP_SEGMENT, type UserSitesHost } from './user_sites_state';
import { searchUserSites, sortByLastUpdate } from './user_sites_requests';
import { UserSiteDetailsState, type UserSiteDetailsArgs } from './user_site_details_state';

// A person's sites and page against the services simulator. The person is a user of the
// territory made an associated user of 23 sites.

let sim: RunningSimulator;
let control: SimControl;
let platform: MemoryPlatform;
let host: Host;
/**
 * Ids of the 23 sites tied to the person; onMap() uses them to pick those sites out of the
 * simulator's territory.
 */
let personSiteIds: number[];
let person: { mobile: number; userId: number; first: string; last: string; persona: string };

/**
 * Taken from the simulator's own route catalogue, so the log is filtered by the same paths the
 * simulator serves.
 */
const LIST_PATH = routeOf('getUserSiteDetailsWithMobNo').url;
const MAP_PATH = routeOf('getUserSitesFromMapLocation').url;
const MEETING_PATH = routeOf('markAsVisited').url;

/**
 * Stands in for the screen: it records toasts, opened sites and no-internet popups for the tests
 * to read, and ignores the other calls.
 */
class Host implements UserSitesHost {
  /**
   * Pairs of message and colour; the colour is undefined when the state passes none.
   */
  toasts: [string, unknown][] = [];
  opened: number[] = [];
  noInternet = 0;
  rebuild() {}
  showToast(message: string, color?: unknown) {
    this.toasts.push([message, color]);
  }
  openSiteDetails(id: number) {
    this.opened.push(id);
  }
  openCreateSite() {}
  openFilters() {}
  showNoInternetPopup() {
    this.noInternet++;
  }
  showLocationPermissionPopup() {}
  showLocationServicePopup() {}
  jumpStripTo() {}
}

beforeAll(async () => {
  await initI18n();
  sim = await startSimulator({ quiet: true, sites: 120 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

// Order matters here. The platform is installed before its location and permission are set, the
// person is tied to sites after the reset, and the log is cleared once the setup calls are done.
beforeEach(async () => {
  platform = installMemoryServices();
  await control.reset({ sites: 120 });
  // The visit test switches to Hindi, so the language is put back even if that test stopped
  // halfway.
  await i18next.changeLanguage('en');
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
  authToken.value = (await control.mintTokens('officer@demo.example')).IdToken;
  // The officer's position; onMap() places the person's sites around this same point.
  platform.location.position = { latitude: 18.5308, longitude: 73.8475, accuracy: 8 };
  platform.permissions.set('location', 'granted');
  const { person: p, siteIds } = await control.associateUserWithSites('Contractor', 23);
  personSiteIds = siteIds;
  person = { mobile: p.mobile, userId: p.userId, first: p.firstName, last: p.lastName, persona: p.persona };
  await control.clearRequests();
  host = new Host();
});

/**
 * Checks first and sleeps after, so a condition that already holds costs no wait. It gives up
 * after 400 checks 5 ms apart, at least two seconds in all, and the label names what never came.
 */
async function until(what: () => boolean, label = 'the condition'): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (what()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`Timed out waiting for ${label}`);
}

/**
 * The logged request bodies for one path; tests read page numbers from them to prove which pages
 * were asked and how often.
 */
const bodies = async (path: string) =>
  (await control.requests({ path })).map((r) => r.body as Record<string, unknown>);

/**
 * Builds the list state and starts it without waiting for the first page, so callers follow with
 * until(). The network answer is fixed by the argument, and the watcher never reports a change.
 */
function newSites(online = true): UserSitesState {
  const state = new UserSitesState(String(person.mobile), person.userId, host, {
    hasNetwork: async () => online,
    watchNetwork: () => () => {},
  });
  state.initState();
  return state;
}

/**
 * Gives back a function so it can be handed to until() as it is; inside a longer condition it is
 * called at once, as idle(s)().
 */
const idle = (s: UserSitesState) => () => !s.isListLoading && !s.isLoadingMore;

describe("a person's site list", () => {
  it('asks page 1 with every key, then pages as 10, 20, 23 with no further row after the last', async () => {
    const s = newSites();
    await until(() => s.siteList.length === 10 && idle(s)(), 'page 1');
    expect((await bodies(LIST_PATH))[0]).toEqual({
      mobileNumber: person.mobile,
      createdByIds: [],
      creationDate: '',
      limit: 10,
      page: 1,
      fromDate: '',
      toDate: '',
    });
    const counts = [s.siteList.length];
    // 23 sites in pages of 10 leave 3 for the third page, and that short page ends the paging.
    for (const want of [20, 23]) {
      s._loadMoreDBListSites();
      await until(() => s.siteList.length === want && idle(s)(), `${want} sites`);
      counts.push(s.siteList.length);
    }
    expect(counts).toEqual([10, 20, 23]);
    expect(s.hasMoreListSites).toBe(false);
    // 23 different ids show that no page brought a site twice.
    expect(new Set(s.siteList.map((x) => x.id)).size).toBe(23);
    expect((await bodies(LIST_PATH)).map((b) => b.page)).toEqual([1, 2, 3]);
  });

  it('a failed page says so and leaves paging usable: the next scroll asks that page again', async () => {
    const s = newSites();
    await until(() => s.siteList.length === 10 && idle(s)());
    // The fault is used up by one request, so the second try for page 2 gets a real answer.
    await control.addFault({ operation: 'getUserSiteDetailsWithMobNo', status: 500, times: 1 });
    s._loadMoreDBListSites();
    await until(() => host.toasts.length > 0 && idle(s)(), 'the failure');
    expect(host.toasts).toEqual([['Something went wrong!', undefined]]);
    expect(s.siteList).toHaveLength(10);
    s._loadMoreDBListSites();
    await until(() => s.siteList.length === 20 && idle(s)(), 'page 2 again');
    // Page 2 appears twice: the failed request must not move the page number on, or the sites of
    // page 2 would be skipped.
    expect((await bodies(LIST_PATH)).map((b) => b.page)).toEqual([1, 2, 2]);
  });

  it('sends the chosen creators as admin ids in the order of the creator list, with the range; the badge counts 4', async () => {
    const s = newSites();
    // The creators must have arrived first, since the filter holds emails and the request needs
    // the ids that belong to them.
    await until(() => s.emailIdFilters.length >= 2 && idle(s)(), 'the creators');
    const [a, b] = s.emailIdFilters;
    const filters = s.filters;
    // Chosen in reverse, b before a, so that the expected order a, b can come from the creator
    // list and not from the order of choosing.
    createdByFilter(filters)!.selectedValues = [b.email!, a.email!];
    createdOnFilter(filters)!.selectedValues = ['2026-01-01T00:00:00.000Z', '2026-12-31T00:00:00.000Z'];
    await control.clearRequests();
    s.onFilterApply(filters);
    await until(idle(s), 'the filtered page');
    // Two creators and two dates are selected, four values in all.
    expect(s.appliedFilterCount).toBe(4);
    expect(await bodies(LIST_PATH)).toEqual([
      expect.objectContaining({
        createdByIds: [String(a.id), String(b.id)],
        fromDate: '2026-01-01T00:00:00.000Z',
        toDate: '2026-12-31T00:00:00.000Z',
        page: 1,
      }),
    ]);
  });

  it('a search with one match opens that site and empties the field; several show as the list without paging', async () => {
    const s = newSites();
    await until(() => s.siteList.length === 10 && idle(s)());
    const one = s.siteList[3];
    s.searchController.text = String(one.id);
    s.onEventClicked(String(one.id), SEARCH_SUBMIT);
    expect(host.opened).toEqual([one.id]);
    expect(s.searchController.text).toBe('');

    // Third to sixth digit of the person's number, which every loaded site carries through its
    // associated user; 9198765432 would give 9876.
    const digits = String(person.mobile).slice(2, 6);
    s.searchController.text = digits;
    s.onEventClicked(digits, SEARCH_SUBMIT);
    // The search covers the loaded sites, so it finds the 10 of page 1 and not the person's 23.
    expect(s.siteList).toHaveLength(10);
    expect(s.searchResultCount).toBe(10);
    expect(s.hasMoreListSites).toBe(false);
    s._loadMoreDBListSites();
    // Neither the searches nor the scroll after them sent a request; the log still holds just the
    // first page.
    expect((await bodies(LIST_PATH)).map((b) => b.page)).toEqual([1]);
  });

  it('the map asks for this person only: their number as the search and their user id', async () => {
    const s = newSites();
    // The switch to the map is refused while the state does not know of a network, so the
    // connection is awaited first.
    await until(() => s.isNetworkConnected && idle(s)());
    s._segmentValueChanged(MAP_SEGMENT);
    expect(s.isMapView).toBe(true);
    await s.map.getLocation();
    await until(() => !s.map.isApiInProgress, 'the map page');
    expect(await bodies(MAP_PATH)).toEqual([
      expect.objectContaining({
        searchValue: String(person.mobile),
        userId: person.userId,
        page: 1,
        createdBy: [],
      }),
    ]);
    expect(s.map.mapSites.length).toBeGreaterThan(0);
    expect(s.map.circles[0]).toMatchObject({ radiusMeters: 500 });
  });

  const SLOT = 320;
  // Reports the strip at its last loaded site: with 10 sites the offset is 9 * 320 = 2880, with 20
  // it is 6080.
  const toStripEnd = (s: UserSitesState) =>
    s.map.onStripScrolled((s.map.mapSites.length - 1) * SLOT, SLOT, true);

  // The person's sites all within reach of the officer, so the map pages as 10, 20, 23.
  async function onMap(): Promise<UserSitesState> {
    // Changes the simulator's data in place, before the map asks for it. The remainders keep each
    // site within 0.006 degrees of latitude and 0.004 of longitude from the officer; index 12
    // lands at about 18.5358, 73.8495.
    const ids = new Set(personSiteIds);
    sim.state.territory.sites.forEach((site, i) => {
      if (!ids.has(site.site_id)) return;
      site.siteDetails.plot_latitude = String(18.5308 + (i % 7) * 0.001);
      site.siteDetails.plot_longitude = String(73.8475 + (i % 5) * 0.001);
    });
    const s = newSites();
    // Waits for the creators too, because the tests built on this compare the filter options with
    // them.
    await until(() => s.isNetworkConnected && s.emailIdFilters.length > 0 && idle(s)(), 'the list');
    s._segmentValueChanged(MAP_SEGMENT);
    await s.map.getLocation();
    await until(() => !s.map.isApiInProgress && s.map.mapSites.length > 0, 'the map page');
    return s;
  }

  it("pages the map while a page comes back full; later pages' creators become the created-by options", async () => {
    const s = await onMap();
    const creators = createdByFilter(s.filters)!;
    expect(creators.options).toEqual([...new Set(s.emailIdFilters.map((a) => a.email))]);
    // A foreign option and a foreign selection are planted here: the later pages must replace the
    // first and leave the second alone.
    creators.options = ['someone.else@example.com'];
    creators.selectedValues = ['kept@example.com'];
    const strips = [s.map.mapSites.length];
    for (const want of [20, 23]) {
      expect(s.map.hasMoreMapSites).toBe(true);
      toStripEnd(s);
      await until(() => s.map.mapSites.length === want && !s.map.isApiInProgress, `${want} map sites`);
      strips.push(s.map.mapSites.length);
    }
    expect([strips, s.map.hasMoreMapSites]).toEqual([[10, 20, 23], false]);
    // One more scroll after the short third page; the log below must still end at page 3.
    toStripEnd(s);
    expect((await bodies(MAP_PATH)).map((b) => b.page)).toEqual([1, 2, 3]);
    expect(new Set(s.map.mapSites.map((x) => x.id)).size).toBe(23);
    const seen = [...new Set(s.map.mapSites.map((x) => x.createdByEmailID).filter(Boolean))];
    expect(creators.options).toEqual(seen);
    expect(creators.selectedValues).toEqual(['kept@example.com']);
  });

  it('a full map page offers the next one even when the count says no more', async () => {
    const s = await onMap();
    // A plain copy of the 10 loaded sites, sent back as the faked first page. Its count of 10
    // equals the sites already held, so the count alone would stop the paging; the full page has
    // to keep it going.
    const full = JSON.parse(JSON.stringify(s.map.mapSites)) as unknown[];
    await control.addFault({
      operation: 'getUserSitesFromMapLocation',
      status: 200,
      times: 1,
      body: { statusCode: 200, status: 'SUCCESS', message: '', payload: { sites_count: 10, sites: full } },
    });
    await control.clearRequests();
    // Applying unchanged filters is used here to reload the map from page 1, which meets the faked
    // answer.
    s.onFilterApply(s.filters);
    await until(() => !s.map.isApiInProgress && s.map.mapSites.length === 10, 'the reloaded page');
    expect(s.map.hasMoreMapSites).toBe(true);
    toStripEnd(s);
    await until(() => s.map.mapSites.length === 20 && !s.map.isApiInProgress, 'page 2');
    expect((await bodies(MAP_PATH)).map((b) => b.page)).toEqual([1, 2]);
  });

  it('applying filters on the map offers the creators of the map sites and sends the admin ids', async () => {
    const s = await onMap();
    const seen = [...new Set(s.map.mapSites.map((x) => x.createdByEmailID).filter(Boolean))];
    const chosen = s.emailIdFilters.find((a) => a.email === seen[0])!;
    const filters = s.filters;
    // Planted so that the next check fails unless applying the filters rebuilds the options.
    createdByFilter(filters)!.options = ['someone.else@example.com'];
    createdByFilter(filters)!.selectedValues = [chosen.email!];
    await control.clearRequests();
    s.onFilterApply(filters);
    // Read without waiting, so these options come from the sites loaded before the filtered page
    // arrives.
    expect(createdByFilter(s.filters)!.options).toEqual(seen);
    await until(() => !s.map.isApiInProgress, 'the filtered map page');
    // The map request carries the id as the creator list holds it, whereas the list request sends
    // it as text.
    expect(await bodies(MAP_PATH)).toEqual([
      expect.objectContaining({ createdBy: [chosen.id], page: 1, userId: person.userId }),
    ]);
    expect(s.map.mapSites.every((x) => x.createdByEmailID === chosen.email)).toBe(true);
  });

  it('offline, the map is refused with the no-internet popup and the list stays', async () => {
    const s = newSites(false);
    await until(idle(s));
    // The network answer comes asynchronously, so it gets 10 ms more to settle before the switch
    // is tried.
    await new Promise((r) => setTimeout(r, 10));
    s._segmentValueChanged(MAP_SEGMENT);
    expect([s.isMapView, host.noInternet]).toEqual([false, 1]);
  });
});

describe('the list rules', () => {
  // Builds a site with just the fields the rules under test read; the cast covers the rest.
  const site = (
    id: number,
    last_updated: string | null,
    extra: Partial<UserSiteDetailsWithMobileNoPayload> = {},
  ) => ({ id, last_updated, ...extra }) as UserSiteDetailsWithMobileNoPayload;

  // Each row starts with the older site first and expects [2, 1]. An unreadable stamp would
  // compare as equal and leave [1, 2], so the last row also proves that a date without a time is
  // read.
  it.each([
    ['newest day first', ['2024-01-02 10:00:00', '2024-03-01 09:00:00'], [2, 1]],
    ['afternoon after morning of one day', ['2024-05-05 09:30:00', '2024-05-05 15:10:00'], [2, 1]],
    ['a date without a time', ['2024-05-04', '2024-05-05 01:00:00'], [2, 1]],
  ])('sorts by last update: %s', (_name, stamps, order) => {
    const sites = stamps.map((t, i) => site(i + 1, t));
    expect(sortByLastUpdate(sites).map((s) => s.id)).toEqual(order);
  });

  it('searches the name of the default contact, else the creator, the site number and any mobile', () => {
    const sites = [
      site(101, null, {
        associatedUsers: [{ isDefault: 1, first_name: 'Abdul', last_name: 'Khan' } as never],
      }),
      site(102, null, { createdByName: 'Rabia' }),
      site(9870, null),
      site(104, null, { associatedUsers: [{ mobile: 9198765432 } as never] }),
      site(105, null, { createdByName: 'Mohan' }),
    ];
    // "ab" is found in Abdul, the default contact, and in Rabia, a creator, whatever the case of
    // the letters; Mohan has no match.
    expect(searchUserSites(sites, 'ab').map((s) => s.id)).toEqual([101, 102]);
    // "987" starts site number 9870 and sits inside the mobile number 9198765432.
    expect(searchUserSites(sites, '987').map((s) => s.id)).toEqual([9870, 104]);
    expect(searchUserSites(sites, '')).toEqual([]);
  });
});

describe("a person's page and the visit", () => {
  const args = (persona: string): UserSiteDetailsArgs => ({
    mobileNumber: String(person.mobile),
    firstName: person.first,
    lastName: person.last,
    persona,
    userId: String(person.userId),
    address: '',
  });
  const sheet = { pop: () => {} };
  // Months count from 0, so this is 27 December 2026, 23:50 local time. A visit of 30 minutes then
  // crosses midnight and checks the change from 11:50 PM to 12:20 AM.
  const AT = new Date(2026, 11, 27, 23, 50);

  // The page is started at once, with the clock fixed at AT so that the meeting's times can be
  // compared exactly.
  function newPage(persona = 'Contractor') {
    const page = new UserSiteDetailsState(args(persona), host, { now: () => AT });
    page.initState();
    return page;
  }

  it.each([['IHB'], ['ihb'], ['']])(
    'persona "%s" asks no partner profile and shows no chip',
    async (persona) => {
      const page = newPage(persona);
      // A request that is never sent gives nothing to wait for, so the test lets 30 ms pass before
      // reading the log.
      await new Promise((r) => setTimeout(r, 30));
      expect(await control.requests({ path: routeOf('getPartnerProfileInfo').url })).toEqual([]);
      expect(page.approvalChip).toBeNull();
    },
  );

  it("a partner's profile gives the approval chip and the profession", async () => {
    const page = newPage('Contractor');
    await until(() => page.partnerStatus !== '', 'the profile');
    // Matches the prefix alone, so the test does not depend on which approval status the profile
    // carries.
    expect(page.approvalChip?.label).toMatch(/^approval_/);
    expect(page.persona).toBe(person.persona);
  });

  it('a confirmed visit shows the tag and the counter; Hindi and English send the same meeting', async () => {
    for (const lang of ['en', 'hi']) {
      await i18next.changeLanguage(lang);
      const page = newPage();
      page.onDialogDropdownItemSelected('Physical Visit', sheet);
      // Read right after the choice: the tag must wait for the services to confirm the visit.
      expect(page.isVisited).toBe(false);
      await until(() => page.isVisited, 'the confirmation');
      expect(page.typeOfVisit).toBe('Physical Visit');
    }
    const sent = (await bodies(MEETING_PATH)).map((b) => (b.data as Record<string, unknown>[])[0]);
    expect(sent).toHaveLength(2);
    // Equal bodies show that nothing translated gets into the meeting, whichever language the
    // screen uses.
    expect(sent[0]).toEqual(sent[1]);
    expect((await bodies(MEETING_PATH))[0]).toMatchObject({ operationFlag: 1, month: 'Dec', year: '2026' });
    expect(sent[0]).toMatchObject({
      user_id: String(person.userId),
      mode_of_visit: 'In-person',
      role: 'Contractor',
      distance: '0 km',
      address: '',
      start_time: '11:50 PM',
      end_time: '12:20 AM',
    });
    await i18next.changeLanguage('en');
    expect(host.toasts[0]).toEqual([
      'User visit recorded for Persona Contractor Unique Visit Counter = 1/20',
      ThemeUtils.TOAST_SUCCESS,
    ]);
    // This toast was made while Hindi was active, so just the counter's digit is looked for.
    expect(host.toasts[1][0]).toContain('1');
  });

  // The refusal arrives with HTTP status 200 and is known by its FAILURE status, so its own
  // message is shown. The 500 fault supplies no message, and a general text is expected.
  it.each([
    [
      'refused by the services',
      {
        operation: 'markAsVisited',
        status: 200,
        body: { statusCode: 422, status: 'FAILURE', message: 'Meeting refused' },
      },
      'Meeting refused',
    ],
    [
      'failing',
      { operation: 'markAsVisited', status: 500 },
      'The visit could not be recorded. Please try again.',
    ],
    ['lost with a 520', { operation: 'markAsVisited', status: 520 }, 'Injected status 520'],
  ])('a visit %s shows no tag and says so; the mark can be sent again', async (_name, fault, message) => {
    await control.addFault({ ...fault, times: 1 });
    const page = newPage();
    page.onDialogDropdownItemSelected('Digital Visit', sheet);
    // Also waits for isMarking to clear, so the second mark is not made while the first is still
    // under way.
    await until(() => host.toasts.length > 0 && !page.isMarking, 'the answer');
    expect([page.isVisited, host.toasts[0][0]]).toEqual([false, message]);
    page.onDialogDropdownItemSelected('Digital Visit', sheet);
    await until(() => page.isVisited, 'the second try');
    // Both tries reached the services, and "Digital Visit" is sent as "Virtual", just as "Physical
    // Visit" goes out as "In-person".
    expect(
      (await bodies(MEETING_PATH)).map((b) => (b.data as { mode_of_visit: string }[])[0].mode_of_visit),
    ).toEqual(['Virtual', 'Virtual']);
  });

  // Both rows mark the same person twice and look at the second toast. With target 0 it asks for a
  // goal; with target 5 the second visit counts as repeat number 1.
  it.each([
    [0, true, 'Please set your goal first for Contractor', ThemeUtils.TOAST_WARNING_COLOR],
    [
      5,
      true,
      'User visit recorded for Persona Contractor Repeat visit counter = 1',
      ThemeUtils.TOAST_SUCCESS,
    ],
  ])('target %i: the counter toast', async (target, repeat, message, color) => {
    await control.setMeetingTarget(target);
    if (repeat) {
      const first = newPage();
      first.onDialogDropdownItemSelected('Physical Visit', sheet);
      await until(() => first.isVisited);
      // Drops the first visit's toast, so the comparison below sees the second one alone.
      host.toasts = [];
    }
    const page = newPage();
    page.onDialogDropdownItemSelected('Physical Visit', sheet);
    await until(() => page.isVisited);
    expect(host.toasts).toEqual([[message, color]]);
  });

  it('a partner of persona dealerRetailer is filed as Material Provider', async () => {
    // Starting as IHB asks for no partner profile, so no late reply can interfere with the persona
    // set on the next line.
    const page = newPage('IHB');
    page.persona = 'dealerRetailer';
    page.onDialogDropdownItemSelected('Physical Visit', sheet);
    await until(() => page.isVisited);
    expect((await bodies(MEETING_PATH)).map((b) => (b.data as { role: string }[])[0].role)).toEqual([
      'Material Provider',
    ]);
    // The role is mapped for the request alone; the toast keeps the persona as the page holds it.
    expect(host.toasts[0][0]).toContain('dealerRetailer');
  });
});
