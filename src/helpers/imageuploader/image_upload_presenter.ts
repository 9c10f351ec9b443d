import type { PickedImage } from '@platform/imagepicker/port';
import { tr } from '@i18n/index';
import { ApiClient } from '@helpers/network/api_client';
import { Environment } from '@helpers/network/environment';
import { putBytes } from '@helpers/network/http_client';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { ImageUploaderContract, ImageUploaderInteractor } from './image_uploader_contract';

/** File extensions for the image types a device hands out, for files whose name has none. */
const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
};

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The extension without the dot: from the file name, or, when the name has none, from the file's
 * type ("" when that is unknown too). Never a piece of the path, which the server would store.
 */
export function extensionOf(file: Pick<PickedImage, 'path' | 'mimeType'>): string {
  const name = fileNameOf(file.path);
  const dot = name.lastIndexOf('.');
  if (dot >= 0) return name.slice(dot + 1);
  return EXTENSION_BY_TYPE[file.mimeType.toLowerCase()] ?? '';
}

/**
 * Whether the service's upload address may receive the picture: https, or the very origin of the
 * services that handed it out (the development simulator speaks plain http). Anything else could
 * send the officer's photo to wherever a tampered reply points.
 */
export function isAllowedUploadTarget(uploadUrl: string): boolean {
  let target: URL;
  try {
    target = new URL(uploadUrl);
  } catch {
    return false;
  }
  if (target.protocol === 'https:') return true;
  try {
    return target.protocol === 'http:' && target.origin === new URL(Environment.baseUrl).origin;
  } catch {
    return false;
  }
}

/**
 * Uploads the profile picture: asks the service for a presigned slot, then puts the file's bytes
 * there. The outcome reaches the owner through its loading calls and the success call; a failure
 * shows the generic toast and leaves the picture as it was.
 */
export class ImageUploadPresenter implements ImageUploaderInteractor {
  constructor(readonly owner: ImageUploaderContract) {}

  async getPresignedUrl(file: PickedImage): Promise<void> {
    this.owner.loading();
    let slot: { uploadUrl: string; storedUrl: string };
    try {
      const client = ApiClient.getAPIClient();
      const key = await CommonFunctions.getUploadImageUrl(fileNameOf(file.path));
      const reply = await client.getPresignedUrl({
        fileObjects: [{ url: key, extension: extensionOf(file) }],
      });
      this.owner.dismissLoading();
      if (reply.status !== 'SUCCESS') return failed();
      const first = reply.payload.arrUploadURL[0];
      if (!first) return failed();
      slot = { uploadUrl: first.uploadURL, storedUrl: reply.payload.s3BasePath + first.url };
    } catch {
      this.owner.dismissLoading();
      return failed();
    }
    await this.putImageOnS3Bucket(file, slot.uploadUrl, slot.storedUrl);
  }

  /** A bare PUT of the whole file; only a 200 counts as stored. */
  async putImageOnS3Bucket(file: PickedImage, uploadUrl: string, storedUrl: string): Promise<void> {
    if (!isAllowedUploadTarget(uploadUrl)) return failed();
    this.owner.loading();
    let status: number;
    try {
      status = await putBytes(uploadUrl, await file.bytes());
    } catch {
      this.owner.dismissLoading();
      return failed();
    }
    this.owner.dismissLoading();
    if (status === 200) this.owner.onS3ImageUploadSuccess(storedUrl);
    else failed();
  }
}

function failed(): void {
  CommonFunctions.showToast(tr('something_went_wrong_please_try_again'));
}
