import { platform } from '@platform/index';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { tr } from '@i18n/index';
import {
  imageExtension,
  newLocalSite,
  RMSiteDetails,
  RMSiteImageModel,
  RMSiteVisitHistory,
  RMStageSummary,
  type RMUserDetails,
} from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { CreateSiteRequestPayload } from '@helpers/database/offlinesync/models/site_payloads';
import { queueOrPushOperation, type QueueOrPushRequest } from '@helpers/database/offlinesync/queue_or_push';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { UiContext } from '@helpers/utils/common_services';
import { SiteDataPass } from '../model/site_data_pass';
import type { CreateSiteViewContract } from './create_site_contract';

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
};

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

  constructor(
    public view: CreateSiteViewContract,
    options: CreateSitePresenterOptions = {},
  ) {
    this.database = options.database ?? (() => realmManager.realm);
    this.send = options.send ?? queueOrPushOperation;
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

function report(error: unknown, reason: string): void {
  console.debug(`Code Break ${String(error)}`);
  platform().crashReporting.recordError(error, error instanceof Error ? error.stack : null, {
    fatal: false,
    reason,
  });
}
