/*
 * Drives the presenter of the add-users screen against a simulated server and a local database,
 * and checks the stored site, the offline queue, the pushes and the toasts. A test first calls
 * arrange to store a site and its master data, may then cut the connection, opens the presenter
 * with openScreen, types through fill and finally calls an action. The order matters, because
 * openScreen loads what arrange has written. The first group covers validation and filling from
 * the user master, the second adding users offline and online, and the third visits and the
 * default user.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../../../../simulator/server';
import type { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { initI18n } from '@i18n/index';
import { realmManager } from '@helpers/database/realm_database_manager';
import {
  RMAssociatedUsers,
  RMMonthlyTargets,
  RMSiteDetails,
  RMUserMasters,
  RMUsertype,
} from '@helpers/database/realm_objects';
import { withSyncTestBed, type Phone } from '@helpers/database/offlinesync/sync_test_harness';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { SiteDetailsPresenter } from './site_details_presenter';
import { AddUsersToSiteState, FROM_PRODUCT_DEMO, type AddUsersToSiteArgs } from './add_users_to_site_state';

/**
 * These are assigned by the test bed callback below, so they may be read inside a test but not
 * while the describe blocks are being collected.
 */
let sim: RunningSimulator;
let control: SimControl;
let phone: Phone;
let sites: number[];

// The parentheses make this a destructuring assignment to the outer variables; a bare opening
// brace would be parsed as a block.
withSyncTestBed((bed) => {
  ({ sim, control, phone, sites } = bed);
});

// The expectations compare toasts with their English wording, so the translations have to be
// loaded before the first test.
beforeAll(async () => {
  await initI18n();
});

const manualSyncPath = routeOf('manualSync').url;
/**
 * Asks the simulator which sync requests it received. arrange clears that log, so the answer
 * covers what came after it.
 */
const pushes = () => control.requests({ path: manualSyncPath });
const toasts = () => overlays.history.map((t) => t.message);
const lastToast = () => overlays.history.at(-1);
/**
 * Reads the site from the database again, so a test sees what was really written and not what the
 * presenter holds in memory.
 */
const stored = async (siteId: number) => (await realmManager.getSiteDetailsFromSiteId(siteId))!;

/**
 * The one number that the user master stored by arrange knows. It is kept as text because the form
 * fields hold text; stored users and payloads carry it as a number.
 */
const KNOWN_MOBILE = '9812345670';
// The services' own id of the user type Mason.
const MASON_TYPE_ID = 8;

/** The site stored from the services (as its screen opens it), the user types and a user master. */
async function arrange(siteId: number, change?: (site: RMSiteDetails) => void) {
  // The presenter's fetch fills the database, and the next line reads the site back from there, so
  // this has to finish first.
  await new SiteDetailsPresenter(silentView()).fetchSiteDetailsWith(siteId);
  const site = await stored(siteId);
  // Changes the object in memory; the change reaches the database with the upsert that follows.
  change?.(site);
  await realmManager.write(async (tx) => {
    await tx.upsert(site);
    await tx.upsert([
      new RMUsertype(21, { name: 'Owner', persona_id: 1 }),
      new RMUsertype(22, { name: 'Contractor', persona_id: 4 }),
      new RMUsertype(MASON_TYPE_ID, { name: 'Mason', persona_id: 9 }),
      new RMUsertype(24, { name: 'Retailer', persona_id: 3 }),
      new RMUserMasters('m1', {
        user_id: 5501,
        user_mobile: KNOWN_MOBILE,
        first_name: 'Vikram',
        last_name: 'Joshi',
        persona: 'Contractor',
        pincode: 0,
        nrvMemberTier: 'Gold',
      }),
    ]);
  });
  // Setting up talks to the simulator too. Clearing the log here lets a test claim that no push,
  // or exactly one, was made.
  await control.clearRequests();
  return site;
}

/**
 * Stands in for the view the fetch reports to. Its callbacks do nothing, since arrange takes the
 * result from the database.
 */
function silentView() {
  const nothing = () => {};
  return {
    loading: nothing,
    dismissLoading: nothing,
    onFetchSiteDetailsSuccess: nothing,
    onFetchSiteDetailsFailure: nothing,
    onMarkSiteVisitSuccess: nothing,
    onFetchAllUsersList: nothing,
    onSiteChangeFailure: nothing,
  };
}

/**
 * closed gets one entry for each call to close, so its length tells whether and how often the
 * screen asked to be closed.
 */
async function openScreen(args: Partial<AddUsersToSiteArgs> & { siteId: number }) {
  const closed: RMAssociatedUsers[][] = [];
  const state = new AddUsersToSiteState(args, {
    context: null,
    rebuild: () => {},
    close: (u) => closed.push(u),
  });
  // Awaited so that the initial loading is over before a test types into the form.
  await state.initState();
  return { state, closed };
}

/**
 * A field left out stays as it is, while an empty string is written. The mobile number goes first
 * because changing it can fill or clear the name, the type and the pincode; set later, it would
 * overwrite them.
 */
function fill(
  state: AddUsersToSiteState,
  form: { mobile?: string; name?: string; type?: string; pincode?: string },
) {
  if (form.mobile !== undefined) state.mobile.text = form.mobile;
  if (form.name !== undefined) state.name.text = form.name;
  if (form.type !== undefined) state.onItemSelected(form.type, 'persona_type');
  if (form.pincode !== undefined) state.pincode.text = form.pincode;
}

const linkPayload = (json: string) =>
  JSON.parse(json) as { site_id: number; isSiteCompleted: number; users: Record<string, unknown>[] };

describe('the add-users form', () => {
  // A complete form with a number the user master does not know. Each case below spoils one field,
  // so the toast can be traced to that field.
  const valid = { mobile: '9700000001', name: 'Sunil Kumar More', type: 'IHB', pincode: '411001' };

  // The number 5700000001 has ten digits and is still refused because of how it starts, while
  // 97000 is refused for its length. "Sunil 2" shows that a digit makes a name invalid.
  it.each([
    [{ ...valid, mobile: '' }, 'Please enter mobile number'],
    [{ ...valid, mobile: '97000' }, 'Please enter a valid 10 digit mobile number'],
    [{ ...valid, mobile: '5700000001' }, 'Please enter a valid 10 digit mobile number'],
    [{ ...valid, name: '' }, "Please enter user's name"],
    [{ ...valid, name: 'Sunil 2' }, "Please enter valid user's name"],
    [{ ...valid, type: '' }, 'Please select the persona'],
    [{ ...valid, pincode: '' }, 'Please enter pincode'],
    [{ ...valid, pincode: '4110' }, 'Please enter valid pincode'],
  ])('checks in order: %j says "%s" in red and writes nothing', async (form, message) => {
    const siteId = sites[0]!;
    const before = await arrange(siteId);
    const { state, closed } = await openScreen({ siteId });
    // The unknown number first brings in the site's pincode. fill writes the pincode last, so the
    // empty or short value of a case replaces it.
    fill(state, form);
    await state.addUser();
    expect(lastToast()).toMatchObject({ message, backgroundColor: '#E40707' });
    // A refused form must leave no trace: the same number of users, an empty queue and a screen
    // that was not closed.
    expect((await stored(siteId)).associatedUsers).toHaveLength(before.associatedUsers.length);
    expect(await phone.queue()).toEqual([]);
    expect(closed).toEqual([]);
  });

  it('fills and locks what the user master knows, and lets go when the number changes', async () => {
    const siteId = sites[0]!;
    await arrange(siteId);
    const { state } = await openScreen({ siteId });
    const site = await stored(siteId);

    // The lookup runs as soon as the text is set, which is why the next lines check the fields
    // without waiting.
    fill(state, { mobile: KNOWN_MOBILE });
    expect(state.name.text).toBe('Vikram Joshi');
    expect(state.selectedType).toBe('Contractor');
    // The master's pincode is 0: the field stays empty and editable.
    expect(state.pincode.text).toBe('');
    // Only what the master could supply is locked. Its pincode of 0 counts as missing, so that
    // field stays open.
    expect([state.isNameReadOnly, state.isTypeDisabled, state.isPincodeReadOnly]).toEqual([
      true,
      true,
      false,
    ]);

    // Nine digits, 981234567, are no longer the known number. What came from the master is removed
    // and the fields are unlocked, so one person's data can't stay beside another number.
    fill(state, { mobile: KNOWN_MOBILE.slice(0, 9) });
    expect([state.name.text, state.selectedType, state.pincode.text]).toEqual(['', null, '']);
    expect([state.isNameReadOnly, state.isTypeDisabled, state.isPincodeReadOnly]).toEqual([
      false,
      false,
      false,
    ]);

    // A number the master does not know takes the site's pincode, read-only; name and type stay open.
    fill(state, { mobile: '9700000002' });
    expect(state.pincode.text).toBe(String(site.pin));
    expect([state.isNameReadOnly, state.isTypeDisabled, state.isPincodeReadOnly]).toEqual([
      false,
      false,
      true,
    ]);
    // The pincode is already there from the site, so the name and the type are enough to make the
    // form look complete.
    fill(state, { name: 'Anil Rao', type: 'IHB' });
    expect(state.isIncompleteLook).toBe(false);
  });
});

describe('adding a user', () => {
  it('a mason goes to the secondary users and is queued offline under one operation id', async () => {
    const siteId = sites[0]!;
    const before = await arrange(siteId);
    // With the services out of reach, the operation has to stay in the queue, where its content
    // can be checked.
    phone.p.probe.setReachable(false);
    const { state, closed } = await openScreen({ siteId });
    fill(state, { mobile: KNOWN_MOBILE, pincode: '411001' });
    // The known number has set the type to Contractor. This replaces it with Mason, while the name
    // still comes from the master.
    state.onItemSelected('Mason', 'persona_type');
    await state.addUser();

    const after = await stored(siteId);
    expect(after.associatedUsers).toHaveLength(before.associatedUsers.length);
    // The local row has user_id 0 and no role, although the master knows the user as 5501. That id
    // appears in the queued payload instead.
    expect(after.secondaryAssociatedUsers.at(-1)).toMatchObject({
      first_name: 'Vikram',
      last_name: 'Joshi',
      mobile: Number(KNOWN_MOBILE),
      user_id: 0,
      role_id: null,
      roleName: 'Mason',
      persona: 'Mason',
      isDefault: 0,
    });
    expect(await pushes()).toEqual([]);
    const [record, ...more] = await phone.queue();
    expect(more).toEqual([]);
    expect(record).toMatchObject({ operation: 'link_user', siteId: String(siteId), isFailed: false });
    expect(String(record!.oppId)).toMatch(/^111\d+$/);
    // toEqual compares the whole list, so an additional user or an unexpected field with a value
    // would fail the test. The pincode typed as text is sent as the number 411001.
    expect(linkPayload(record!.payload).users).toEqual([
      {
        name: 'Vikram Joshi',
        mobileNumber: Number(KNOWN_MOBILE),
        userId: 5501,
        type: null,
        subType: '',
        metToday: false,
        pincode: 411001,
        latitude: 0,
        longitude: 0,
        userTypeId: MASON_TYPE_ID,
        isDefault: 0,
      },
    ]);
    // The screen closes even though nothing has been sent yet: queueing is enough.
    expect(closed).toHaveLength(1);
  });

  it.each([
    { name: 'a site without a primary default', hasDefault: false, isDefault: 1 },
    { name: 'a site with a primary default', hasDefault: true, isDefault: 0 },
  ])('$name: the new primary user is the local default ($isDefault); the payload says 0', async (c) => {
    const siteId = sites[0]!;
    // The condition groups as (hasDefault and i is 0) ? 1 : 0. With a default, the flags become 1,
    // 0, 0 and so on; without one, they are all 0.
    await arrange(siteId, (s) =>
      s.associatedUsers.forEach((u, i) => (u.isDefault = c.hasDefault && i === 0 ? 1 : 0)),
    );
    phone.p.probe.setReachable(false);
    // The same array is handed to the presenter and checked at the end, so the presenter must add
    // to it in place and not replace it.
    const selectedCustomers: RMAssociatedUsers[] = [];
    const { state } = await openScreen({ siteId, source: FROM_PRODUCT_DEMO, selectedCustomers });
    fill(state, { mobile: '9700000003', name: 'Kiran Pawar', type: 'Material Provider', pincode: '411001' });
    await state.addUser();

    const added = (await stored(siteId)).associatedUsers.at(-1)!;
    expect(added).toMatchObject({ first_name: 'Kiran', last_name: 'Pawar', roleName: 'Material Provider' });
    expect(added.isDefault).toBe(c.isDefault);
    // This number is not in the user master, so the user gets a generated id that starts with 111.
    // The payload must carry that same id.
    expect(String(added.user_id)).toMatch(/^111\d+$/);
    expect(added.role_id).toBe(3);
    const users = linkPayload((await phone.queue())[0]!.payload).users;
    // isDefault is 0 here in both cases, even where the local row says 1.
    expect(users[0]).toMatchObject({ isDefault: 0, type: 3, userTypeId: 3, userId: Number(added.user_id) });
    // The product demo's selection holds the new user too.
    expect(selectedCustomers.map((u) => u.offlineId)).toEqual([added.offlineId]);
  });

  it('online: "link_user" is pushed at once and carried out by the services', async () => {
    const siteId = sites[0]!;
    await arrange(siteId);
    const { state, closed } = await openScreen({ siteId });
    fill(state, { mobile: '9700000004', name: 'Ganesh Shinde', type: 'IHB', pincode: '411001' });
    await state.addUser();

    const [push, ...more] = await pushes();
    // Together with the destructuring above, this proves that there was exactly one push.
    expect(more).toEqual([]);
    const entry = (
      push!.body as { data: { associated_users: { user_mobile: number; operationId: number }[] }[] }
    ).data[0]!;
    expect(entry.associated_users.map((u) => u.user_mobile)).toEqual([9700000004]);
    // A push that succeeds leaves nothing behind to be sent again.
    expect(await phone.queue()).toEqual([]);
    // Looks into the simulator's own data, which shows that the push was carried out and not
    // merely received.
    const territory = sim.state.territory.sitesById.get(siteId)!;
    expect(territory.siteDetails.associateUsers.some((u) => u.mobile_number === 9700000004)).toBe(true);
    expect(closed).toHaveLength(1);
  });

  it('online: the services keep a linked mason among the secondary users', async () => {
    const siteId = sites[0]!;
    await arrange(siteId);
    const { state } = await openScreen({ siteId });
    fill(state, { mobile: '9700000005', name: 'Bhimrao Kale', type: 'Mason', pincode: '411001' });
    await state.addUser();
    // The simulator's two lists name the number differently: mobile for secondary users and
    // mobile_number for primary ones. The two checks below therefore read different fields.
    const details = sim.state.territory.sitesById.get(siteId)!.siteDetails;
    expect(details.secondaryAssociatedUsers.find((u) => u.mobile === 9700000005)).toMatchObject({
      first_name: 'Bhimrao',
      last_name: 'Kale',
      persona: 'Mason',
    });
    expect(details.associateUsers.some((u) => u.mobile_number === 9700000005)).toBe(false);
  });

  it('online, a push that fails: queued under the id the push carried, not the user id', async () => {
    const siteId = sites[0]!;
    await arrange(siteId);
    // Makes one sync request fail with status 500. It has to be set before addUser, whose push is
    // the request meant to hit it.
    await control.addFault({ operation: 'manualSync', status: 500, times: 1 });
    const { state, closed } = await openScreen({ siteId });
    fill(state, { mobile: KNOWN_MOBILE, pincode: '411001' });
    await state.addUser();

    const [push] = await pushes();
    const sent = (push!.body as { data: { associated_users: { operationId: number }[] }[] }).data[0]!
      .associated_users[0]!.operationId;
    // The known user's id is 5501. The operation needs an id of its own, and the queue must keep
    // the one the failed push carried, so both stand for the same operation.
    expect(sent).not.toBe(5501);
    expect((await phone.queue()).map((r) => [r.oppId, r.operation])).toEqual([[sent, 'link_user']]);
    expect(closed).toHaveLength(1);
  });

  it('a number already on the target list is not added again; as a mason it may be', async () => {
    const siteId = sites[0]!;
    const site = await arrange(siteId);
    phone.p.probe.setReachable(false);
    // Takes the number of a user already on the site, as text for the form field.
    const existing = String(site.associatedUsers[0]!.mobile);
    const { state, closed } = await openScreen({ siteId });
    fill(state, { mobile: existing, name: 'Same Person', type: 'IHB', pincode: '411001' });
    await state.addUser();
    expect(lastToast()).toMatchObject({ message: 'User Already Added...', backgroundColor: '#56BD4D' });
    // The form is emptied after the duplicate is refused. The type ends as an empty string here,
    // not as null as it does after a change of number.
    expect([state.mobile.text, state.name.text, state.pincode.text, state.selectedType]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(await phone.queue()).toEqual([]);
    expect(closed).toEqual([]);

    // The form was cleared, so it is filled again in full. A mason goes to the secondary list,
    // which is checked separately from the primary one that already has this number.
    fill(state, { mobile: existing, name: 'Same Person', type: 'Mason', pincode: '411001' });
    await state.addUser();
    expect((await stored(siteId)).secondaryAssociatedUsers.at(-1)?.mobile).toBe(Number(existing));
    // The cards show the number once.
    expect(state.siteUsers.filter((u) => String(u.mobile) === existing)).toHaveLength(1);
  });
});

describe('the cards under the form', () => {
  it('a visit counts on the persona counter, is written and sent', async () => {
    const siteId = sites[0]!;
    // An Owner is counted under the persona IHB, and a last visit of "0" makes the user one who
    // was not met recently.
    await arrange(siteId, (s) => {
      s.associatedUsers[0]!.roleName = 'Owner';
      s.associatedUsers[0]!.last_visited = '0';
    });
    // The counter starts at 3 of 10, so one recorded visit must give the 4/10 in the toast.
    await realmManager.write((tx) =>
      tx.upsert(new RMMonthlyTargets('t1', { persona: 'IHB', target: 10, achieved: 3, revisited: 0 })),
    );
    phone.p.probe.setReachable(false);
    const { state } = await openScreen({ siteId });
    const user = state.siteUsers[0]!;
    expect(state.isMetRecently(user)).toBe(false);
    await state.onAddVisitUser(user, 'Digital Visit');

    expect(toasts()).toContain('User visit recorded for Persona IHB.Unique Visit Counter = 4/10');
    // The user is looked up again by offlineId, so the check reads the list as it stands after the
    // visit.
    const shown = state.siteUsers.find((u) => u.offlineId === user.offlineId)!;
    expect(shown).toMatchObject({ is_visited: 1, typeOfVisit: 'Digital Visit' });
    expect(state.isMetRecently(shown)).toBe(true);
    expect((await phone.queue()).map((r) => r.operation)).toEqual(['mark_as_visited']);
  });

  it('the default action: refused outside the geography, and never offered to a secondary user', async () => {
    const siteId = sites[0]!;
    // The first primary user starts as the default, so the later change has to clear one flag as
    // well as set another.
    const site = await arrange(siteId, (s) => {
      s.associatedUsers.forEach((u, i) => (u.isDefault = i === 0 ? 1 : 0));
      s.secondaryAssociatedUsers.push(
        new RMAssociatedUsers('sec-1', { user_id: 7001, mobile: 9700000009, persona: 'Mason' }),
      );
    });
    phone.p.probe.setReachable(false);
    const { state } = await openScreen({ siteId });
    const secondary = state.siteUsers.find((u) => u.offlineId === 'sec-1')!;
    expect(state.canMarkAsDefault(secondary)).toBe(false);
    const other = state.siteUsers.find((u) => u.offlineId === site.associatedUsers[1]?.offlineId);
    // If the site had no second primary user, other would be undefined and this check would fail
    // before the steps that need it.
    expect(other && state.canMarkAsDefault(other)).toBe(true);

    // The only pincode in the user's area is now 999999, which differs from the site's, so the
    // action must be refused and nothing queued.
    configureCommonFunctions({ associatedLatLongs: async () => [{ pinCode: 999999 }] });
    await state.markAsDefaultUserButtonTapped(other!);
    expect(lastToast()).toMatchObject({ message: "This site's pincode is not in your geography." });
    expect(await phone.queue()).toEqual([]);

    // Now the area holds the site's own pincode, and the same call goes through.
    configureCommonFunctions({ associatedLatLongs: async () => [{ pinCode: Number(site.pin) }] });
    await state.markAsDefaultUserButtonTapped(other!);
    const after = await stored(siteId);
    // The expected flags are built from the stored users: 1 for the chosen one and 0 for the rest.
    // With two users, the flags go from 1, 0 to 0, 1.
    expect(after.associatedUsers.map((u) => u.isDefault)).toEqual(
      after.associatedUsers.map((u) => (u.offlineId === other!.offlineId ? 1 : 0)),
    );
    // A single entry also confirms that the refused attempt added nothing.
    expect((await phone.queue()).map((r) => r.operation)).toEqual(['set_default_user']);
  });
});
