/*
 * Pins the wire format of user creation: what the two requests look like as text, and which
 * replies decode or are refused. Requests are built by the model's own builder functions, encoded,
 * and then compared both as raw text and as parsed values, because plain JSON parsing would lose
 * the difference between 560001 and 560001.0. Replies are fed in as plain objects and go through
 * the same records the app uses.
 */
import { describe, expect, it } from 'vitest';
import { WireDouble, parseWireJson } from '@helpers/wire/wire_record';
import {
  CreateBuyerUserRequest,
  CreateBuyerUserResponse,
  CreateLoyaltyUserRequest,
  CreateLoyaltyUserResponse,
  GetPersonaListResponse,
  coordinateText,
  createBuyerUserRequest,
  createLoyaltyUserRequest,
  personaListRequestFor,
} from './create_user_model';

/**
 * The fields both requests share. The coordinates are left out because one builder takes them as
 * numbers and the other as text, so each test adds its own.
 */
const PLACE = {
  addressLine1: 'MG Road Shivajinagar Bengaluru',
  city: 'Bengaluru',
  firstName: 'Ravi',
  lastName: 'Kumar Rao',
  mobile: '9876543210',
  pincode: 560001,
  personaId: 4,
  state: 'Karnataka',
};

describe('the creation requests', () => {
  it('Kivo Pass: flat, the pincode a number with its fraction, the point as numbers, the mobile a whole number', () => {
    const sent = CreateLoyaltyUserRequest.encodeText(
      createLoyaltyUserRequest({ ...PLACE, latitude: 12.5, longitude: 77 }),
    );
    // Checked on the raw text, since JSON.parse would read 560001.0 as 560001 and hide a lost
    // fraction.
    expect(sent).toContain('"pincode":560001.0,');
    // The closing brace is part of the match: the mobile has no quotes, no fraction and is the
    // last key.
    expect(sent).toContain('"mobile":9876543210}');
    // A whole value written with a fraction comes back as a WireDouble, so 77 is wrapped, while
    // 12.5 has a real fraction and stays a plain number.
    expect(parseWireJson(sent)).toEqual({
      type: 'create',
      platform_id: 15,
      language_id: 1,
      first_name: 'Ravi',
      last_name: 'Kumar Rao',
      loyalty_persona_id: 4,
      pincode: new WireDouble(560001),
      latitude: 12.5,
      longitude: new WireDouble(77),
      address_line_1: 'MG Road Shivajinagar Bengaluru',
      state: 'Karnataka',
      city: 'Bengaluru',
      mobile: 9876543210,
    });
    // Keys in the order the service reads them.
    expect(Object.keys(JSON.parse(sent) as object)[0]).toBe('type');
    expect(Object.keys(JSON.parse(sent) as object).at(-1)).toBe('mobile');
  });

  it('Kivo: nested, the mobile and the point as text, the pin a number with its fraction, six nulls', () => {
    const sent = CreateBuyerUserRequest.encodeText(
      createBuyerUserRequest({
        ...PLACE,
        blockNumber: 'Flat 2',
        landmark: 'Near Bus Stop',
        latitude: coordinateText(12.5),
        longitude: coordinateText(77),
      }),
    );
    // The builder is given only the two names for the personal details; the six nulls expected
    // here show that unset optional fields are written out, not dropped.
    expect(parseWireJson(sent)).toEqual({
      type: 'add',
      module: 'createAll',
      platform_id: 15,
      udDetails: {
        userDetails: { mobile: '9876543210', language_id: 1, persona_id: 4 },
        userPersonalDetails: {
          personalDetails: {
            first_name: 'Ravi',
            last_name: 'Kumar Rao',
            dob: null,
            email: null,
            gender: null,
            ihb_profession: null,
            family_income: null,
            business_contact_mobile: null,
          },
          alerts: {
            alerts_push_notifications_enabled: 1,
            alerts_sms_enabled: 1,
            alerts_email_enabled: 1,
            alerts_phone_call_enabled: 1,
            alerts_whatsapp_enabled: 1,
            alerts_custom_active: 1,
          },
        },
        address: {
          block_number: 'Flat 2',
          city: 'Bengaluru',
          latitude: '12.5',
          longitude: '77.0',
          line_1: 'MG Road Shivajinagar Bengaluru',
          line_2: 'Near Bus Stop',
          pin: new WireDouble(560001),
          state: 'Karnataka',
          type: 'residential',
        },
      },
    });
    // Keys in the order the services read them.
    expect(sent.indexOf('"type":"add"')).toBe(1);
    // Anchors the first key, the last null before the closing brace, and "alerts" directly after
    // it, so a reordering of the two nested records fails.
    expect(sent).toMatch(/"personalDetails":\{"first_name".*"business_contact_mobile":null\},"alerts"/);
  });

  // Covers a fraction, a whole number that gains ".0", a small negative value, and a long fraction
  // that must not be rounded.
  it.each([
    [12.5, '12.5'],
    [13, '13.0'],
    [-0.000123, '-0.000123'],
    [18.520412345678, '18.520412345678'],
  ])('the coordinate %s is written "%s"', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('the persona list is asked by the user type, in any letter case', () => {
    expect(personaListRequestFor('Kivo')).toEqual({ module_name: 'activity', type: 'partner_type' });
    expect(personaListRequestFor('kivo pass')).toEqual({
      module_name: 'activity',
      type: 'loyalty_partner_type',
    });
  });
});

describe('the replies', () => {
  // An empty list and null both give a null payload, whereas an empty object gives a record whose
  // details are null.
  it.each([
    ['an empty list', { status: 'SUCCESS', payload: [] }, null],
    ['null', { status: 'SUCCESS', payload: null }, null],
    ['no "user_details"', { status: 'SUCCESS', payload: {} }, { user_details: null }],
  ])('a Kivo Pass payload of %s reads as no details', (_name, json, payload) => {
    expect(CreateLoyaltyUserResponse.decode(json).payload).toEqual(payload);
  });

  // Only the empty list is tolerated in place of the record. Numeric text is not converted to a
  // number either.
  it('a Kivo Pass payload that is a list with items, or an id in text, is unreadable', () => {
    expect(CreateLoyaltyUserResponse.safeDecode({ payload: [{ user_details: {} }] }).error).toBeDefined();
    expect(
      CreateLoyaltyUserResponse.safeDecode({ payload: { user_details: { user_id: '7' } } }).error,
    ).toBeDefined();
  });

  // Unlike the loyalty payload, an empty list here survives as an empty list, and only a missing
  // key becomes null.
  it('a Kivo reply keeps an empty "userDetails" apart from a missing one', () => {
    expect(
      CreateBuyerUserResponse.decode({ status: 'SUCCESS', payload: { userDetails: [] } }).payload
        ?.userDetails,
    ).toEqual([]);
    expect(
      CreateBuyerUserResponse.decode({ status: 'SUCCESS', payload: {} }).payload?.userDetails,
    ).toBeNull();
    expect(
      CreateBuyerUserResponse.safeDecode({ payload: { userDetails: [{ mobile: '98' }] } }).error,
    ).toBeDefined();
  });

  // The second persona lacks an id and a "subType", and both are filled in as null.
  it('a persona reads its id as a number and takes any "subType"', () => {
    const reply = GetPersonaListResponse.decode({
      status: 'SUCCESS',
      statusCode: 200,
      payload: [{ data: [{ id: 4.0, type: 'Contractor', subType: ['Mason'] }, { type: 'IHB' }] }],
    });
    expect(reply.payload?.[0].data).toEqual([
      { id: 4, type: 'Contractor', subType: ['Mason'] },
      { id: null, type: 'IHB', subType: null },
    ]);
    // An id sent as text makes the whole reply unreadable, not just that persona.
    expect(GetPersonaListResponse.safeDecode({ payload: [{ data: [{ id: '4' }] }] }).error).toBeDefined();
  });
});
