import { tr } from '@i18n/index';
import { platform } from '@platform/index';
import { isGranted } from '@platform/permissions/port';
import type { PickedImage } from '@platform/imagepicker/port';
import { ImagePickerFunc } from '@helpers/image/image_picker_func';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { UiContext } from '@helpers/utils/common_services';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { ListElement } from '../model/all_product_model';

/** The most photos one demo takes. */
export const MAX_DEMO_PHOTOS = 5;

/**
 * One photo of a demo: its copy in the app's files (under `path`), its bytes in memory for the
 * thumbnail, and, once it went up, the address it is stored at (so a retry leaves it alone).
 */
export type DemoPhoto = {
  readonly path: string;
  readonly blob: Blob;
  /** The extension of the photo's real type, without the dot. */
  readonly extension: string;
  storedUrl: string | null;
};

const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/**
 * The extension of what the camera delivered: its type first, then its file name, and "jpg" (what
 * phone cameras give) when neither says. Only letters and digits, so it never bends the key.
 */
export function photoExtension(photo: Pick<PickedImage, 'name' | 'mimeType'>): string {
  const byType = EXTENSION_BY_TYPE[photo.mimeType.toLowerCase()];
  if (byType) return byType;
  const dot = photo.name.lastIndexOf('.');
  const byName = dot >= 0 ? photo.name.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(byName) ? byName : 'jpg';
}

/** The copy's name in the app's files, one per capture. */
export function capturedPhotoPath(atMs: number, extension: string): string {
  return `documents/captured_image_${atMs}.${extension}`;
}

export type DemoPhotosArgs = {
  readonly product: ListElement;
  readonly siteId: number;
  readonly baseUrl: string;
  readonly siteName: string;
};

export type DemoPhotosView = {
  redraw(): void;
  readonly context: UiContext;
};

const redToast = (message: string) =>
  CommonFunctions.showToast(message, {
    bgColor: ThemeUtils.OFFLINE_COLOR,
    textColor: ThemeUtils.PRIMARY_WHITE,
  });

/**
 * The first step of a demo (`ProdcutDemoDetailsView`'s rules): one to five camera photos, each
 * copied into the app's files, shown as thumbnails that can be removed; "next" only with a photo.
 */
export class DemoPhotosState {
  /** Handed to the customer step as it is, so coming back shows the same photos. */
  readonly imageList: DemoPhoto[] = [];
  private closed = false;

  constructor(
    readonly args: DemoPhotosArgs,
    private readonly view: DemoPhotosView,
  ) {}

  get productImageUrl(): string {
    const { baseUrl } = this.args;
    const { image } = this.args.product;
    return baseUrl && image ? `${baseUrl}${image}` : '';
  }

  get isNextDisabled(): boolean {
    return this.imageList.length === 0;
  }

  get isFull(): boolean {
    return this.imageList.length >= MAX_DEMO_PHOTOS;
  }

  /** The upload area: the photo sheet, or at the limit only the toast. */
  onUploadAreaTapped(openSheet: () => void): void {
    if (this.isFull) {
      redToast(tr('max5images'));
      return;
    }
    openSheet();
  }

  /**
   * The sheet's camera button: the permission (asked when missing; refused, the settings dialog
   * and the sheet stays), then the capture, with the sheet closed at once.
   */
  async onCameraClick(closeSheet: () => void): Promise<void> {
    const { permissions } = platform();
    let status = await permissions.check('camera');
    if (!isGranted(status) && status !== 'unavailable') status = await permissions.request('camera');
    // Where the platform has no camera permission to ask (a browser without the Permissions API),
    // the camera itself asks.
    if (!isGranted(status) && status !== 'unavailable') {
      if (!this.closed) await CommonFunctions.showPermissionDialog(tr('camera'), this.view.context);
      return;
    }
    const taking = this.takePhoto();
    closeSheet();
    await taking;
  }

  private async takePhoto(): Promise<void> {
    // The sheet adds one photo at most, and never past the limit, however it was reached.
    if (this.isFull) return;
    const photo = await new ImagePickerFunc().captureFromCamera();
    if (!photo || this.closed || this.isFull) return;
    const bytes = await photo.bytes();
    const extension = photoExtension(photo);
    const type = photo.mimeType || `image/${extension === 'jpg' ? 'jpeg' : extension}`;
    const blob = new Blob([bytes], { type });
    const path = capturedPhotoPath(platform().clock.now(), extension);
    try {
      await platform().fileCache.write(path, blob);
    } catch {
      // The copy is a convenience of the phone; the photo itself is held here and still goes up.
    }
    if (this.closed) {
      void removeCopy(path);
      return;
    }
    this.imageList.push({ path, blob, extension, storedUrl: null });
    this.view.redraw();
  }

  /** "Yes,Delete!" of the delete dialog for the photo at `index`. */
  deletePhoto(index: number): void {
    const [removed] = this.imageList.splice(index, 1);
    if (removed) void removeCopy(removed.path);
    this.view.redraw();
  }

  /** The screen was left: what comes back now is dropped, and the copies go with the list. */
  dispose(): void {
    this.closed = true;
    for (const photo of this.imageList.splice(0)) void removeCopy(photo.path);
  }
}

/** Removes a photo's copy from the app's files; a copy already gone is no matter. */
export async function removeCopy(path: string): Promise<void> {
  try {
    await platform().fileCache.remove(path);
  } catch {
    // Nothing to keep: the copy was only ever the phone's.
  }
}
