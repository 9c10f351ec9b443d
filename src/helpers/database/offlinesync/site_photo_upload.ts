import type { RMSiteImageModel } from '@helpers/database/realm_objects';
import { ApiClient } from '@helpers/network/api_client';
import { Environment } from '@helpers/network/environment';
import { putBytes } from '@helpers/network/http_client';
import { UploadImagePreSignedRequest } from '@screens/createsite/model/presigned_url_model';
import type { SitePhoto } from './manual_sync_request_builder';
import { errorText } from './sync_log';

export const PRESIGNED_URL_END_POINT = '/v1/getPresignedURL';

/**
 * Where the photo's bytes may be put: any https address, or a plain http address on the presign
 * service's own origin (the development services). Anything else (another scheme, another host
 * over plain http) is refused, so a reply can never send the officer's photo somewhere unsafe.
 */
export function isAllowedUploadTarget(target: string, presignBaseUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  try {
    return url.origin === new URL(presignBaseUrl).origin;
  } catch {
    return false;
  }
}

/**
 * Uploads a site's stored photo: asks the MS services for a presigned slot under the photo's key,
 * puts the bytes there, and gives the stored photo's address. Never throws: an upload that did not
 * succeed says why, and the caller then keeps the site's changes back (a phone's file path must
 * never reach the server as the site's photo). A row without bytes has no photo to send.
 */
export async function uploadImageAndGetUploadedUrl(image: RMSiteImageModel): Promise<SitePhoto> {
  const bytes = image.fileBytes;
  if (!bytes || bytes.length === 0) return { kind: 'none' };
  try {
    const base = Environment.msBaseUrl;
    const reply = await ApiClient.getAPIClient({ baseUrl: base }).imageGetPreSignedUrlCall(
      UploadImagePreSignedRequest.make({
        endPoint: PRESIGNED_URL_END_POINT,
        fileObjects: [{ extension: image.extension ?? '', url: image.url ?? '' }],
      }),
    );
    if (reply.s3BasePath === null) return { kind: 'failed', reason: 'No storage address in the reply' };
    const slot = reply.arrUploadURL?.[0];
    if (!slot) return { kind: 'failed', reason: 'No upload slot in the reply' };
    const target = slot.uploadURL ?? '';
    if (!isAllowedUploadTarget(target, base)) {
      return { kind: 'failed', reason: 'The upload address is not an allowed address' };
    }
    const status = await putBytes(target, new Uint8Array(bytes));
    if (status !== 200) return { kind: 'failed', reason: `The upload answered ${status}` };
    return { kind: 'uploaded', url: reply.s3BasePath + (slot.url ?? '') };
  } catch (error) {
    return { kind: 'failed', reason: errorText(error) };
  }
}
