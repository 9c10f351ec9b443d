import { tk } from '@i18n/index';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { Color } from '@helpers/utils/theme/color';

/** The aspect ratios a cropper may offer (the picture's own ratio, square and three landscape ones). */
export type CropAspectPreset = 'original' | 'square' | 'ratio3x2' | 'ratio4x3' | 'ratio16x9';

export type CropperSettings = {
  /** A translation key. */
  readonly toolbarTitle: string;
  /** Colour of the toolbar, and of its controls. */
  readonly toolbarColor: Color;
  readonly toolbarWidgetColor: Color;
  readonly cropStyle: 'circle' | 'rectangle';
  readonly lockAspectRatio: boolean;
  readonly initAspectRatio: CropAspectPreset;
  /** With the bottom controls hidden the ratio presets are not offered. */
  readonly hideBottomControls: boolean;
  readonly aspectRatioPresets: readonly CropAspectPreset[];
};

/** The profile picture's crop: a circle on a locked square, under the purple toolbar. */
export const PROFILE_PICTURE_CROPPER: CropperSettings = {
  toolbarTitle: tk('image_cropper_title'),
  toolbarColor: ThemeUtils.PRIMARY_PURPLE_COLOR,
  toolbarWidgetColor: ThemeUtils.PRIMARY_WHITE,
  cropStyle: 'circle',
  lockAspectRatio: true,
  initAspectRatio: 'square',
  hideBottomControls: true,
  aspectRatioPresets: ['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio16x9'],
};

/** Width over height of a preset; null for the picture's own ratio. */
export function presetRatio(preset: CropAspectPreset): number | null {
  switch (preset) {
    case 'original':
      return null;
    case 'square':
      return 1;
    case 'ratio3x2':
      return 3 / 2;
    case 'ratio4x3':
      return 4 / 3;
    case 'ratio16x9':
      return 16 / 9;
  }
}
