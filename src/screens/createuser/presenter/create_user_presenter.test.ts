/*
 * Runs the presenter against a simulated service and checks both of its ends: the calls it makes
 * on its view, in order, and the requests it sends. Each run pairs a new presenter with its own
 * recording view, so the recorded calls start from nothing, while runs inside one test share the
 * simulator and what earlier calls left there. Replies out of the ordinary are set up as faults,
 * by operation name, before the call that is to meet them. Where a whole call sequence is checked,
 * it is the loader shown, the loader hidden, then one outcome, which is why outcomes are read at
 * index 2 or from the end.
 */
import { describe, expect, it } from 'vitest';
import { WireDouble, parseWireJson } from '@helpers/wire/wire_record';
import { USER_EXISTS_MESSAGE } from '../../../../simulator/services/user_onboarding';
import { coordinateText, personaListRequestFor } from '../model/create_user_model';
import type { CreateUserContract } from './create_user_contract';
import { CreateUserPresenter } from './create_user_presenter';
import { createUserSimulator, recordingView } from './create_user_test_harness';

const harness = createUserSimulator();
/**
 * Kept as text, as the view's arguments carry it. The Kivo Pass body is expected to hold it as a
 * number, the Kivo body as this same text.
 */
const MOBILE = '9123456780';

/**
 * `online` only sets what the presenter's network probe answers; it does not cut the simulator
 * off. A lost connection has to be added as a fault.
 */
function presenter(online = true) {
  const rec = recordingView<CreateUserContract>();
  return { ...rec, presenter: new CreateUserPresenter(rec.view, { hasNetwork: async () => online }) };
}

/**
 * The arguments go by position, and the last numbers are pincode then persona id: swapping 560001
 * and 22 would still compile. The coordinates are plain numbers here.
 */
const loyalty = (p: CreateUserPresenter, mobile = MOBILE) =>
  p.createUserLoyalty(
    'MG Road Bengaluru',
    'Bengaluru',
    'Ravi',
    '',
    mobile,
    12.5,
    77.6,
    560001,
    22,
    'Karnataka',
  );
/**
 * The order differs from the call above: the house comes between the first and last names, and the
 * mobile follows the coordinates, which are passed as text ('12.5', '77.6').
 */
const buyer = (p: CreateUserPresenter, mobile = MOBILE) =>
  p.createUserBuyer(
    'MG Road Bengaluru',
    'Bengaluru',
    'Ravi',
    'Flat 2',
    'Kumar',
    560001,
    coordinateText(12.5),
    coordinateText(77.6),
    mobile,
    '',
    4,
    'Karnataka',
  );

describe('the persona list', () => {
  it("gives the first item's personas in the server's order, the loader hidden first", async () => {
    const { presenter: p, calls, names } = presenter();
    const request = personaListRequestFor('kivo pass');
    await p.getPersonaList(request);
    expect(names()).toEqual(['loading', 'dismissLoading', 'onGetPersonaListSuccess']);
    const [, personas, answered] = calls[2] as [string, { type: string }[], unknown];
    expect(personas.map((x) => x.type)).toEqual([
      'Contractor',
      'Mason',
      'Engineer',
      'Architect',
      'Site Supervisor',
    ]);
    // Identity matters, not equal content: the map step compares the answered request with the
    // last one it made by reference and drops the answer when they differ.
    expect(answered).toBe(request);
  });

  // A success needs the exact word and code, a first item and its "data" list, and an id in text
  // is not converted. An empty list is still an answer, so only the last row succeeds.
  it.each([
    [
      '"SUCCESS" with 201',
      { status: 'SUCCESS', statusCode: 201, payload: [{ data: [] }] },
      'onGetPersonaListFailure',
    ],
    [
      '"Success" with 200',
      { status: 'Success', statusCode: 200, payload: [{ data: [] }] },
      'onGetPersonaListFailure',
    ],
    ['an empty payload list', { status: 'SUCCESS', statusCode: 200, payload: [] }, 'onGetPersonaListFailure'],
    [
      'a first item without "data"',
      { status: 'SUCCESS', statusCode: 200, payload: [{}] },
      'onGetPersonaListFailure',
    ],
    [
      'an id in text',
      { status: 'SUCCESS', statusCode: 200, payload: [{ data: [{ id: '1' }] }] },
      'onGetPersonaListFailure',
    ],
    [
      'an empty "data" list',
      { status: 'SUCCESS', statusCode: 200, payload: [{ data: [] }] },
      'onGetPersonaListSuccess',
    ],
  ])('a reply with %s ends in %s', async (_name, body, outcome) => {
    await harness().control.addFault({ operation: 'getPersonaList', body, times: 1 });
    const { presenter: p, names } = presenter();
    await p.getPersonaList(personaListRequestFor('kivo'));
    expect(names()).toEqual(['loading', 'dismissLoading', outcome]);
  });
});

describe('a Kivo Pass member', () => {
  it('is created with the flat body: the pincode with its fraction, the point as numbers, the mobile whole', async () => {
    const { presenter: p, calls, names } = presenter();
    await loyalty(p);
    expect(names()).toEqual(['loading', 'dismissLoading', 'onCreateLoyaltyUsersSuccess']);
    expect(calls[2][1]).toMatchObject({
      first_name: 'Ravi',
      loyalty_persona_id: 22,
      user_id: expect.any(Number),
    });
    // The body is taken as raw text because plain JSON parsing would turn 560001.0 and 560001 into
    // the same number, hiding the fraction the pincode must carry.
    const [text] = harness().sentBodies('/v1/loyalty/fetchAndUpdateLoyaltyUserDetails');
    expect(parseWireJson(text)).toEqual({
      type: 'create',
      platform_id: 15,
      language_id: 1,
      first_name: 'Ravi',
      last_name: '',
      loyalty_persona_id: 22,
      pincode: new WireDouble(560001),
      latitude: 12.5,
      longitude: 77.6,
      address_line_1: 'MG Road Bengaluru',
      state: 'Karnataka',
      city: 'Bengaluru',
      mobile: 9123456780,
    });
    const [request] = await harness().control.requests({
      path: '/svc/vxa/v1/loyalty/fetchAndUpdateLoyaltyUserDetails',
    });
    expect(request.headers).toMatchObject({ moduleid: '136', platform: '15' });
  });

  it('a success without details still reports the member created', async () => {
    // An empty payload gives null details. The map step then takes the user id as 0 and shows its
    // created popup without the e-KYC button.
    await harness().control.addFault({
      operation: 'createLoyaltyUser',
      body: { status: 'SUCCESS', statusCode: 200, payload: [] },
      times: 1,
    });
    const { presenter: p, calls } = presenter();
    await loyalty(p);
    expect(calls.at(-1)).toEqual(['onCreateLoyaltyUsersSuccess', null]);
  });
});

describe('a Kivo user', () => {
  it('is created with the nested body, and the same mobile again is refused as existing', async () => {
    // The two creations must run in this order on one simulator: the second is refused only
    // because the first has already registered the mobile.
    const first = presenter();
    await buyer(first.presenter);
    expect(first.names()).toEqual(['loading', 'dismissLoading', 'onCreateBuyerUsersSuccess']);
    const [text] = harness().sentBodies('/userProfileService/user_details');
    const sent = parseWireJson(text) as { udDetails: Record<string, Record<string, unknown>> };
    expect(sent.udDetails.userDetails).toEqual({ mobile: MOBILE, language_id: 1, persona_id: 4 });
    expect(sent.udDetails.address).toMatchObject({
      latitude: '12.5',
      longitude: '77.6',
      pin: new WireDouble(560001),
    });

    const again = presenter();
    await buyer(again.presenter);
    expect(again.calls.at(-1)).toEqual([
      'onCreateBuyerUsersFailure',
      { kind: 'alreadyExists', message: USER_EXISTS_MESSAGE },
    ]);
  });

  it('a success without "userDetails" still reports the user created', async () => {
    // This reply has no `statusCode` either; the status word alone is enough here.
    await harness().control.addFault({ operation: 'createBuyerUser', body: { status: 'SUCCESS' }, times: 1 });
    const { presenter: p, names } = presenter();
    await buyer(p);
    expect(names().at(-1)).toBe('onCreateBuyerUsersSuccess');
  });
});

describe('a creation that fails says what failed', () => {
  // The first two rows share one fault and differ only in the probe's answer, which decides
  // between offline and noAnswer. A refusal needs a readable reply: 400 and 520 with a FAILED body
  // are refusals, while a bare 500 is noAnswer. A missing message arrives as '', for which
  // `failureMessage` falls back to its own text.
  it.each([
    ['no network', { drop: true }, false, { kind: 'offline' }],
    ['a dropped connection while online', { drop: true }, true, { kind: 'noAnswer' }],
    ['a server error', { status: 500 }, true, { kind: 'noAnswer' }],
    ['a reply that is not JSON', { malformed: true }, true, { kind: 'noAnswer' }],
    [
      'a refusal with its message',
      { status: 400, body: { status: 'FAILED', statusCode: 400, message: 'Pincode not serviceable' } },
      true,
      { kind: 'refused', message: 'Pincode not serviceable' },
    ],
    [
      'a refusal without a message',
      { status: 520, body: { status: 'FAILED' } },
      true,
      { kind: 'refused', message: '' },
    ],
  ])('%s', async (_name, fault, online, failure) => {
    const { control } = harness();
    // Both creations run in this test, and a fault belongs to one operation, so each gets its own.
    await control.addFault({ operation: 'createLoyaltyUser', ...fault, times: 1 });
    await control.addFault({ operation: 'createBuyerUser', ...fault, times: 1 });
    const pass = presenter(online);
    await loyalty(pass.presenter);
    expect(pass.names()).toEqual(['loading', 'dismissLoading', 'onCreateLoyaltyUsersFailure']);
    expect(pass.calls[2][1]).toEqual(failure);
    const kivo = presenter(online);
    await buyer(kivo.presenter);
    expect(kivo.calls.at(-1)).toEqual(['onCreateBuyerUsersFailure', failure]);
  });
});
