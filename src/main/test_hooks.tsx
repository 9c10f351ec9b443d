import { navigatorKey } from '@toolkit/navigation/navigator';
import { lazyModules } from '@toolkit/lazy/lazy_module';
import { realmManager } from '@helpers/database/realm_database_manager';
import {
  RMOfflineSyncModel,
  RMReferralService,
  RMStageOfConstruction,
  RMStatusTracker,
} from '@helpers/database/realm_objects';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import { aboutUsRoute, myAccountRoute } from '@screens/myaccount/routes';
import { resetPasswordRoute } from '@screens/resetpassword/routes';
import { loginOptionsRoute } from '@screens/loginoptions/routes';
import { mPinSetupRoute } from '@screens/mpin/routes';
import { unsyncedRecordsRoute } from '@screens/unsynced_records/routes';
import {
  replaceStackWithSiteDetails,
  siteDetailsRoute,
  siteVerificationSuccessfulDialogRoute,
} from '@screens/sitedetails/routes';
import { createSiteBasicDetailsRoute, type SitePlace } from '@screens/createsite/routes';
import { userSiteDetailsRoute, type UserSiteDetailsRouteArgs } from '@screens/dashboard/routes';

/**
 * What a browser test may ask of a page whose start-up seed turned the hooks on
 * (`window.__startupSeed = { testHooks: true, … }`). Only script already running in the page can
 * turn them on, and such script could reach the same stores itself.
 */
export type TestHooks = {
  /** Opens a screen that its own entry point (the home shell) does not reach yet, as a page. */
  pushPage(name: keyof typeof PAGES): void;
  /** Opens a screen registered under a name, with its arguments, as a page. */
  pushNamed(name: string, args?: unknown): void;
  /** Opens a person's page, as the recommended actions' IHB and partner lists will. */
  openUserSiteDetails(args: UserSiteDetailsRouteArgs): Promise<void>;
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
  /** The parts that load on first need and have not loaded yet (none once the prefetch is done). */
  partsNotLoaded(): string[];
};

const PAGES = {
  MyAccountView: myAccountRoute,
  UnsyncedRecordsView: unsyncedRecordsRoute,
  AboutUSView: aboutUsRoute,
  ResetPasswordScreen: () => resetPasswordRoute('', false),
  LoginOptionsView: loginOptionsRoute,
  MPinSetupView: () => mPinSetupRoute(false),
} as const;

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
    partsNotLoaded: () =>
      lazyModules()
        .filter((m) => !m.loaded)
        .map((m) => m.name),
    openUserSiteDetails: async (args) => {
      const navigator = navigatorKey.currentState;
      if (!navigator) throw new Error('The app has no navigator yet.');
      void navigator.push(await userSiteDetailsRoute(args));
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
