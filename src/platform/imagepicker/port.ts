/**
 * Pictures from the camera or the gallery, and the cut of a chosen area out of one. The area is
 * chosen on the app's own cropper screen; this port only does what needs the device or pixels.
 */

export type ImageSource = 'camera' | 'gallery';

/** A picture held by the app: where it came from, its type and its bytes. */
export interface PickedImage {
  /**
   * The file's path as the device gives it (for a picture of the browser, the app's own
   * "cache/<file name>"); the file name is the part after its last "/".
   */
  readonly path: string;
  /** The file name; may have no extension. */
  readonly name: string;
  /** The image type ("image/jpeg"), or "" when the device did not say. */
  readonly mimeType: string;
  readonly size: number;
  readonly blob: Blob;
  /** The whole file read into memory. */
  bytes(): Promise<Uint8Array<ArrayBuffer>>;
}

export type PickOptions = {
  /** JPEG quality of a camera photo, 0 to 100; the picture as it is when absent. */
  readonly quality?: number;
};

/** An area of an image in its own pixels. */
export type CropArea = {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
};

export interface ImagePicker {
  /** Opens the camera or the gallery; null when the user cancels or takes nothing. */
  pickImage(source: ImageSource, options?: PickOptions): Promise<PickedImage | null>;
  /** Cuts the area out of the image into a new JPEG file. Rejects when the bytes are not an image. */
  cropImage(image: PickedImage, area: CropArea): Promise<PickedImage>;
  /** Loads what taking a picture needs ahead of the first one, so that it needs no download. */
  prepare(): Promise<void>;
}

/** A picture made of bytes the app holds in memory (a pick in the browser, a crop). */
export function memoryImage(blob: Blob, name: string, mimeType: string = blob.type): PickedImage {
  return {
    path: `cache/${name}`,
    name,
    mimeType,
    size: blob.size,
    blob,
    bytes: async () => new Uint8Array(await blob.arrayBuffer()),
  };
}
