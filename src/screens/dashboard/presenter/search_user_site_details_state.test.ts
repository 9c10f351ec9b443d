/*
 * Runs the user details screen's state, without drawing it, against a simulator that answers its
 * service calls. The simulator starts once for the whole run, and its data, the local database,
 * the signed-in officer and the recorded overlays are set up afresh before each test. Some tests
 * feed a decoded user straight into the state's success callback, while others await `initState`
 * so that the fetch itself is covered. Navigation goes to a fake host that records it in `calls`
 * and `createArgs`, which the tests then compare. The last group checks the name and persona
 * helpers on their own, with no state or request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import { clubUsers } from '../../../../simulator/services/user_search';
import { installMemoryServices } from '../../../main/app_services';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { initI18n, tr } from '@i18n/index';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import { realmManager } from '@helpers/database/realm_database_manager';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { RMUserGeographyDetails } from '@helpers/database/realm_objects';
import { geographyFromGeoAccess } from '@helpers/database/realm_objects/realm_user_geoghraphy';
import type { CreateUserMapArgs } from '@screens/createuser/routes';
import { Users } from '../model/users_model';
import { SearchUserSiteDetailsState } from './search_user_site_details_state';
import { getUserName, shownPersona } from './user_profiles';

let sim: RunningSimulator;
let control: SimControl;
/**
 * Holds the e-KYC and home navigations as strings in call order; `page` closes over this variable,
 * so each test must start with a new array.
 */
let calls: string[];
let createArgs: CreateUserMapArgs[];

beforeAll(async () => {
  await initI18n();
  sim = await startSimulator({ quiet: true, sites: 30 });
  control = new SimControl(sim.url);
});

afterAll(async () => {
  await sim.close();
});

// Order matters here: the simulator is reset before its territory is read, and the configuration
// points at it before a state sends requests.
beforeEach(async () => {
  await control.reset({ sites: 30 });
  installMemoryServices();
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
  overlays.reset();
  // The failure test compares the entire history, so a message left by an earlier test would break
  // it.
  overlays.history.length = 0;
  expect((await realmManager.openRealm()).ok).toBe(true);
  // Set before the geography is written below, because that row is keyed by this id.
  currentUserId.value = (await control.territory()).officers[0].admin_id;
  authToken.value = (await control.mintTokens('officer@demo.example')).IdToken;
  const geography = geographyFromGeoAccess(sim.state.territory.geography);
  await realmManager.write((tx) =>
    tx.upsert(new RMUserGeographyDetails(currentUserId.value, { geography_details: geography })),
  );
  calls = [];
  createArgs = [];
});

/**
 * The fake create step resolves at once, so awaiting an add-profile tap also covers what the state
 * does after returning from that step.
 */
function page(mobile: string) {
  return new SearchUserSiteDetailsState(mobile, {
    rebuild: () => {},
    openCreateUserMap: async (args) => {
      createArgs.push(args);
    },
    openEKycProcess: (m, id) => calls.push(`ekyc:${m}:${id}`),
    goHome: () => calls.push('home'),
  });
}

/**
 * The case's fields are spread last, so they can override the default id and mobile number.
 */
const user = (json: Record<string, unknown>) => Users.decode({ userId: 7, mobile: '9876543210', ...json });
/**
 * Calls the success callback directly, so these cases depend only on the decoded fields and send
 * no request.
 */
const shown = (json: Record<string, unknown> | null) => {
  const state = page('9876543210');
  if (json) state.onGetUsersDataSuccess([user(json)]);
  return { cards: state.profileCards, buttons: state.addProfileButtons, state };
};

describe('user details by mobile number', () => {
  // The Kivo button is absent (null) once `persona` is set, outlined when there is no profile at
  // all, and filled when only another profile exists. The Kivo Pass button also stays hidden for a
  // partner: `sellerPersona` alone gives `kivo: 'filled', kivoPass: false`, whereas `persona`
  // alone gives `null` and `true`.
  it.each([
    [
      'all three profiles',
      { persona: 'IHB', loyaltyPersona: 'IHB', sellerPersona: 'Engineer' },
      ['kivo', 'kivoPass', 'kivoPartner'],
      { kivo: null, kivoPass: false },
    ],
    [
      'a partner who is a material provider, in capitals',
      { sellerPersona: 'MATERIAL PROVIDER', sellerFirstName: 'Ravi' },
      ['kivoPartner'],
      { kivo: 'filled', kivoPass: false },
    ],
    ['a Kivo profile only', { persona: 'IHB' }, ['kivo'], { kivo: null, kivoPass: true }],
    ['no profile', {}, [], { kivo: 'outlined', kivoPass: true }],
    [
      'a Kivo Pass profile only',
      { loyaltyPersona: 'IHB' },
      ['kivoPass'],
      { kivo: 'filled', kivoPass: false },
    ],
  ])('%s: cards and add-profile buttons', (_label, json, cards, buttons) => {
    const s = shown(json);
    expect(s.cards).toEqual(cards);
    expect(s.buttons).toEqual(buttons);
  });

  it.each([
    ['COMPLETED', true],
    ['Pending', false],
    [null, false],
  ])('e-KYC status %s reads as done: %s', (status, done) => {
    expect(shown({ loyaltyPersona: 'IHB', loyaltyEkycStatus: status }).state.isEkycCompleted).toBe(done);
  });

  // An empty first name counts as missing, and the last name comes from the same profile as the
  // first: here the loyalty pair, Meena Rao.
  it('names the user by the first profile with a first name', () => {
    const s = shown({
      persona: 'IHB',
      firstName: '',
      loyaltyPersona: 'IHB',
      loyaltyFirstName: 'Meena',
      loyaltyLastName: 'Rao',
    });
    expect([s.state.firstName, s.state.lastName]).toEqual(['Meena', 'Rao']);
  });

  it('fetches the user from the services and shows the Kivo Pass card of a member', async () => {
    // Taken from the simulator's own users, so the lookup by mobile number has a match.
    const member = clubUsers(sim.state.territory).find((u) => u.loyaltyPersona !== null)!;
    const state = page(member.mobile);
    await state.initState();
    expect(state.user?.userId).toBe(member.userId);
    expect(state.profileCards).toEqual(['kivo', 'kivoPass']);
    state.onCompleteEkycTapped();
    expect(calls).toEqual([`ekyc:${member.mobile}:${member.userId}`]);
  });

  it.each([
    ['a status other than "SUCCESS"', { body: { status: 'FAILED', statusCode: 400, message: 'x' } }],
    ['a reply without "payload"', { body: { status: 'SUCCESS', statusCode: 200, message: 'x' } }],
    ['a server error', { status: 500 }],
    ['an empty payload', { body: { status: 'SUCCESS', statusCode: 200, message: 'x', payload: [] } }],
  ])('%s leaves the placeholders and both buttons, whose taps say what is missing', async (_l, fault) => {
    // Added after the reset in `beforeEach`, which precedes every case, so the fault is in place
    // when `initState` fetches.
    await control.addFault({ operation: 'getUsersDetailsList', ...fault });
    const state = page('9876543210');
    await state.initState();
    // `initState` resolves even when the fetch fails: loading ends, the user stays null and the
    // mobile number reads as a dash.
    expect([state.isLoading, state.user, state.mobileShown]).toEqual([false, null, '-']);
    expect(state.addProfileButtons).toEqual({ kivo: 'outlined', kivoPass: true });
    await state.onAddKivoProfileTapped();
    await state.onAddKivoPassProfileTapped();
    // The messages follow the order of the taps: Kivo asks for the mobile number, Kivo Pass for
    // the name as well.
    expect(overlays.history.map((t) => t.message)).toEqual([
      tr('check_mobile_number_in_user_details'),
      tr('check_name_and_mobile_number_in_user_details'),
    ]);
    expect(createArgs).toEqual([]);
  });

  it('adding a profile opens the address step, then fetches the user again', async () => {
    // A buyer with a Kivo persona but no loyalty one is a user to whom the Kivo Pass button is
    // offered.
    const buyer = clubUsers(sim.state.territory).find(
      (u) => u.loyaltyPersona === null && u.persona !== null,
    )!;
    const state = page(buyer.mobile);
    await state.initState();
    // Drops the request made by `initState`, so the single one counted below is the fetch after
    // the create step.
    await control.clearRequests();
    await state.onAddKivoPassProfileTapped();
    expect(createArgs).toEqual([
      {
        mobileNumber: buyer.mobile,
        firstName: buyer.firstName,
        lastName: buyer.last_name,
        userType: 'kivo pass',
        persona: '',
        isFromCreation: false,
      },
    ]);
    expect(await control.requests({ path: '/svc/base/v1/sitelyn-lite/users' })).toHaveLength(1);
    state.onBackArrowClicked();
    expect(calls).toEqual(['home']);
  });
});

describe('the user card', () => {
  // Names are tried in the order Kivo, loyalty, seller, and the persona returned belongs to the
  // profile that supplied the name. In the third case both earlier personas are set but have no
  // first name, so the seller's is used, with its absent last name as an empty string. Without any
  // first name the persona is left empty too.
  it.each([
    ['the Kivo names', { persona: 'IHB', firstName: 'Sunil', last_name: 'Patil' }, ['Sunil', 'Patil', 'IHB']],
    [
      'the loyalty names when the Kivo first name is empty',
      {
        persona: 'IHB',
        firstName: '',
        loyaltyPersona: 'Owner',
        loyaltyFirstName: 'Asha',
        loyaltyLastName: 'K',
      },
      ['Asha', 'K', 'Owner'],
    ],
    [
      'the seller names otherwise',
      {
        persona: 'IHB',
        loyaltyPersona: 'IHB',
        sellerPersona: 'Partner(Not Selected)',
        sellerFirstName: 'Vik',
      },
      ['Vik', '', 'Partner(Not Selected)'],
    ],
    ['nothing without a usable name', { persona: 'IHB' }, ['', '', '']],
  ])('%s', (_l, json, name) => {
    expect(getUserName(user(json))).toEqual(name);
  });

  it('shows a dash for a partner without a chosen persona', () => {
    expect([shownPersona('Partner(Not Selected)'), shownPersona('Engineer')]).toEqual(['-', 'Engineer']);
  });
});
