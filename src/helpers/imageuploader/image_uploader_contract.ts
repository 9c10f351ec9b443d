import type { PickedImage } from '@platform/imagepicker/port';

/** What the owner of an upload presenter (the account screen) is told. */
export interface ImageUploaderContract {
  loading(): void;
  dismissLoading(): void;
  /** The stored address of the uploaded picture. */
  onS3ImageUploadSuccess(storedUrl: string): void;
}

export interface ImageUploaderInteractor {
  getPresignedUrl(file: PickedImage): Promise<void>;
  putImageOnS3Bucket(file: PickedImage, uploadUrl: string, storedUrl: string): Promise<void>;
}
