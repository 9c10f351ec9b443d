/*
 * Covers the two user creation services, the persona lists and the places service over HTTP
 * against one simulator that is reset before each case. Two builders make valid request bodies,
 * and the cases override single fields to provoke a given refusal. Results are checked twice: in
 * the reply, and in the user list computed from the simulator's own territory, which shows whether
 * something was really saved or left alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import { GAZETTEER } from '../places';
import { routeOf } from './catalogue';
import { clubUsers } from './user_search';
import { KIVO_PERSONAS, LOYALTY_PERSONAS, USER_EXISTS_MESSAGE } from './user_onboarding';

let sim: RunningSimulator;
let control: SimControl;
let token: string;

type Reply = { status: number; body: Record<string, unknown> & { payload?: unknown; message?: string } };

async function post(operation: string, body: unknown): Promise<Reply> {
  const res = await fetch(sim.url + routeOf(operation).url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token, moduleid: '136', platform: '15' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Reply['body'] };
}

/**
 * Ten digits starting with 9, so it meets the mobile rule. The cases rely on no generated user
 * holding it, which the first one asserts before creating anything.
 */
const NEW_MOBILE = '9123456780';

/**
 * A valid Kivo request: the mobile and both coordinates are text, while the pin is a number.
 * Overrides use ??, so passing null keeps the default instead of sending null.
 */
const buyer = (over: { mobile?: string; persona?: number; pin?: unknown; latitude?: unknown } = {}) => ({
  type: 'add',
  module: 'createAll',
  platform_id: 15,
  udDetails: {
    userDetails: { mobile: over.mobile ?? NEW_MOBILE, language_id: 1, persona_id: over.persona ?? 1 },
    userPersonalDetails: {
      personalDetails: { first_name: 'Asha', last_name: 'Patil', dob: null },
      alerts: { alerts_push_notifications_enabled: 1 },
    },
    address: {
      block_number: 'Plot 4',
      city: 'Pune',
      latitude: over.latitude ?? '18.5074',
      longitude: '73.8077',
      line_1: 'Main Road Kothrud Pune',
      line_2: '',
      pin: over.pin ?? 411038,
      state: 'Maharashtra',
      type: 'residential',
    },
  },
});

/**
 * The Kivo Pass body types its fields differently: the mobile and the coordinates are numbers
 * here. Overrides are spread last, so they can replace any field, even with null.
 */
const loyalty = (over: Record<string, unknown> = {}) => ({
  type: 'create',
  platform_id: 15,
  language_id: 1,
  first_name: 'Asha',
  last_name: 'Patil',
  loyalty_persona_id: 22,
  pincode: 411038,
  latitude: 18.5074,
  longitude: 73.8077,
  address_line_1: 'Main Road Kothrud Pune',
  state: 'Maharashtra',
  city: 'Pune',
  mobile: Number(NEW_MOBILE),
  ...over,
});

/**
 * Looks the user up afresh on each call, so an expectation after a request sees the territory as
 * that request left it.
 */
const userOf = (mobile: string) => clubUsers(sim.state.territory).find((u) => u.mobile === mobile);

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 20 });
  control = new SimControl(sim.url);
});

afterAll(async () => {
  await sim.close();
});

beforeEach(async () => {
  await control.reset({ sites: 20 });
  token = (await control.mintTokens('officer@demo.example')).IdToken;
});

describe('user creation', () => {
  it('creates a Kivo user and then a Kivo Pass profile for the same number, each only once', async () => {
    expect(userOf(NEW_MOBILE)).toBeUndefined();
    const kivo = await post('createBuyerUser', buyer());
    expect(kivo.status).toBe(200);
    expect(kivo.body).toMatchObject({ status: 'SUCCESS', statusCode: 200 });
    // The id is read from the territory and then compared with the reply, so both must speak of
    // the same user.
    const userId = userOf(NEW_MOBILE)!.userId;
    expect(kivo.body.payload).toMatchObject({
      userDetails: [{ mobile: Number(NEW_MOBILE), persona_id: 1, persona_name: 'IHB' }],
      address: [{ pin: 411038, latitude: '18.5074', line_1: 'Main Road Kothrud Pune' }],
      user_id: userId,
    });
    // The loyalty persona is still null at this point, which is what lets the Kivo Pass creation
    // below succeed.
    expect(userOf(NEW_MOBILE)).toMatchObject({ persona: 'IHB', firstName: 'Asha', loyaltyPersona: null });

    // Another valid persona is sent on purpose: the number alone decides the refusal, and the
    // persona check, which runs earlier, must pass for this message to appear.
    const again = await post('createBuyerUser', buyer({ persona: 2 }));
    expect(again).toMatchObject({ status: 400, body: { status: 'FAILED', message: USER_EXISTS_MESSAGE } });

    const pass = await post('createLoyaltyUser', loyalty());
    expect(pass.status).toBe(200);
    expect(pass.body).toMatchObject({
      status: 'SUCCESS',
      payload: { user_details: { user_id: userId, loyalty_persona_id: 22, first_name: 'Asha' } },
    });
    // The user id and the Kivo persona are unchanged, so the second profile was added to the same
    // user instead of replacing it or making another.
    expect(userOf(NEW_MOBILE)).toMatchObject({
      userId,
      persona: 'IHB',
      loyaltyPersona: 'Mason',
      loyaltyEkycStatus: 'Pending',
    });
    expect(await post('createLoyaltyUser', loyalty())).toMatchObject({
      status: 400,
      body: { message: USER_EXISTS_MESSAGE },
    });

    // Found by the user search as any other user.
    const found = await post('getUsersDetailsList', {
      mobileNo: NEW_MOBILE,
      lastSyncDate: '',
      zone: [12],
      state: [],
      region: [3],
      depot: [345],
      district: [],
      taluka: [],
      city: [],
    });
    const [entry] = found.body.payload as { users: Record<string, unknown>[] }[];
    // Exactly one entry is expected, so a duplicate user for the same number would fail here.
    expect(entry.users).toEqual([
      expect.objectContaining({ userId, persona: 'IHB', loyaltyPersona: 'Mason' }),
    ]);
  });

  it('refuses a territory user that already has the profile', async () => {
    // Some users may have no Kivo persona, and the service would accept those, so one that has it
    // must be picked.
    const member = clubUsers(sim.state.territory).find((u) => u.persona !== null)!;
    const r = await post('createBuyerUser', buyer({ mobile: member.mobile }));
    expect(r).toMatchObject({ status: 400, body: { message: USER_EXISTS_MESSAGE } });
  });

  // Each case spoils one field of an otherwise valid body, so the message identifies the rule that
  // refused it. Several pairs turn on type alone: the pin 411038 is accepted as a number and
  // refused as text, while a Kivo latitude is the other way round.
  it.each([
    [
      'Kivo: a mobile starting with 5',
      'createBuyerUser',
      buyer({ mobile: '5123456780' }),
      'Invalid mobile number',
    ],
    ['Kivo: a Kivo Pass persona', 'createBuyerUser', buyer({ persona: 22 }), 'Invalid persona'],
    ['Kivo: a five-digit pin', 'createBuyerUser', buyer({ pin: 41103 }), 'Invalid pincode'],
    ['Kivo: the pin as text', 'createBuyerUser', buyer({ pin: '411038' }), 'Invalid pincode'],
    ['Kivo: a latitude as a number', 'createBuyerUser', buyer({ latitude: 18.5 }), 'Invalid location'],
    [
      'Kivo Pass: the mobile as text',
      'createLoyaltyUser',
      loyalty({ mobile: NEW_MOBILE }),
      'Invalid mobile number',
    ],
    ['Kivo Pass: a Kivo persona', 'createLoyaltyUser', loyalty({ loyalty_persona_id: 1 }), 'Invalid persona'],
    ['Kivo Pass: no point', 'createLoyaltyUser', loyalty({ latitude: 0 }), 'Invalid location'],
    [
      'Kivo Pass: no city',
      'createLoyaltyUser',
      loyalty({ city: ' ' }),
      'Address line 1, city and state are required',
    ],
  ])('%s is refused with its rule', async (_name, operation, body, message) => {
    const r = await post(operation, body);
    expect(r).toMatchObject({ status: 400, body: { status: 'FAILED', message } });
    // Nothing may be stored by a refused request, which holds because the services finish their
    // checks before saving.
    expect(userOf(NEW_MOBILE)).toBeUndefined();
  });

  // The two types go through the same operation and differ only in the list they select; the reply
  // wraps that list in a single data object.
  it.each([
    ['partner_type', KIVO_PERSONAS],
    ['loyalty_partner_type', LOYALTY_PERSONAS],
  ])('the persona list of "%s" answers "SUCCESS" with its own personas', async (type, personas) => {
    const r = await post('getPersonaList', { module_name: 'activity', type });
    expect(r.body).toMatchObject({ status: 'SUCCESS', statusCode: 200 });
    expect(r.body.payload).toEqual([{ data: personas.map((p) => ({ ...p })) }]);
  });
});

describe('the places service', () => {
  // A default parameter applies only when the argument is left out, so null has to be passed
  // explicitly to send no key header.
  const get = (path: string, key: string | null = 'k') =>
    fetch(sim.url + path, { headers: key === null ? {} : { 'X-Places-Key': key } });

  it('suggests the places holding every word typed, in India only, and gives their location', async () => {
    const r = await get('/places/autocomplete?input=kothrud%20pune&components=country:in');
    const { predictions } = (await r.json()) as { predictions: { description: string; placeId: string }[] };
    expect(predictions).toEqual([
      { description: 'Kothrud, Pune, Maharashtra, India', placeId: 'place-kothrud-pune' },
    ]);
    // The place id comes from the suggestion itself, so the two requests are tested as the chain a
    // client would follow.
    const details = await get(`/places/details?placeId=${predictions[0].placeId}`);
    expect(await details.json()).toEqual({ location: { latitude: 18.5074, longitude: 73.8077 } });

    // The word matches a known place, so the empty result can only come from the country filter.
    const abroad = await get('/places/autocomplete?input=pune&components=country:lk');
    expect(await abroad.json()).toEqual({ predictions: [] });
    expect((await get('/places/details?placeId=nowhere')).status).toBe(404);
  });

  it('refuses a request without its key', async () => {
    expect((await get('/places/autocomplete?input=pune', null)).status).toBe(403);
    expect((await get('/places/details?placeId=place-kothrud-pune', '')).status).toBe(403);
  });

  it('the address look-up of a gazetteer place far from every site names its state', async () => {
    // Taking the coordinates from the gazetteer keeps the request in step with it; if the entry
    // were removed, the case would fail on the next line.
    const place = GAZETTEER.find((p) => p.locality === 'Bengaluru')!;
    const r = await fetch(`${sim.url}/geocode/reverse?lat=${place.latitude}&lon=${place.longitude}`);
    expect(await r.json()).toEqual({
      places: [
        {
          postalCode: '560001',
          street: 'Mahatma Gandhi Road',
          name: '',
          thoroughfare: 'Mahatma Gandhi Road',
          subLocality: 'MG Road',
          locality: 'Bengaluru',
          administrativeArea: 'Karnataka',
        },
      ],
    });
  });
});
