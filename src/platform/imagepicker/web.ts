import { Capacitor } from '@capacitor/core';
import type { MediaResult } from '@capacitor/camera';
import { loadCameraPlugin } from './camera_plugin';
import {
  memoryImage,
  type CropArea,
  type ImagePicker,
  type ImageSource,
  type PickOptions,
  type PickedImage,
} from './port';

function isCancellation(e: unknown, cancelled: ReadonlySet<string>): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  if (err && typeof err.code === 'string' && cancelled.has(err.code)) return true;
  return typeof err?.message === 'string' && /cancel/i.test(err.message);
}

/**
 * Inside the Android shell the camera plugin takes the photo or opens the gallery; in a browser
 * a file input does (with the camera preferred for photos). A browser cannot set a camera's
 * JPEG quality, so a browser photo is encoded again at the asked quality.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Loads the camera plugin ahead of the first picture (the shell's camera; a browser needs none). */
  async prepare(): Promise<void> {
    if (Capacitor.isNativePlatform()) await loadCameraPlugin();
  }

  async pickImage(source: ImageSource, options: PickOptions = {}): Promise<PickedImage | null> {
    if (Capacitor.isNativePlatform()) return this.pickNative(source, options);
    const file = await chooseFile(source);
    if (!file) return null;
    const quality = options.quality;
    if (source === 'camera' && quality !== undefined && quality < 100) {
      const jpeg = await encodeJpeg(file, null, quality / 100);
      const base = file.name.replace(/\.[^./]*$/, '') || `IMG_${this.now()}`;
      return memoryImage(jpeg, `${base}.jpg`, 'image/jpeg');
    }
    return memoryImage(file, file.name || `IMG_${this.now()}`, file.type);
  }

  async cropImage(image: PickedImage, area: CropArea): Promise<PickedImage> {
    const jpeg = await encodeJpeg(image.blob, area, 0.9);
    return memoryImage(jpeg, `image_cropper_${this.now()}.jpg`, 'image/jpeg');
  }

  private async pickNative(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    const { Camera, CameraErrorCode, MediaTypeSelection } = await loadCameraPlugin();
    const cancelled = new Set<string>([
      CameraErrorCode.TakePhotoCancelled,
      CameraErrorCode.ChooseMediaCancelled,
    ]);
    let result: MediaResult | undefined;
    try {
      result =
        source === 'camera'
          ? await Camera.takePhoto({ quality: options.quality ?? 100, correctOrientation: true })
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                quality: options.quality ?? 100,
              })
            ).results[0];
    } catch (e) {
      if (isCancellation(e, cancelled)) return null;
      throw e;
    }
    if (!result?.webPath) return null;
    const blob = await (await fetch(result.webPath)).blob();
    const path = result.uri ?? result.webPath;
    return {
      path,
      name: path.slice(path.lastIndexOf('/') + 1),
      mimeType: blob.type,
      size: blob.size,
      blob,
      bytes: async () => new Uint8Array(await blob.arrayBuffer()),
    };
  }
}

/** Opens the browser's file chooser; null when it is closed without a file. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The image (or an area of it) drawn on a canvas and written as JPEG. */
async function encodeJpeg(blob: Blob, area: CropArea | null, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(blob);
  try {
    const a = area ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(a.width));
    canvas.height = Math.max(1, Math.round(a.height));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas to draw the image on.');
    ctx.imageSmoothingQuality = 'high';
    // JPEG has no transparency: transparent pixels of a PNG would otherwise turn black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, a.x, a.y, a.width, a.height, 0, 0, canvas.width, canvas.height);
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!out) throw new Error('The image could not be encoded.');
    return out;
  } finally {
    bitmap.close();
  }
}
