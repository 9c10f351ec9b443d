/*
 * Exercises the creation of a product demo against a running simulator, from the customers on
 * offer through the photo step to the submit. The test bed supplies the simulator, its control
 * client, the phone and the sites, and the tests share them through the variables below. Requests
 * are checked in the simulator's record, failures are injected through `control`, and `phone.run`
 * moves the phone's clock so that timed steps can be checked exactly. The helpers of the last
 * group store a site the way the app does and then open a customer step that records what it asks
 * of its screen.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningSimulator } from '../../../../simulator/server';
import type { FaultDefinition, SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { initI18n, tr } from '@i18n/index';
import { memoryImage } from '@platform/imagepicker/port';
import { MemoryImagePicker } from '@platform/imagepicker/memory';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMAssociatedUsers, type RMOfflineSyncModel } from '@helpers/database/realm_objects';
import { OFFICER, withSyncTestBed, type Phone } from '@helpers/database/offlinesync/sync_test_harness';
import { payloadWith, queueRecord } from '@helpers/database/offlinesync/queue_test_fixtures';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { SiteDetailsPresenter } from '@screens/sitedetails/presenter/site_details_presenter';
import { pendingUserMobiles } from './demo_customer_queue';
import { DemoPhotosState, MAX_DEMO_PHOTOS, photoExtension, type DemoPhoto } from './demo_photos_state';
import {
  DEMO_SUCCESS_DIALOG_MS,
  SelectCustomerState,
  demoPhotoKey,
  usersInShownOrder,
} from './select_customer_state';

let sim: RunningSimulator;
let control: SimControl;
let phone: Phone;
let sites: number[];
/** The officer's part of the store, where the slots' keys lie. */
let part: string;

// The parentheses are needed, as a statement starting with a brace would be read as a block. The
// variables are unset while the tests are being collected, so tables must reach them through
// functions.
withSyncTestBed((bed) => {
  ({ sim, control, phone, sites } = bed);
});

// Needs `control`, so it is registered after the test bed.
beforeEach(async () => {
  part = (await control.user(OFFICER)).sub;
});

// Expected messages are compared through `tr`, which needs its texts loaded first.
beforeAll(async () => {
  await initI18n();
});

const PRODUCT = { id: 12, name: 'BRXL PPC', image: '12.png', description: null };
const PRESIGN = routeOf('imageGetPreSignedUrlCall').url;
const CREATE = routeOf('createProductDemo').url;
/**
 * The bodies recorded for one path, in a list that is empty when nothing was sent; a test that
 * counts the requests of a retry has to clear the record before it.
 */
const bodies = async (path: string) => (await control.requests({ path })).map((r) => r.body);

/**
 * Leaving `isDefault` out gives 0, but an explicit null stays null, because a default parameter
 * replaces just undefined. `o2` relies on this.
 */
const user = (first: string, mobile: number | null, isDefault: number | null = 0) =>
  new RMAssociatedUsers(null, { first_name: first, mobile, isDefault });

describe('the customers a demo can have', () => {
  it('lists secondary users, then the others, then the default contact, each last stored first', () => {
    const site = {
      associatedUsers: [user('d1', 1, 1), user('o1', 2), user('o2', 3, null), user('d2', 4, 1)],
      secondaryAssociatedUsers: [user('s1', 5), user('s2', 6)],
    };
    // Each group is reversed by itself: s1, s2 becomes s2, s1; o1, o2 becomes o2, o1; d1, d2
    // becomes d2, d1. `o2` with its null flag counts as an ordinary user, not as a default
    // contact.
    expect(usersInShownOrder(site).map((u) => u.first_name)).toEqual(['s2', 's1', 'o2', 'o1', 'd2', 'd1']);
    expect(usersInShownOrder(null)).toEqual([]);
  });

  const MOBILE = 9876543210;
  const failedForGood = { dataSendForSync: true, isFailed: true, statusTrackerId: 't1', retryCount: 10 };
  // Differs from the record above in `retryCount` alone, so the pair shows that the count decides
  // whether a failed link still blocks: 2 does, 10 does not.
  const failedRetryable = { ...failedForGood, retryCount: 2 };
  // The mobile is `unknown` so that a row can store it as text as well as a number.
  const linked = (mobileNumber: unknown) =>
    payloadWith('link_user', {
      users: [{ name: 'Asha', mobileNumber, userId: null, type: 1, subType: 'Owner', metToday: true }],
    });
  // Two rows would mislead a plain text search of the payload: 98765432101 begins with the wanted
  // digits, and the cut-off JSON contains them too. Neither may block, so whole parsed numbers
  // have to be compared.
  it.each<{ name: string; record: RMOfflineSyncModel; blocks: boolean }>([
    {
      name: 'a waiting link',
      record: queueRecord({ operation: 'link_user', payload: linked(MOBILE) }),
      blocks: true,
    },
    {
      name: 'a link failed with retries left',
      record: queueRecord({ operation: 'link_user', payload: linked(MOBILE), ...failedRetryable }),
      blocks: true,
    },
    {
      name: 'a link failed for good',
      record: queueRecord({ operation: 'link_user', payload: linked(MOBILE), ...failedForGood }),
      blocks: false,
    },
    {
      name: 'a link whose mobile was stored as text',
      record: queueRecord({ operation: 'link_user', payload: linked(String(MOBILE)) }),
      blocks: true,
    },
    {
      name: 'a link of a longer number holding the digits',
      record: queueRecord({ operation: 'link_user', payload: linked(MOBILE * 10 + 1) }),
      blocks: false,
    },
    {
      name: 'an association',
      record: queueRecord({
        operation: 'site_associate_user',
        payload: payloadWith('site_associate_user', { mobile: MOBILE }),
      }),
      blocks: true,
    },
    {
      name: 'a new site with the user met',
      record: queueRecord({
        operation: 'create_site',
        payload: payloadWith('create_site', {
          person_visited: [{ name: 'A', mobileNumber: MOBILE, type: 1, subType: 'Owner', metToday: true }],
        }),
      }),
      blocks: true,
    },
    {
      name: 'a visit mark, which creates and links no one',
      record: queueRecord({
        operation: 'set_default_user',
        payload: payloadWith('set_default_user', { user_mobile: MOBILE }),
      }),
      blocks: false,
    },
    {
      name: 'a payload that is not JSON',
      record: queueRecord({ operation: 'link_user', payload: `{"users": [${MOBILE}` }),
      blocks: false,
    },
  ])('$name: blocks the mobile = $blocks', ({ record, blocks }) => {
    // The lookup is made with a number, so the row stored as text passes only if its mobile was
    // converted. The unreadable payload must yield nothing rather than throw.
    expect(pendingUserMobiles([record]).has(MOBILE)).toBe(blocks);
  });
});

describe('the photo step', () => {
  const view = () => ({ redraw: vi.fn(), context: null });
  // Queues pictures for the picker to hand out. They all carry the same file name, so the paths of
  // the copies cannot be told apart by that name.
  const camera = (count: number, name = 'IMG_1.jpg', type = 'image/jpeg') => {
    const picker = phone.p.imagePicker as MemoryImagePicker;
    for (let i = 0; i < count; i++)
      picker.enqueue(memoryImage(new Blob([new Uint8Array([i])], { type }), name, type));
  };
  const args = { product: PRODUCT, siteId: 1, baseUrl: 'https://cdn.example/', siteName: 'S' };

  it('takes one photo per opening, five at most, each copied under its real type', async () => {
    phone.p.permissions.set('camera', 'granted');
    const state = new DemoPhotosState(args, view());
    expect(state.isNextDisabled).toBe(true);
    // One picture more than the limit is queued, so the end of the loop is not simply an empty
    // camera.
    camera(MAX_DEMO_PHOTOS + 1);
    for (let i = 0; i < MAX_DEMO_PHOTOS; i++) {
      const sheet = vi.fn();
      state.onUploadAreaTapped(sheet);
      expect(sheet).toHaveBeenCalledOnce();
      await state.onCameraClick(() => {});
      // The phone's clock stands still by itself, so it is moved on between captures.
      await phone.run(1);
    }
    expect(state.imageList).toHaveLength(MAX_DEMO_PHOTOS);
    expect(state.isNextDisabled).toBe(false);
    const sheet = vi.fn();
    // With five photos held, a tap on the upload area must not even offer the sheet.
    state.onUploadAreaTapped(sheet);
    expect(sheet).not.toHaveBeenCalled();
    expect(state.imageList[0].path).toMatch(/^documents\/captured_image_\d+\.jpg$/);
    expect(await phone.p.fileCache.read(state.imageList[0].path)).not.toBeNull();
  });

  it('deleting keeps the order of the rest and removes the copy; the last one greys "next" again', async () => {
    phone.p.permissions.set('camera', 'granted');
    const state = new DemoPhotosState(args, view());
    camera(3);
    for (let i = 0; i < 3; i++) {
      await state.onCameraClick(() => {});
      await phone.run(1);
    }
    const [a, b, c] = state.imageList;
    state.deletePhoto(1);
    expect(state.imageList).toEqual([a, c]);
    // `deletePhoto` is not awaited and the copy goes in the background, so the file is polled for
    // instead of checked once.
    await vi.waitFor(async () => expect(await phone.p.fileCache.read(b.path)).toBeNull());
    // Index 0 is deleted twice on purpose: after `a` is gone, `c` has moved up to its place.
    state.deletePhoto(0);
    state.deletePhoto(0);
    expect(state.isNextDisabled).toBe(true);
  });

  it('a refused camera keeps the sheet open and takes nothing; a photo after leaving is dropped', async () => {
    phone.p.permissions.answers.camera = 'permanentlyDenied';
    // The dialog is replaced by one that resolves at once, as `onCameraClick` would otherwise
    // depend on someone answering it.
    const dialog = vi.spyOn(CommonFunctions, 'showPermissionDialog').mockResolvedValue();
    const state = new DemoPhotosState(args, view());
    const close = vi.fn();
    await state.onCameraClick(close);
    expect(close).not.toHaveBeenCalled();
    expect(dialog).toHaveBeenCalledOnce();
    dialog.mockRestore();
    // The refusal has to come before the picker is asked, not after a picture was taken.
    expect((phone.p.imagePicker as MemoryImagePicker).picks).toEqual([]);

    phone.p.permissions.set('camera', 'granted');
    camera(1);
    // The close callback disposes of the state, which stands for leaving the screen while the
    // camera is at work. The picture that then arrives must not be added.
    const taking = state.onCameraClick(() => state.dispose());
    await taking;
    expect(state.imageList).toEqual([]);
  });

  // The MIME type wins over the name, so a PNG called IMG.jpg becomes png. Without a type the
  // name's ending is used in lower case, and jpg is the fallback when there is no ending or, as
  // with "/pg" after the last dot, one that cannot be an extension.
  it.each([
    { name: 'IMG.jpg', type: 'image/png', ext: 'png' },
    { name: 'IMG.HEIC', type: '', ext: 'heic' },
    { name: 'photo', type: '', ext: 'jpg' },
    { name: 'x.j/../pg', type: '', ext: 'jpg' },
  ])('a capture named $name of type "$type" is kept as .$ext', ({ name, type, ext }) => {
    expect(photoExtension({ name, mimeType: type })).toBe(ext);
  });
});

describe('choosing the customers and creating the demo', () => {
  type Events = { toasts: string[]; snacks: string[]; dialogs: number; opened: number };

  /** The site stored on the phone as its details screen stores it. */
  async function storedSite(siteId: number) {
    const nothing = () => {};
    // Goes through the details presenter with a view that does nothing, so the stored record has
    // the shape the app itself writes. The site is read back after the fetch has finished.
    await new SiteDetailsPresenter({
      loading: nothing,
      dismissLoading: nothing,
      onFetchSiteDetailsSuccess: nothing,
      onFetchSiteDetailsFailure: nothing,
      onMarkSiteVisitSuccess: nothing,
      onFetchAllUsersList: nothing,
      onSiteChangeFailure: nothing,
    }).fetchSiteDetailsWith(siteId);
    return (await realmManager.getSiteDetailsFromSiteId(siteId))!;
  }

  async function screen(photoCount = 2) {
    const siteId = sites[0];
    // Fetches just when the phone has no such site or one without users. A test that has altered
    // the stored site before opening the screen therefore keeps its changes.
    if (!(await realmManager.getSiteDetailsFromSiteId(siteId))?.associatedUsers.length)
      await storedSite(siteId);
    // The blank in the path is deliberate, as the upload key has to drop it. A null `storedUrl`
    // marks a photo that is not yet uploaded.
    const imageList: DemoPhoto[] = Array.from({ length: photoCount }, (_, i) => ({
      path: `documents/captured image_${i}.jpg`,
      blob: new Blob([new Uint8Array([i + 1, i + 1])], { type: 'image/jpeg' }),
      extension: 'jpg',
      storedUrl: null,
    }));
    // The copies are really written, so that their removal after a successful creation can be
    // observed.
    for (const p of imageList) await phone.p.fileCache.write(p.path, p.blob);
    const events: Events = { toasts: [], snacks: [], dialogs: 0, opened: 0 };
    const state = new SelectCustomerState(
      { product: PRODUCT, siteId, baseUrl: '', siteName: 'Site', imageList },
      {
        redraw: () => {},
        showSuccessDialog: () => events.dialogs++,
        openHistory: () => events.opened++,
        showSnackBar: (m) => events.snacks.push(m),
      },
      { showToast: (m) => events.toasts.push(m) },
    );
    await state.start();
    return { state, events, siteId, imageList };
  }

  const withMobiles = (state: SelectCustomerState) => state.users.filter((u) => u.mobile !== null);

  it('ticks and unticks, select-all both ways, and refuses a customer the queue holds or one without a mobile', async () => {
    const site = await storedSite(sites[0]);
    const [held] = site.associatedUsers;
    // Added last to the secondary users, so by the display order this customer comes first; the
    // test picks it up from the head of `state.users` below.
    site.secondaryAssociatedUsers.push(new RMAssociatedUsers('nomobile', { first_name: 'No', mobile: null }));
    await realmManager.write(async (tx) => {
      await tx.upsert(site);
      await tx.upsert(
        queueRecord({
          operation: 'link_user',
          payload: payloadWith('link_user', {
            users: [
              {
                name: 'H',
                mobileNumber: Number(held.mobile),
                userId: null,
                type: 1,
                subType: 'O',
                metToday: true,
              },
            ],
          }),
        }),
      );
    });
    // Opened after the write, so that it loads the site with the added customer.
    const { state, events } = await screen();
    const [noMobile] = state.users;
    expect(noMobile.first_name).toBe('No');
    const heldShown = state.users.find((u) => u.mobile === held.mobile)!;
    const free = state.users.filter((u) => u !== noMobile && u !== heldShown);
    expect(free.length).toBeGreaterThan(0);

    state.toggleUser(noMobile);
    state.toggleUser(heldShown);
    expect(state.selectedCustomer).toEqual([]);
    state.toggleSelectAll();
    expect(state.selectedCustomer).toEqual([]);
    // One toast for each refusal, in order: the customer without a mobile, the one held by the
    // queue, then select-all, which ticks nobody here instead of ticking just the customers that
    // are allowed.
    expect(events.toasts).toEqual([
      tr('demo_customer_without_mobile'),
      tr('customer_not_synced'),
      tr('demo_some_customer_without_mobile'),
    ]);
    expect(state.isSubmitDisabled).toBe(true);

    for (const u of free) state.toggleUser(u);
    expect(state.selectedCustomer).toEqual(free);
    expect(state.isSubmitDisabled).toBe(false);
    for (const u of free) state.toggleUser(u);
    expect(state.isSubmitDisabled).toBe(true);
  });

  it('puts up the photos one after the other, creates the demo, confirms for 2 s and opens the history', async () => {
    const { state, events, siteId, imageList } = await screen(2);
    const chosen = withMobiles(state).slice(0, 2);
    // Selecting all and then none leaves an empty choice, so the demo below is created with the
    // two customers ticked afterwards.
    state.toggleSelectAll();
    expect(state.allSelected).toBe(true);
    state.toggleSelectAll();
    for (const u of chosen) state.toggleUser(u);
    await state.submit();

    // Both photos are expected in a single slot request.
    const [presign] = await bodies(PRESIGN);
    const urls = (presign as { fileObjects: { url: string; extension: string }[] }).fileObjects;
    expect(urls.map((f) => f.extension)).toEqual(['jpg', 'jpg']);
    expect(urls[1].url).toMatch(/^ProductDemo_\d+_capturedimage_1\.jpg$/);
    // Comparing the whole list also proves that the creation was sent once. The image addresses
    // are built from the upload keys, in photo order.
    expect(await bodies(CREATE)).toEqual([
      {
        product_id: 12,
        site_id: siteId,
        images: urls.map((f) => `${sim.url}/upload/${part}/${f.url}`),
        associated_users: chosen.map((u) => Number(u.mobile)),
      },
    ]);
    expect(events.dialogs).toBe(1);
    // Stops 10 ms before the dialog's time is up, when the history must still be closed; the next
    // 20 ms cross that point, and it must open exactly once.
    await phone.run(DEMO_SUCCESS_DIALOG_MS - 10, 10);
    expect(events.opened).toBe(0);
    await phone.run(20, 10);
    expect(events.opened).toBe(1);

    const [recorded] = sim.state.demos.demosOf(siteId);
    expect(recorded.productId).toBe(12);
    expect(recorded.photos).toEqual(urls.map((f) => `/upload/${part}/${f.url}`));
    expect(recorded.customers.map((c) => c.mobile)).toEqual(chosen.map((u) => Number(u.mobile)));
    // The phone's copy is removed without `submit` waiting for it, hence the polling.
    await vi.waitFor(async () => expect(await phone.p.fileCache.read(imageList[0].path)).toBeNull());
  });

  // `fault` and `message` are functions because the table is built before the phone, `part` and
  // the translations are ready. `uploadedFirst` says whether the first photo already has its
  // stored address when the submit fails.
  it.each<{ stage: string; fault: () => FaultDefinition; message: () => string; uploadedFirst: boolean }>([
    {
      stage: 'the slot request fails',
      fault: () => ({ operation: 'imageGetPreSignedUrlCall', status: 500 }),
      message: () => tr('demo_images_failed'),
      uploadedFirst: false,
    },
    {
      stage: 'the slot reply has no upload data',
      fault: () => ({ operation: 'imageGetPreSignedUrlCall', body: { arrUploadURL: [] } }),
      message: () => tr('demo_images_failed'),
      uploadedFirst: false,
    },
    {
      stage: 'the second PUT is answered 201',
      // The phone's clock stands still, so the second photo's key is known ahead.
      fault: () => ({
        path: `/upload/${part}/${demoPhotoKey('documents/captured image_1.jpg', phone.p.clock.now())}`,
        method: 'PUT',
        status: 201,
      }),
      message: () => tr('demo_images_failed'),
      uploadedFirst: true,
    },
    {
      stage: 'the creation is refused',
      fault: () => ({
        operation: 'createProductDemo',
        body: { status: 'FAILED', message: 'Demo limit reached' },
      }),
      message: () => 'Demo limit reached',
      uploadedFirst: true,
    },
    {
      stage: 'the creation has no reply',
      fault: () => ({ operation: 'createProductDemo', status: 502 }),
      message: () => tr('demo_create_failed'),
      uploadedFirst: true,
    },
  ])('when $stage: the message, choosing again, and a retry puts up only what is missing', async (c) => {
    const { state, events, siteId } = await screen(2);
    const chosen = withMobiles(state).slice(0, 2);
    for (const u of chosen) state.toggleUser(u);
    // The fault strikes once, so the second submit runs against a working service.
    await control.addFault({ ...c.fault(), times: 1 });
    await state.submit();

    // Joining both channels proves that exactly one message appeared, whichever way it was shown.
    expect([...events.snacks, ...events.toasts]).toEqual([c.message()]);
    expect(state.busy).toBe(false);
    expect(state.buttonsVisible).toBe(true);
    expect(state.selectedCustomer).toEqual(chosen);
    // The check is narrowed to this product and to uploaded photos, so that other demos recorded
    // at the site do not count.
    expect(
      sim.state.demos.demosOf(siteId).some((d) => d.productId === 12 && d.photos[0]?.startsWith('/upload/')),
    ).toBe(false);
    expect(state.args.imageList[0].storedUrl !== null).toBe(c.uploadedFirst);

    await control.clearRequests();
    await state.submit();
    expect(events.dialogs).toBe(1);
    const retried = (await bodies(PRESIGN)) as { fileObjects: unknown[] }[];
    // A refused creation leaves both photos stored, so the retry asks for 0 slots; a failed second
    // PUT leaves one to do; a failed slot request leaves both.
    const expectedSlots = c.stage.startsWith('the creation') ? 0 : c.uploadedFirst ? 1 : 2;
    // Flattening also covers the case of no slot request at all, which gives a length of 0.
    expect(retried.flatMap((b) => b.fileObjects)).toHaveLength(expectedSlots);
    const [create] = (await bodies(CREATE)) as { associated_users: number[]; images: string[] }[];
    expect(create.associated_users).toEqual(chosen.map((u) => Number(u.mobile)));
    // Addresses kept from the first attempt are sent along with new ones, so both photos are
    // present however few were uploaded again.
    expect(create.images).toHaveLength(2);
  });

  it('a site the phone does not hold shows no customers and cannot submit', async () => {
    const { state } = await screen(1);
    // Reuses valid arguments and changes just the site id, so the unknown site is the sole cause
    // of the empty list.
    const empty = new SelectCustomerState(
      { ...state.args, siteId: 987654 },
      { redraw: () => {}, showSuccessDialog: () => {}, openHistory: () => {}, showSnackBar: () => {} },
    );
    await empty.start();
    expect(empty.users).toEqual([]);
    await empty.submit();
    // With nobody chosen, `submit` must stop before it asks for upload slots.
    expect(await bodies(PRESIGN)).toEqual([]);
  });

  it('the stored key is the time and the file name without blanks', () => {
    // The folder is cut off, the blank is removed and the underscore stays; the second argument
    // supplies the 42.
    expect(demoPhotoKey('documents/captured image_17.png', 42)).toBe('ProductDemo_42_capturedimage_17.png');
    expect(demoPhotoKey('plain.jpg', 1)).toBe('ProductDemo_1_plain.jpg');
  });
});
