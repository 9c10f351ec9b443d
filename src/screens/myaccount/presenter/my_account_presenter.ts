import { platform } from '@platform/index';
import { isGranted } from '@platform/permissions/port';
import type { PickedImage } from '@platform/imagepicker/port';
import { tr } from '@i18n/index';
import { realmManager, isPendingWork } from '@helpers/database/realm_database_manager';
import { RMOfflineSyncModel, RMUserDetails, RMUserGeographyDetails } from '@helpers/database/realm_objects';
import { SharedPrefrenceManager, type AuthData } from '@helpers/database/sharedprefrence/spdatabase';
import { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { ImagePickerContract, ImagePickerInteractor } from '@helpers/imagepicker/image_picker_contract';
import { ImagePickerPresenter } from '@helpers/imagepicker/image_picker_presenter';
import type { ImageUploaderContract } from '@helpers/imageuploader/image_uploader_contract';
import { ImageUploadPresenter } from '@helpers/imageuploader/image_upload_presenter';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import type { AccountNeighbours } from './account_neighbours';
import type { MyAccountContract } from './my_account_contract';
import type { UpdateAdminImageContract } from './update_admin_image_contract';
import { UpdateAdminImagePresenter } from './update_admin_image_presenter';
import { pushOfflineDataToServer, ACCOUNT_SCREEN_NAME } from './local_data_upload';

export const CLASS_NAME = 'MyAccountView';
/** The sync-data row shows the loading view this long before it asks the engine to push. */
export const SYNC_DATA_DELAY_MS = 2000;
export const ERROR_RED = 0xffff6060;
export const SUCCESS_GREEN = 0xff56bd4d;
export const BIOMETRIC_FAILURE_RED = 0xfff44336;

/** The "Component Key" of each control's click event. */
export const COMPONENT_KEYS = {
  mccDashboard: 'MCC Dashboard',
  biometric: 'BioMetric',
  mpin: 'mPIN',
  changeMpin: 'change mPIN Password',
  changePassword: 'Change Password',
  syncData: 'Sync Data',
  archive: 'Archive',
  about: 'About Sitelyn Lite',
  logout: 'logout',
} as const;

export type AccountProfile = {
  readonly name: string;
  readonly roleName: string;
  readonly managerName: string;
  readonly mobileNumber: string;
  readonly email: string;
  readonly pictureUrl: string;
};

const EMPTY_PROFILE: AccountProfile = {
  name: '',
  roleName: '',
  managerName: '',
  mobileNumber: '',
  email: '',
  pictureUrl: '',
};

/**
 * Queue records a user-requested logout must not delete: every record still waiting for the
 * server or in flight, and every failed one that will still be sent (`isPendingWork`: rolled back,
 * or refused with retries left, and a site to send it for). Counting only unsynced records with
 * fewer than 5 retries, as the app bar's badge does, let a logout wipe failed work that was still
 * going to reach the server.
 */
export function countLogoutBlockingRecords(records: readonly RMOfflineSyncModel[]): number {
  return records.filter(isPendingWork).length;
}

/**
 * The account tab: the officer's profile from the local rows, the security switches, the two
 * data actions, the picture change and the logout. It owns the three presenters of the picture
 * change and answers them itself.
 */
export class MyAccountPresenter
  implements ImagePickerContract, ImageUploaderContract, UpdateAdminImageContract
{
  profile: AccountProfile = EMPTY_PROFILE;
  authData: AuthData | null = null;
  isBiometric = false;
  isMpinSet = false;
  isChangeMpin = false;
  /** The stored mPIN's hash record; '' when no mPIN is set. */
  storedMpinHash = '';
  isLoading = false;

  readonly imagePicker: ImagePickerInteractor;
  readonly imageUploader: ImageUploadPresenter;
  readonly updateAdminImage: UpdateAdminImagePresenter;
  private disposed = false;

  constructor(
    private readonly view: MyAccountContract,
    private readonly neighbours: AccountNeighbours,
  ) {
    this.imagePicker = new ImagePickerPresenter(this);
    this.imageUploader = new ImageUploadPresenter(this);
    this.updateAdminImage = new UpdateAdminImagePresenter(this);
  }

  /** Reads the session flags and the local profile once, as the tab is created. */
  async start(): Promise<void> {
    this.disposed = false;
    const auth = await SharedPrefrenceManager.getAuthData();
    this.authData = auth;
    this.isBiometric = auth.isbiometric === true;
    this.isMpinSet = auth.ismpinset === true;
    this.isChangeMpin = auth.ismpinset === true;
    this.storedMpinHash = auth.mpinHash ?? '';
    this.redraw();
    this.profile = await readProfile();
    this.redraw();
  }

  dispose(): void {
    this.disposed = true;
  }

  // Rows.

  async onMccDashboardTapped(): Promise<void> {
    this.click('mccDashboard');
    if (await this.probe()) void this.view.pushPage(this.neighbours.monthlyCallCycleDashBoardRoute());
    else this.view.showNoInternetPopup();
  }

  /** Either way the switch moves only after the user passed the biometric prompt. */
  async onBiometricSwitchChanged(value: boolean): Promise<void> {
    this.click('biometric');
    let passed: boolean;
    try {
      passed = await this.neighbours.authenticateUser(value ? 'enrol' : 'authenticate');
    } catch {
      passed = false;
    }
    if (!passed) {
      CommonFunctions.showToast(tr('failed_biometric_authentication_setup'), {
        bgColor: BIOMETRIC_FAILURE_RED,
      });
      this.redraw();
      return;
    }
    this.isBiometric = value;
    this.redraw();
    await SharedPrefrenceManager.saveAuthdata({ isbiometric: value });
  }

  /**
   * On: the mPIN set-up; off: the mPIN check. Either page closing with a truth value sets the
   * flag; any other close leaves the switch as it was.
   */
  async onMpinSwitchChanged(value: boolean): Promise<void> {
    this.click('mpin');
    const page = value
      ? this.neighbours.mPinSetupRoute(false)
      : this.neighbours.enterMPinRoute({
          isChangeMPin: false,
          isVerifyMPin: true,
          isFromAccount: true,
          isForceUpdateRequired: false,
        });
    const result = await this.view.pushPage(page);
    if (typeof result !== 'boolean' || this.disposed) return;
    await SharedPrefrenceManager.saveAuthdata({ ismpinset: result });
    this.isMpinSet = result;
    this.isChangeMpin = result;
    this.redraw();
  }

  onChangeMpinTapped(): void {
    this.click('changeMpin');
    if (this.storedMpinHash === '') {
      this.view.replacePage(this.neighbours.mPinSetupRoute(false));
      return;
    }
    void this.view.pushPage(
      this.neighbours.enterMPinRoute({
        isChangeMPin: true,
        isVerifyMPin: false,
        isFromAccount: true,
        isForceUpdateRequired: false,
      }),
    );
  }

  async onChangePasswordTapped(): Promise<void> {
    this.click('changePassword');
    if (await this.probe()) this.view.openChangePassword();
    else this.view.showNoInternetPopup();
  }

  /** A short wait under the loading view, then the queue is pushed unless a sync runs already. */
  async onSyncDataTapped(): Promise<void> {
    this.click('syncData');
    this.loading();
    await new Promise<void>((resolve) => platform().clock.setTimeout(resolve, SYNC_DATA_DELAY_MS));
    this.dismissLoading();
    if (InitialSyncStatusHandler.instance.getInitialSyncStatus() === 'in-progress') {
      CommonFunctions.showToast(tr('sync_already_in_progress'));
      return;
    }
    await OfflineSyncManager.instance.checkIfDataAndProcessSyncOperation();
  }

  async onArchiveTapped(): Promise<void> {
    this.click('archive');
    if (!realmManager.isOpen) return;
    await pushOfflineDataToServer(realmManager.realm, this);
  }

  onAboutTapped(): void {
    this.click('about');
    this.view.openAbout();
  }

  async onLogoutTapped(): Promise<void> {
    this.click('logout');
    if (await this.probe()) this.view.showLogoutDialog();
    else this.view.showNoInternetPopup();
  }

  /**
   * "Yes" on the logout question. With nothing left to send, and the sync status "Success", the
   * user's data is wiped and the sign-in screen opens. While any record still has to reach the
   * server, the logout is refused: the queue is pushed now and the user logs out once it is done.
   */
  async logoutConfirmed(closeDialog: () => void): Promise<void> {
    const records = realmManager.isOpen ? await realmManager.getAllObjects(RMOfflineSyncModel) : [];
    const engine = OfflineSyncManager.instance;
    if (countLogoutBlockingRecords(records) === 0) {
      if (!(await this.probe())) {
        this.view.showNoInternetPopup();
        return;
      }
      closeDialog();
      if (InitialSyncStatusHandler.instance.getInitialSyncStatus() === 'Success') {
        await CommonFunctions.clearAndLogoutData(this.view.context, true, { userRequested: true });
      } else {
        CommonFunctions.showToast(tr('sync_still_in_progress'), { gravity: 'bottom' });
      }
      return;
    }
    closeDialog();
    engine.requestLogoutAfterSync();
    CommonFunctions.showToast(tr('sync_still_in_progress'), { gravity: 'bottom' });
    this.redraw();
    if (await this.probe()) await engine.checkIfDataAndProcessSyncOperation();
    else this.view.showNoInternetPopup();
  }

  // The picture change.

  async onAddPictureTapped(): Promise<void> {
    if (await this.probe()) this.view.showPictureSheet();
    else this.view.showNoInternetPopup();
  }

  /**
   * The sheet's camera: asks for the permission when it is not granted; still refused, the
   * permission dialog opens over the sheet, which stays.
   */
  async onCameraChosen(sheet: { isOpen(): boolean; close(): void }): Promise<void> {
    const { permissions } = platform();
    let status = await permissions.check('camera');
    if (!isGranted(status)) status = await permissions.request('camera');
    if (!isGranted(status)) {
      if (sheet.isOpen()) await CommonFunctions.showPermissionDialog(tr('camera'), this.view.context);
      return;
    }
    sheet.close();
    await this.imagePicker.captureFromCamera(this.view.context);
  }

  async onGalleryChosen(sheet: { close(): void }): Promise<void> {
    sheet.close();
    await this.imagePicker.pickFromGallery(this.view.context);
  }

  onImageSelect(file: PickedImage): void {
    void this.imageUploader.getPresignedUrl(file);
  }

  onFailure(message: string): void {
    CommonFunctions.showToast(message, { bgColor: ERROR_RED });
  }

  onS3ImageUploadSuccess(storedUrl: string): void {
    void (async () => {
      const auth = await SharedPrefrenceManager.getAuthData();
      await this.updateAdminImage.callUpdateImage(auth.userId ?? 0, storedUrl);
    })();
  }

  onUpdateAdminImageSuccess(message: string, url: string): void {
    this.profile = { ...this.profile, pictureUrl: url };
    this.redraw();
    void storePictureUrl(url).finally(() => CommonFunctions.showToast(message, { bgColor: SUCCESS_GREEN }));
  }

  loading(): void {
    this.isLoading = true;
    this.redraw();
  }

  dismissLoading(): void {
    this.isLoading = false;
    this.redraw();
  }

  // Helpers.

  private click(control: keyof typeof COMPONENT_KEYS): void {
    CommonFunctions.cleverTapActionClick(COMPONENT_KEYS[control], CLASS_NAME, ACCOUNT_SCREEN_NAME);
  }

  private redraw(): void {
    if (!this.disposed) this.view.redraw();
  }

  private async probe(): Promise<boolean> {
    try {
      return await CommonFunctions.hasNetwork();
    } catch {
      return false;
    }
  }
}

/**
 * The profile from the first user-details and geography rows. A missing geography row leaves
 * only the manager and the mobile number empty; an unreadable database leaves the page empty.
 */
export async function readProfile(): Promise<AccountProfile> {
  if (!realmManager.isOpen) return EMPTY_PROFILE;
  try {
    const [details] = await realmManager.getAllObjects(RMUserDetails);
    if (!details) return EMPTY_PROFILE;
    const [geography] = await realmManager.getAllObjects(RMUserGeographyDetails);
    return {
      name: details.name ?? '',
      roleName: details.role_name ?? '',
      email: details.email ?? '',
      pictureUrl: details.imageUrl ?? '',
      managerName: geography?.manager_name ?? '',
      mobileNumber: geography?.mobile ?? '',
    };
  } catch {
    return EMPTY_PROFILE;
  }
}

/** Keeps the new picture's address in the first user-details row; nothing when there is none. */
async function storePictureUrl(url: string): Promise<void> {
  if (!realmManager.isOpen) return;
  try {
    await realmManager.write(async (tx) => {
      const [details] = await tx.objects(RMUserDetails);
      if (!details) return;
      details.imageUrl = url;
      await tx.upsert(details);
    });
  } catch (error) {
    platform().crashReporting.recordError(error, error instanceof Error ? error.stack : null, {
      fatal: false,
    });
  }
}
