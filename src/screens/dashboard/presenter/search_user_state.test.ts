/*
 * Drives the search-user tab state with its real presenter against a local simulator server and
 * checks what it lists, caches, toasts and opens. One simulator serves the whole file, while the
 * platform services, login, geography and toast history are set up again before each test. The
 * `search` helper types a text, taps the button and waits until loading has ended, after which the
 * tests read the state, the simulator's request log and the stored rows. The endless-server cases
 * replace the client with a function, so that the requests can be counted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import { clubUsers, matchingUsers } from '../../../../simulator/services/user_search';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../../main/app_services';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { initI18n, tr } from '@i18n/index';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import { realmManager } from '@helpers/database/realm_database_manager';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { RMUserGeographyDetails, RMUserMasters } from '@helpers/database/realm_objects';
import { geographyFromGeoAccess } from '@helpers/database/realm_objects/realm_user_geoghraphy';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import type { UsersMasterResponse } from '../model/users_model';
import { MAX_USER_SEARCH_FOLLOW_UPS, SearchUserViewState, type SearchUserHost } from './search_user_state';
import { UserSiteDetailsPresenter, type UserSearchClient } from './user_site_details_presenter';

const OFFICER = 'officer@demo.example';
const SEARCH = 'getUsersListWithMobNo';

let sim: RunningSimulator;
let control: SimControl;
let p: MemoryPlatform;
let opened: string[];

beforeAll(async () => {
  await initI18n();
  sim = await startSimulator({ quiet: true, sites: 120 });
  control = new SimControl(sim.url);
});

afterAll(async () => {
  await sim.close();
});

/**
 * The row is keyed by `currentUserId.value`, so the id must be set and the realm open before this
 * runs.
 */
async function storeGeography(): Promise<void> {
  const geography = geographyFromGeoAccess(sim.state.territory.geography);
  await realmManager.write((tx) =>
    tx.upsert(new RMUserGeographyDetails(currentUserId.value, { geography_details: geography })),
  );
}

beforeEach(async () => {
  // Tests expect exact request counts and change page size and faults, so the simulator starts
  // over each time.
  await control.reset({ sites: 120 });
  p = installMemoryServices();
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
  configureCommonFunctions({
    settings: () => ({
      probeUrl: 'https://probe.example/',
      storeAppUrl: '',
      storeWebUrl: '',
      eKycPassPhrase: '',
    }),
  });
  overlays.reset();
  // `toasts()` reads the whole history and is compared exactly, so a message left by an earlier
  // test would fail the next one.
  overlays.history.length = 0;
  expect((await realmManager.openRealm()).ok).toBe(true);
  currentUserId.value = (await control.territory()).officers[0].admin_id;
  authToken.value = (await control.mintTokens(OFFICER)).IdToken;
  await storeGeography();
  opened = [];
});

/**
 * Navigation is recorded as text such as "create:5555555555", so one comparison checks target,
 * argument and number of calls. Rebuilds do nothing because the tests read the state directly.
 */
const host = (): SearchUserHost => ({
  rebuild: () => {},
  unfocus: () => {},
  openUserDetails: (m) => opened.push(`details:${m}`),
  openCreateUser: (m) => opened.push(`create:${m}`),
  openRewardsJourney: () => opened.push('rewards'),
});

/** A tab over the real presenter; `search` types the text, taps search and waits for the replies. */
function tab(client?: () => UserSearchClient) {
  // `hasNetwork` is left at its default, so the offline test can switch the connection through the
  // platform.
  const state = new SearchUserViewState(host(), null, {
    presenter: (v) => new UserSiteDetailsPresenter(v, client ? { client } : {}),
  });
  const search = async (text: string) => {
    state.searchController.text = text;
    // The tap returns no promise, so the end of the search has to be seen from `isLoading`.
    state._searchButtonTapped();
    await settled(state);
  };
  return { state, search };
}

/** Waits until no request of the tab is out (follow-ups included). */
async function settled(state: SearchUserViewState): Promise<void> {
  // Polls every 5 ms for up to 400 rounds, about two seconds.
  for (let i = 0; i < 400 && state.isLoading; i++) await new Promise((r) => setTimeout(r, 5));
  // Loading can drop between a reply and its follow-up. The short pause lets a follow-up raise it
  // again, and then the wait starts over.
  await new Promise((r) => setTimeout(r, 20));
  if (state.isLoading) await settled(state);
}

const toasts = () => overlays.history.map((t) => t.message);
const searches = async () => control.requests({ path: '/svc/base/v1/sitelyn-lite/users' });
const storedUsers = () => realmManager.realm.objects(RMUserMasters);
const aBuyer = () => clubUsers(sim.state.territory)[3];

describe('search user', () => {
  // Lengths 0, 1 and 3 all lie below `MIN_SEARCH_LENGTH` (4), so the tap goes to the branch that
  // cancels and toasts. With a short text and no rows, `listArea` is "nothing" rather than
  // "noUsers".
  it.each(['', '9', '987'])('"%s" gives the 4-digit toast and asks nothing', async (text) => {
    const { state, search } = tab();
    await search(text);
    expect(toasts()).toEqual([tr('4_digit_validation')]);
    expect(await searches()).toHaveLength(0);
    expect(state.listArea).toBe('nothing');
  });

  it('finds a user by the full number within the officer geography and caches it', async () => {
    const user = aBuyer();
    const { state, search } = tab();
    await search(user.mobile);
    const [sent] = await searches();
    // The area lists come from the stored geography. A level without entries must be sent as an
    // empty list, since leaving the key out would fail this comparison.
    expect(sent.body).toEqual({
      mobileNo: user.mobile,
      lastSyncDate: '',
      zone: [12],
      state: [],
      region: [3],
      depot: [345, 346],
      district: [],
      taluka: [],
      city: [],
    });
    expect(state.listArea).toBe('users');
    expect(state.users.map((u) => u.userId)).toEqual([user.userId]);
    const rows = await storedUsers();
    // Matching against a one-element array also checks the length, so a second stored row for this
    // user would fail here.
    expect(rows.filter((r) => r.user_id === user.userId)).toMatchObject([
      { user_mobile: user.mobile, first_name: user.firstName, persona: user.persona, epicName: null },
    ]);
  });

  it('nobody found shows the create-user view, which opens creation with the number', async () => {
    const { state, search } = tab();
    await search('5555555555');
    expect(state.listArea).toBe('noUsers');
    state._createUserTapped();
    expect(opened).toEqual(['create:5555555555']);
    // The field is emptied by the same tap that passes the number on, so the state must read the
    // text before clearing it.
    expect(state.searchController.text).toBe('');
  });

  it('a picked "+91" contact searches its ten digits at once', async () => {
    const user = aBuyer();
    p.permissions.set('contacts', 'granted');
    // A number like 9876543210 is offered as "+91 98765-43210", so prefix, space and dash must all
    // be gone before the search.
    p.contacts.enqueueContacts({ phoneNumber: `+91 ${user.mobile.slice(0, 5)}-${user.mobile.slice(5)}` });
    const { state } = tab();
    await state._contactPickerTapped();
    await settled(state);
    expect(state.searchController.text).toBe(user.mobile);
    expect(state.users.map((u) => u.userId)).toEqual([user.userId]);
  });

  it('follows up while users are left, lists each user once and updates the cache in place', async () => {
    await control.updateSettings({ userSearchPageSize: 2 });
    // The four digits most numbers of the territory share, so the search spans several replies.
    const counts = new Map<string, number>();
    // Counts each four-digit window: a ten-digit number has seven, starting at positions 0 to 6. A
    // window that repeats inside one number counts twice, so the counts only rank the candidates
    // and the real matches are worked out below.
    for (const u of clubUsers(sim.state.territory))
      for (let i = 0; i + 4 <= 10; i++)
        counts.set(u.mobile.slice(i, i + 4), (counts.get(u.mobile.slice(i, i + 4)) ?? 0) + 1);
    const [digits] = [...counts].sort((a, b) => b[1] - a[1])[0];
    const body = { mobileNo: digits, zone: [12], region: [], depot: [] };
    const expected = matchingUsers(sim.state.territory, body).map((u) => u.userId);
    // Three matches at two per reply need at least two requests, so the follow-up path is certain
    // to run.
    expect(expected.length).toBeGreaterThanOrEqual(3);

    const { state, search } = tab();
    await search(digits);
    // Five matches would take three requests. The cap of ten follow-ups allows eleven requests, so
    // this holds for up to 22 matches.
    expect(await searches()).toHaveLength(Math.ceil(expected.length / 2));
    expect(state.users.map((u) => u.userId)).toEqual(expected);
    const first = (await storedUsers()).filter((r) => expected.includes(r.user_id as number));
    expect(new Set(first.map((r) => r.offlineId)).size).toBe(expected.length);

    await search(digits);
    const again = (await storedUsers()).filter((r) => expected.includes(r.user_id as number));
    // The second search must keep each row's `offlineId`. Inserting new rows, or replacing the old
    // ones under new ids, would make the sorted lists differ.
    expect(again.map((r) => r.offlineId).sort()).toEqual(first.map((r) => r.offlineId).sort());
    expect(state.users).toHaveLength(expected.length);
  });

  it('drops the reply of an older search text', async () => {
    const [older, newer] = [clubUsers(sim.state.territory)[1], clubUsers(sim.state.territory)[2]];
    // `times: 1` holds back just the first request, so the newer search is answered while the
    // older one is still out.
    await control.addFault({ operation: SEARCH, delayMs: 300, times: 1 });
    const { state } = tab();
    state.searchController.text = older.mobile;
    state._searchButtonTapped();
    state.searchController.text = newer.mobile;
    state._searchButtonTapped();
    await settled(state);
    // Outlasts the 300 ms delay, so the late reply has had its chance to do harm before the list
    // and the cache are checked.
    await new Promise((r) => setTimeout(r, 400));
    expect(state.users.map((u) => u.userId)).toEqual([newer.userId]);
    expect((await storedUsers()).some((r) => r.user_id === older.userId)).toBe(false);
  });

  // The second row differs from a good status only in letter case, which is enough to be refused.
  // The third has a well-formed envelope, but its user lacks the id that listing and caching rely
  // on.
  it.each([
    ['a server error', { status: 500 }, 'something_went_wrong_please_try_again'],
    [
      'a status other than "SUCCESS"',
      { body: { statusCode: 200, status: 'Success', message: 'x', payload: [] } },
      'no_users_found',
    ],
    [
      'a user without "userId"',
      {
        body: {
          statusCode: 200,
          status: 'SUCCESS',
          message: 'x',
          payload: [{ totalCount: 1, isDataLeft: false, users: [{ mobile: '9876543210' }] }],
        },
      },
      'something_went_wrong_please_try_again',
    ],
  ])('%s is told, and the list offers to create the user', async (_label, fault, key) => {
    await control.addFault({ operation: SEARCH, ...fault });
    const { state, search } = tab();
    await search(aBuyer().mobile);
    expect(toasts()).toEqual([tr(key)]);
    // The ten-digit text rules out "nothing", and the failed search leaves `users` empty, so the
    // create-user view appears.
    expect(state.listArea).toBe('noUsers');
    expect(await storedUsers()).toHaveLength(0);
  });

  it('without the officer geography on the phone the search says so', async () => {
    await realmManager.write((tx) => tx.deleteAll([RMUserGeographyDetails]));
    const { search } = tab();
    await search(aBuyer().mobile);
    expect(toasts()).toEqual([tr('search_user_geography_missing')]);
    // The number is long enough, so it is the missing geography that stops the search before a
    // request goes out.
    expect(await searches()).toHaveLength(0);
  });

  // Pads the id to five digits: id 7 gives 9876500007, which contains the searched "98765".
  const user = (id: number) => ({
    userId: id,
    mobile: `98765${String(id).padStart(5, '0')}`,
    firstName: 'A',
    persona: 'IHB',
  });
  // `isDataLeft` is fixed to true, so the server never ends the search and the state's own limits
  // must.
  const reply = (ids: number[]): UsersMasterResponse => ({
    statusCode: 200,
    status: 'SUCCESS',
    message: 'ok',
    payload: [{ totalCount: 999, lastUserId: null, isDataLeft: true, users: ids.map(user) }],
  });

  // Repeated users: the first reply adds two, the second adds none, so it stops after 2 requests.
  // New users each time: `usersPage` climbs from 1 to 11, one past the cap, so it stops after 11.
  it.each([
    ['repeats the same users for ever', () => reply([1, 2]), 2],
    ['always says more are left', (n: number) => reply([n]), MAX_USER_SEARCH_FOLLOW_UPS + 1],
  ])('a server that %s is asked a bounded number of times', async (_label, answer, requests) => {
    let calls = 0;
    const client = (): UserSearchClient => ({
      getUsersListWithMobNo: async () => answer(++calls),
    });
    const { state, search } = tab(client);
    await search('98765');
    expect(calls).toBe(requests);
    expect(new Set(state.users.map((u) => u.userId)).size).toBe(state.users.length);
  });

  it('opens a card online, and only says so offline', async () => {
    const found = aBuyer();
    const { state, search } = tab();
    await search(found.mobile);
    await state.goToUserDetails(0);
    p.connectivity.setConnected(false);
    await state.goToUserDetails(0);
    // A single entry shows that the second tap, made offline, opened nothing.
    expect(opened).toEqual([`details:${found.mobile}`]);
    expect(toasts()).toEqual([tr('online_mode_only')]);
  });
});
