import { ApiClient } from '@helpers/network/api_client';
import { Environment } from '@helpers/network/environment';
import { putBytes } from '@helpers/network/http_client';
import {
  isAllowedUploadTarget,
  PRESIGNED_URL_END_POINT,
} from '@helpers/database/offlinesync/site_photo_upload';
import { errorText } from '@helpers/database/offlinesync/sync_log';
import {
  UploadImagePreSignedRequest,
  type ArrUploadUrl,
} from '@screens/createsite/model/presigned_url_model';

/** A photo to put into the file store under its key. */
export type PhotoToUpload = {
  readonly bytes: Uint8Array;
  /** The extension without the dot. */
  readonly extension: string;
  /** The key it is stored under ("ProductDemo_…", "site_images/…"). */
  readonly key: string;
};

/** Where an uploaded photo can be read, or why it is not in the store. */
export type PhotoUpload =
  { readonly kind: 'uploaded'; readonly url: string } | { readonly kind: 'failed'; readonly reason: string };

/**
 * Several photos in one presign request: one file object per photo, slot i of the reply for photo
 * i, each photo put to its own slot, one after the other. A photo counts as stored only when its PUT is answered 200:
 * then its address is the base path followed by its slot's key. Every other outcome (no base
 * path, no slot, an upload address that is not allowed, another status, an error) leaves that
 * photo failed, with why; the caller keeps it and never sends its local path instead.
 */
export async function uploadPhotosToPresignedSlots(photos: readonly PhotoToUpload[]): Promise<PhotoUpload[]> {
  if (photos.length === 0) return [];
  const base = Environment.msBaseUrl;
  let reply;
  try {
    reply = await ApiClient.getAPIClient({ baseUrl: base }).imageGetPreSignedUrlCall(
      UploadImagePreSignedRequest.make({
        endPoint: PRESIGNED_URL_END_POINT,
        fileObjects: photos.map((p) => ({ extension: p.extension, url: p.key })),
      }),
    );
  } catch (error) {
    const reason = errorText(error);
    return photos.map(() => ({ kind: 'failed', reason }));
  }
  const basePath = reply.s3BasePath;
  const slots = reply.arrUploadURL ?? [];
  // One after the other, each finished before the next starts: a phone on a weak link does
  // better with one upload at a time than with five racing for it.
  const results: PhotoUpload[] = [];
  for (const [i, photo] of photos.entries()) results.push(await putToSlot(photo, slots[i], basePath, base));
  return results;
}

async function putToSlot(
  photo: PhotoToUpload,
  slot: ArrUploadUrl | undefined,
  basePath: string | null,
  base: string,
): Promise<PhotoUpload> {
  if (basePath === null) return { kind: 'failed', reason: 'No storage address in the reply' };
  if (!slot) return { kind: 'failed', reason: 'No upload slot for the photo' };
  if (photo.bytes.length === 0) return { kind: 'failed', reason: 'The photo has no bytes' };
  const target = slot.uploadURL ?? '';
  if (!isAllowedUploadTarget(target, base)) {
    return { kind: 'failed', reason: 'The upload address is not an allowed address' };
  }
  try {
    const status = await putBytes(target, new Uint8Array(photo.bytes));
    if (status !== 200) return { kind: 'failed', reason: `The upload answered ${status}` };
  } catch (error) {
    return { kind: 'failed', reason: errorText(error) };
  }
  return { kind: 'uploaded', url: basePath + (slot.url ?? '') };
}
