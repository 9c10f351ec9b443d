/** Decoding an image and encoding it again, for icons the app draws itself (map markers). */
export interface ImageCodec {
  /**
   * Decodes `bytes`, scales the first frame to `width` pixels (the height follows the aspect
   * ratio) and encodes it as PNG; null when the image yields no PNG. Rejects when the bytes
   * are not an image.
   */
  toPngAtWidth(bytes: Uint8Array, width: number): Promise<Uint8Array | null>;
}
