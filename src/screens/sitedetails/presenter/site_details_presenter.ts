import { tr } from '@i18n/index';
import { platform } from '@platform/index';
import { Q, type ObjectReader, type StoredObject, type WriteTransaction } from '@platform/objectdb/port';
import { realmManager } from '@helpers/database/realm_database_manager';
import type { RMAssociatedUsers } from '@helpers/database/realm_objects/realm_associated_users';
import { RMTypeOfProject } from '@helpers/database/realm_objects/realm_dropdown_models';
import { RMMonthlyTargets, findMonthlyTarget } from '@helpers/database/realm_objects/realm_monthly_target';
import { RMOfflineSyncModel } from '@helpers/database/realm_objects/realm_offilne_sync_model';
import {
  RMSiteDetails,
  RMSiteVisitHistory,
  markDefaultContact,
} from '@helpers/database/realm_objects/realm_site_details';
import { RMStageSummary } from '@helpers/database/realm_objects/realm_stage_summary';
import { RMUserMasters } from '@helpers/database/realm_objects/realm_user_master_model';
import {
  fetchFullViewPhotos,
  readFullViews,
  storeFullViews,
  type PhotoDownloader,
  type SiteRowStore,
} from '@helpers/database/site_full_view';
import { processOfflineIds } from '@helpers/database/unique_offline_ids';
import { queueOrPushOperation } from '@helpers/database/offlinesync/queue_or_push';
import { sitesWithChangesOnTheirWay } from '@helpers/database/offlinesync/queue_state';
import { parseWireJson } from '@helpers/wire/wire_record';
import { ApiClient, type GetApiClientOptions } from '@helpers/network/api_client';
import { Environment } from '@helpers/network/environment';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { UiContext } from '@helpers/utils/common_services';
import { SiteFullViewRequest } from '@screens/dashboard/initial_sync/model/site_full_view_request';
import { everySiteRead } from '@screens/dashboard/initial_sync/model/site_full_view_response';
import type { SiteDetailsViewContract } from './site_details_contract';
import { countUserVisit, isRepeatVisit } from './monthly_visit_counters';
import {
  markAsDefaultPayload,
  markAsVisitedPayload,
  markSiteVisitPayload,
  plotUpdatePayload,
  stageUpdatePayload,
  typeOfProjectIdOf,
  type SignedInUser,
} from './site_change_payloads';
import { downloadSitePhotoCached } from './site_photo';

/** Where the presenter gets a REST client; the real factory unless a test gives one. */
export type ApiClientFactory = (options?: GetApiClientOptions) => ApiClient;

export type SiteDetailsPresenterOptions = {
  readonly getClient?: ApiClientFactory;
  /** The site photo's bytes; through the file cache unless a test gives another. */
  readonly downloadPhoto?: PhotoDownloader;
};

export type MarkAsVisitedOptions = {
  /**
   * Counts the visit on the month's counter of the user's persona and tells the officer the new
   * count (the add-users screen's cards).
   */
  readonly countMonthlyVisit?: boolean;
};

/** What a change wrote, to put back when it can neither be sent nor kept for sending. */
type Undo = { readonly restore: StoredObject[]; readonly remove: StoredObject[] };

class SiteNotStoredError extends Error {
  override readonly name = 'SiteNotStoredError';
  constructor() {
    super('The site is not stored on the phone.');
  }
}

const isPhoneMadeId = (id: number): boolean => String(id).startsWith('111');
const succeeded = (status: string | null): boolean => (status ?? '').toLowerCase() === 'success';
const notFound = (): string => tr('site_details_not_found');
const realClient: ApiClientFactory = (options) => ApiClient.getAPIClient(options);

/** The stored site with this server id, else the one keyed by the id's text. */
async function siteIn(reader: ObjectReader, siteId: number | string): Promise<RMSiteDetails | null> {
  const n = Number(siteId);
  if (Number.isSafeInteger(n)) {
    const [byId] = await reader.query(RMSiteDetails, { where: Q.eq('id', n), limit: 1 });
    if (byId) return byId;
  }
  return reader.get(RMSiteDetails, String(siteId));
}

/** The stored site of a record the screen holds: by its key, else by its id. */
async function storedSiteOf(reader: ObjectReader, site: RMSiteDetails): Promise<RMSiteDetails> {
  const found =
    (site.offlineId !== null ? await reader.get(RMSiteDetails, site.offlineId) : null) ??
    (site.id !== null ? await siteIn(reader, Number(site.id)) : null);
  if (!found) throw new SiteNotStoredError();
  return found;
}

/** Whether a queued link of users names this user id among its users. */
function namesUser(record: RMOfflineSyncModel, userId: number): boolean {
  let json: unknown;
  try {
    json = parseWireJson(record.payload);
  } catch {
    return false;
  }
  if (!json || typeof json !== 'object') return false;
  const same = (v: unknown) => v !== null && v !== undefined && Number(v) === userId;
  const payload = json as { user_id?: unknown; users?: unknown };
  if (record.operation === 'site_associate_user') return same(payload.user_id);
  return Array.isArray(payload.users) && payload.users.some((u) => same((u as { userId?: unknown })?.userId));
}

/**
 * The presenter of one construction site, shared by the screens of the site (the site details
 * screen and the add-users screen each make one, with themselves as its view, and lend it to the
 * screens they open). It keeps no copy of the site: every operation reads the local database
 * afresh and reports through the view.
 *
 * Loading: the site is refreshed from the server's full view once per presenter, when the phone
 * is online, the id is the server's and nothing of the site waits in the queue unfailed; every
 * other load reads the local copy. Changes: each is written locally first, then pushed at once or
 * queued through `queueOrPushOperation`; a change that can neither be sent nor kept is taken back
 * and reported. The presenter never stops the sync engine's queue observer.
 *
 * The operations resolve once their outcome is reported and never reject; the screens start them
 * without waiting.
 */
export class SiteDetailsPresenter {
  private readonly getClient: ApiClientFactory;
  private readonly downloadPhoto: PhotoDownloader;
  /** Sites refreshed from the server by this presenter: at most once each. */
  private readonly refreshed = new Set<string>();

  constructor(
    public view: SiteDetailsViewContract,
    options: SiteDetailsPresenterOptions = {},
  ) {
    this.getClient = options.getClient ?? realClient;
    this.downloadPhoto = options.downloadPhoto ?? downloadSitePhotoCached;
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  /** Loads the site: from the server's full view when it may, otherwise from the local copy. */
  fetchSiteDetailsWith(siteId: number): Promise<void> {
    return this.guard('fetchSiteDetailsWith', () => this.load(siteId, false));
  }

  /** Reads the site from the local database; a site not stored starts one refresh. */
  getSiteDataFromDataBase(siteId: number): Promise<void> {
    return this.guard('getSiteDataFromDataBase', () => this.readLocal(siteId, 'refresh'));
  }

  /** Hands the whole user master to the view. */
  getAllUsersList(): Promise<void> {
    return this.guard('getAllUsersList', async () => {
      this.view.onFetchAllUsersList(await realmManager.getAllObjects(RMUserMasters));
    });
  }

  callButtonTapped(mobile: number): void {
    CommonFunctions.launchCallActivity(String(mobile));
  }

  whatsappButtonTapped(mobile: number): void {
    CommonFunctions.launchWhatsappWithNumber(String(mobile)).catch((error: unknown) =>
      console.warn('The chat app could not be opened', error),
    );
  }

  showLoaderView(): void {
    this.view.loading();
  }

  dismissLoaderView(): void {
    this.view.dismissLoading();
  }

  /** `afterLocalMiss`: the local copy was just read and not found; it is not read again. */
  private async load(siteId: number, afterLocalMiss: boolean): Promise<void> {
    if (await this.mayRefresh(siteId).catch(() => false)) {
      this.refreshed.add(String(siteId));
      await this.refresh(siteId, afterLocalMiss);
    } else if (!afterLocalMiss) {
      await this.readLocal(siteId, 'refresh');
    }
  }

  /**
   * Whether the server is asked: not for a phone-made id, not offline, not while the queue holds a
   * change of the site on its way (the rule the pulls follow too: `sitesWithChangesOnTheirWay`),
   * and once per presenter, so that a change's reload shows the local copy and the chain of reads ends.
   */
  private async mayRefresh(siteId: number): Promise<boolean> {
    if (this.refreshed.has(String(siteId)) || isPhoneMadeId(siteId)) return false;
    if (!(await CommonFunctions.hasNetwork().catch(() => false))) return false;
    // The queue may name the site by its own key too (a site made on the phone).
    const stored = await realmManager.getSiteDetailsFromSiteId(siteId);
    return (await sitesWithChangesOnTheirWay(realmManager, [stored ?? { id: siteId }])).size === 0;
  }

  /**
   * The local read. A site not stored is reported, then (`refresh`) one refresh is tried; after a
   * refresh found nothing (`quiet`) the miss has been reported already.
   */
  private async readLocal(siteId: number, onMiss: 'refresh' | 'quiet'): Promise<void> {
    this.view.loading();
    let site: RMSiteDetails | null;
    try {
      site = await realmManager.getSiteDetailsFromSiteId(siteId);
    } catch (error) {
      this.view.dismissLoading();
      console.debug('### Excetion caught in fetch site details ===> ', error);
      this.view.onFetchSiteDetailsFailure(notFound());
      return;
    }
    this.view.dismissLoading();
    if (site) {
      this.view.onFetchSiteDetailsSuccess(site);
      return;
    }
    if (onMiss === 'quiet') return;
    this.view.onFetchSiteDetailsFailure(notFound());
    await this.load(siteId, true);
  }

  /**
   * Asks the server for the site's full view and stores it. An item that cannot be read (a user,
   * a visit, a field, the photo) is left out and the rest stored; nothing is half written.
   */
  private async refresh(siteId: number, afterLocalMiss: boolean): Promise<void> {
    this.view.loading();
    const fail = async (error: unknown, readLocal: boolean) => {
      if (error) report(error, `While refreshing site ${siteId}`);
      this.view.dismissLoading();
      this.view.onFetchSiteDetailsFailure(notFound());
      if (readLocal && !afterLocalMiss) await this.readLocal(siteId, 'quiet');
    };
    let entries;
    try {
      const reply = await this.getClient({ baseUrl: Environment.baseUrl }).getSiteDetailsFullView(
        SiteFullViewRequest.make({ sites: [siteId], isGzip: null }),
      );
      entries = succeeded(reply.status) ? everySiteRead(reply.result?.sites ?? null) : [];
    } catch (error) {
      // No answer, or one that cannot be read: the screen keeps what it shows.
      return fail(error, false);
    }
    if (entries.length === 0) return fail(null, true);

    const problem = (error: unknown, id: number) =>
      report(error, `While reading the full view of site ${id}`);
    const page = readFullViews(entries, problem, 'item');
    if (page.drafts.length === 0) return fail(null, false);
    const store: SiteRowStore = { database: realmManager.realm, getUniqueOfflineId: processOfflineIds };
    await fetchFullViewPhotos(store, page, this.downloadPhoto, problem);
    let stored: RMSiteDetails[];
    try {
      stored = await storeFullViews(store, page);
    } catch (error) {
      return fail(error, true);
    }
    this.view.dismissLoading();
    this.view.onFetchSiteDetailsSuccess(stored[0]);
  }

  // -------------------------------------------------------------------------------------------
  // Changes

  /** Records a visit of the site by the signed-in officer, and the month's "sites_visited" count. */
  markSiteAsVisited(context: UiContext, site: RMSiteDetails, user: SignedInUser): Promise<void> {
    return this.guard('markSiteAsVisited', async () => {
      this.view.loading();
      const stamp = CommonFunctions.formatDateTimeToYYYYMMDD();
      const written = await this.write(async (tx) => {
        const before = await storedSiteOf(tx, site);
        const after = await storedSiteOf(tx, site);
        const visit = new RMSiteVisitHistory(processOfflineIds(), {
          visit_date: stamp,
          type: 'site_visit',
          created_by: user?.admin_id ?? null,
          created_name: user?.name ?? null,
        });
        after.site_visit_history.unshift(visit);
        after.last_visited = stamp;
        after.last_visited_by = user?.name ?? null;
        after.last_update = stamp;
        const counter = await raiseSitesVisited(tx);
        await tx.upsert(after);
        return {
          site: after,
          undo: {
            restore: [before, ...(counter.before ? [counter.before] : [])],
            remove: [visit, ...(counter.before ? [] : [counter.row])],
          },
        };
      });
      if (!written) return;
      const siteId = Number(written.site.id ?? 0);
      if (
        !(await this.send(
          context,
          'mark_site_visit',
          markSiteVisitPayload(siteId, stamp, user),
          siteId,
          written.undo,
        ))
      )
        return;
      this.view.dismissLoading();
      this.view.onMarkSiteVisitSuccess(written.site);
    });
  }

  /**
   * Marks the site invalid (2) or valid (0: only a verification on the spot marks a site
   * verified), and sends the whole plot record with the new value.
   */
  markSiteValidOrInvalid(context: UiContext, site: RMSiteDetails, invalid: boolean): Promise<void> {
    return this.guard('markSiteValidOrInvalid', async () => {
      this.view.loading();
      const isVerified = invalid ? 2 : 0;
      const written = await this.write(async (tx) => {
        const before = await storedSiteOf(tx, site);
        const after = await storedSiteOf(tx, site);
        after.is_verified = isVerified;
        await tx.upsert(after);
        return { site: after, undo: { restore: [before], remove: [] } };
      });
      if (!written) return;
      const types = await realmManager.getAllObjects(RMTypeOfProject).catch(() => [] as RMTypeOfProject[]);
      const payload = plotUpdatePayload(
        written.site,
        typeOfProjectIdOf(written.site.type_of_project, types),
        isVerified,
      );
      const siteId = Number(written.site.id ?? 0);
      if (!(await this.send(context, 'site_plot_update', payload, siteId, written.undo))) return;
      this.view.dismissLoading();
      this.view.onFetchSiteDetailsSuccess(written.site);
    });
  }

  /**
   * Records a new stage of construction: a stage summary appended to the site's history (the
   * screens show the last one as the current stage; `stage_of_construction` stays).
   */
  updateStageOfConstruction(
    context: UiContext,
    site: RMSiteDetails,
    epicId: number,
    stageName: string,
    user: SignedInUser,
  ): Promise<void> {
    return this.guard('updateStageOfConstruction', async () => {
      this.view.loading();
      const stamp = CommonFunctions.formatDateTimeToYYYYMMDD();
      const written = await this.write(async (tx) => {
        const before = await storedSiteOf(tx, site);
        const after = await storedSiteOf(tx, site);
        const stage = new RMStageSummary(stamp, {
          epic_id: epicId,
          stage_name: stageName,
          admin_email: user?.email ?? '',
        });
        after.stageSummary.push(stage);
        after.updated_by = user?.admin_id ?? 0;
        after.last_update = stamp;
        await tx.upsert(after);
        return { site: after, undo: { restore: [before], remove: [stage] } };
      });
      if (!written) return;
      const siteId = Number(written.site.id ?? 0);
      const payload = stageUpdatePayload(siteId, epicId, stageName, stamp, user);
      if (!(await this.send(context, 'site_stage_update', payload, siteId, written.undo))) return;
      this.view.dismissLoading();
      this.view.onFetchSiteDetailsSuccess(written.site);
    });
  }

  /**
   * Makes a primary user of the site its default contact (1 on that user, 0 on the site's other
   * primary users), sends "set_default_user" and reloads the site. A secondary user, or one the
   * site does not list, is refused: the site keeps its default.
   */
  markAsDefaultUserButtonTapped(
    context: UiContext,
    siteId: number,
    userId: number,
    mobile: number,
  ): Promise<void> {
    return this.guard('markAsDefaultUserButtonTapped', async () => {
      const written = await this.write(async (tx) => {
        const before = await siteIn(tx, siteId);
        const after = await siteIn(tx, siteId);
        if (!before || !after) throw new SiteNotStoredError();
        if (userId === 0 || !after.associatedUsers.some((u) => u.user_id === userId)) return null;
        markDefaultContact(after, userId);
        await tx.upsert(after);
        return { undo: { restore: [before], remove: [] } };
      }, false);
      if (written === null) {
        this.view.onSiteChangeFailure(tr('default_user_not_allowed'));
      } else if (written) {
        const payload = markAsDefaultPayload(await this.resolveUserId(userId), siteId, mobile);
        await this.send(context, 'set_default_user', payload, siteId, written.undo);
      }
      await this.load(siteId, false);
    });
  }

  /**
   * Records that a user of the site was met, with the visit label ("Physical Visit" or "Digital
   * Visit"): the user's visit fields (the time in UTC), optionally the month's counter of the
   * user's persona, then "mark_as_visited"; the site is reloaded.
   */
  markAsVisitedButtonTapped(
    user: RMAssociatedUsers,
    context: UiContext,
    visitType: string,
    siteId: number,
    { countMonthlyVisit = false }: MarkAsVisitedOptions = {},
  ): Promise<void> {
    return this.guard('markAsVisitedButtonTapped', async () => {
      const stamp = CommonFunctions.formatDateTimeToYYYYMMDD();
      const written = await this.write(async (tx) => {
        const before = await siteIn(tx, siteId);
        const site = await siteIn(tx, siteId);
        const stored = site && [...site.associatedUsers, ...site.secondaryAssociatedUsers];
        const own = stored?.find((u) => u.offlineId === user.offlineId);
        if (!before || !site || !own) throw new SiteNotStoredError();
        const previous = own.last_visited;
        own.typeOfVisit = visitType;
        own.is_visited = 1;
        own.last_visited = stamp;
        await tx.upsert(site);
        const restore: StoredObject[] = [before];
        const remove: StoredObject[] = [];
        let message: string | null = null;
        const role = own.roleName || own.persona;
        if (countMonthlyVisit && role) {
          const unique = !isRepeatVisit(previous, new Date(platform().clock.now()));
          const counted = await countUserVisit(tx, role, unique, processOfflineIds);
          message = counted.message;
          if (counted.before) restore.push(counted.before);
          else remove.push(counted.row);
        }
        return { user: own, message, undo: { restore, remove } };
      }, false);
      if (written) {
        if (written.message) CommonFunctions.showToast(written.message);
        const payload = markAsVisitedPayload(
          await this.resolveUserId(Number(written.user.user_id ?? 0)),
          siteId,
          stamp,
          visitType,
          Number(written.user.mobile ?? 0),
        );
        await this.send(context, 'mark_as_visited', payload, siteId, written.undo);
      }
      await this.load(siteId, false);
    });
  }

  /**
   * Counts a user visit on the month's counter of the persona and tells the officer the new count
   * in a toast: a unique visit raises `achieved`, a repeat `revisited`.
   */
  checkDataPresentInMCC(persona: string, isUniqueVisit: boolean): Promise<void> {
    return this.guard('checkDataPresentInMCC', async () => {
      const counted = await realmManager.write((tx) =>
        countUserVisit(tx, persona, isUniqueVisit, processOfflineIds),
      );
      CommonFunctions.showToast(counted.message);
    });
  }

  // -------------------------------------------------------------------------------------------

  /**
   * A user made on the phone is known to the server, until the server's id comes back, by the
   * operation id of the queued link that carries it.
   */
  async resolveUserId(userId: number): Promise<number> {
    if (!isPhoneMadeId(userId)) return userId;
    const records = await realmManager.getAllObjects(RMOfflineSyncModel);
    const link = records.find(
      (r) => (r.operation === 'site_associate_user' || r.operation === 'link_user') && namesUser(r, userId),
    );
    return link ? Number(link.oppId) : userId;
  }

  /**
   * Runs a change's local write. When it fails, nothing of the change is kept or sent: the view
   * is told (after `dismissLoading` when the operation showed the loader). Resolves with the
   * write's value, or undefined after a failure.
   */
  private async write<T>(fn: (tx: WriteTransaction) => Promise<T>, loader = true): Promise<T | undefined> {
    try {
      return await realmManager.write(fn);
    } catch (error) {
      report(error, 'While recording a site change');
      if (loader) this.view.dismissLoading();
      this.view.onSiteChangeFailure(tr('site_change_not_saved'));
      return undefined;
    }
  }

  /**
   * Pushes the change or queues it. When it can be neither (the queue cannot be written), the
   * local write is taken back and the view told; false then.
   */
  private async send(context: UiContext, operation: string, payload: string, siteId: number, undo: Undo) {
    try {
      await queueOrPushOperation({
        context,
        operationId: CommonFunctions.generateRandomNumber(),
        operation,
        payload,
        siteId,
      });
      return true;
    } catch (error) {
      report(error, `While handing over ${operation}`);
      await realmManager
        .write(async (tx) => {
          if (undo.remove.length) await tx.delete(undo.remove);
          if (undo.restore.length) await tx.upsert(undo.restore);
        })
        .catch((e: unknown) => report(e, `While taking back ${operation}`));
      this.view.dismissLoading();
      this.view.onSiteChangeFailure(tr('site_change_not_saved'));
      return false;
    }
  }

  /** Runs an operation so that it never rejects: what escapes it is reported. */
  private async guard(name: string, fn: () => Promise<void>): Promise<void> {
    try {
      await fn();
    } catch (error) {
      report(error, `In SiteDetailsPresenter.${name}`);
    }
  }
}

/** Raises the month's site-visit counter inside the caller's write (made on the first visit). */
async function raiseSitesVisited(
  tx: WriteTransaction,
): Promise<{ before: RMMonthlyTargets | null; row: RMMonthlyTargets }> {
  const found = findMonthlyTarget(await tx.objects(RMMonthlyTargets), 'sites_visited');
  const before = found
    ? new RMMonthlyTargets(found.id, {
        persona: found.persona,
        target: found.target,
        achieved: found.achieved,
        revisited: found.revisited,
      })
    : null;
  const row =
    found ??
    new RMMonthlyTargets(processOfflineIds(), {
      persona: 'sites_visited',
      achieved: 0,
      revisited: 0,
      target: 0,
    });
  row.achieved = Number(row.achieved ?? 0) + 1;
  await tx.upsert(row);
  return { before, row };
}

/** A problem of the presenter for crash reporting (non-fatal); never a person's data. */
function report(error: unknown, reason: string): void {
  console.debug(reason, error);
  try {
    platform().crashReporting.recordError(error, error instanceof Error ? (error.stack ?? null) : null, {
      fatal: false,
      reason,
    });
  } catch {
    // Reporting is best effort.
  }
}
