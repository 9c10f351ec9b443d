/*
 * Runs the wizard's presenter and two of its step states against a phone test bed, then checks
 * three results: the view callbacks, the rows in the phone's database and the payloads in the
 * offline queue. A typical test stores a site, puts what earlier steps would leave into the static
 * SiteDataPass, runs one operation and reads the rows back. SiteDataPass is shared by the whole
 * suite, so it is cleared before each test and must be filled before the presenter is called.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { initI18n } from '@i18n/index';
import {
  RMAssociatedUsers,
  RMMonthlyTargets,
  RMSiteDetails,
  RMSiteImageModel,
  RMStageSummary,
  RMUserMasters,
  RMUsertype,
} from '@helpers/database/realm_objects';
import { queueOperationsWith } from '@helpers/database/offlinesync/queue_or_push';
import { withSyncTestBed, type Phone } from '@helpers/database/offlinesync/sync_test_harness';
import { SiteDataPass } from '../model/site_data_pass';
import { createSiteViewContract } from './create_site_contract';
import { CreateSitePresenter, type CreateSitePresenterOptions } from './create_site_presenter';
import { AddCustomerDetailsState } from './add_customer_details_state';
import { AddSiteDetailsState } from './add_site_details_state';

/**
 * Assigned by the test bed's callback. The helpers below look them up when they are called, so
 * they work with whichever bed was handed over last.
 */
let control: SimControl;
let phone: Phone;

// The parentheses make this a destructuring assignment; without them the brace would open a
// function body.
withSyncTestBed((bed) => ({ control, phone } = bed));
beforeAll(() => initI18n());

/**
 * The id 1001 matches created_by and updated_by in siteOf, and is what a recorded visit must carry
 * as its creator.
 */
const OFFICER = { admin_id: 1001, name: 'Asha Rao', email: 'officer@demo.example' };
/**
 * Serves as both key and id of a new site. It is too large for 32 bits, so it also shows that ids
 * pass through rows and JSON payloads unshortened.
 */
const NEW_ID = 11112345678;

const user = (key: string, init: ConstructorParameters<typeof RMAssociatedUsers>[1]) =>
  new RMAssociatedUsers(key, init);

/** A site as the phone holds it; `id` null for one not yet accepted by the server. */
function siteOf(init: ConstructorParameters<typeof RMSiteDetails>[1] = {}): RMSiteDetails {
  // The key follows the id, so siteOf({ id: 4242 }) is stored under "4242". An explicit null id
  // falls back to NEW_ID for the key, while the spread at the end still leaves the id itself null.
  return new RMSiteDetails(String(init.id ?? NEW_ID), {
    id: NEW_ID,
    site_name: 'Patil House',
    pin: 411001,
    plot_latitude: 18.52,
    plot_longitude: 73.85,
    street_address: 'FC Road',
    stage_of_construction: 4,
    created_by: 1001,
    updated_by: 1001,
    is_verified: 1,
    is_completed: 0,
    use_current_location: 1,
    stageSummary: [new RMStageSummary('2026-12-01T10:00:00.000Z', { epic_id: 4, stage_name: 'Footing' })],
    ...init,
  });
}

/**
 * Upserts everything in one write, so a site and its photo row or user types appear together.
 */
async function store(...objects: (RMSiteDetails | RMSiteImageModel | RMUserMasters | RMUsertype)[]) {
  await phone.db.write((tx) => tx.upsert(objects));
}

/**
 * Reads the row again by key, so that assertions see what was persisted and not the object the
 * test still holds.
 */
const stored = async (site: RMSiteDetails) => (await phone.db.get(RMSiteDetails, site.offlineId))!;
/** The queue as the engine sends it: oldest first. */
const payloads = async () =>
  (await phone.queue())
    .sort((a, b) => a.createdDate!.getTime() - b.createdDate!.getTime())
    .map((r) => ({ operation: r.operation, ...JSON.parse(r.payload!) }));
/**
 * Counts the requests the simulator received on the manual sync route; zero means the operations
 * stayed on the phone.
 */
const sent = async () => (await control.requests({ path: routeOf('manualSync').url })).length;

/**
 * Turns every callback listed here into one string, so a single toEqual proves which were called,
 * in what order, and that none of the others was. The void drops the number that push returns.
 */
function recordingView() {
  const calls: string[] = [];
  const view = createSiteViewContract({
    onSiteCreationSuccess: (offlineId, siteId) => void calls.push(`created ${offlineId} ${siteId}`),
    onSiteCreationFailure: (message) => void calls.push(`refused ${message}`),
    onSiteDetailUpdateSuccess: (name) => void calls.push(`updated ${name}`),
    onSiteVerificationSuccess: (name) => void calls.push(`verified ${name}`),
    onCreateSiteError: (message) => void calls.push(`error ${message}`),
  });
  return { view, calls };
}

/**
 * Replaces the handed-over list with exactly one user. The defaults make a non-default IHB
 * contact, so a stored isDefault of 1 can only come from the presenter.
 */
function handOver(init: ConstructorParameters<typeof RMAssociatedUsers>[1]) {
  SiteDataPass.associateUsers = [user('handed', { isDefault: 0, role_id: 1, roleName: 'IHB', ...init })];
}

/** The details the construction-details step hands over. */
function detailsHandedOver() {
  // The built-up area is a number and the plot area a text, as the payload checks rely on: 1200 is
  // sent as '1200.0', while '950.5' goes unchanged.
  Object.assign(SiteDataPass, {
    floorCount: 2,
    typeOfProject: 'Residential',
    typeOfProjectId: 3,
    totalBuiltUpArea: 1200,
    plotArea: '950.5',
    salesSegment: 'Trade',
    siteType: 'IHB',
  });
}

// Clearing comes first, because it would otherwise wipe the pincode set after it. The probe then
// reports the network as unreachable; a test that needs to be online switches it back itself.
beforeEach(() => {
  SiteDataPass.clearData();
  SiteDataPass.pincode = 411001;
  phone.p.probe.setReachable(false);
});

describe('the customer of a new site', () => {
  // The pincode argument, 411002, differs on purpose from the 411001 in SiteDataPass, which shows
  // that the argument wins. The site has no users, so the contact handed over with isDefault 0 is
  // stored with 1.
  it('joins the site as its default contact with its own id, and "site_associate_user" waits in the queue', async () => {
    const site = siteOf();
    await store(site);
    handOver({ first_name: 'Ravi', last_name: 'Kumar Patil', mobile: 9876543210 });
    const { view, calls } = recordingView();
    await new CreateSitePresenter(view).updateUserSiteCreation(undefined, site.offlineId!, 411002);

    expect(calls).toEqual([`created ${NEW_ID} ${NEW_ID}`]);
    const [customer] = (await stored(site)).associatedUsers;
    expect(customer).toMatchObject({ first_name: 'Ravi', last_name: 'Kumar Patil', isDefault: 1 });
    // Without an id from the user master, the customer's user_id is its own phone key read as a
    // number.
    expect(String(customer!.user_id)).toBe(customer!.offlineId);
    expect(customer!.offlineId).toMatch(/^111\d+$/);
    expect(await payloads()).toEqual([
      expect.objectContaining({
        operation: 'site_associate_user',
        user_id: customer!.user_id,
        site_id: NEW_ID,
        mobile: 9876543210,
        isDefault: 1,
        pincode: 411002,
        isSiteCompleted: 0,
      }),
    ]);
    // The queue row holds the site id as text, whereas the payload carries it as a number.
    expect((await phone.queue())[0]!.siteId).toBe(String(NEW_ID));
  });

  // The stored user has id 77 and the handed one has none, so the mobile alone makes them the same
  // person. The outcome arrives as a refusal, not as an error.
  it('is reported as already present when the mobile is on the site, and nothing is written or sent', async () => {
    const site = siteOf({
      associatedUsers: [user('u1', { user_id: 77, mobile: 9876543210, isDefault: 1 })],
    });
    await store(site);
    handOver({ first_name: 'Ravi', mobile: 9876543210 });
    const { view, calls } = recordingView();
    await new CreateSitePresenter(view).updateUserSiteCreation(undefined, site.offlineId!, 411001);

    expect(calls).toEqual(['refused User already present']);
    expect((await stored(site)).associatedUsers).toHaveLength(1);
    expect(await phone.queue()).toEqual([]);
  });

  // User 77 is already the default contact, so Meera is stored second with isDefault 0 and keeps
  // id 5501. With 0 passed as the pincode, the payload carries 411001, the value held by both the
  // site and SiteDataPass.
  it('a known person keeps the id of the user master; a site with a default contact gets them as a second one', async () => {
    const site = siteOf({ associatedUsers: [user('u1', { user_id: 77, mobile: 9000000001, isDefault: 1 })] });
    await store(site);
    handOver({ user_id: 5501, first_name: 'Meera', mobile: 9123456789 });
    await new CreateSitePresenter(recordingView().view).updateUserSiteCreation(undefined, site.offlineId!, 0);
    expect((await stored(site)).associatedUsers[1]).toMatchObject({ user_id: 5501, isDefault: 0 });
    expect(await payloads()).toEqual([
      expect.objectContaining({ user_id: 5501, isDefault: 0, pincode: 411001 }),
    ]);
  });
});

describe('completeness', () => {
  // Adds what siteOf leaves out: floors, both areas and a user. The photo is still absent, so each
  // case has to supply its own.
  const complete = {
    floor_count: 0,
    plot_area: '950.5',
    total_built_up_area: 1200,
    associatedUsers: [user('u1', { user_id: 77, mobile: 9000000001, isDefault: 1 })],
  };
  // Keyed by the site's id, which ties the waiting upload to the site. Such a row counts as a
  // photo even while site_image is empty.
  const photoRow = () => new RMSiteImageModel(String(NEW_ID), { filePath: 'documents/p.png', url: 'k' });

  // The cases vary only the photo and the street address. None of these sites has a user, yet two
  // are complete, because a new site is judged without the user condition that applies to an
  // update.
  it.each([
    { name: 'all nine, the photo waiting for its upload', site: {}, photo: true, expected: 1 },
    { name: 'no photo at all (an empty address)', site: {}, photo: false, expected: 0 },
    {
      name: 'a stored photo address',
      site: { site_image: 'https://store/p.png' },
      photo: false,
      expected: 1,
    },
    { name: 'an empty street address', site: { street_address: '' }, photo: true, expected: 0 },
  ])(
    'of a new site, from the rule alone, in the row and in the payload: $name',
    async ({ site: init, photo, expected }) => {
      const site = siteOf(init);
      await store(site, ...(photo ? [photoRow()] : []));
      detailsHandedOver();
      const { view, calls } = recordingView();
      await new CreateSitePresenter(view).updateSiteDetailCreation(undefined, site.offlineId!);

      expect(calls).toEqual([`created ${NEW_ID} ${NEW_ID}`]);
      // siteOf starts with is_completed 0, so the expected 1 has to be worked out by the
      // presenter.
      expect(await stored(site)).toMatchObject({ is_completed: expected, is_verified: 1, floor_count: 2 });
      // The payload must agree with the row on completeness. Its site_image is null in all the
      // cases, even the one whose row has a stored address.
      const [plot] = await payloads();
      expect(plot).toMatchObject({
        operation: 'site_plot_update',
        is_completed: expected,
        total_built_up_area: '1200.0',
        plot_area: '950.5',
        type_of_project: 3,
        use_current_location: 1,
        site_image: null,
      });
      // The time is sent as UTC in ISO form with milliseconds.
      expect(plot.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    },
  );

  // Both cases have the same photo address and differ only in their users: a site already known
  // needs at least one, so an empty list turns 1 into 0.
  it.each([
    {
      name: 'with users and a stored photo',
      site: { ...complete, site_image: 'https://s/p.png' },
      expected: 1,
    },
    {
      name: 'without users',
      site: { ...complete, site_image: 'https://s/p.png', associatedUsers: [] },
      expected: 0,
    },
  ])('of an update: $name', async ({ site: init, expected }) => {
    const site = siteOf({ id: 4242, ...init });
    await store(site);
    detailsHandedOver();
    const { view, calls } = recordingView();
    await new CreateSitePresenter(view).siteDetailUpdate(undefined, site, OFFICER);
    expect(calls).toEqual(['updated Patil House']);
    expect(await stored(site)).toMatchObject({ is_completed: expected, updated_by: 1001 });
    expect(await payloads()).toEqual([expect.objectContaining({ is_completed: expected, site_id: 4242 })]);
  });

  // The path 'documents/captured_image_1.png' contains no 'http' and so is not a stored photo's
  // address. It means nothing outside this phone, hence the null in the payload.
  it('an update never sends a photo path of the phone', async () => {
    const site = siteOf({ id: 4242, ...complete, site_image: 'documents/captured_image_1.png' });
    await store(site);
    detailsHandedOver();
    await new CreateSitePresenter(recordingView().view).siteDetailUpdate(undefined, site, OFFICER);
    expect(await payloads()).toEqual([expect.objectContaining({ site_image: null })]);
  });
});

describe('verifying a site', () => {
  // A function, so that each test gets new user objects and cannot see another's changes. User 77
  // is the default contact, 78 is not.
  const existing = () => [
    user('u1', { user_id: 77, mobile: 9000000001, isDefault: 1, first_name: 'Old' }),
    user('u2', { user_id: 78, mobile: 9000000002, isDefault: 0 }),
  ];

  /** What the wizard's steps leave for the verification of `site`. */
  function reviewed(site: RMSiteDetails, changes: Partial<typeof SiteDataPass> = {}) {
    // The values repeat those of siteOf, so without changes the review alters neither name,
    // position, address nor stage. The user list is copied, which keeps changes to the handed-over
    // list out of the site's own array.
    Object.assign(SiteDataPass, {
      pincode: 411001,
      latitude: 18.52,
      longitude: 73.85,
      streetAddress: 'FC Road',
      siteName: 'Patil House',
      stageOfConstruction: 4,
      stageName: 'Footing',
      siteImage: 'https://store/site.png',
      associateUsers: [...site.associatedUsers],
      ...changes,
    });
    // Runs after the changes are applied, so a floor count, area, project type, segment or site
    // type passed in changes would be overwritten here.
    detailsHandedOver();
  }

  it('that changes nothing queues the visit then the details, pushes nothing online, and counts the visit', async () => {
    // Online on purpose: the later count of zero requests then shows that verification leaves its
    // operations in the queue even when it could send them.
    phone.p.probe.setReachable(true);
    const site = siteOf({ id: 4242, associatedUsers: existing() });
    await store(site);
    await phone.db.write((tx) =>
      tx.upsert(new RMMonthlyTargets('t1', { persona: 'sites_visited', achieved: 3 })),
    );
    reviewed(site);
    const { view, calls } = recordingView();
    await new CreateSitePresenter(view).siteVerification(site, OFFICER);

    expect(calls).toEqual(['verified Patil House']);
    expect((await payloads()).map((p) => p.operation)).toEqual(['mark_site_visit', 'site_plot_update']);
    expect(await sent()).toBe(0);
    // The target stored with 3 visits must read 4, one more for this verification.
    expect((await phone.db.get(RMMonthlyTargets, 't1'))!.achieved).toBe(4);
    const after = await stored(site);
    expect(after.associatedUsers.map((u) => u.user_id)).toEqual([77, 78]);
    expect(after.site_visit_history[0]).toMatchObject({ type: 'site_visit', created_by: 1001 });
    // The handed-over image is a stored address, not a new photo, so no upload row may appear.
    expect(await phone.db.objects(RMSiteImageModel)).toEqual([]);
  });

  // The same customer object is in the list twice, yet one user is added and one association
  // queued. The order matters: the customer and the stage go ahead of the visit, and the site
  // details close the set.
  it('with a new customer and a new stage: the customer joins the users kept, and four operations wait in order', async () => {
    const site = siteOf({ id: 4242, associatedUsers: existing() });
    await store(site);
    const customer = user('c', { first_name: 'New', mobile: 9555555555, role_id: 1 });
    // The officer went back to the customer step and on again: the same customer, handed twice.
    reviewed(site, {
      associateUsers: [customer, customer],
      customerMobile: '9555555555',
      stageOfConstruction: 6,
      stageName: 'Roofing',
      siteImage: 'documents/captured_image_9.png',
      siteImageRaw: new Uint8Array([1, 2]),
    });
    await new CreateSitePresenter(recordingView().view).siteVerification(site, OFFICER);

    expect((await payloads()).map((p) => p.operation)).toEqual([
      'site_associate_user',
      'site_stage_update',
      'mark_site_visit',
      'site_plot_update',
    ]);
    const after = await stored(site);
    // The users kept stay in front and "Old" remains the default, so the newcomer gets 0. The null
    // is user 78, who was created without a first name.
    expect(after.associatedUsers.map((u) => [u.first_name, u.isDefault])).toEqual([
      ['Old', 1],
      [null, 0],
      ['New', 0],
    ]);
    expect(after.stageSummary.map((s) => s.stage_name)).toEqual(['Footing', 'Roofing']);
    // The new photo waits under the site's key, with an upload address built from the site id and
    // the new stage's name.
    expect((await phone.db.get(RMSiteImageModel, '4242'))!.url).toMatch(/^site_images\/4242\/4242_Roofing_/);
    const plot = (await payloads()).at(-1)!;
    expect(plot).toMatchObject({ site_image: null, is_verified: 1, is_completed: after.is_completed });
    // No target was stored beforehand, so the verification has to create the row, starting at 1.
    expect((await phone.db.query(RMMonthlyTargets))[0]).toMatchObject({
      persona: 'sites_visited',
      achieved: 1,
    });
  });

  // Neither user comes with a default flag. As the site has no default contact, the newcomer takes
  // that place, both in the row and in the queued association.
  it('of a site without a default contact makes the new customer its default', async () => {
    const site = siteOf({ id: 4242, associatedUsers: [user('u2', { user_id: 78, mobile: 9000000002 })] });
    await store(site);
    reviewed(site, { associateUsers: [user('c', { mobile: 9555555555 })], customerMobile: '9555555555' });
    await new CreateSitePresenter(recordingView().view).siteVerification(site, OFFICER);
    expect((await stored(site)).associatedUsers.map((u) => u.isDefault)).toEqual([0, 1]);
    expect((await payloads())[0]).toMatchObject({ operation: 'site_associate_user', isDefault: 1 });
  });

  it('that fails part way leaves the site as it was, queues nothing and says so', async () => {
    const site = siteOf({ id: 4242, is_verified: 0, associatedUsers: existing() });
    await store(site);
    reviewed(site, { stageOfConstruction: 6, siteName: 'Renamed' });
    // Lets the real write run to its end and only then throws inside the same transaction, so the
    // checks below test the rollback and not a write that never began.
    const failing: CreateSitePresenterOptions['queue'] = (write) =>
      queueOperationsWith(async (tx) => {
        await write(tx);
        throw new Error('aborted');
      });
    const { view, calls } = recordingView();
    await new CreateSitePresenter(view, { queue: failing }).siteVerification(site, OFFICER);

    expect(calls).toEqual(['error The site could not be verified. Please try again.']);
    // The row, the queue and the monthly targets must all be untouched; any one of them changed
    // would mean that it was written outside the transaction.
    expect(await stored(site)).toMatchObject({
      is_verified: 0,
      site_name: 'Patil House',
      stage_of_construction: 4,
    });
    expect(await phone.queue()).toEqual([]);
    expect(await phone.db.objects(RMMonthlyTargets)).toEqual([]);
  });

  it('two quick taps of Next give one set of operations', async () => {
    const site = siteOf({
      id: 4242,
      associatedUsers: existing(),
      site_type: 'IHB',
      plot_area: '900',
      total_built_up_area: 1000,
    });
    await store(site);
    reviewed(site);
    const outcomes: string[] = [];
    const state = new AddSiteDetailsState(
      { site, isForUpdate: false, isForVerification: true, siteOfflineId: null },
      {
        context: undefined,
        redraw: () => {},
        onSiteCreated: () => {},
        onSiteUpdated: () => {},
        onSiteVerified: (id, name) => void outcomes.push(`${id} ${name}`),
        showError: (m) => void outcomes.push(m),
      },
    );
    await state.start();
    expect(state.isEditable).toBe(false);
    // The second call begins before the first has finished, as with a double tap.
    await Promise.all([state.onNext(), state.onNext()]);
    expect(outcomes).toEqual(['4242 Patil House']);
    // The two entries are one visit and one details update, the full set for a verification that
    // changes nothing else.
    expect(await phone.queue()).toHaveLength(2);
  });
});

describe('the customer step', () => {
  const types = [
    new RMUsertype(1, { name: 'Retailer', persona_id: 21 }),
    new RMUsertype(2, { name: 'Dealer', persona_id: 22 }),
    new RMUsertype(3, { name: 'Owner', persona_id: 23 }),
    new RMUsertype(4, { name: 'Others', persona_id: 24 }),
    new RMUsertype(5, { name: 'Engineer', persona_id: 25 }),
  ];

  // Opens the step for a new site unless args say otherwise, and records the navigation and the
  // messages separately, since one Next can cause both.
  function customerStep(args: Partial<ConstructorParameters<typeof AddCustomerDetailsState>[0]> = {}) {
    const opened: string[] = [];
    const messages: string[] = [];
    const state = new AddCustomerDetailsState(
      { verification: false, site: null, siteOfflineId: String(NEW_ID), ...args },
      {
        context: undefined,
        redraw: () => {},
        openConstructionDetails: (id) => void opened.push(id),
        showMessage: (m) => void messages.push(m),
      },
    );
    return { state, opened, messages };
  }

  // Sets the field's text before raising its event, as typing would, and waits for the handler so
  // that a lookup by mobile is finished before the assertions.
  async function type(state: AddCustomerDetailsState, mobile: string) {
    state.mobile.text = mobile;
    await state.onEventClicked(mobile, 'MOBILE');
  }

  it('a known mobile fills and locks the name, type and pincode; a shorter one unlocks them and keeps them', async () => {
    await store(
      ...types,
      new RMUserMasters('m1', {
        user_mobile: '9876543210',
        first_name: 'Meera',
        last_name: 'Joshi',
        persona: 'Engineer',
        pincode: 411038,
        user_id: 5501,
      }),
    );
    const { state } = customerStep();
    await state.start();
    // Five stored types give three names: Retailer and Dealer merge, Owner becomes IHB, and Others
    // is dropped.
    expect(state.userTypeNames).toEqual(['Material Provider', 'IHB', 'Engineer']);
    await type(state, '9876543210');
    expect([state.name.text, state.selectedTypeName, state.pincode.text]).toEqual([
      'Meera Joshi',
      'Engineer',
      '411038',
    ]);
    expect([state.isNameLocked, state.isTypeLocked, state.isNextDisabled]).toEqual([true, true, false]);
    // With nine digits the number no longer matches: the fields open for editing with their values
    // kept, and Next goes off.
    await type(state, '987654321');
    expect([state.isNameLocked, state.isTypeLocked, state.name.text]).toEqual([false, false, 'Meera Joshi']);
    expect(state.isNextDisabled).toBe(true);
  });

  it('Next adds the customer once: the write runs once for two taps, and a return and Next again is refused as present', async () => {
    const site = siteOf();
    await store(site, ...types);
    const { state, opened, messages } = customerStep();
    await state.start();
    await type(state, '9555555555');
    state.name.text = 'Ravi Kumar';
    state.onItemSelected('Material Provider', 'Type');
    await Promise.all([state.onNext(), state.onNext()]);
    expect(opened).toEqual([String(NEW_ID)]);
    // Role 21 is the persona id of Retailer, the type that "Material Provider" stands for. The
    // single name field is split into first and last name at the space.
    expect(await payloads()).toEqual([
      expect.objectContaining({ role_id: 21, first_name: 'Ravi', last_name: 'Kumar' }),
    ]);

    // The customer is now on the site, so this Next adds nothing to the queue and shows the
    // refusal. It still opens the construction step, which makes two openings in all.
    await state.onNext();
    expect(messages).toEqual(['User already present']);
    expect(opened).toHaveLength(2);
    expect(await phone.queue()).toHaveLength(1);
  });
});
