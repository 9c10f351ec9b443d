/*
 * Pins the stored text form of the site operation payloads in two tables and one test of number
 * handling. The first table decodes a stored text, encodes it again and compares the result
 * character by character, so key order, nulls, defaults and the spelling of numbers are all part
 * of what is fixed. The second table starts from a small valid object, breaks a single value and
 * expects the decoder to name the path of that value. The fixtures are constants that the rows
 * copy with a spread, so no state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { parseWireJson, type AnyWireRecord } from '@helpers/wire/wire_record';
import {
  AssociatedUserPayload,
  CreateSiteRequestPayload,
  LinkUserPayload,
  MarkAsDefaultPayload,
  MarkAsVisitedPayload,
  MarkSiteVisitPayload,
  PlotUpdatePayload,
  StageUpdatePayload,
} from './site_payloads';

/** What a queue reader does with a stored payload text, and what a writer stores again. */
const roundTrip = (record: AnyWireRecord, stored: string) =>
  record.encodeText(record.decode(parseWireJson(stored)));

// Whether a number keeps its ".0" depends on the field kind, not on how the writer spelled it,
// except where the kind is "as written". In the first row `epic_id` 3.0 comes back as 3 (int),
// `plot_longitude` 77.0 stays 77.0 (double) and `use_current_location` 1.0 stays 1.0. In the plot
// update the same flag is an int, so its 1.0 comes back as 1. Unknown keys such as `extra` are
// dropped.
describe('site operation payloads', () => {
  // Stored texts as writers left them (keys missing, out of order, unknown, ints written as doubles),
  // and the text each payload is written back as: every key, in order, nulls and defaults included.
  it.each([
    [
      'create_site',
      CreateSiteRequestPayload,
      '{"site_name":"Sharma Residence","epic_id":3.0,"plot_latitude":28.6139,"plot_longitude":77.0,' +
        '"pin":110001,"pincode":110001,"use_current_location":1.0,"is_address_edited":0,' +
        '"google_address":{"formatted":"Janpath, New Delhi","lat":28.6139},"extra":"ignored",' +
        '"stage_update_summary":[{"epic_id":3,"stageName":"Foundation","admin_email":"a@b.in",' +
        '"creation_date":"2025-01-15T10:20:30.123Z","updated_by":42}],' +
        '"person_visited":[{"name":"Ravi","mobileNumber":9876543210,"subType":"","metToday":true}]}',
      '{"epic_id":3,"built_up_area":null,"type_of_project":null,"plot_area":null,"floor_count":null,' +
        '"pincode":110001,"pin":110001,"plot_longitude":77.0,"plot_latitude":28.6139,"plot_number":null,' +
        '"street_address":null,"creation_date":null,' +
        '"person_visited":[{"name":"Ravi","mobileNumber":9876543210,"type":null,"subType":"","metToday":true,"userTypeId":null}],' +
        '"stage_update_summary":[{"epic_id":3,"stageName":"Foundation","admin_email":"a@b.in",' +
        '"creation_date":"2025-01-15T10:20:30.123Z","updated_by":42,"updated_at":""}],' +
        '"state":null,"city":null,"landmark":null,"sales_segment":null,"site_type":null,"plot_width":null,' +
        '"plot_shape":null,"roof_area":null,"site_name":"Sharma Residence",' +
        '"google_address":{"formatted":"Janpath, New Delhi","lat":28.6139},"is_address_edited":0,' +
        '"use_current_location":1.0,"site_image":null}',
    ],
    [
      'create_site, only its required keys',
      CreateSiteRequestPayload,
      '{"epic_id":1,"plot_latitude":12,"plot_longitude":77.5}',
      '{"epic_id":1,"built_up_area":null,"type_of_project":null,"plot_area":null,"floor_count":null,' +
        '"pincode":null,"pin":null,"plot_longitude":77.5,"plot_latitude":12.0,"plot_number":null,' +
        '"street_address":null,"creation_date":null,"person_visited":null,"stage_update_summary":null,' +
        '"state":null,"city":null,"landmark":null,"sales_segment":null,"site_type":null,"plot_width":null,' +
        '"plot_shape":null,"roof_area":null,"site_name":null,"google_address":null,"is_address_edited":null,' +
        '"use_current_location":0,"site_image":null}',
    ],
    [
      'site_plot_update',
      PlotUpdatePayload,
      '{"site_id":1234.0,"epic_id":2,"pin":560001,"type_of_project":1,"created_by":7,"floor_count":2,' +
        '"plot_latitude":12.9716,"plot_longitude":77.5946,"updated_by":7,"is_verified":1.0,' +
        '"use_current_location":1.0,"is_address_edited":null,"site_name":"Plot 9"}',
      '{"site_id":1234,"epic_id":2,"pin":560001,"type_of_project":1,"total_built_up_area":null,' +
        '"plot_area":null,"created_by":7,"floor_count":2,"plot_number":null,"street_address":null,' +
        '"plot_latitude":12.9716,"plot_longitude":77.5946,"updated_by":7,"updated_at":"","site_name":"Plot 9",' +
        '"roof_area":null,"plot_shape":null,"plot_width":null,"site_type":null,"sales_segment":null,' +
        '"landmark":null,"city":null,"state":null,"google_address":null,"is_address_edited":null,' +
        '"use_current_location":1,"site_image":null,"is_completed":0,"is_verified":1}',
    ],
    [
      'site_stage_update',
      StageUpdatePayload,
      '{"site_id":1119876543210,"epic_id":4,"stageName":"Roofing","admin_email":"officer@brixel.in",' +
        '"creation_date":"2025-02-01T08:00:00.000Z","updated_by":42,"updated_at":null}',
      '{"epic_id":4,"stageName":"Roofing","admin_email":"officer@brixel.in",' +
        '"creation_date":"2025-02-01T08:00:00.000Z","site_id":1119876543210,"updated_by":42,"updated_at":""}',
    ],
    [
      'mark_site_visit',
      MarkSiteVisitPayload,
      '{"site_id":55,"visit_date":"2025-02-01T08:00:00.000Z","type":"site_visit","created_by":"42"}',
      '{"site_id":55,"visit_date":"2025-02-01T08:00:00.000Z","type":"site_visit","created_by":"42","created_name":null}',
    ],
    [
      'mark_as_visited',
      MarkAsVisitedPayload,
      '{"user_id":9.0,"site_id":55,"visit_date":"2025-02-01T08:00:00.000Z","type_of_visit":"In-person"}',
      '{"user_id":9,"site_id":55,"visit_date":"2025-02-01T08:00:00.000Z","type_of_visit":"In-person","user_mobile":null}',
    ],
    [
      'site_associate_user',
      AssociatedUserPayload,
      '{"user_id":0,"site_id":55,"mobile":9876543210,"role_id":3,"last_name":"Verma","first_name":"Anil",' +
        '"updated_by":42,"isDefault":null,"pincode":110001}',
      '{"user_id":0,"site_id":55,"mobile":9876543210,"role_id":3,"last_name":"Verma","first_name":"Anil",' +
        '"updated_by":42,"updated_at":"","isDefault":null,"pincode":110001,"isSiteCompleted":0}',
    ],
    [
      'link_user',
      LinkUserPayload,
      '{"site_id":55,"isSiteCompleted":null,"users":[{"name":"Anil Verma","mobileNumber":9876543210,' +
        '"userId":77,"type":2,"subType":"","metToday":false,"pincode":110001,"latitude":0,"longitude":0,' +
        '"userTypeId":2,"isDefault":0}]}',
      '{"site_id":55,"isSiteCompleted":0,"users":[{"name":"Anil Verma","mobileNumber":9876543210,' +
        '"userId":77,"type":2,"subType":"","metToday":false,"pincode":110001,"latitude":0.0,"longitude":0.0,' +
        '"userTypeId":2,"isDefault":0}]}',
    ],
    [
      'set_default_user',
      MarkAsDefaultPayload,
      '{"user_id":77,"site_id":55,"isDefault":1}',
      '{"user_id":77,"site_id":55,"isDefault":1,"user_mobile":null}',
    ],
  ])('%s is written back in its canonical form', (_op, record, stored, canonical) => {
    // The comparison is between strings, not parsed objects: a parsed comparison would accept a
    // different key order and could not tell 12.0 from 12.
    expect(roundTrip(record, stored)).toBe(canonical);
    // Feeding the canonical text back in must change nothing, so a record that is read and stored
    // several times keeps the same text after the first rewrite.
    expect(roundTrip(record, canonical)).toBe(canonical);
  });

  // Covers the difference between the two number kinds within one record: the int field normalizes
  // a whole double, while the map flags remember their spelling.
  it('the map flags of a site creation are kept as written; an int field reads "2.0" and refuses 2.9', () => {
    // The text goes through `parseWireJson` because a plain `JSON.parse` yields the same number
    // for 1 and 1.0, and the flag's spelling would be lost before decoding starts.
    const decoded = CreateSiteRequestPayload.decode(
      parseWireJson(
        '{"epic_id":2.0,"plot_latitude":1,"plot_longitude":2,"use_current_location":1.0,"is_address_edited":1}',
      ),
    );
    // 2.0 has no fractional part, so the int field accepts it and hands out the plain number 2.
    expect(decoded.epic_id).toBe(2);
    // A fraction is refused rather than cut off: 2.9 must not turn into epic 2. If the decode
    // succeeded, `error` would be undefined and the comparison would fail, so the test cannot pass
    // by accident.
    expect(
      CreateSiteRequestPayload.safeDecode(
        parseWireJson('{"epic_id":2.9,"plot_latitude":1,"plot_longitude":2}'),
      ).error?.issues[0]!.path,
    ).toBe('epic_id');
    // The pattern spans two neighbouring keys, so it also fixes their order. The trailing comma
    // matches because `site_image` follows, written as null.
    expect(CreateSiteRequestPayload.encodeText(decoded)).toMatch(
      /"is_address_edited":1,"use_current_location":1\.0,/,
    );
    // The plain object form carries numbers only.
    expect(CreateSiteRequestPayload.encode(decoded)).toMatchObject({
      use_current_location: 1,
      is_address_edited: 1,
    });
  });

  // Holds exactly the three keys a site creation requires. Other keys are optional or have a
  // default, so a row that adds one bad value gets one issue and no noise from missing keys.
  const site = { epic_id: 1, plot_latitude: 1.5, plot_longitude: 2.5 };
  // The nine keys that a plot update requires. Compared with a creation, `pin`, `type_of_project`
  // and `floor_count` are required here as well, so a new required key in the record has to be
  // added here too, or the plot rows report a second path.
  const plot = {
    site_id: 1,
    epic_id: 1,
    pin: 1,
    type_of_project: 1,
    created_by: 1,
    floor_count: 1,
    plot_latitude: 1.5,
    plot_longitude: 2.5,
    updated_by: 1,
  };
  // `updated_at` is left out because it defaults to an empty text. `creation_date` is just 'd':
  // the field checks that it is text, not that it is a date.
  const stage = {
    epic_id: 1,
    stageName: 'Plinth',
    admin_email: 'a@b.in',
    creation_date: 'd',
    site_id: 1,
    updated_by: 1,
  };
  // Leaves out `updated_at`, `isDefault` and `isSiteCompleted`, which have defaults or may be
  // null. `pincode` is required for this operation, which is why a row below can fail by removing
  // it.
  const associate = {
    user_id: 1,
    site_id: 1,
    mobile: 1,
    role_id: 1,
    last_name: 'V',
    first_name: 'A',
    updated_by: 1,
    pincode: 1,
  };
  // One entry of the `users` list, with its four required keys. `subType` is an empty text on
  // purpose: empty counts as present, whereas null or a missing key would not.
  const linked = { name: 'A', mobileNumber: 1, subType: '', metToday: false };

  // The objects go to the decoder directly, without passing through text. Setting a key to
  // `undefined` after the spread stands for a missing key, since the spread alone would bring the
  // valid value back. Paths are dotted and use the list index, so a bad `stageName` in the first
  // summary entry is reported as `stage_update_summary.0.stageName`. Numeric text such as '110001'
  // is not converted to a number but refused.
  it.each([
    [
      'create_site without plot_latitude',
      CreateSiteRequestPayload,
      { ...site, plot_latitude: undefined },
      'plot_latitude',
    ],
    ['create_site with a null epic_id', CreateSiteRequestPayload, { ...site, epic_id: null }, 'epic_id'],
    ['create_site with pin as text', CreateSiteRequestPayload, { ...site, pin: '110001' }, 'pin'],
    [
      'create_site with a numeric site_name',
      CreateSiteRequestPayload,
      { ...site, site_name: 5 },
      'site_name',
    ],
    [
      'create_site with a text flag',
      CreateSiteRequestPayload,
      { ...site, use_current_location: '1' },
      'use_current_location',
    ],
    [
      'create_site with a text google_address',
      CreateSiteRequestPayload,
      { ...site, google_address: 'Janpath' },
      'google_address',
    ],
    [
      'create_site with a stage entry lacking stageName',
      CreateSiteRequestPayload,
      {
        ...site,
        stage_update_summary: [{ epic_id: 1, admin_email: 'a', creation_date: 'd', updated_by: 1 }],
      },
      'stage_update_summary.0.stageName',
    ],
    [
      'create_site with a visitor whose metToday is text',
      CreateSiteRequestPayload,
      { ...site, person_visited: [{ name: 'A', mobileNumber: 1, subType: '', metToday: 'true' }] },
      'person_visited.0.metToday',
    ],
    [
      'site_plot_update without created_by',
      PlotUpdatePayload,
      { ...plot, created_by: undefined },
      'created_by',
    ],
    [
      'site_plot_update with a text is_verified',
      PlotUpdatePayload,
      { ...plot, is_verified: '1' },
      'is_verified',
    ],
    [
      'site_stage_update with a null admin_email',
      StageUpdatePayload,
      { ...stage, admin_email: null },
      'admin_email',
    ],
    [
      'mark_site_visit with a numeric created_by',
      MarkSiteVisitPayload,
      { site_id: 1, created_by: 42 },
      'created_by',
    ],
    [
      'mark_as_visited without visit_date',
      MarkAsVisitedPayload,
      { user_id: 1, site_id: 1, type_of_visit: 'Virtual' },
      'visit_date',
    ],
    [
      'site_associate_user with mobile as text',
      AssociatedUserPayload,
      { ...associate, mobile: '98765' },
      'mobile',
    ],
    [
      'site_associate_user without pincode',
      AssociatedUserPayload,
      { ...associate, pincode: undefined },
      'pincode',
    ],
    ['link_user without users', LinkUserPayload, { site_id: 1 }, 'users'],
    [
      'link_user with a null mobileNumber',
      LinkUserPayload,
      { site_id: 1, users: [{ ...linked, mobileNumber: null }] },
      'users.0.mobileNumber',
    ],
    [
      'link_user with a text latitude',
      LinkUserPayload,
      { site_id: 1, users: [{ ...linked, latitude: '0' }] },
      'users.0.latitude',
    ],
    ['set_default_user without isDefault', MarkAsDefaultPayload, { user_id: 1, site_id: 1 }, 'isDefault'],
  ])('%s fails to decode', (_label, record: AnyWireRecord, json, path) => {
    // Compares the complete list of paths, so a second, unexpected issue fails the case too. This
    // works only while the base object is valid apart from the value that the row breaks.
    expect(record.safeDecode(json).error?.issues.map((i) => i.path)).toEqual([path]);
  });
});
