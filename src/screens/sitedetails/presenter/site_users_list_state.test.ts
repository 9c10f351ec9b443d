/*
 * Drives both site-user list states through the presenter and the local database. `arrange` seeds
 * one site and then turns the network off, so a change can be checked in the stored site and again
 * in the phone's queue, and a refusal by the newest toast. The states read the database in
 * `initState`, so `open` awaits it before a test looks at a list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '@i18n/index';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMAssociatedUsers, RMUsertype } from '@helpers/database/realm_objects';
import { withSyncTestBed, type Phone } from '@helpers/database/offlinesync/sync_test_harness';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { SiteDetailsPresenter } from './site_details_presenter';
import type { SiteDetailsViewContract } from './site_details_contract';
import { MarkUsersMetAtSiteState, UserAssociatedWithSiteState } from './site_users_list_state';

let phone: Phone;
let sites: number[];

// The bed fills these variables from its callback, so they are read inside tests and helpers, not
// while the describe blocks are being collected.
withSyncTestBed((bed) => {
  ({ phone, sites } = bed);
});

beforeAll(async () => {
  await initI18n();
});

const nothing = () => {};
const silentView: SiteDetailsViewContract = {
  loading: nothing,
  dismissLoading: nothing,
  onFetchSiteDetailsSuccess: nothing,
  onFetchSiteDetailsFailure: nothing,
  onMarkSiteVisitSuccess: nothing,
  onFetchAllUsersList: nothing,
  onSiteChangeFailure: nothing,
};
const lastToast = () => overlays.history.at(-1)?.message;
const stored = async (siteId: number) => (await realmManager.getSiteDetailsFromSiteId(siteId))!;

const u = (id: string, init: ConstructorParameters<typeof RMAssociatedUsers>[1]) =>
  new RMAssociatedUsers(id, init);

/**
 * A stored site of four primary users (the third the default) and two secondary users, opened
 * offline as its screen would open it.
 */
async function arrange(): Promise<{ siteId: number; presenter: SiteDetailsPresenter }> {
  const siteId = sites[0]!;
  const presenter = new SiteDetailsPresenter(silentView);
  await presenter.fetchSiteDetailsWith(siteId);
  const site = await stored(siteId);
  const role = { role_id: 1, roleName: 'Owner', persona: 'Owner' };
  // The splice empties the fetched list and fills it in place. p4 has user id 0 and no mobile
  // number, which serves the refusals for a default user and for a call.
  site.associatedUsers.splice(
    0,
    site.associatedUsers.length,
    u('p1', {
      ...role,
      user_id: 101,
      first_name: 'Ramesh',
      last_name: 'Patil',
      mobile: 9876500001,
      isDefault: 0,
    }),
    u('p2', {
      ...role,
      user_id: 102,
      first_name: 'Suresh',
      last_name: 'Rao',
      mobile: 9876500002,
      isDefault: 0,
    }),
    u('p3', {
      ...role,
      user_id: 103,
      first_name: 'Kavita',
      last_name: 'Rane',
      mobile: 9876500003,
      isDefault: 1,
    }),
    u('p4', { user_id: 0, first_name: 'Dinesh', roleName: 'Dealer', persona: 'Dealer', mobile: null }),
  );
  site.secondaryAssociatedUsers.splice(
    0,
    site.secondaryAssociatedUsers.length,
    u('s1', { user_id: 201, first_name: 'Mohan', persona: 'Mason', mobile: 9876500011 }),
    u('s2', { user_id: 0, first_name: 'Raju', persona: 'Labour', mobile: 9876500012 }),
  );
  // The filter entries come from these types: Owner reads as IHB, Dealer and Retailer share
  // Material Provider, and Others is left out, so five types give three labels after Select All.
  await realmManager.write(async (tx) => {
    await tx.upsert(site);
    await tx.upsert(
      ['Owner', 'Dealer', 'Retailer', 'Mason', 'Others'].map((name, i) => new RMUsertype(i + 1, { name })),
    );
  });
  phone.p.probe.setReachable(false);
  return { siteId, presenter };
}

const ids = (users: readonly RMAssociatedUsers[]) => users.map((x) => x.offlineId);

describe('users met at a site', () => {
  async function open() {
    const { siteId, presenter } = await arrange();
    const state = new MarkUsersMetAtSiteState(siteId, presenter, { context: null, rebuild: nothing });
    await state.initState();
    return { state, siteId };
  }

  it('lists primary then secondary users as stored; searches from 4 characters; filters by persona', async () => {
    const { state } = await open();
    expect(ids(state.shownUsers)).toEqual(['p1', 'p2', 'p3', 'p4', 's1', 's2']);
    expect(state.filterOptions).toEqual(['Select All', 'IHB', 'Material Provider', 'Mason']);

    // Three characters are below the minimum of 4 and keep all six users; with the fourth the
    // search counts, and only Ramesh starts with it.
    state.onEventClicked('Ram');
    expect(ids(state.shownUsers)).toHaveLength(6);
    state.onEventClicked('rame');
    expect(ids(state.shownUsers)).toEqual(['p1']);

    // A filter applies to every user, not to the search's result; a search keeps the badge.
    state.tickFilter('Mason', true);
    state.tickFilter('Material Provider', true);
    // Ticks alone leave the list as the search left it; `applyFilter` starts again from all users,
    // where p4 matches as a Dealer and s1 as a Mason.
    expect(ids(state.shownUsers)).toEqual(['p1']);
    state.applyFilter();
    expect(ids(state.shownUsers)).toEqual(['p4', 's1']);
    expect(state.filterCount).toBe(2);
    // This search also starts from all six users, so the ticked labels no longer narrow the list:
    // five numbers begin with 9876500 and p4 has none.
    state.onEventClicked('9876500');
    expect(ids(state.shownUsers)).toEqual(['p1', 'p2', 'p3', 's1', 's2']);
    expect(state.filterCount).toBe(2);
    state.clearFilter();
    expect([state.filterCount, state.shownUsers.length]).toEqual([0, 6]);
  });

  it('records a meeting: the visit type first, then written, shown as met and queued', async () => {
    const { state, siteId } = await open();
    const user = state.allUsers[0]!;
    state.startVisitType();
    expect(state.confirmVisitType(user)).toBe(false);
    expect(lastToast()).toBe('Please select the visit type');

    state.chooseVisitType('Physical Visit');
    state.startVisitType();
    // Each opening of the sheet starts with no type chosen.
    expect(state.selectedVisitType).toBe('');
    state.chooseVisitType('Physical Visit');
    // Awaited directly, because `confirmVisitType` starts the same call without handing back its
    // promise.
    await state.markUserAsMet(state.selectedVisitType, user);

    const met = (await stored(siteId)).associatedUsers[0]!;
    expect(met).toMatchObject({ is_visited: 1, typeOfVisit: 'Physical Visit' });
    expect(met.last_visited).toMatch(/Z$/);
    // The list is read again after the write, so the user is taken from the state anew rather than
    // from `user`, which was picked before the meeting.
    expect(state.isMetRecently(state.allUsers[0]!)).toBe(true);
    const [record] = await phone.queue();
    expect(record).toMatchObject({ operation: 'mark_as_visited', siteId: String(siteId) });
    expect(JSON.parse(record!.payload)).toMatchObject({ user_id: 101, type_of_visit: 'In-person' });

    // Thirty minutes later the card offers the action again.
    await phone.p.clock.advance(30 * 60_000);
    expect(state.isMetRecently(state.allUsers[0]!)).toBe(false);
  });

  it('refuses a second meeting while one is being written', async () => {
    const { state } = await open();
    // Not awaited: the guard is set before the first await inside the call, so the second call
    // already finds it and returns with a toast. Awaiting here would let both meetings through.
    const first = state.markUserAsMet('Digital Visit', state.allUsers[0]!);
    await state.markUserAsMet('Digital Visit', state.allUsers[1]!);
    expect(lastToast()).toBe('Failed to update, please try again');
    await first;
    expect((await phone.queue()).map((r) => r.operation)).toEqual(['mark_as_visited']);
  });
});

describe('all users of a site', () => {
  async function open(pins: number[] | 'site' = 'site') {
    const { siteId, presenter } = await arrange();
    const pin = Number((await stored(siteId)).pin);
    configureCommonFunctions({
      associatedLatLongs: async () => (pins === 'site' ? [pin] : pins).map((pinCode) => ({ pinCode })),
    });
    const state = new UserAssociatedWithSiteState(siteId, presenter, { context: null, rebuild: nothing });
    await state.initState();
    return { state, siteId };
  }

  it('lists the default first; only primary users with an id may become the default', async () => {
    const { state } = await open();
    expect(ids(state.shownUsers)).toEqual(['p3', 'p1', 'p2', 'p4', 's1', 's2']);
    // In shown order: p3 is the default already, p1 and p2 qualify, p4 has id 0, and s1 and s2 are
    // secondary. s1 does have an id, so only its place among the secondary users refuses it.
    expect(state.shownUsers.map((x) => state.canMarkAsDefault(x))).toEqual([
      false,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('makes a primary user the default: the flags, the list order and "set_default_user"', async () => {
    const { state, siteId } = await open();
    await state.markAsDefaultUserButtonTapped(state.shownUsers[2]!);
    // The stored order stays p1 to p4 and only the flag moves, from p3 to p2; the shown list is
    // ordered by that flag when it is read again.
    expect((await stored(siteId)).associatedUsers.map((x) => x.isDefault)).toEqual([0, 1, 0, 0]);
    expect(ids(state.shownUsers).slice(0, 2)).toEqual(['p2', 'p1']);
    const [record] = await phone.queue();
    expect(record!.operation).toBe('set_default_user');
    expect(JSON.parse(record!.payload)).toMatchObject({
      user_id: 102,
      isDefault: 1,
      user_mobile: 9876500002,
    });
  });

  // Each case fails one check only. s1 passes the geography check, which runs first, and is
  // refused as secondary; p1 could become the default but for the pincode.
  it.each([
    {
      name: 'a secondary user',
      pins: 'site' as const,
      pick: 's1',
      toast: 'Only a primary user of the site can be its default user.',
    },
    {
      name: 'a site outside the geography',
      pins: [999999],
      pick: 'p1',
      toast: "This site's pincode is not in your geography.",
    },
  ])('refuses $name: nothing changes or is sent', async ({ pins, pick, toast }) => {
    const { state, siteId } = await open(pins);
    const before = (await stored(siteId)).associatedUsers.map((x) => x.isDefault);
    // The state knows secondary users by object identity, so the user has to come from its own
    // latest list; an equal copy of s1 would pass as primary.
    await state.markAsDefaultUserButtonTapped(state.allUsers.find((x) => x.offlineId === pick)!);
    expect(lastToast()).toBe(toast);
    expect((await stored(siteId)).associatedUsers.map((x) => x.isDefault)).toEqual(before);
    expect(await phone.queue()).toEqual([]);
  });

  it('calls need a number; the details need the network', async () => {
    const { state } = await open();
    const noNumber = state.allUsers.find((x) => x.offlineId === 'p4')!;
    state.callTapped(noNumber);
    expect(lastToast()).toBe('No mobile number found');
    expect(await state.userDetailsFor(state.allUsers[0]!)).toBeNull();
    expect(lastToast()).toBe('This feature is available in online mode only');
    phone.p.probe.setReachable(true);
    // The first user is p3, since the default leads this list, and its number comes back as text.
    expect(await state.userDetailsFor(state.allUsers[0]!)).toBe('9876500003');
  });
});
