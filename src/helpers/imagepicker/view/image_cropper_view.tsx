/*
 * Shows a picture in a pan-and-zoom cropper and returns the chosen rectangle to the caller. The
 * opener pushes a route that renders the view and waits on the push; the view ends the wait by
 * popping that route, with an area from the done button or with nothing from the back button.
 * Inside the view, the crop library reports position, zoom, picture shape and selected area, and
 * these go into React state that feeds the next render. Cutting the picture is left to the caller.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import type { CropArea, PickedImage } from '@platform/imagepicker/port';
import { useRoute } from '@toolkit/navigation/route_context';
import { useObjectUrl } from '@helpers/customcontrols/use_object_url';
import { toCssColor } from '@helpers/utils/color_values';
import { navigatorOf, type UiContext } from '@helpers/utils/common_services';
import { presetRatio, type CropperSettings } from '../cropper_settings';
import styles from './image_cropper_view.module.css';

export const IMAGE_CROPPER_ROUTE = 'image_cropper';

/**
 * Opens the cropper screen on the picture; resolves with the chosen area in the picture's
 * pixels, or null when the user leaves without choosing (the back arrow or the back key).
 */
export async function openImageCropper(
  context: UiContext,
  image: PickedImage,
  settings: CropperSettings,
): Promise<CropArea | null> {
  // The promise settles when the route is popped, with the value given to pop.
  const area = await navigatorOf(context).push<CropArea>({
    name: IMAGE_CROPPER_ROUTE,
    build: () => <ImageCropperView image={image} settings={settings} />,
  });
  return area ?? null;
}

/** A full-screen cropper: the toolbar with back and done, the picture under the crop shape. */
export function ImageCropperView({ image, settings }: { image: PickedImage; settings: CropperSettings }) {
  const { t } = useTranslation();
  const route = useRoute();
  const url = useObjectUrl(image.blob);
  // Position and zoom are controlled values: unless the library's changes are written back here,
  // dragging and zooming have no effect.
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Width over height, 1 until the picture has loaded; a natural height of 0 is counted as 1 to
  // avoid dividing by zero.
  const [mediaRatio, setMediaRatio] = useState(1);
  // Null until the library first reports a finished crop, and done is disabled for that long. It
  // holds the library's pixel area, not its percentage one, because the caller crops in the
  // picture's pixels.
  const [area, setArea] = useState<Area | null>(null);
  // A fixed preset wins: 'square' gives 1 whatever the picture. 'original' gives null and falls
  // back to the loaded ratio, so 4000 by 3000 pixels gives about 1.33.
  const aspect = presetRatio(settings.initAspectRatio) ?? mediaRatio;
  const widget = toCssColor(settings.toolbarWidgetColor);
  const title = t(settings.toolbarTitle);

  return (
    <section className={styles.screen} aria-label={title}>
      <header
        className={styles.toolbar}
        style={{ background: toCssColor(settings.toolbarColor), color: widget }}
      >
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('cancel')}
          onClick={() => route.pop()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
          </svg>
        </button>
        <h1 className={styles.title}>{title}</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('image_cropper_done')}
          disabled={!area}
          onClick={() => area && route.pop({ x: area.x, y: area.y, width: area.width, height: area.height })}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="currentColor" />
          </svg>
        </button>
      </header>
      <div className={styles.stage} data-testid="image-cropper-stage">
        {url && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            cropShape={settings.cropStyle === 'circle' ? 'round' : 'rect'}
            showGrid={false}
            // Its styles come from its stylesheet (imported above): the content security policy
            // refuses the style element it would otherwise add to the page.
            disableAutomaticStylesInjection
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onMediaLoaded={(m) => setMediaRatio(m.naturalWidth / Math.max(1, m.naturalHeight))}
            onCropComplete={(_percent, pixels) => setArea(pixels)}
          />
        )}
      </div>
    </section>
  );
}
