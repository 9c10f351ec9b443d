/*
 * Turns image bytes into a PNG of the wanted width: the browser decodes them to a bitmap, a canvas
 * scales it, and the canvas is read back as bytes.
 */
import type { ImageCodec } from './port';

export class CanvasImageCodec implements ImageCodec {
  async toPngAtWidth(bytes: Uint8Array, width: number): Promise<Uint8Array | null> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      const w = Math.max(1, Math.round(width));
      // A 400×300 image at width 64 gives 300 * 64 / 400 = 48; a very flat one would round to 0,
      // hence the floor of 1.
      const h = Math.max(1, Math.round((bitmap.height * w) / Math.max(1, bitmap.width)));
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, 0, 0, w, h);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } finally {
      // Also runs on the null returns and on a throw, so the decoded pixels are freed at once.
      bitmap.close();
    }
  }
}
