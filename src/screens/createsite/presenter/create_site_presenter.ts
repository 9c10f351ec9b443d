import { platform } from '@platform/index';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { tr } from '@i18n/index';
import {
  imageExtension,
  newLocalSite,
  RMAssociatedUsers,
  RMMonthlyTargets,
  RMSiteDetails,
  RMSiteImageModel,
  RMSiteVisitHistory,
  RMStageSummary,
  type RMUserDetails,
} from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import {
  AssociatedUserPayload,
  CreateSiteRequestPayload,
  MarkSiteVisitPayload,
  PlotUpdatePayload,
  StageUpdatePayload,
} from '@helpers/database/offlinesync/models/site_payloads';
import {
  queueOperationsWith,
  queueOrPushOperation,
  type QueueOrPushRequest,
} from '@helpers/database/offlinesync/queue_or_push';
import { Q, type WriteTransaction } from '@platform/objectdb/port';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { UiContext } from '@helpers/utils/common_services';
import { SiteDataPass } from '../model/site_data_pass';
import type { CreateSiteViewContract } from './create_site_contract';
import { isKnownSiteComplete, isPhotoAddress, isSiteComplete, siteIdOf } from './site_wizard_rules';

/** The signed-in user's profile as the wizard reads it (the first `RMUserDetails`). */
export type WizardUser = Pick<RMUserDetails, 'admin_id' | 'name' | 'email'>;

/** The operation of a new site. */
export const CREATE_SITE = 'create_site';

/** The part of a path after its last "/". */
export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

export type CreateSitePresenterOptions = {
  /** The open local database (the database manager's by default). */
  readonly database?: () => ObjectDatabase;
  /** How a change is handed over (pushed at once or queued; the sync engine's by default). */
  readonly send?: (request: QueueOrPushRequest) => Promise<unknown>;
  /** How a verification's changes are queued with its local write (the sync engine's by default). */
  readonly queue?: (
    localWrite: (tx: WriteTransaction) => Promise<readonly QueueOrPushRequest[]>,
  ) => Promise<void>;
};

export const SITE_ASSOCIATE_USER = 'site_associate_user';
export const SITE_PLOT_UPDATE = 'site_plot_update';
export const SITE_STAGE_UPDATE = 'site_stage_update';
export const MARK_SITE_VISIT = 'mark_site_visit';
export const SITES_VISITED = 'sites_visited';

/**
 * The presenter of the wizard's writing steps: each step makes its own, with itself as the view.
 * It keeps no state but its view; every operation reads what the earlier steps left in
 * `SiteDataPass`, writes the local records in one transaction, hands the operation to the sync
 * engine, and reports through the view only. No operation rejects: a failure is reported (crash
 * report and `onCreateSiteError`), and what could not be both kept and sent is taken back.
 */
export class CreateSitePresenter {
  private readonly database: () => ObjectDatabase;
  private readonly send: (request: QueueOrPushRequest) => Promise<unknown>;
  private readonly queue: NonNullable<CreateSitePresenterOptions['queue']>;

  constructor(
    public view: CreateSiteViewContract,
    options: CreateSitePresenterOptions = {},
  ) {
    this.database = options.database ?? (() => realmManager.realm);
    this.send = options.send ?? queueOrPushOperation;
    this.queue = options.queue ?? queueOperationsWith;
  }

  /**
   * Creates the site from the wizard's values: the site with its first stage and its first visit,
   * and its photo waiting for the upload, in one write; then "create_site" pushed at once or
   * queued (the sync engine uploads the photo before the site goes, and holds the site back
   * while the photo cannot go up). `user` and `visitUser` are the signed-in user's profile;
   * without one the site carries no creator's name.
   */
  async siteCreation(
    context: UiContext,
    photoPath: string,
    photoBytes: Uint8Array,
    user: WizardUser | null,
    stageName: string,
    visitUser: WizardUser | null,
  ): Promise<void> {
    this.view.loading();
    const newId = CommonFunctions.generateRandomNumber();
    const key = String(newId);
    const created = CommonFunctions.formatDateTimeToYYYYMMDD();
    const signedInUserId = currentUserId.value;
    const site = newLocalSite(newId, {
      site_name: SiteDataPass.siteName,
      plot_number: SiteDataPass.plotNumber,
      street_address: SiteDataPass.streetAddress,
      landmark: SiteDataPass.landmark,
      city: SiteDataPass.city,
      state: SiteDataPass.state,
      pin: SiteDataPass.pincode,
      plot_latitude: SiteDataPass.latitude,
      plot_longitude: SiteDataPass.longitude,
      stage_of_construction: SiteDataPass.stageOfConstruction,
      created_at: created,
      last_update: created,
      created_by: signedInUserId,
      updated_by: signedInUserId,
      createdByName: user?.name ?? null,
      createdByEmailID: user?.email ?? null,
      is_verified: 1,
      is_completed: 0,
      google_address: SiteDataPass.googleAddress,
      is_address_edited: SiteDataPass.isAddressEdited ?? 0,
      use_current_location: SiteDataPass.useCurrentLocation ?? 0,
      stageSummary: [
        new RMStageSummary(created, {
          epic_id: SiteDataPass.stageOfConstruction,
          stage_name: SiteDataPass.stageName,
        }),
      ],
      site_visit_history: [
        new RMSiteVisitHistory(realmManager.getUniqueOfflineId(), {
          created_by: visitUser?.admin_id ?? null,
          created_name: visitUser?.name ?? null,
          type: 'site_create',
          visit_date: CommonFunctions.formatDateTimeToYYYYMMDD(),
        }),
      ],
    });
    const photo = new RMSiteImageModel(key, {
      filePath: photoPath,
      extension: imageExtension(photoPath),
      fileBytes: photoBytes,
      url: CommonFunctions.getPreSignedUploadImageUrl(fileNameOf(photoPath), key, stageName),
    });
    const payload = CreateSiteRequestPayload.encodeText(
      CreateSiteRequestPayload.make({
        epic_id: SiteDataPass.stageOfConstruction,
        pincode: SiteDataPass.pincode,
        pin: SiteDataPass.pincode,
        plot_longitude: SiteDataPass.longitude,
        plot_latitude: SiteDataPass.latitude,
        plot_number: SiteDataPass.plotNumber,
        street_address: SiteDataPass.streetAddress,
        creation_date: CommonFunctions.formatDateTimeToYYYYMMDD(),
        state: SiteDataPass.state,
        city: SiteDataPass.city,
        landmark: SiteDataPass.landmark,
        site_name: SiteDataPass.siteName,
        google_address: CommonFunctions.getJsonFromString(SiteDataPass.googleAddress),
        is_address_edited: SiteDataPass.isAddressEdited,
        use_current_location: SiteDataPass.useCurrentLocation ?? 0,
      }),
    );

    const db = this.database();
    try {
      await db.write(async (tx) => {
        await tx.insert(site);
        await tx.upsert(photo);
      });
    } catch (error) {
      return this.fail(error, 'While storing a new site');
    }
    try {
      await this.send({ context, operationId: newId, operation: CREATE_SITE, payload, siteId: newId });
    } catch (error) {
      // Neither sent nor queued: a site that would never reach the server is not kept either.
      CommonFunctions.dismissLoader(context);
      await this.takeBack(db, key);
      return this.fail(error, 'While handing over a new site');
    }
    this.view.dismissLoading();
    this.view.onSiteCreationSuccess(key, key);
  }

  /**
   * The customer step of a new site: the first handed-over customer joins the site's users (the
   * site's default contact when it has none), the site's completeness is worked out again, and
   * "site_associate_user" is pushed at once or queued. A customer whose mobile is already on the
   * site is reported as such and nothing is written or sent.
   */
  async updateUserSiteCreation(context: UiContext, siteOfflineId: string, pincode: number): Promise<void> {
    const handed = SiteDataPass.associateUsers[0];
    const db = this.database();
    const mobile = Number(handed?.mobile ?? 0);
    let written: { before: RMSiteDetails; after: RMSiteDetails; payload: string; newId: number } | null;
    let duplicate = false;
    try {
      written = await db.write(async (tx) => {
        const before = await tx.get(RMSiteDetails, siteOfflineId);
        const after = await tx.get(RMSiteDetails, siteOfflineId);
        if (!before || !after || !handed) return null;
        if (after.associatedUsers.some((u) => Number(u.mobile ?? 0) === mobile)) {
          duplicate = true;
          return null;
        }
        const newId = CommonFunctions.generateRandomNumber();
        const userId = Number(handed.user_id ?? 0) !== 0 ? Number(handed.user_id) : newId;
        const isDefault = after.associatedUsers.some((u) => Number(u.isDefault ?? 0) === 1)
          ? Number(handed.isDefault ?? 0)
          : 1;
        after.associatedUsers.push(storedCustomerOf(handed, newId, userId, isDefault, after));
        const photo = await tx.get(RMSiteImageModel, String(siteIdOf(after)));
        after.is_completed = isSiteComplete(after, photo !== null) ? 1 : 0;
        await tx.upsert(after);
        const payload = AssociatedUserPayload.encodeText({
          user_id: userId,
          site_id: siteIdOf(after),
          mobile,
          role_id: Number(handed.role_id ?? 0),
          last_name: handed.last_name ?? '',
          first_name: handed.first_name ?? '',
          updated_by: currentUserId.value ?? 0,
          updated_at: CommonFunctions.formatDateTimeToYYYYMMDD(),
          isDefault,
          pincode: pincode || SiteDataPass.pincode,
          isSiteCompleted: Number(after.is_completed),
        });
        return { before, after, payload, newId };
      });
    } catch (error) {
      return this.fail(error, 'While adding the customer of a new site');
    }
    if (duplicate) return this.view.onSiteCreationFailure(tr('user_already_present'), siteOfflineId);
    if (!written) return this.fail(new Error('site not found'), 'While adding the customer of a new site');
    recordEvent('Associate Users', {
      site_id: siteIdOf(written.after),
      role_id: Number(handed?.role_id ?? 0),
      isSiteCompleted: Number(written.after.is_completed),
      ScreenFlow: 'Create Site',
    });
    this.view.loading();
    const sent = await this.handOver(db, written.before, {
      context,
      operationId: written.newId,
      operation: SITE_ASSOCIATE_USER,
      payload: written.payload,
      siteId: siteIdOf(written.after),
    });
    if (!sent) return;
    this.view.dismissLoading();
    this.view.onSiteCreationSuccess(siteOfflineId, String(written.after.id ?? ''));
  }

  /**
   * The construction details of a site just created: written into it with its completeness and
   * the verified flag, then "site_plot_update" pushed at once or queued.
   */
  async updateSiteDetailCreation(context: UiContext, siteOfflineId: string): Promise<void> {
    const db = this.database();
    const now = CommonFunctions.formatDateTimeToYYYYMMDD();
    let written: { before: RMSiteDetails; after: RMSiteDetails; payload: string } | null;
    try {
      written = await db.write(async (tx) => {
        const before = await tx.get(RMSiteDetails, siteOfflineId);
        const after = await tx.get(RMSiteDetails, siteOfflineId);
        if (!before || !after) return null;
        writeConstructionDetails(after);
        after.last_update = now;
        const photo = await tx.get(RMSiteImageModel, String(siteIdOf(after)));
        after.is_completed = isSiteComplete(after, photo !== null) ? 1 : 0;
        after.is_verified = 1;
        await tx.upsert(after);
        const payload = PlotUpdatePayload.encodeText({
          site_id: siteIdOf(after),
          epic_id: Number(after.stageSummary[0]?.epic_id ?? 0),
          pin: Number(after.pin ?? 0),
          type_of_project: SiteDataPass.typeOfProjectId ?? 0,
          total_built_up_area: doubleText(SiteDataPass.totalBuiltUpArea),
          plot_area: SiteDataPass.plotArea,
          created_by: Number(after.created_by ?? 0),
          floor_count: SiteDataPass.floorCount,
          plot_number: null,
          street_address: null,
          plot_latitude: after.plot_latitude ?? 0,
          plot_longitude: after.plot_longitude ?? 0,
          updated_by: Number(after.updated_by ?? 0),
          updated_at: now,
          site_name: null,
          roof_area: null,
          plot_shape: null,
          plot_width: null,
          site_type: SiteDataPass.siteType,
          sales_segment: SiteDataPass.salesSegment,
          landmark: null,
          city: null,
          state: null,
          google_address: null,
          is_address_edited: null,
          use_current_location: Number(after.use_current_location ?? 0),
          site_image: null,
          is_completed: Number(after.is_completed),
          is_verified: 1,
        });
        return { before, after, payload };
      });
    } catch (error) {
      return this.fail(error, 'While storing the construction details of a new site');
    }
    if (!written) return this.fail(new Error('site not found'), 'While storing construction details');
    this.view.loading();
    const sent = await this.handOver(db, written.before, {
      context,
      operationId: CommonFunctions.generateRandomNumber(),
      operation: SITE_PLOT_UPDATE,
      payload: written.payload,
      siteId: siteIdOf(written.after),
    });
    if (!sent) return;
    this.view.dismissLoading();
    this.view.onSiteCreationSuccess(siteOfflineId, String(written.after.id ?? ''));
  }

  /**
   * New construction details of a site out in the field: written with who changed it and when
   * and its completeness, then "site_plot_update" pushed at once or queued.
   */
  async siteDetailUpdate(context: UiContext, site: RMSiteDetails, user: WizardUser | null): Promise<void> {
    const db = this.database();
    const key = site.offlineId ?? '';
    let written: { before: RMSiteDetails; after: RMSiteDetails; payload: string } | null;
    try {
      written = await db.write(async (tx) => {
        const before = await tx.get(RMSiteDetails, key);
        const after = await tx.get(RMSiteDetails, key);
        if (!before || !after) return null;
        writeConstructionDetails(after);
        after.updated_by = Number(user?.admin_id ?? 0);
        after.last_update = CommonFunctions.formatDateTimeToYYYYMMDD();
        after.is_completed = isKnownSiteComplete(after, await hasWaitingPhoto(tx, after)) ? 1 : 0;
        await tx.upsert(after);
        return { before, after, payload: plotUpdateOfSite(after) };
      });
    } catch (error) {
      return this.fail(error, 'While storing new construction details');
    }
    if (!written) return this.fail(new Error('site not found'), 'While storing new construction details');
    recordSiteUpdate(written.after, 'Create Site');
    this.view.loading();
    const sent = await this.handOver(db, written.before, {
      context,
      operationId: CommonFunctions.generateRandomNumber(),
      operation: SITE_PLOT_UPDATE,
      payload: written.payload,
      siteId: siteIdOf(written.after),
    });
    if (!sent) return;
    this.view.dismissLoading();
    this.view.onSiteDetailUpdateSuccess(written.after.site_name ?? '');
  }

  /**
   * The verification of a site, all in one write: what the wizard reviewed goes into the site, a
   * new customer joins its users (never replacing them), a new stage joins its history, the visit
   * is recorded and counted, a photo taken on the phone waits for its upload, and the changes for
   * the server are queued (never pushed at once): a new customer, a new stage, the visit, the
   * site's details. When any of it fails nothing is kept and the site stays as it was.
   */
  async siteVerification(site: RMSiteDetails, user: WizardUser | null): Promise<void> {
    this.view.loading();
    const key = site.offlineId ?? '';
    let verified: RMSiteDetails | null = null;
    let joined = 0;
    try {
      await this.queue(async (tx) => {
        const after = await tx.get(RMSiteDetails, key);
        if (!after) throw new Error('The site to verify is not stored');
        const now = CommonFunctions.formatDateTimeToYYYYMMDD();
        const siteId = siteIdOf(after);
        const adminId = Number(user?.admin_id ?? 0);
        const newUsers = joinNewCustomers(after);
        joined = newUsers.length;
        const stageChanged = Number(after.stage_of_construction ?? 0) !== SiteDataPass.stageOfConstruction;
        writeReviewedSite(after, stageChanged, user, now);
        const image = after.site_image ?? '';
        const photoWaiting = image !== '' && !isPhotoAddress(image);
        if (photoWaiting) {
          const folder = after.offlineId ?? realmManager.getUniqueOfflineId();
          await tx.upsert(
            new RMSiteImageModel(String(siteId), {
              filePath: image,
              extension: imageExtension(image),
              fileBytes: SiteDataPass.siteImageRaw,
              url: CommonFunctions.getPreSignedUploadImageUrl(
                fileNameOf(image),
                folder,
                SiteDataPass.stageName,
              ),
            }),
          );
        }
        after.is_completed = isKnownSiteComplete(after, photoWaiting) ? 1 : 0;
        await tx.upsert(after);
        await tx.upsert(await countedVisit(tx));
        verified = after;

        const request = (operation: string, payload: string): QueueOrPushRequest => ({
          operationId: CommonFunctions.generateRandomNumber(),
          operation,
          payload,
          siteId,
        });
        const requests: QueueOrPushRequest[] = newUsers.map((u) =>
          request(
            SITE_ASSOCIATE_USER,
            AssociatedUserPayload.encodeText({
              user_id: Number(u.user_id ?? 0),
              site_id: siteId,
              mobile: Number(u.mobile ?? 0),
              role_id: Number(u.role_id ?? 0),
              last_name: u.last_name ?? '',
              first_name: u.first_name ?? '',
              updated_by: adminId,
              updated_at: now,
              isDefault: Number(u.isDefault ?? 0),
              pincode: SiteDataPass.pincode,
              isSiteCompleted: Number(after.is_completed),
            }),
          ),
        );
        if (stageChanged) {
          requests.push(
            request(
              SITE_STAGE_UPDATE,
              StageUpdatePayload.encodeText({
                epic_id: SiteDataPass.stageOfConstruction,
                stageName: SiteDataPass.stageName,
                admin_email: user?.email ?? '',
                creation_date: now,
                site_id: siteId,
                updated_by: adminId,
                updated_at: now,
              }),
            ),
          );
        }
        requests.push(
          request(
            MARK_SITE_VISIT,
            MarkSiteVisitPayload.encodeText({
              site_id: siteId,
              visit_date: now,
              type: 'site_visit',
              created_by:
                user?.admin_id === null || user?.admin_id === undefined ? '' : String(user.admin_id),
              created_name: user?.name ?? '',
            }),
          ),
          request(SITE_PLOT_UPDATE, plotUpdateOfSite(after)),
        );
        return requests;
      });
    } catch (error) {
      report(error, 'While verifying a site');
      this.view.dismissLoading();
      return this.view.onCreateSiteError(tr('site_not_verified_try_again'));
    }
    const done = verified as RMSiteDetails | null;
    if (done) {
      if (joined > 0)
        recordEvent('Associate Users', {
          site_id: siteIdOf(done),
          isSiteCompleted: Number(done.is_completed),
          ScreenFlow: 'Site Verification',
        });
      recordSiteUpdate(done, 'Site Verification');
    }
    this.view.dismissLoading();
    this.view.onSiteVerificationSuccess(done?.site_name ?? '');
  }

  /**
   * Pushes or queues one change; when it can be neither, the site is put back as it was before
   * the change and the failure reported. True once the change is in the sync engine's hands.
   */
  private async handOver(
    db: ObjectDatabase,
    before: RMSiteDetails,
    request: QueueOrPushRequest,
  ): Promise<boolean> {
    try {
      await this.send(request);
      return true;
    } catch (error) {
      CommonFunctions.dismissLoader(request.context);
      await db
        .write((tx) => tx.upsert(before))
        .catch((e: unknown) => report(e, 'While taking back a site change'));
      this.fail(error, `While handing over "${request.operation}"`);
      return false;
    }
  }

  private async takeBack(db: ObjectDatabase, key: string): Promise<void> {
    await db
      .write(async (tx) => {
        const stored = await tx.get(RMSiteDetails, key);
        const photo = await tx.get(RMSiteImageModel, key);
        // The stage and the visit are objects of their own: they go with the site.
        const gone = stored ? [stored, ...stored.stageSummary, ...stored.site_visit_history] : [];
        await tx.delete(photo ? [...gone, photo] : gone);
      })
      .catch((error: unknown) => report(error, 'While taking back a new site'));
  }

  private fail(error: unknown, reason: string): void {
    report(error, reason);
    this.view.dismissLoading();
    this.view.onCreateSiteError(tr('site_not_saved_try_again'));
  }
}

/** The construction details the details step handed over, written into the site. */
function writeConstructionDetails(site: RMSiteDetails): void {
  site.floor_count = SiteDataPass.floorCount;
  site.type_of_project = SiteDataPass.typeOfProject;
  site.total_built_up_area = SiteDataPass.totalBuiltUpArea;
  site.plot_area = SiteDataPass.plotArea;
  site.sales_segment = SiteDataPass.salesSegment;
  site.site_type = SiteDataPass.siteType;
}

/** Everything the verification's steps reviewed, written into the site with the new visit. */
function writeReviewedSite(
  site: RMSiteDetails,
  stageChanged: boolean,
  user: WizardUser | null,
  now: string,
): void {
  site.pin = SiteDataPass.pincode;
  site.plot_number = SiteDataPass.plotNumber;
  site.street_address = SiteDataPass.streetAddress;
  site.landmark = SiteDataPass.landmark;
  site.city = SiteDataPass.city;
  site.state = SiteDataPass.state;
  site.plot_latitude = SiteDataPass.latitude;
  site.plot_longitude = SiteDataPass.longitude;
  site.site_name = SiteDataPass.siteName;
  if (stageChanged) {
    site.stageSummary.push(
      new RMStageSummary(now, {
        epic_id: SiteDataPass.stageOfConstruction,
        stage_name: SiteDataPass.stageName,
        admin_email: user?.email ?? '',
      }),
    );
  }
  site.stage_of_construction = SiteDataPass.stageOfConstruction;
  site.site_image = SiteDataPass.siteImage;
  site.siteImageRaw = SiteDataPass.siteImageRaw;
  writeConstructionDetails(site);
  site.is_verified = 1;
  site.google_address = SiteDataPass.googleAddress;
  site.is_address_edited = SiteDataPass.isAddressEdited;
  site.use_current_location = SiteDataPass.useCurrentLocation;
  site.site_visit_history.unshift(
    new RMSiteVisitHistory(realmManager.getUniqueOfflineId(), {
      created_by: user?.admin_id ?? null,
      created_name: user?.name ?? null,
      type: 'site_visit',
      visit_date: now,
    }),
  );
  // The verification is the day's visit: stamped as a recorded visit stamps the site, so the site
  // reads as visited today and a visit straight after records nothing a second time.
  site.last_visited = now;
  site.last_visited_by = user?.name ?? null;
  site.updated_by = Number(user?.admin_id ?? 0);
  site.last_update = now;
}

/**
 * The handed-over customers whose mobile is not yet on the site join its users, each once; the
 * first becomes the default contact of a site without one. Gives the users that joined.
 */
function joinNewCustomers(site: RMSiteDetails): RMAssociatedUsers[] {
  const known = new Set(site.associatedUsers.map((u) => Number(u.mobile ?? 0)));
  const joined: RMAssociatedUsers[] = [];
  for (const handed of SiteDataPass.associateUsers) {
    const mobile = Number(handed.mobile ?? 0);
    if (mobile === 0 || known.has(mobile)) continue;
    known.add(mobile);
    const newId = CommonFunctions.generateRandomNumber();
    const userId = Number(handed.user_id ?? 0) !== 0 ? Number(handed.user_id) : newId;
    const hasDefault = site.associatedUsers.some((u) => Number(u.isDefault ?? 0) === 1);
    const user = storedCustomerOf(handed, newId, userId, hasDefault ? 0 : 1, site);
    site.associatedUsers.push(user);
    joined.push(user);
  }
  return joined;
}

/** A handed-over customer as the site stores it. */
function storedCustomerOf(
  handed: RMAssociatedUsers,
  newId: number,
  userId: number,
  isDefault: number,
  site: RMSiteDetails,
): RMAssociatedUsers {
  return new RMAssociatedUsers(String(newId), {
    user_id: userId,
    first_name: handed.first_name ?? '',
    last_name: handed.last_name ?? '',
    mobile: handed.mobile ?? 0,
    site_id: site.id,
    isDefault,
    persona: handed.persona ?? '',
    roleName: handed.roleName ?? '',
    member_tier: handed.member_tier ?? '',
    typeOfVisit: handed.typeOfVisit ?? '',
    dateOfVisit: handed.dateOfVisit ?? '',
    endTime: handed.endTime ?? '',
    last_visited: handed.last_visited ?? '',
    role_id: handed.role_id ?? 0,
    is_visited: handed.is_visited ?? 0,
  });
}

/** The month's "sites_visited" counter, one visit more. */
async function countedVisit(tx: WriteTransaction): Promise<RMMonthlyTargets> {
  const [row] = await tx.query(RMMonthlyTargets, { where: Q.eq('persona', SITES_VISITED), limit: 1 });
  if (row) {
    row.achieved = Number(row.achieved ?? 0) + 1;
    return row;
  }
  return new RMMonthlyTargets(realmManager.getUniqueOfflineId(), {
    persona: SITES_VISITED,
    achieved: 1,
    target: 0,
    revisited: 0,
  });
}

/** Whether the site's photo is on the phone, waiting for its upload. */
async function hasWaitingPhoto(tx: WriteTransaction, site: RMSiteDetails): Promise<boolean> {
  return (await tx.get(RMSiteImageModel, String(siteIdOf(site)))) !== null;
}

/** "site_plot_update" of a site out in the field, from the site as stored; a path on the phone is never sent as its photo. */
function plotUpdateOfSite(site: RMSiteDetails): string {
  return PlotUpdatePayload.encodeText({
    site_id: siteIdOf(site),
    epic_id: Number(site.stage_of_construction ?? 0),
    pin: Number(site.pin ?? 0),
    type_of_project: SiteDataPass.typeOfProjectId ?? 0,
    total_built_up_area:
      site.total_built_up_area === null ? null : doubleText(Number(site.total_built_up_area)),
    plot_area: site.plot_area ?? '',
    created_by: Number(site.created_by ?? 0),
    floor_count: Number(site.floor_count ?? 0),
    plot_number: site.plot_number ?? '',
    street_address: site.street_address ?? '',
    plot_latitude: site.plot_latitude ?? 0,
    plot_longitude: site.plot_longitude ?? 0,
    updated_by: Number(site.updated_by ?? 0),
    updated_at: site.last_update ?? '',
    site_name: site.site_name ?? '',
    roof_area: site.roof_area ?? '',
    plot_shape: site.plot_shape ?? '',
    plot_width: site.plot_width ?? '',
    site_type: site.site_type ?? '',
    sales_segment: site.sales_segment ?? '',
    landmark: site.landmark ?? '',
    city: site.city ?? '',
    state: site.state ?? '',
    google_address: CommonFunctions.getJsonFromString(site.google_address),
    is_address_edited: site.is_address_edited === null ? null : Number(site.is_address_edited),
    use_current_location: Number(site.use_current_location ?? 0),
    site_image: isPhotoAddress(site.site_image) ? site.site_image : null,
    is_completed: Number(site.is_completed ?? 0),
    is_verified: Number(site.is_verified ?? 0),
  });
}

/** A number as its text with at least one decimal (1200 is "1200.0"). */
export function doubleText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** An analytics event; one that cannot be recorded is let go. */
function recordEvent(name: string, properties: Record<string, string | number>): void {
  try {
    platform().analytics.recordEvent(name, properties);
  } catch (error) {
    console.debug('The analytics event could not be recorded', error);
  }
}

/** "SiteUpdate": which site and what of it, never its position, address or people. */
function recordSiteUpdate(site: RMSiteDetails, flow: string): void {
  recordEvent('SiteUpdate', {
    payload: JSON.stringify({
      site_id: siteIdOf(site),
      epic_id: Number(site.stage_of_construction ?? 0),
      floor_count: Number(site.floor_count ?? 0),
      site_type: site.site_type ?? '',
      is_completed: Number(site.is_completed ?? 0),
      is_verified: Number(site.is_verified ?? 0),
    }),
    ScreenFlow: flow,
  });
}

function report(error: unknown, reason: string): void {
  console.debug(`Code Break ${String(error)}`);
  platform().crashReporting.recordError(error, error instanceof Error ? error.stack : null, {
    fatal: false,
    reason,
  });
}
