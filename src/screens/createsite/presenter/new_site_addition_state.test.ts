/*
 * Drives the state behind the create-site screen through its public handlers, with in-memory
 * services in place of the device and a recording object in place of the rendered view. Each test
 * builds a state, awaits its start, then taps through the step and checks three places: the
 * callbacks the view received, the rows in the local database and the fields left in SiteDataPass.
 * The services, the navigator and SiteDataPass are shared at module level, so they are set up
 * again before each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { memoryImage } from '@platform/imagepicker/port';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { initI18n } from '@i18n/index';
import { installMemoryServices } from '../../../main/app_services';
import {
  RMOfflineSyncModel,
  RMSiteDetails,
  RMSiteImageModel,
  RMStageOfConstruction,
  RMStageSummary,
  RMUserDetails,
} from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { SiteDataPass } from '../model/site_data_pass';
import {
  NewSiteAdditionState,
  SITE_NAME_TYPE,
  stampTextOf,
  type NewSiteAdditionArgs,
  type NewSiteAdditionView,
} from './new_site_addition_state';

let p: MemoryPlatform;
let navigator: AppNavigator;

beforeAll(() => initI18n());

beforeEach(async () => {
  // Comes first because the later steps use what it installs: the probe is switched through p, and
  // the database must be open before the write.
  p = installMemoryServices();
  p.probe.setReachable(false);
  configureCommonFunctions({
    settings: () => ({
      probeUrl: 'https://probe.example/',
      storeAppUrl: '',
      storeWebUrl: '',
      eKycPassPhrase: '',
    }),
    views: { permissionDialog: () => null },
  });
  navigator = new AppNavigator();
  await realmManager.openRealm();
  // The stage ids are deliberately not list positions: stages[1] has id 4, so an index stored in
  // place of an id would fail the checks.
  await realmManager.write((tx) =>
    tx.upsert([
      new RMStageOfConstruction(2, { stageName: 'Footing' }),
      new RMStageOfConstruction(4, { stageName: 'Column and Beam' }),
      new RMUserDetails(1001, { name: 'Asha Rao', email: 'officer@demo.example' }),
    ]),
  );
  // SiteDataPass outlives a test, so it is cleared before the position is seeded. The stamp text
  // reads 19 and 72.87765 from here.
  SiteDataPass.clearData();
  Object.assign(SiteDataPass, { latitude: 19, longitude: 72.87765, pincode: 400001, siteName: '' });
});

const CAMERA_PHOTO = memoryImage(
  new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])]),
  'IMG_1.jpg',
  'image/jpeg',
);

/**
 * The callbacks mutate the same seen object that is returned, so a test can read it after any
 * awaited tap.
 */
function screen(args: NewSiteAdditionArgs = { verification: false, site: null }) {
  const seen = { created: [] as string[], customer: 0, errors: [] as string[], stamps: 0 };
  const view: NewSiteAdditionView = {
    context: navigator,
    redraw: () => {},
    // Counts stamping attempts and yields whatever the test placed in p.screenCapture.next,
    // including a failure.
    stampArea: async () => {
      seen.stamps++;
      return p.screenCapture.captureToPng({} as HTMLElement, { pixelRatio: 1 });
    },
    onSiteCreated: (id) => void seen.created.push(id),
    openCustomerStep: () => void seen.customer++,
    showError: (m) => void seen.errors.push(m),
  };
  return { state: new NewSiteAdditionState(args, view), seen };
}

/**
 * Called without arguments, it passes undefined on, which selects the default create-mode
 * arguments of screen.
 */
async function ready(args?: NewSiteAdditionArgs) {
  const s = screen(args);
  await s.state.start();
  return s;
}

/**
 * The order matters: the stage is chosen before the upload, because a tap with no stage never
 * opens the picker. Permission and photo are also in place before the tap that uses them.
 */
async function fillIn(state: NewSiteAdditionState): Promise<void> {
  state.siteName.text = 'Patil House';
  state.onEventClicked('Patil House', SITE_NAME_TYPE);
  state.onStageChosen(state.stages[1]);
  p.permissions.set('camera', 'granted');
  p.imagePicker.enqueue(CAMERA_PHOTO);
  await state.onUploadTapped();
}

describe('the create step', () => {
  it('stamps the position to five decimals and the time in Indian time on the 12-hour clock', () => {
    // Months count from zero in Date.UTC, so 2 is March. 08:45:09 UTC plus 5:30 is 14:15:09, shown
    // as 02:15:09 with no AM or PM mark.
    expect(stampTextOf(19, 72.87765, Date.UTC(2024, 2, 5, 8, 45, 9))).toBe(
      '19.00000, 72.87765, 05/03/2024 02:15:09',
    );
  });

  it('Next waits for a name, a stage and a photo; a name longer than 32 characters is advised against', async () => {
    const { state } = await ready();
    expect(state.stageNames).toEqual(['Footing', 'Column and Beam']);
    expect(state.stampText).toMatch(/^19\.00000, 72\.87765, /);
    // 33 is one past the limit. The same text is reported twice, yet the advice appears once, and
    // the name still lets Next open at the end.
    state.siteName.text = 'x'.repeat(33);
    state.onEventClicked('x'.repeat(33), SITE_NAME_TYPE);
    state.onEventClicked('x'.repeat(33), SITE_NAME_TYPE);
    expect(overlays.history.filter((t) => t.message.startsWith('A longer site name'))).toHaveLength(1);
    expect(state.nextDisabled).toBe(true);
    state.onStageChosen(undefined);
    expect(state.stageName).toBe('');
    await state.onUploadTapped();
    expect(p.imagePicker.picks).toEqual([]);
    state.onStageChosen(state.stages[0]);
    expect(state.nextDisabled).toBe(true);
    p.permissions.set('camera', 'granted');
    p.imagePicker.enqueue(CAMERA_PHOTO);
    await state.onUploadTapped();
    expect([state.newPhoto, state.photoPath, state.nextDisabled]).toEqual([true, 'cache/IMG_1.jpg', false]);
    // A single pick also proves that the earlier tap without a stage never reached the camera.
    expect(p.imagePicker.picks).toEqual([{ source: 'camera', options: { quality: 50 } }]);
  });

  it('a refused camera shows the permission dialog and takes no photo', async () => {
    const { state } = await ready();
    state.onStageChosen(state.stages[0]);
    p.permissions.answers.camera = 'permanentlyDenied';
    await state.onUploadTapped();
    expect(p.imagePicker.picks).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.top?.kind).toBe('dialog');
  });

  it('Next stamps the photo into a file of its own, creates the site once however often it is tapped', async () => {
    const { state, seen } = await ready();
    await fillIn(state);
    p.screenCapture.next = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);
    // The second call starts while the first is still pending, so the guard has to take effect
    // before the first one finishes.
    await Promise.all([state.onNext(), state.onNext()]);
    expect(seen.stamps).toBe(1);
    expect(seen.created).toHaveLength(1);
    const id = seen.created[0]!;
    const photo = (await realmManager.get(RMSiteImageModel, id))!;
    expect(photo.filePath).toBe(`documents/captured_image_${p.clock.now()}.png`);
    // These are the captured bytes, not the camera's, so the row holds the stamped picture.
    expect([...photo.fileBytes!]).toEqual([0x89, 0x50, 0x4e, 0x47, 9]);
    expect({ ...SiteDataPass }).toMatchObject({
      siteName: 'Patil House',
      stageName: 'Column and Beam',
      stageOfConstruction: 4,
    });
    expect(await realmManager.getAllObjects(RMOfflineSyncModel)).toHaveLength(1);

    // A second site stamped later keeps its own photo file; the first site's row is untouched.
    const other = await ready();
    await fillIn(other.state);
    // The file name is built from the clock, which moves only when told to. Without this step both
    // sites would get the same name.
    await p.clock.advance(1_000);
    await other.state.onNext();
    const second = (await realmManager.get(RMSiteImageModel, other.seen.created[0]!))!;
    expect(second.filePath).not.toBe(photo.filePath);
    expect((await realmManager.get(RMSiteImageModel, id))!.filePath).toBe(photo.filePath);
  });

  it('a stamp that cannot be drawn keeps the photo unstamped and is reported', async () => {
    const { state, seen } = await ready();
    await fillIn(state);
    // An Error here makes the capture fail. The site is still created, with the camera's own path
    // and bytes.
    p.screenCapture.next = new Error('tainted canvas');
    await state.onNext();
    const photo = (await realmManager.get(RMSiteImageModel, seen.created[0]!))!;
    expect(photo.filePath).toBe('cache/IMG_1.jpg');
    expect([...photo.fileBytes!]).toEqual([0xff, 0xd8, 0xff, 1]);
    expect(JSON.stringify(p.crashReporting.reports)).toContain('While stamping a site photo');
  });

  it('verification shows the stored name, stage and photo and hands them on unstamped, writing nothing', async () => {
    // The site is handed over as an argument and never stored, so an empty RMSiteDetails table at
    // the end shows that verification saved nothing. Of the two stage summaries, the later one, id
    // 4, is the one shown.
    const site = new RMSiteDetails('88', {
      id: 88,
      site_name: 'Old Name',
      site_image: 'https://files.example/site_images/88/front.png',
      siteImageRaw: new Uint8Array([7, 7]),
      stageSummary: [
        new RMStageSummary('2024-01-01T00:00:00.000Z', { epic_id: 2, stage_name: 'Footing' }),
        new RMStageSummary('2024-02-01T00:00:00.000Z', { epic_id: 4, stage_name: 'Column and Beam' }),
      ],
    });
    const { state, seen } = await ready({ verification: true, site });
    expect([state.siteName.text, state.stageName, state.stageId, state.nextDisabled]).toEqual([
      'Old Name',
      'Column and Beam',
      4,
      false,
    ]);
    await state.onNext();
    expect(seen).toMatchObject({ customer: 1, stamps: 0, created: [] });
    expect(SiteDataPass.siteImage).toBe('https://files.example/site_images/88/front.png');
    expect([...SiteDataPass.siteImageRaw]).toEqual([7, 7]);
    expect(await realmManager.getAllObjects(RMSiteDetails)).toEqual([]);
    // Next is usable again once the customer step has been opened.
    expect(state.nextDisabled).toBe(false);
  });
});
