import { navigatorKey } from '@toolkit/navigation/navigator';
import { realmManager } from '@helpers/database/realm_database_manager';
import {
  RMOfflineSyncModel,
  RMReferralService,
  RMStageOfConstruction,
  RMStatusTracker,
} from '@helpers/database/realm_objects';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import { myAccountRoute } from '@screens/myaccount/view/my_account_view';
import { unsyncedRecordsRoute } from '@screens/unsynced_records/view/unsynced_records_route';
import {
  replaceStackWithSiteDetails,
  siteDetailsRoute,
  siteVerificationSuccessfulDialogRoute,
} from '@screens/sitedetails/routes';
import { createSiteBasicDetailsRoute, type SitePlace } from '@screens/createsite/routes';

/**
 * What a browser test may ask of a page whose start-up seed turned the hooks on
 * (`window.__startupSeed = { testHooks: true, … }`). Only script already running in the page can
 * turn them on, and such script could reach the same stores itself.
 */
export type TestHooks = {
  /** Opens a screen that its own entry point (the home shell) does not reach yet, as a page. */
  pushPage(name: 'MyAccountView' | 'UnsyncedRecordsView'): void;
  /** Opens a screen registered under a name, with its arguments, as a page. */
  pushNamed(name: string, args?: unknown): void;
  /** Opens a site's details screen as a page, as a site card does. */
  openSiteDetails(siteId: number, siteName: string): Promise<void>;
  /** Shows the end of a site's verification, whose button leaves the site's details alone. */
  showSiteVerified(siteId: number, siteName: string): Promise<void>;
  /**
   * What the sync engine's tracker polling does when the server concludes everything: the
   * concluded queue records and their trackers leave the queue, and the sync status becomes
   * "Success".
   */
  concludeQueue(): Promise<void>;
  /** The stored stage and referral-service icons (base64 text once the icon steps ran). */
  storedIcons(): Promise<{ name: string; icon: string | null }[]>;
  /**
   * Opens the site wizard at its address step with a place settled on the map, as the map step
   * hands over (creation mode).
   */
  openSiteAddress(place: {
    place: SitePlace | null;
    latitude: number;
    longitude: number;
    pincode: string;
    useCurrentLocation: number | null;
  }): void;
};

const PAGES = { MyAccountView: myAccountRoute, UnsyncedRecordsView: unsyncedRecordsRoute } as const;

export function installTestHooks(
  target: { __testHooks?: TestHooks } = globalThis as { __testHooks?: TestHooks },
): void {
  target.__testHooks = {
    pushPage: (name) => {
      const navigator = navigatorKey.currentState;
      if (!navigator) throw new Error('The app has no navigator yet.');
      void navigator.push(PAGES[name]());
    },
    pushNamed: (name, args) => {
      const navigator = navigatorKey.currentState;
      if (!navigator) throw new Error('The app has no navigator yet.');
      void navigator.pushNamed(name, args);
    },
    openSiteDetails: async (siteId, siteName) => {
      const navigator = navigatorKey.currentState;
      if (!navigator) throw new Error('The app has no navigator yet.');
      void navigator.push(await siteDetailsRoute(siteId, siteName));
    },
    showSiteVerified: async (siteId, siteName) => {
      const navigator = navigatorKey.currentState;
      if (!navigator) throw new Error('The app has no navigator yet.');
      void navigator.push(
        await siteVerificationSuccessfulDialogRoute(
          siteName,
          () => void replaceStackWithSiteDetails(navigator, siteId, siteName),
        ),
      );
    },
    concludeQueue: async () => {
      await realmManager.write(async (tx) => {
        await tx.delete(await tx.objects(RMOfflineSyncModel));
        await tx.delete(await tx.objects(RMStatusTracker));
      });
      InitialSyncStatusHandler.instance.updateInitialSyncStatus('Success');
    },
    openSiteAddress: (place) => {
      const navigator = navigatorKey.currentState;
      if (!navigator) throw new Error('The app has no navigator yet.');
      void navigator.push(createSiteBasicDetailsRoute({ ...place, verification: false, site: null }));
    },
    storedIcons: async () => [
      ...(await realmManager.getAllObjects(RMStageOfConstruction)).map((s) => ({
        name: s.stageName ?? '',
        icon: s.stage_icon_image,
      })),
      ...(await realmManager.getAllObjects(RMReferralService)).map((s) => ({
        name: s.name ?? '',
        icon: s.serviceIcon,
      })),
    ],
  };
}
