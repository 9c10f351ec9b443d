import type { CropArea, PickedImage } from '@platform/imagepicker/port';
import { lazyModule } from '@toolkit/lazy/lazy_module';
import type { UiContext } from '@helpers/utils/common_services';
import type { CropperSettings } from './cropper_settings';

const cropper = lazyModule('The image cropper', () => import('./view/image_cropper_view'));

/**
 * Opens the cropper screen on the picture, its code loaded first (on first need, or by the
 * prefetch after the first screen); resolves with the chosen area, or null when the user leaves
 * without choosing. Rejects when the cropper cannot be loaded.
 */
export async function openImageCropper(
  context: UiContext,
  image: PickedImage,
  settings: CropperSettings,
): Promise<CropArea | null> {
  return (await cropper.load()).openImageCropper(context, image, settings);
}
