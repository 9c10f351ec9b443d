/*
 * Runs the picker presenter and the single-photo camera helper against in-memory platform
 * services. A test queues what the memory picker will hand out, starts a pick without awaiting it,
 * answers the cropper screen by popping its route, and only then awaits the pick. Results are read
 * from the lists the owner records and from the picker's logs of picks and crops. The platform and
 * the navigator are shared module variables, renewed before each test.
 */
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../main/app_services';
import { MemoryImagePicker } from '@platform/imagepicker/memory';
import type { PickedImage } from '@platform/imagepicker/port';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { initI18n, tr } from '@i18n/index';
import { ImagePickerFunc } from '@helpers/image/image_picker_func';
import { ImagePickerPresenter } from './image_picker_presenter';
import { PROFILE_PICTURE_CROPPER } from './cropper_settings';
import { IMAGE_CROPPER_ROUTE } from './view/image_cropper_view';

const MIB = 1_048_576;
const AREA = { x: 10, y: 20, width: 300, height: 300 };

let p: MemoryPlatform;
let nav: AppNavigator;

beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  p = installMemoryServices();
  nav = new AppNavigator();
  // The account route stays at the bottom of the stack, so a leftover cropper route would show up
  // in the route names.
  nav.push({ name: 'account', build: () => null });
});

function owner() {
  const seen: { selected: PickedImage[]; failures: string[] } = { selected: [], failures: [] };
  return {
    seen,
    onImageSelect: (f: PickedImage) => void seen.selected.push(f),
    onFailure: (m: string) => void seen.failures.push(m),
  };
}

/** Waits for the cropper screen and answers it: an area, or nothing for a cancel. */
async function answerCropper(area: typeof AREA | undefined): Promise<void> {
  // The cropper opens only after the pick has resolved and its module has loaded; popping before
  // that would remove the account route instead.
  await vi.waitFor(() => expect(nav.top?.name).toBe(IMAGE_CROPPER_ROUTE));
  nav.pop(area);
}

describe('ImagePickerPresenter', () => {
  // The limit is 3 * 1,048,576 = 3,145,728 bytes inclusive: 3,145,729 divides to slightly more
  // than 3.0 MiB and is refused.
  it.each([
    ['exactly 3 MiB is accepted', 3 * MIB, true],
    ['one byte more is refused', 3 * MIB + 1, false],
    ['an empty picture is refused', 0, false],
    ['a small picture is accepted', 48_000, true],
  ])('%s', async (_case, size, accepted) => {
    const o = owner();
    const presenter = new ImagePickerPresenter(o);
    p.imagePicker.enqueue(MemoryImagePicker.imageOfSize(size));
    // Left unawaited, since this promise settles only after the cropper route is popped.
    const done = presenter.pickFromGallery(nav);
    await answerCropper(AREA);
    await done;

    // Size is judged on the cropped picture, so a refused one has been through the crop as well.
    expect(p.imagePicker.crops.map((c) => c.area)).toEqual([AREA]);
    if (accepted) {
      expect(o.seen).toEqual({ selected: [presenter.croppedImage], failures: [] });
      expect(presenter.croppedImage?.size).toBe(size);
    } else {
      expect(o.seen).toEqual({ selected: [], failures: [tr('image_3MB_restriction')] });
    }
  });

  it('takes the gallery at full quality and the camera at quality 10, and crops to a locked circle', async () => {
    const presenter = new ImagePickerPresenter(owner());
    p.imagePicker.enqueue(MemoryImagePicker.imageOfSize(10), MemoryImagePicker.imageOfSize(10));
    const gallery = presenter.pickFromGallery(nav);
    await answerCropper(AREA);
    await gallery;
    const camera = presenter.captureFromCamera(nav);
    await answerCropper(AREA);
    await camera;
    expect(p.imagePicker.picks).toEqual([
      { source: 'gallery', options: {} },
      { source: 'camera', options: { quality: 10 } },
    ]);
    expect(PROFILE_PICTURE_CROPPER).toMatchObject({
      toolbarTitle: 'image_cropper_title',
      toolbarColor: ThemeUtils.PRIMARY_PURPLE_COLOR,
      cropStyle: 'circle',
      lockAspectRatio: true,
      initAspectRatio: 'square',
      hideBottomControls: true,
    });
  });

  it('a cancelled pick or crop ends without a word', async () => {
    const o = owner();
    const presenter = new ImagePickerPresenter(o);
    // Nothing is queued, so the pick yields no picture and the presenter returns before opening a
    // cropper; there is no screen to answer.
    await presenter.pickFromGallery(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(['account']);

    p.imagePicker.enqueue(MemoryImagePicker.imageOfSize(10));
    const done = presenter.captureFromCamera(nav);
    // Popping undefined becomes a null area, which ends the flow before the picker's crop is
    // called.
    await answerCropper(undefined);
    await done;
    expect(p.imagePicker.crops).toHaveLength(0);
    expect(o.seen).toEqual({ selected: [], failures: [] });
  });

  it('a picker that fails is told to the user', async () => {
    const o = owner();
    // A queued error makes the pick reject; the owner gets the general translated text and not the
    // error's own message.
    p.imagePicker.enqueue(new Error('Camera permission denied'));
    await new ImagePickerPresenter(o).captureFromCamera(nav);
    expect(o.seen.failures).toEqual([tr('something_went_wrong_please_try_again')]);
  });
});

describe('ImagePickerFunc', () => {
  it('takes a photo at quality 50; a cancel yields nothing and files one non-fatal report', async () => {
    const reports: unknown[] = [];
    // Installed again to catch the reports. This must precede the constructor below, because
    // ImagePickerFunc takes the platform's picker when it is built.
    p = installMemoryServices({ services: { reportCaptureFailure: (e) => reports.push(e) } });
    const photo = MemoryImagePicker.imageOfSize(20, 'IMG_7.jpg');
    // The null plays a cancel; captureFromCamera turns it into an error that its own catch
    // reports.
    p.imagePicker.enqueue(photo, null);

    const func = new ImagePickerFunc();
    await expect(func.captureFromCamera()).resolves.toBe(photo);
    expect(reports).toHaveLength(0);
    await expect(new ImagePickerFunc().captureFromCamera()).resolves.toBeNull();
    expect(reports).toHaveLength(1);
    expect(p.imagePicker.picks.map((x) => x.options)).toEqual([{ quality: 50 }, { quality: 50 }]);
  });
});
