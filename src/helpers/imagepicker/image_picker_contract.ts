import type { PickedImage } from '@platform/imagepicker/port';
import type { UiContext } from '@helpers/utils/common_services';

/** What the owner of a picker presenter (the account screen) is told. */
export interface ImagePickerContract {
  /** A cropped picture of an accepted size. */
  onImageSelect(file: PickedImage): void;
  /** A translated text to show, such as the size refusal. */
  onFailure(message: string): void;
}

export interface ImagePickerInteractor {
  pickFromGallery(context: UiContext): Promise<void>;
  captureFromCamera(context: UiContext): Promise<void>;
}
