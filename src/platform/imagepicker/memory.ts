import {
  memoryImage,
  type CropArea,
  type ImagePicker,
  type ImageSource,
  type PickOptions,
  type PickedImage,
} from './port';

/**
 * A picker that hands out the pictures a test queued (null for a cancelled pick, an error for a
 * failing one), in order; with nothing queued the user cancels. A crop keeps the picture's bytes
 * unless the test set `nextCrop`.
 */
export class MemoryImagePicker implements ImagePicker {
  readonly picks: { source: ImageSource; options: PickOptions }[] = [];
  readonly crops: { image: PickedImage; area: CropArea }[] = [];
  /** What the next crop gives instead of the source's bytes: a picture, or an error to fail with. */
  nextCrop: PickedImage | Error | null = null;
  private readonly queue: (PickedImage | Error | null)[] = [];

  /** A picture of `size` bytes (of value 0xAB), for tests that care about sizes. */
  static imageOfSize(size: number, name = 'IMG_0001.jpg', mimeType = 'image/jpeg'): PickedImage {
    return memoryImage(new Blob([new Uint8Array(size).fill(0xab)], { type: mimeType }), name, mimeType);
  }

  enqueue(...results: (PickedImage | Error | null)[]): void {
    this.queue.push(...results);
  }

  async prepare(): Promise<void> {}

  async pickImage(source: ImageSource, options: PickOptions = {}): Promise<PickedImage | null> {
    this.picks.push({ source, options });
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async cropImage(image: PickedImage, area: CropArea): Promise<PickedImage> {
    this.crops.push({ image, area });
    const next = this.nextCrop;
    this.nextCrop = null;
    if (next instanceof Error) throw next;
    if (next) return next;
    return memoryImage(image.blob, `image_cropper_${this.crops.length}.jpg`, image.mimeType);
  }
}
