import { Q, type Int, type ObjectReader, type WriteTransaction } from '@platform/objectdb/port';
import {
  RMOfflineSyncModel,
  RMSiteDetails,
  RMSiteImageModel,
  RMStatusTracker,
  hasUsableSiteId,
} from '@helpers/database/realm_objects';
import { $RMSiteImageModel } from '@helpers/database/realm_objects/realm_site_image_model';
import { valuesOf } from '@helpers/database/realm_objects/realm_object';
import { trackerWithSites } from './queue_state';

/*
 * A site made on the phone is keyed by the phone's id, and its queue records name it so, until
 * the services give it their id. From the write that stores that id on, the queue names the site
 * by the services' id only: its records, the site lists of its trackers, and the photo a plot
 * change still in the queue takes along. Everything that decides by the site (the push at once, the
 * rolled-back changes that ride with the site's next request, the hold behind a change in doubt,
 * a tracker's settlement by its site list) then sees one site, and a change recorded before the
 * id came can never go after one recorded since.
 */

/**
 * The key a new queue record names the site by: the services' id of a site made on the phone
 * once it has one (a screen may still hold the site as it was before), else the key given.
 */
export async function queueKeyOfSite(
  reader: Pick<ObjectReader, 'get'>,
  siteId: Int | string,
): Promise<string> {
  const key = String(siteId);
  if (!hasUsableSiteId(key)) return key;
  const site = await reader.get(RMSiteDetails, key);
  const id = site?.id;
  return id === null || id === undefined || String(id) === key ? key : String(id);
}

/**
 * The services gave the site keyed `phoneKey` the id `serverId`: every queue record and tracker
 * naming the phone's key names that id from now on. Called in the write that stores the id.
 */
export async function moveSiteToServerId(
  tx: WriteTransaction,
  phoneKey: string,
  serverId: Int | string,
): Promise<void> {
  const serverKey = String(serverId);
  if (phoneKey === serverKey || !hasUsableSiteId(phoneKey)) return;
  const records = await tx.query(RMOfflineSyncModel, { where: Q.eq('siteId', phoneKey) });
  for (const r of records) r.siteId = serverKey;
  if (records.length > 0) await tx.upsert(records);

  for (const t of await tx.objects(RMStatusTracker)) {
    if (!t.siteList.includes(phoneKey)) continue;
    const sites = [...new Set(t.siteList.map((s) => (s === phoneKey ? serverKey : s)))];
    await tx.upsert(trackerWithSites(t, sites));
  }

  // A plot change still in the queue (waiting, rolled back, or in doubt and to be sent again under
  // its tracker's ids) takes the photo stored for it under the phone's key.
  if (records.some((r) => r.operation === 'site_plot_update')) {
    const photo = await tx.get(RMSiteImageModel, phoneKey);
    if (photo && !(await tx.get(RMSiteImageModel, serverKey))) {
      const { offlineId: _phoneKey, ...values } = valuesOf(photo, $RMSiteImageModel);
      await tx.delete(photo);
      await tx.insert(new RMSiteImageModel(serverKey, values));
    }
  }
}

/**
 * Renames the queue's records of every site made on the phone whose services' id is stored but
 * whose records still name the phone's key (queued before this rule, or by a write that missed it).
 */
export async function moveSitesWithServerIds(tx: WriteTransaction): Promise<void> {
  const keys = new Set((await tx.objects(RMOfflineSyncModel)).map((r) => r.siteId).filter(hasUsableSiteId));
  for (const key of keys) {
    const serverKey = await queueKeyOfSite(tx, key);
    if (serverKey !== key) await moveSiteToServerId(tx, key, serverKey);
  }
}
