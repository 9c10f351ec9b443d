import { platform } from '@platform/index';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { readStagesOfConstruction } from '../../presenter/stage_of_construction_sheet_state';
import type { CreateSiteMapServices } from './create_site_map_state';

const CLASS_NAME = 'CreateSiteMapView';
export const SCREEN_NAME = 'New Site Addition';

/** The map's services on this phone: its position, its preferences, the local masters. */
export function realCreateSiteMapServices(): CreateSiteMapServices {
  const { location, permissions, crashReporting } = platform();
  return {
    hasNetwork: () => CommonFunctions.hasNetwork(),
    location,
    permission: {
      check: () => permissions.check('location'),
      request: () => permissions.request('location'),
    },
    pinInGeography: (pin) => CommonFunctions.checkIfPinCodeAvailableInUsersGeography(pin),
    tutorialCount: {
      read: () => SharedPrefrenceManager.getIntDataFromPreferences(),
      write: (n) => SharedPrefrenceManager.saveIntDataToPreferences(n),
    },
    stageNames: async () =>
      new Map((await readStagesOfConstruction()).map((s) => [Number(s.id), s.stageName ?? ''] as const)),
    clickEvent: (component) => CommonFunctions.cleverTapActionClick(component, CLASS_NAME, SCREEN_NAME),
    reportError: (error) => crashReporting.recordError(error),
  };
}

/** The tutorial's own click event. */
export function tutorialClickEvent(component: string): void {
  CommonFunctions.cleverTapActionClick(component, CLASS_NAME, SCREEN_NAME);
}

/**
 * The offline queue's observer rests while the map is open (as the opener asks) and is started
 * again when the map closes, if it was running when the map opened.
 */
export function pauseQueueObserver(): () => void {
  const manager = OfflineSyncManager.instance;
  const wasObserving = manager.isObservingQueue();
  if (wasObserving) manager.disposeObserverOnOfflineSyncModel();
  return () => {
    if (wasObserving && !manager.isObservingQueue()) manager.addObserverOnOfflineSyncModel();
  };
}
