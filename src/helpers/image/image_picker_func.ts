import { platform } from '@platform/index';
import type { ImagePicker, PickedImage } from '@platform/imagepicker/port';
import { appServices } from '@helpers/app_services';

/** Files a failure of the camera as a non-fatal crash report. */
export type NonFatalReporter = (error: unknown) => void;

/** A camera photo for site creation and product demos; make a new one for each photo. */
export class ImagePickerFunc {
  readonly imagePicker: ImagePicker = platform().imagePicker;
  pickedImage: PickedImage | null = null;

  /**
   * A photo at image quality 50, or null when none was taken. Never fails: every failure, the
   * user's cancel included, is filed as a non-fatal crash report and yields null.
   */
  async captureFromCamera(): Promise<PickedImage | null> {
    try {
      const photo = await this.imagePicker.pickImage('camera', { quality: 50 });
      if (!photo) throw new Error('No photo was taken.');
      this.pickedImage = photo;
      return photo;
    } catch (e) {
      appServices().reportCaptureFailure(e);
      return null;
    }
  }
}
