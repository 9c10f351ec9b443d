import { prop, realmClass, realmModel, type InitOf } from './realm_object';

/** A site photo waiting for its upload, keyed by the site's id as text. */
export const $RMSiteImageModel = realmModel('RMSiteImageModel', {
  offlineId: prop.string().optional().primaryKey(),
  filePath: prop.string().optional(),
  extension: prop.string().optional(),
  url: prop.string().optional(),
  fileBytes: prop.bytes().optional(),
});

export class RMSiteImageModel extends realmClass($RMSiteImageModel) {
  constructor(offlineId: string | null, init: InitOf<typeof $RMSiteImageModel, 'offlineId'> = {}) {
    super([offlineId], init);
  }
}

/**
 * The extension of a photo's file name: the text after the last "." of its file name. A name
 * without one has no extension (never the whole path).
 */
export function imageExtension(filePath: string): string {
  const name = filePath.slice(Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : '';
}
