/*
 * Runs `siteCreation` against the sync test bed: a phone with its own database and queue, and a
 * simulated server whose received requests and uploads can be inspected. Every run takes its
 * values from the static `SiteDataPass`, writes the site and photo locally, then pushes or queues
 * "create_site". The tests follow that path when the server is unreachable, reachable, or failing
 * on the photo, and when the hand-over itself rejects. Results are checked on both sides: the
 * callbacks and stored records on the phone, and what arrived at the server.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningSimulator } from '../../../../simulator/server';
import type { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { initI18n } from '@i18n/index';
import { RMSiteDetails, RMSiteImageModel, RMStageSummary } from '@helpers/database/realm_objects';
import type { ManualSyncRequest } from '@helpers/database/offlinesync/models/manual_sync_request';
import { withSyncTestBed, type Phone } from '@helpers/database/offlinesync/sync_test_harness';
import { SiteDataPass } from '../model/site_data_pass';
import { createSiteViewContract, type CreateSiteViewContract } from './create_site_contract';
import { CreateSitePresenter } from './create_site_presenter';

let sim: RunningSimulator;
let control: SimControl;
let phone: Phone;

// The callback assigns the three outer variables, so the helpers below must read them when called
// and not copy them while the file loads.
withSyncTestBed((bed) => ({ sim, control, phone } = bed));
// The error case compares the translated message, so the texts must be loaded first.
beforeAll(() => initI18n());

const PHOTO = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
const OFFICER = { admin_id: 1001, name: 'Asha Rao', email: 'officer@demo.example' };

// The presenter takes the site's fields from this shared holder, not from its arguments. Clearing
// first keeps a value set by one test from leaking into the next.
beforeEach(() => {
  SiteDataPass.clearData();
  Object.assign(SiteDataPass, {
    pincode: 411001,
    latitude: 18.5204,
    longitude: 73.8567,
    plotNumber: 'B-12',
    streetAddress: 'FC Road Shivajinagar',
    landmark: 'Shivajinagar',
    city: 'Pune',
    state: 'Maharashtra',
    siteName: 'Patil House',
    stageName: 'Column and Beam',
    stageOfConstruction: 4,
    googleAddress: '{"locality":"Pune","postalCode":"411001"}',
    useCurrentLocation: 1,
    isAddressEdited: 0,
  });
});

/**
 * Callbacks are logged as text in call order, so one comparison checks both which ones ran and
 * their sequence. The ids follow "success" separated by blanks, which lets the tests split them
 * out again.
 */
function fakeView() {
  const calls: string[] = [];
  const view: CreateSiteViewContract = createSiteViewContract({
    loading: () => void calls.push('loading'),
    dismissLoading: () => void calls.push('dismissLoading'),
    onSiteCreationSuccess: (offlineId, siteId) => void calls.push(`success ${offlineId} ${siteId}`),
    onCreateSiteError: (message) => void calls.push(`error ${message}`),
  });
  return { view, calls };
}

async function create(presenter?: CreateSitePresenter): Promise<{ calls: string[]; id: string }> {
  const { view, calls } = fakeView();
  const p = presenter ?? new CreateSitePresenter(view);
  // Points a presenter passed in at this call's log; one made here already has the view.
  p.view = view;
  await p.siteCreation(
    undefined,
    'documents/captured_image_7.png',
    PHOTO,
    OFFICER,
    'Column and Beam',
    OFFICER,
  );
  const success = calls.find((c) => c.startsWith('success'));
  // The id is generated inside the presenter, so it is recovered from the success entry; it is
  // empty when no success was reported.
  return { calls, id: success?.split(' ')[1] ?? '' };
}

/**
 * Only what reached the server's sync route, so an empty list proves that nothing was pushed.
 */
const sent = async () =>
  (await control.requests({ path: routeOf('manualSync').url })).map((r) => r.body as ManualSyncRequest);
const site = (id: string) => phone.db.get(RMSiteDetails, id);

describe('creating a site', () => {
  it('offline: the site, its stage, its first visit and its photo are stored, and "create_site" waits in the queue under the site id', async () => {
    phone.p.probe.setReachable(false);
    const { calls, id } = await create();
    expect(calls).toEqual(['loading', 'dismissLoading', `success ${id} ${id}`]);
    expect(id).toMatch(/^111\d+$/);

    const stored = (await site(id))!;
    // `created_by` is the signed-in user's id, while `createdByName` comes from the profile passed
    // in.
    expect(stored).toMatchObject({
      id: Number(id),
      site_name: 'Patil House',
      pin: 411001,
      plot_latitude: 18.5204,
      stage_of_construction: 4,
      created_by: phone.officerId,
      createdByName: 'Asha Rao',
      is_verified: 1,
      is_completed: 0,
      use_current_location: 1,
      site_image: '',
    });
    expect(stored.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The first stage shares the site's creation time, as both take the same `created` value.
    expect(stored.stageSummary).toMatchObject([
      { creation_date: stored.created_at, epic_id: 4, stage_name: 'Column and Beam' },
    ]);
    expect(stored.site_visit_history).toMatchObject([
      { type: 'site_create', created_by: 1001, created_name: 'Asha Rao' },
    ]);

    const photo = (await phone.db.get(RMSiteImageModel, id))!;
    expect(photo).toMatchObject({ filePath: 'documents/captured_image_7.png', extension: 'png' });
    expect([...photo.fileBytes!]).toEqual([...PHOTO]);
    // The stage's blanks cannot reach the store key; the key keeps its own separators.
    expect(photo.url).toMatch(
      new RegExp(`^site_images/${id}/${id}_ColumnandBeam_\\d+_captured_image_7\\.png$`),
    );

    const [record] = await phone.queue();
    // The queue record carries the same id twice, as a number in `oppId` and as text in `siteId`.
    expect(record).toMatchObject({
      oppId: Number(id),
      operation: 'create_site',
      siteId: id,
      isFailed: false,
    });
    // `google_address` is stored on the site as text but travels as a parsed object. The photo's
    // phone path is not in the payload: `site_image` stays null.
    expect(JSON.parse(record!.payload!)).toMatchObject({
      epic_id: 4,
      pincode: 411001,
      pin: 411001,
      site_name: 'Patil House',
      google_address: { locality: 'Pune', postalCode: '411001' },
      use_current_location: 1,
      is_address_edited: 0,
      site_image: null,
      floor_count: null,
    });
    expect(await sent()).toEqual([]);
  });

  it("online: pushed at once with the uploaded photo's address, and the server's id is written into the site", async () => {
    const { calls, id } = await create();
    expect(calls.at(-1)).toBe(`success ${id} ${id}`);
    expect(await phone.queue()).toEqual([]);

    const [upload] = await control.uploads();
    // The photo's key, in the officer's part of the store.
    const part = (await control.user(OFFICER.email)).sub;
    expect(upload!.key).toBe(`${part}/${(await phone.db.get(RMSiteImageModel, id))!.url}`);
    expect([...(await control.uploaded(upload!.key))!]).toEqual([...PHOTO]);
    const [request] = await sent();
    // The queued form has no photo address; `site_images` is filled once the upload has given one.
    expect(request!.data![0]).toMatchObject({
      site_id: Number(id),
      createSite_oppId: Number(id),
      site_images: [`${sim.url}/upload/${upload!.key}`],
    });

    const serverId = (await control.syncLedger()).createdSites[0]!.siteId;
    // The record is still found under the phone's id: only its `id` field takes the server's
    // value, the store key stays.
    expect((await site(id))!.id).toBe(serverId);
  });

  // The two faults hit the two stages of a photo's upload, asking for the address and sending the
  // bytes. Each applies once, so the later retry can succeed.
  it.each([
    { name: 'a photo upload answered 201', fault: { path: '/upload/*', method: 'PUT', status: 201 } },
    { name: 'a refused presign', fault: { operation: 'imageGetPreSignedUrlCall', status: 500 } },
  ])('$name keeps the site back: queued with its photo, never sent with a local path', async ({ fault }) => {
    await control.addFault({ ...fault, times: 1 });
    const { calls, id } = await create();
    // Success is reported even though the site is held back, because a queued change counts as
    // handed over.
    expect(calls.at(-1)).toBe(`success ${id} ${id}`);
    expect(await sent()).toEqual([]);
    expect(await phone.queue()).toMatchObject([
      { oppId: Number(id), operation: 'create_site', isFailed: false },
    ]);
    // The photo record has to survive the failed attempt, since the retry uploads from it.
    expect(await phone.db.get(RMSiteImageModel, id)).not.toBeNull();

    // Once the photo goes up, the engine sends the site with the photo's stored address.
    await phone.run(5_000);
    const [request] = await sent();
    expect(request!.data![0]!.site_images).toEqual([
      expect.stringMatching(/^http.*\/upload\/[^/]+\/site_images\//),
    ]);
    expect(request!.data![0]!.site_images!.some((u) => u.startsWith('documents/'))).toBe(false);
  });

  it('a change that can be neither sent nor queued is taken back and told, and the step can try again', async () => {
    const { view, calls } = fakeView();
    // The first hand-over rejects and the next resolves, so one presenter goes through both a
    // failure and a retry.
    const send = vi.fn().mockRejectedValueOnce(new Error('quota')).mockResolvedValue('queued');
    const presenter = new CreateSitePresenter(view, { send });
    await presenter.siteCreation(undefined, 'documents/a.png', PHOTO, OFFICER, 'Footing', OFFICER);
    expect(calls).toEqual([
      'loading',
      'dismissLoading',
      'error The site could not be saved. Please try again.',
    ]);
    // Filtered by name, so other sites in the database do not matter.
    expect(
      await phone.db.objects(RMSiteDetails).then((all) => all.filter((s) => s.site_name === 'Patil House')),
    ).toEqual([]);
    expect(await phone.db.objects(RMSiteImageModel)).toEqual([]);
    // Stages are objects of their own, so deleting the site alone would leave one behind.
    expect(await phone.db.objects(RMStageSummary)).toEqual([]);
    // Exactly one report: the rejected hand-over. A failed removal of the local records would have
    // added a second.
    expect(phone.p.crashReporting.reports).toHaveLength(1);

    // The same call works again because the presenter keeps nothing from the failed run; a fresh
    // id is generated.
    await presenter.siteCreation(undefined, 'documents/a.png', PHOTO, OFFICER, 'Footing', OFFICER);
    expect(calls.at(-1)).toMatch(/^success 111\d+ 111\d+$/);
  });

  it('without a profile of the signed-in user the site is created all the same, without a creator name', async () => {
    phone.p.probe.setReachable(false);
    const { view, calls } = fakeView();
    await new CreateSitePresenter(view).siteCreation(
      undefined,
      'documents/a.png',
      PHOTO,
      null,
      'Footing',
      null,
    );
    const id = calls.at(-1)!.split(' ')[1]!;
    // The name is null without a profile, but the creator's id remains, as it comes from the
    // signed-in session.
    expect(await site(id)).toMatchObject({ createdByName: null, created_by: phone.officerId });
  });
});
