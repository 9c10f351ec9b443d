import { platform } from '@platform/index';
import type { ImagePicker, ImageSource, PickOptions, PickedImage } from '@platform/imagepicker/port';
import { tr } from '@i18n/index';
import type { UiContext } from '@helpers/utils/common_services';
import { PROFILE_PICTURE_CROPPER } from './cropper_settings';
import type { ImagePickerContract, ImagePickerInteractor } from './image_picker_contract';
import { openImageCropper } from './routes';

const MIB = 1_048_576;
/** The largest cropped picture accepted, in MiB. */
export const MAX_IMAGE_MIB = 3.0;

/**
 * Picks the profile picture from the gallery or the camera, has the user crop it to a circle and
 * hands it to the owner when its size is acceptable (more than nothing, at most 3 MiB).
 */
export class ImagePickerPresenter implements ImagePickerInteractor {
  /** The picker it last used. */
  imagePicker: ImagePicker | null = null;
  pickedImage: PickedImage | null = null;
  croppedImage: PickedImage | null = null;

  constructor(readonly owner: ImagePickerContract) {}

  /** At full quality. */
  pickFromGallery(context: UiContext): Promise<void> {
    return this.pick(context, 'gallery', {});
  }

  /** At image quality 10; the owner asks for the camera permission first. */
  captureFromCamera(context: UiContext): Promise<void> {
    return this.pick(context, 'camera', { quality: 10 });
  }

  private async pick(context: UiContext, source: ImageSource, options: PickOptions): Promise<void> {
    const picker = platform().imagePicker;
    this.imagePicker = picker;
    try {
      this.pickedImage = await picker.pickImage(source, options);
      await this._cropImage(context);
    } catch {
      // A picker or cropper that fails (not a cancel) is told to the user rather than lost.
      this.owner.onFailure(tr('something_went_wrong_please_try_again'));
    }
  }

  private async _cropImage(context: UiContext): Promise<void> {
    const picked = this.pickedImage;
    if (!picked) return;
    const area = await openImageCropper(context, picked, PROFILE_PICTURE_CROPPER);
    if (!area) return;
    const cropped = await this.imagePicker!.cropImage(picked, area);
    this.croppedImage = cropped;
    const mib = cropped.size / MIB;
    if (mib > MAX_IMAGE_MIB || mib === 0) this.owner.onFailure(tr('image_3MB_restriction'));
    else this.owner.onImageSelect(cropped);
  }
}
