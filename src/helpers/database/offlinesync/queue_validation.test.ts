/*
 * Checks which queued payloads the validator rejects, which ones make it throw, and what the event
 * text of a rejection holds. Each case starts from a valid fixture payload, breaks one part of it
 * and passes the JSON text to the validator with a fixed record id and time. Complete payloads are
 * tested first, so a rejection in the table of broken ones can be put down to the change made. The
 * last tests cover undecodable input, the event's shape, the replaced update time and doubly
 * encoded text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryServices } from '../../../main/app_services';
import { WireDecodeError } from '@helpers/wire/wire_record';
import { VALIDATED_OPERATIONS, validateQueuePayload, type ValidatedOperation } from './queue_validation';
import { payloadWith } from './queue_test_fixtures';

/**
 * Passed in as the time of the check, so results don't depend on the real clock. Month 0 is
 * January, and the stage update test expects this instant as '2026-01-15 06:30:00'.
 */
const NOW = new Date(Date.UTC(2026, 0, 15, 6, 30, 0));
/**
 * The operation is used twice, to pick the fixture and to pick the rule, so the two can't drift
 * apart. The result may be a throw instead of a verdict when the payload doesn't decode.
 */
const verdict = (operation: ValidatedOperation, changes: Record<string, unknown> = {}) =>
  validateQueuePayload(operation, 111100000042, payloadWith(operation, changes), NOW);
const rejected = (operation: ValidatedOperation, changes: Record<string, unknown> = {}) =>
  verdict(operation, changes).rejected;

/**
 * Returns a whole users array because payloadWith only replaces top-level keys. A field set to
 * undefined here, such as pincode, is dropped by JSON.stringify and not by the delete in
 * payloadWith. Latitude, longitude and isDefault are left out, and a user without them still
 * passes, as the row with a complete first user shows.
 */
const firstUser = (changes: Record<string, unknown>) => ({
  users: [
    {
      name: 'Ravi Kumar',
      mobileNumber: 9876543210,
      userId: 3301,
      subType: '',
      metToday: false,
      pincode: 560001,
      ...changes,
    },
  ],
});

beforeEach(() => {
  installMemoryServices();
});

describe('queue validation rules', () => {
  it('covers the eleven operations in the order they are compared', () => {
    // toEqual compares position as well as content, so reordering the list fails too. The fixtures
    // also hold set_default_user and incidents, which must stay out of it.
    expect(VALIDATED_OPERATIONS).toEqual([
      'create_site',
      'site_plot_update',
      'add_product_consumption',
      'update_product_consumption',
      'delete_product_consumption',
      'create_mcl_service',
      'mark_as_visited',
      'site_associate_user',
      'link_user',
      'mark_site_visit',
      'site_stage_update',
    ]);
  });

  // The baseline for the table below: if a fixture itself were rejected, every row expecting true
  // for that operation would pass without proving anything.
  it.each(VALIDATED_OPERATIONS)('a complete %s payload passes', (operation) => {
    expect(rejected(operation)).toBe(false);
  });

  // [operation, what is broken, the change, rejected]
  it.each<[ValidatedOperation, string, Record<string, unknown>, boolean]>([
    ['create_site', 'epic_id 0', { epic_id: 0 }, true],
    ['create_site', 'pin absent', { pin: undefined }, true],
    ['create_site', 'pin 0 with a valid pincode', { pin: 0 }, true],
    ['create_site', 'pincode 0 with a valid pin', { pincode: 0 }, false],
    ['create_site', 'plot_latitude 0', { plot_latitude: 0 }, true],
    ['create_site', 'plot_longitude 0.0', { plot_longitude: 0.0 }, true],
    ['create_site', 'site_name absent', { site_name: undefined }, true],
    ['create_site', 'site_name empty', { site_name: '' }, true],
    ['site_plot_update', 'site_id 0', { site_id: 0 }, true],
    ['site_plot_update', 'epic_id 0 (no rule on it)', { epic_id: 0 }, false],
    ...(['add_product_consumption', 'update_product_consumption'] as const).flatMap(
      (op): [ValidatedOperation, string, Record<string, unknown>, boolean][] => [
        [op, 'productId 0', { productId: 0 }, true],
        [op, 'brandId 0', { brandId: 0 }, true],
        [op, 'productCategory 0', { productCategory: 0 }, true],
        [op, 'type empty', { type: '' }, true],
        [op, 'unit empty', { unit: '' }, true],
        [op, 'statusType empty', { statusType: '' }, true],
        [op, 'statusType null', { statusType: null }, true],
        [op, 'dealerId 0 (no dealer)', { dealerId: 0 }, false],
      ],
    ),
    ['delete_product_consumption', 'id 0', { id: 0 }, true],
    ['delete_product_consumption', 'prodId 0 (no rule on it)', { prodId: 0 }, false],
    ['create_mcl_service', 'requestOwnerId 0', { requestOwnerId: 0 }, true],
    ['create_mcl_service', 'requestOwnerName empty', { requestOwnerName: '' }, true],
    ['create_mcl_service', 'pincode empty', { pincode: '' }, true],
    ['create_mcl_service', 'requestedFor 0', { requestedFor: 0 }, true],
    ['create_mcl_service', 'no vehicle mapping', { vehicleMappings: [] }, true],
    [
      'create_mcl_service',
      'first mapping without service requests',
      { vehicleMappings: [{ associatedSRs: [], is_slot_changed: 0 }] },
      true,
    ],
    [
      'create_mcl_service',
      'second mapping without service requests',
      {
        vehicleMappings: [
          { associatedSRs: [101, 102.0], is_slot_changed: 0 },
          { associatedSRs: [], is_slot_changed: 0 },
        ],
      },
      false,
    ],
    ['mark_as_visited', 'visit_date empty', { visit_date: '' }, true],
    ['mark_as_visited', 'type_of_visit empty', { type_of_visit: '' }, true],
    ['mark_as_visited', 'user_id 0', { user_id: 0 }, true],
    ['site_associate_user', 'mobile 0', { mobile: 0 }, true],
    ['site_associate_user', 'role_id 0', { role_id: 0 }, true],
    ['site_associate_user', 'pincode 0', { pincode: 0 }, true],
    ['site_associate_user', 'isDefault null', { isDefault: null }, false],
    ['link_user', 'no users', { users: [] }, true],
    ['link_user', 'first user without a pincode', firstUser({ pincode: undefined }), true],
    ['link_user', 'first user with pincode 0', firstUser({ pincode: 0 }), true],
    ['link_user', 'first user with mobileNumber 0', firstUser({ mobileNumber: 0 }), true],
    ['link_user', 'first user with userId null', firstUser({ userId: null }), true],
    ['link_user', 'first user with userId 0', firstUser({ userId: 0 }), true],
    [
      'link_user',
      'first user complete, a later one without an id',
      { users: [...firstUser({}).users, { ...firstUser({ userId: null }).users[0] }] },
      false,
    ],
    [
      'link_user',
      'first user without an id, a later one complete',
      { users: [...firstUser({ userId: null }).users, ...firstUser({}).users] },
      true,
    ],
    ['mark_site_visit', 'visit_date absent', { visit_date: undefined }, true],
    ['mark_site_visit', 'visit_date empty', { visit_date: '' }, true],
    ['site_stage_update', 'epic_id 0', { epic_id: 0 }, true],
    ['site_stage_update', 'stageName empty', { stageName: '' }, true],
    ['site_stage_update', 'updated_by 0', { updated_by: 0 }, true],
    ['site_stage_update', 'admin_email empty', { admin_email: '' }, true],
    ['site_stage_update', 'creation_date empty', { creation_date: '' }, true],
    ['site_stage_update', 'updated_at empty (set at the check)', { updated_at: '' }, false],
  ])('%s with %s: rejected %s', (operation, _, changes, expected) => {
    // Rows expecting false mark where a rule stops. For create_site, pin 0 is rejected but pincode
    // 0 passes. For lists only the first element decides: an empty associatedSRs in the second
    // mapping passes, and a user with a null userId is rejected in first place but accepted in
    // second.
    expect(rejected(operation, changes)).toBe(expected);
  });

  it('a payload that does not decode is not judged: it throws for the caller to log', () => {
    expect(() => verdict('add_product_consumption', { exsistingProductPrice: null })).toThrow(
      WireDecodeError,
    );
    // Absent fields aren't all treated alike: without plot_latitude the decode throws, while the
    // table shows that a missing pin or site_name gives a rejection. A plot_latitude of 0 decodes
    // and is then rejected.
    expect(() => verdict('create_site', { plot_latitude: undefined })).toThrow(WireDecodeError);
    // Text that isn't JSON surfaces as the parser's own SyntaxError, so a caller has to expect
    // both error classes.
    expect(() => validateQueuePayload('create_site', 1, 'not json', NOW)).toThrow(SyntaxError);
  });

  it('the event carries the wrapper with the record id, or the bare payload where there is none', () => {
    // The epic_id of 0 forces the rejection, since eventJson is read only from a rejected verdict.
    // The removed use_current_location comes back as 0, and site_image, which the fixture lacks,
    // as null: the event is written from the decoded payload, not copied from the stored text.
    const site = verdict('create_site', { epic_id: 0, use_current_location: undefined });
    expect(site.rejected && JSON.parse(site.eventJson)).toMatchObject({
      oppId: 111100000042,
      payload: { epic_id: 0, pin: 110001, use_current_location: 0, site_image: null },
    });
    const plot = verdict('site_plot_update', { site_id: 0 });
    // JSON.parse keeps the order of such keys, so site_id in first place shows the payload's
    // fields at the top level with no oppId before them. Had the payload passed, the expression
    // would be false and the match would fail.
    expect(plot.rejected && Object.keys(JSON.parse(plot.eventJson))[0]).toBe('site_id');
  });

  it('a stage update is judged and reported with updated_at set to the time of the check', () => {
    // The empty stageName is there to get a rejection and thus an event. The stored '2020-01-01'
    // must not survive into it, which an empty updated_at alone would not show.
    const stage = verdict('site_stage_update', { stageName: '', updated_at: '2020-01-01' });
    expect(stage.rejected && JSON.parse(stage.eventJson).payload.updated_at).toBe('2026-01-15 06:30:00');
  });

  it('a payload stored as a JSON text inside a JSON text is judged like the plain one', () => {
    // payloadWith already returns JSON text, so the second stringify wraps it in a quoted string.
    // One parse yields text and only a second yields the object, whose empty visit_date must still
    // be found.
    const twice = JSON.stringify(payloadWith('mark_site_visit', { visit_date: '' }));
    expect(validateQueuePayload('mark_site_visit', 1, twice, NOW).rejected).toBe(true);
  });
});
