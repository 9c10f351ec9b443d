/*
 * Exercises search by site's state from the outside: paging, text search, filters, the list and
 * map segments, the contact picker and late answers. Each test starts from the same 25 stored
 * sites in an in-memory platform, drives the state through its public handlers and reads back its
 * fields or what the fake host recorded. The work behind a handler is asynchronous, so a test
 * waits with idle() before it looks at a result. Expected ids are worked out from the seeding
 * rules below, so a change to those rules shifts the numbers in many tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryServices } from '../../../main/app_services';
import { initI18n, tr } from '@i18n/index';
import type { MemoryPlatform } from '@platform/index';
import { SEARCH_SUBMIT } from '@helpers/customcontrols/listeners';
import { appServices } from '@helpers/app_services';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMAssociatedUsers, RMSiteDetails } from '@helpers/database/realm_objects';
import { emailIdFilters } from '@screens/filters/model/email_id_filters';
import {
  createdByFilter,
  createdOnFilter,
  type FilterStaticModel,
} from '@screens/filters/model/filter_static_model';
import { storeSiteListSource, type SiteListSource } from './search_by_site_presenter';
import {
  CONTACT_TOAST_RED,
  MAP_SEGMENT,
  SearchBySiteState,
  type SearchBySiteHost,
} from './search_by_site_state';

// 25 stored sites, 4001 … 4025; site 4000 + i was last updated i hours after a fixed moment, so
// the list's order is 4025, 4024, … 4001. Creators take turns (a, b, c); creation days run from
// 1 January (site 4001) one a day. Every site's default contact is "Owner<i> Patil" with the
// mobile 98000000<i>, beside a mason with 97000000<i>.

const CREATORS = ['a@team.example', 'b@team.example', 'c@team.example'];
/**
 * Padding keeps text order equal to number order: k02 sorts before k10, which the expectations in
 * the store's own key order rely on.
 */
const two = (i: number) => String(i).padStart(2, '0');
/**
 * Hours past 23 roll into the next day: 23 gives 1 March 23:00, 24 gives 2 March 00:00 and 25
 * gives 2 March 01:00.
 */
const stamp = (i: number) => `2026-03-${two(1 + Math.floor(i / 24))} ${two(i % 24)}:00:00`;

/**
 * The overrides are spread last, so a given field replaces its default whole; passing
 * associatedUsers drops both the owner and the mason.
 */
function site(i: number, init: Partial<ConstructorParameters<typeof RMSiteDetails>[1]> = {}): RMSiteDetails {
  return new RMSiteDetails(`k${two(i)}`, {
    id: 4000 + i,
    site_name: `Site ${i}`,
    last_update: stamp(i),
    // 10:00 in India on 1 + (i − 1) January.
    created_at: `2026-01-${two(i)} 04:30:00`,
    createdByEmailID: CREATORS[(i - 1) % 3],
    createdByName: `Creator ${(i - 1) % 3}`,
    associatedUsers: [
      new RMAssociatedUsers(`u${i}`, {
        user_id: 500 + i,
        first_name: `Owner${i}`,
        last_name: 'Patil',
        mobile: 9800000000 + i,
        isDefault: 1,
      }),
      new RMAssociatedUsers(`m${i}`, { user_id: 600 + i, first_name: 'Mason', mobile: 9700000000 + i }),
    ],
    ...init,
  });
}

function sites(): RMSiteDetails[] {
  const all = Array.from({ length: 25 }, (_, k) => site(k + 1));
  // 4007: no users, found by its creator's name; 4008: users but no default one (role 1 is picked).
  all[6] = site(7, { associatedUsers: [], createdByName: 'Lalita Rao' });
  // Neither user is marked as default, and the one with role 1 stands second, so simply taking the
  // first user would give Kiran instead of Meera.
  all[7] = site(8, {
    associatedUsers: [
      new RMAssociatedUsers('x8', {
        first_name: 'Kiran',
        last_name: 'Joshi',
        mobile: 9100000008,
        role_id: 2,
      }),
      new RMAssociatedUsers('y8', { first_name: 'Meera', last_name: 'Shah', mobile: 9100000018, role_id: 1 }),
    ],
  });
  return all;
}

type Opened = { id: unknown; name: string };

/**
 * Stands in for the screen: it records site openings, filter screens, toasts and the no-internet
 * popup for the tests to compare, and ignores the other requests. It reports itself mounted at all
 * times.
 */
class FakeHost implements SearchBySiteHost {
  rebuilds = 0;
  opened: Opened[] = [];
  toasts: [string, number][] = [];
  filterScreens: FilterStaticModel[][] = [];
  noInternet = 0;
  rebuild() {
    this.rebuilds++;
  }
  isMounted() {
    return true;
  }
  openSiteDetails(id: unknown, name: string) {
    this.opened.push({ id, name });
  }
  openCreateSite() {}
  openFilters(filters: FilterStaticModel[]) {
    this.filterScreens.push(filters);
  }
  showNoInternetPopup() {
    this.noInternet++;
  }
  showToast(message: string, color: number) {
    this.toasts.push([message, color]);
  }
  showLocationPermissionPopup() {}
  showLocationServicePopup() {}
  jumpStripTo() {}
}

let platform: MemoryPlatform;
let host: FakeHost;
let clicks: string[];

beforeEach(async () => {
  await initI18n();
  platform = installMemoryServices();
  await realmManager.openRealm();
  await realmManager.realm.write((tx) => tx.upsert(sites()));
  // The creator table is a module-level object that one test fills with admin ids, so it is
  // emptied to keep those ids out of the next test.
  emailIdFilters.clear();
  host = new FakeHost();
  clicks = [];
});

/** Waits until nothing is left to do: every read of the store and every callback ran. */
async function idle(): Promise<void> {
  // Each turn of a zero timer lets the promise callbacks already queued run first; twenty turns
  // cover chains in which one read starts another. The wait is bounded, so work that needs real
  // time would not be covered.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Builds a state over the shared host and waits for its first page. The index is made ready
 * beforehand, so pages come from the index with the full match list, not from the store's shortcut
 * for unfiltered pages. The state starts offline unless told otherwise.
 */
async function started(source?: SiteListSource, online = false): Promise<SearchBySiteState> {
  await appServices().siteSearchIndex.ready();
  const state = new SearchBySiteState(host, {
    source,
    hasNetwork: async () => online,
    // The index is already read, and network changes are sent by hand through
    // onNetworkStatusChange, so both hooks do nothing.
    warmUpIndex: () => {},
    watchNetwork: () => () => {},
    recordClick: (k) => clicks.push(k),
  });
  state.initState();
  await idle();
  return state;
}

const ids = (state: SearchBySiteState) => state.siteList.map((s) => Number(s.id));
/**
 * Both ends are included and the direction follows the arguments: range(4025, 4016) gives ten ids
 * counting down.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, k) => (from > to ? from - k : from + k));

describe('the local list', () => {
  it('pages by ten in the order of the last update: 10, 20, then 25, and then stops asking', async () => {
    const state = await started();
    expect(ids(state)).toEqual(range(4025, 4016));
    expect(state.hasMoreListSites).toBe(true);
    expect(clicks).toContain('List View');

    state._loadMoreDBListSites();
    // A second scroll to the end while the page is read asks for nothing more.
    state._loadMoreDBListSites();
    await idle();
    // Two calls were made but the page is 2, not 3, so the second call was ignored while the first
    // was being read.
    expect(state.listPage).toBe(2);
    expect(ids(state)).toEqual(range(4025, 4006));

    // Page 3 asks for up to 30 matches and gets 25, which is how the list learns that it has
    // reached the end.
    state._loadMoreDBListSites();
    await idle();
    expect(ids(state)).toEqual(range(4025, 4001));
    expect(state.hasMoreListSites).toBe(false);
    state._loadMoreDBListSites();
    await idle();
    expect(state.listPage).toBe(3);
  });

  it('before the search index is read, the first page comes straight from the store', async () => {
    // A fresh record: its index has never been asked for.
    installMemoryServices({ platform });
    // The new services are installed over the same platform, so the sites written during setup are
    // there again after opening.
    await realmManager.openRealm();
    const source = storeSiteListSource();
    // Guards the premise: with a ready index the page would take the other route and the test
    // would prove nothing about the store.
    expect(source.isIndexReady).toBe(false);
    const state = new SearchBySiteState(host, {
      source,
      hasNetwork: async () => false,
      warmUpIndex: () => {},
      watchNetwork: () => () => {},
      recordClick: () => {},
    });
    state.initState();
    await idle();
    expect(ids(state)).toEqual(range(4025, 4016));
    // The store route gives no match list, only ten sites and the count, so a further page is
    // known from 25 being more than 10.
    expect(state.allSites).toBeNull();
    expect(state.hasMoreListSites).toBe(true);
  });

  it("after a logout's wipe replaced the database the signed-out officer's cards go", async () => {
    const state = await started();
    expect(ids(state)).toEqual(range(4025, 4016));
    // Nothing is called on the state afterwards; the cards must go because of the store's change
    // notification alone.
    expect(await realmManager.replaceWithEmptyDatabase()).toEqual({ ok: true });
    await idle();
    expect(state.siteList).toEqual([]);
    state.dispose();
  });

  it('an empty store shows no cards and no further page', async () => {
    await realmManager.realm.write((tx) => tx.deleteAll(RMSiteDetails));
    const state = await started();
    expect(state.siteList).toEqual([]);
    expect(state.hasMoreListSites).toBe(false);
    expect(state.isListLoading).toBe(false);
  });

  it('a shown site changed elsewhere shows its new values in its place', async () => {
    const state = await started();
    // The new update time equals that of site 4001, the oldest, so sorting again would take the
    // card off the first page. The expected order stays as it was: a shown card is refreshed where
    // it stands.
    const changed = site(24, { site_name: 'Renamed', last_update: stamp(1) });
    await realmManager.realm.write((tx) => tx.upsert(changed));
    await idle();
    expect(ids(state)).toEqual(range(4025, 4016));
    expect(state.siteList[1].site_name).toBe('Renamed');
  });
});

describe('the text search', () => {
  // Eleven names contain owner1: Owner1 and Owner10 to Owner19. The mobile 970000002 has six
  // zeros, so it fits 9700000020 to 9700000025 but not 9700000002 of site 4002, which has seven.
  it.each([
    [
      "a default contact's name, in any case",
      'OWNER1',
      [4019, 4018, 4017, 4016, 4015, 4014, 4013, 4012, 4011, 4010, 4001],
    ],
    ['a site number', '402', [4025, 4024, 4023, 4022, 4021, 4020]],
    ["any associated user's mobile", '970000002', [4025, 4024, 4023, 4022, 4021, 4020]],
    ['the creator of a site without users', 'lalita', [4007]],
    ['the user the default rule falls back to', 'meera', [4008]],
  ])('finds sites by %s', async (_, text, expected) => {
    const state = await started();
    state.searchController.text = text;
    state.onEventClicked(text, SEARCH_SUBMIT);
    await idle();
    // A single match is not listed: its site opens at once, the search text is cleared and the
    // unfiltered first page is shown again.
    if (expected.length === 1) {
      expect(host.opened).toEqual([{ id: expected[0], name: `Site ${expected[0] - 4000}` }]);
      expect(state.searchController.text).toBe('');
      expect(ids(state)).toEqual(range(4025, 4016));
      return;
    }
    expect(host.opened).toEqual([]);
    expect(state.searchResultCount).toBe(expected.length);
    expect(state.listedCount).toBe(expected.length);
    expect(state.resultsCount).toEqual({ found: expected.length, total: expected.length });
    // The eleven matches of the first case exceed a page, so the cards stop at ten while the
    // counts above still say eleven.
    expect(ids(state)).toEqual(expected.slice(0, 10));
  });

  it("a default contact's name is not matched by the creator's name", async () => {
    const state = await started();
    // Most sites have a creator called "Creator" and a number, but also a default contact whose
    // name takes its place in the search. Site 4007, which does fall back to its creator, has
    // another name there.
    state.onEventClicked('creator', SEARCH_SUBMIT);
    await idle();
    expect(ids(state)).toEqual([]);
    expect(state.searchResultCount).toBe(0);
  });

  it('shows many matches ten at a time as the list scrolls', async () => {
    const state = await started();
    state.onEventClicked('patil', SEARCH_SUBMIT);
    await idle();
    // Two of the 25 are not called Patil: 4007 has no users and 4008 is known as Meera Shah.
    expect(state.searchResultCount).toBe(23);
    expect(state.siteList).toHaveLength(10);
    state._loadMoreDBListSites();
    await idle();
    state._loadMoreDBListSites();
    await idle();
    expect(state.siteList).toHaveLength(23);
    expect(state.hasMoreListSites).toBe(false);
  });

  it('an empty search shows the list again with the filters the badge shows', async () => {
    const state = await started();
    state.filters = withCreators(state.filters, [CREATORS[1]]);
    state.onFilterApply(state.filters);
    await idle();
    // Among the second creator's sites this fits Owner2, Owner20 and Owner23. More than one match
    // is needed here, because a single one would open its site and end the search by itself.
    state.onEventClicked('owner2', SEARCH_SUBMIT);
    await idle();
    expect(state.searchMatches).not.toBeNull();
    state.onEventClicked('', SEARCH_SUBMIT);
    await idle();
    expect(state.appliedFilterCount).toBe(1);
    expect(ids(state)).toEqual([4023, 4020, 4017, 4014, 4011, 4008, 4005, 4002]);
    expect(state.searchResultCount).toBe(0);
  });
});

/**
 * Changes the given filters in place and returns the same array, so a caller's state.filters is
 * altered even before onFilterApply. Leaving out the dates clears an earlier range. Both filters
 * must be present in the array.
 */
function withCreators(
  filters: FilterStaticModel[],
  creators: string[],
  dates: string[] = [],
): FilterStaticModel[] {
  createdByFilter(filters)!.selectedValues = creators;
  createdOnFilter(filters)!.selectedValues = dates;
  return filters;
}

const day = (d: number) => `2026-01-${two(d)}T00:00:00.000Z`;

describe('the filters', () => {
  it("offers the creators of the stored sites, in the store's order", async () => {
    const state = await started();
    // Sites k01, k02 and k03 carry the three creators in turn, so their order in the store is that
    // of CREATORS.
    expect(createdByFilter(state.filters)!.options).toEqual(CREATORS);
    expect(createdByFilter(state.filters)!.title).toBe(tr('created_by'));
  });

  // The badge counts each chosen creator and adds one for a complete range, so a range with one
  // bound adds nothing and leaves the list unfiltered. Two creators match 9 + 8 = 17 sites, of
  // which the first page shows ten.
  it.each([
    [
      'one creator, newest first',
      [CREATORS[0]],
      [],
      [4025, 4022, 4019, 4016, 4013, 4010, 4007, 4004, 4001],
      1,
    ],
    // The range holds its first and last day; with a creator the store's own order.
    ['a creator and 4 … 10 January', [CREATORS[0]], [day(4), day(10)], [4004, 4007, 4010], 2],
    ['a range of one day', [], [day(12), day(12)], [4012], 1],
    ['a range alone, newest first', [], [day(20), day(23)], [4023, 4022, 4021, 4020], 1],
    ['a range with one bound only', [], [day(20)], range(4025, 4016), 0],
    [
      'two creators',
      [CREATORS[0], CREATORS[2]],
      [],
      [4025, 4024, 4022, 4021, 4019, 4018, 4016, 4015, 4013, 4012],
      2,
    ],
  ])('%s', async (_, creators, dates, expected, badge) => {
    const state = await started();
    state.onFilterApply(withCreators(state.filters, creators, dates));
    await idle();
    expect(ids(state)).toEqual(expected);
    expect(state.appliedFilterCount).toBe(badge);
  });

  it('a creator chosen by admin id is compared by its e-mail', async () => {
    const state = await started();
    emailIdFilters.set([
      { email: CREATORS[1], id: 1002 },
      { email: CREATORS[2], id: 1003 },
    ]);
    // The id 1003 is read as the third creator's e-mail, whose sites up to 9 January are 4003,
    // 4006 and 4009. They come in ascending order because a creator and a range are given
    // together.
    state.onFilterApply(withCreators(state.filters, ['1003'], [day(1), day(9)]));
    await idle();
    expect(ids(state)).toEqual([4003, 4006, 4009]);
  });

  it('pages keep the filters', async () => {
    const state = await started();
    state.onFilterApply(withCreators(state.filters, [CREATORS[0], CREATORS[1]]));
    await idle();
    expect(state.siteList).toHaveLength(10);
    state._loadMoreDBListSites();
    await idle();
    // All 17 matches fit on two pages: the first creator has nine sites and the second eight.
    expect(state.siteList).toHaveLength(17);
    expect(state.siteList.every((s) => s.createdByEmailID !== CREATORS[2])).toBe(true);
    expect(state.hasMoreListSites).toBe(false);
  });

  it('the search looks among the filtered sites', async () => {
    const state = await started();
    state.onFilterApply(withCreators(state.filters, [CREATORS[0]]));
    await idle();
    // Six stored sites have 402 in their number, but only 4022 and 4025 belong to the first
    // creator.
    state.onEventClicked('402', SEARCH_SUBMIT);
    await idle();
    expect(ids(state)).toEqual([4025, 4022]);
  });
});

describe('segments', () => {
  it('the map cannot open without a network, and changing the segment clears search and filters', async () => {
    const state = await started();
    // The state was started offline, so the request ends in the popup and the list stays.
    state._segmentValueChanged(MAP_SEGMENT);
    expect(host.noInternet).toBe(1);
    expect(state.isMapView).toBe(false);

    state.onNetworkStatusChange(true);
    state.searchController.text = 'owner';
    state.onFilterApply(withCreators(state.filters, [CREATORS[0]]));
    state._segmentValueChanged(MAP_SEGMENT);
    expect(state.isMapView).toBe(true);
    expect(state.searchController.text).toBe('');
    expect(state.appliedFilterCount).toBe(0);
    // Not just the choice is reset: the creators offered from the stored sites are gone as well
    // once the map is open.
    expect(createdByFilter(state.filters)!.options).toEqual([]);
  });

  it('losing the network empties the search and the filters and reloads the first page', async () => {
    // Started online, so that the later report of no network is a real change.
    const state = await started(undefined, true);
    state.onFilterApply(withCreators(state.filters, [CREATORS[0]]));
    await idle();
    state._loadMoreDBListSites();
    state.searchController.text = 'owner';
    state.onNetworkStatusChange(false);
    await idle();
    expect(state.searchController.text).toBe('');
    expect(state.appliedFilterCount).toBe(0);
    expect(state.listPage).toBe(1);
    expect(ids(state)).toEqual(range(4025, 4016));
  });
});

describe('the contact picker', () => {
  it('searches by the picked number without its formatting, and opens a single match', async () => {
    const state = await started();
    platform.permissions.set('contacts', 'granted');
    // The stored mobile is the ten digits 9800000017, so the country code has to go along with the
    // signs and spaces for the number to be found.
    platform.contacts.enqueueContacts({ phoneNumber: '+91 (980) 000-0017' });
    await state._contactPickerTapped();
    await idle();
    expect(host.opened).toEqual([{ id: 4017, name: 'Site 17' }]);
    expect(state.searchController.text).toBe('');
  });

  it('a contact without a number empties the search and the list', async () => {
    const state = await started();
    platform.permissions.set('contacts', 'granted');
    platform.contacts.enqueueContacts({ phoneNumber: '' });
    await state._contactPickerTapped();
    await idle();
    // Unlike an empty text submitted by hand, which brings the list back, a contact without a
    // number leaves no cards at all.
    expect(state.siteList).toEqual([]);
    expect(state.searchResultCount).toBe(0);
  });

  it('without the permission it only asks for it; without a picker it says so', async () => {
    const state = await started();
    platform.permissions.set('contacts', 'denied');
    await state._contactPickerTapped();
    expect(platform.permissions.prompts).toEqual(['contacts']);
    // The denied permission leads to one prompt and stops there, without opening the picker or
    // showing a toast.
    expect(platform.contacts.opened).toBe(0);
    expect(host.toasts).toEqual([]);

    platform.permissions.set('contacts', 'unavailable');
    await state._contactPickerTapped();
    expect(host.toasts).toEqual([[tr('contact_picker_not_available'), CONTACT_TOAST_RED]]);
  });
});

describe('replies', () => {
  it('an answer to an earlier request is dropped', async () => {
    const real = storeSiteListSource();
    let hold: (() => void) | null = null;
    // Passes everything on to the real source except the first page's cards, which it keeps back
    // until the test lets them go.
    const slow: SiteListSource = {
      // A getter, so readiness is asked for at each use; a copied value would stay at what it was
      // when this object was built.
      get isIndexReady() {
        return real.isIndexReady;
      },
      latest: (n) => real.latest(n),
      subscribe: (l) => real.subscribe(l),
      index: () => real.index(),
      sitesOf: async (keys) => {
        const sites = await real.sitesOf(keys);
        // The search's first page also has ten keys starting with k25, so the keys alone cannot
        // tell the two requests apart. The check on hold keeps back only the first of them and
        // lets the search answer.
        if (keys.length === 10 && keys[0] === 'k25' && hold === null) {
          await new Promise<void>((r) => (hold = r));
        }
        return sites;
      },
    };
    const state = new SearchBySiteState(host, {
      source: slow,
      hasNetwork: async () => false,
      warmUpIndex: () => {},
      watchNetwork: () => () => {},
      recordClick: () => {},
    });
    // Without a ready index the first page would come through latest(), which is not held back,
    // and there would be no late answer to drop.
    await appServices().siteSearchIndex.ready();
    state.initState();
    await idle();
    // The first page waits; a search is asked meanwhile and answers first.
    state.onEventClicked('patil', SEARCH_SUBMIT);
    await idle();
    expect(state.searchResultCount).toBe(23);
    // The cast is needed because hold is assigned inside a callback, which the type checker does
    // not follow, so it still takes the value for null here.
    (hold as unknown as () => void)();
    await idle();
    // SearchBySitePresenter numbers its requests and passes an answer on only while its number is
    // the latest, so the released first page must leave the search's matches in place.
    expect(state.searchMatches).toHaveLength(23);
  });
});
