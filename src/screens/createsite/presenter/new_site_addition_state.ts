import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns';
import { platform } from '@platform/index';
import { isGranted } from '@platform/permissions/port';
import { tr } from '@i18n/index';
import {
  RMStageOfConstruction,
  RMUserDetails,
  currentStageOf,
  type RMSiteDetails,
} from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { ImagePickerFunc } from '@helpers/image/image_picker_func';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { UiContext } from '@helpers/utils/common_services';
import { SiteDataPass } from '../model/site_data_pass';
import { createSiteViewContract } from './create_site_contract';
import {
  CreateSitePresenter,
  type CreateSitePresenterOptions,
  type WizardUser,
} from './create_site_presenter';

export type { RMSiteDetails, RMStageOfConstruction };

export type NewSiteAdditionArgs = {
  readonly verification: boolean;
  /** The site being verified. */
  readonly site: RMSiteDetails | null;
};

export const SITE_NAME_TYPE = 'SITE_NAME';
/** The longest site name the field takes. */
export const SITE_NAME_MAX = 33;
const CLASS_NAME = 'NewSiteAddition';
const IST_SHIFT_MS = (5 * 60 + 30) * 60_000;

/** What the create step's rules ask of the screen. */
export interface NewSiteAdditionView {
  readonly context: UiContext;
  /** Something the screen draws has changed. */
  redraw(): void;
  /** The photo area as drawn (photo and stamp), rendered to a PNG. */
  stampArea(): Promise<Uint8Array>;
  /** The site is created: the incomplete-site popup, then the customer step. */
  onSiteCreated(siteOfflineId: string): void;
  /** Verification: on to the customer step with the same site. */
  openCustomerStep(): void;
  /** A presenter failure, told to the officer. */
  showError(message: string): void;
}

/**
 * The stamp printed on a site photo: the position to five decimals and the time, in Indian time,
 * on the 12-hour clock without a marker ("19.07612, 72.87765, 05/03/2024 02:15:09").
 */
export function stampTextOf(latitude: number, longitude: number, atMs: number): string {
  const time = format(new UTCDate(atMs + IST_SHIFT_MS), 'dd/MM/yyyy hh:mm:ss');
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}, ${time}`;
}

/** A stamped photo's file name, one per stamp, so that no later stamp replaces another site's photo. */
export function stampedPhotoPath(atMs: number): string {
  return `documents/captured_image_${atMs}.png`;
}

/**
 * The rules of the create step (step 3), without the screen: the name, the stage, the photo with
 * its camera permission, the stamp, and Next (the creation, or the verification's hand-over).
 */
export class NewSiteAdditionState {
  readonly siteName = new TextEditingController();
  stageName = '';
  stageId: number | null = null;
  stages: RMStageOfConstruction[] = [];
  /** The local path of the photo, or the stored photo's address in a verification. */
  photoPath = '';
  newPhoto = false;
  photoBytes: Uint8Array = new Uint8Array();
  /** The photo as the camera gave it, for the screen to draw under the stamp. */
  shownPhoto: Blob | null = null;
  user: WizardUser | null = null;
  visitUser: WizardUser | null = null;
  stampText = '';
  nextDisabled = true;
  readonly presenter: CreateSitePresenter;
  private closed = false;
  private longNameAdvised = false;

  constructor(
    readonly args: NewSiteAdditionArgs,
    private readonly view: NewSiteAdditionView,
    options: CreateSitePresenterOptions = {},
  ) {
    this.presenter = new CreateSitePresenter(
      createSiteViewContract({
        onSiteCreationSuccess: (siteOfflineId) => this.view.onSiteCreated(siteOfflineId),
        onCreateSiteError: (message) => {
          this.view.showError(message);
          this.validateForm();
        },
      }),
      options,
    );
  }

  get stageNames(): string[] {
    return this.stages.map((s) => s.stageName ?? '');
  }

  /** Reads the stages and the signed-in user's profile, makes the stamp and, verifying, shows the site. */
  async start(): Promise<void> {
    const openedAt = platform().clock.now();
    const first = async () => {
      const users = await realmManager.getAllObjects(RMUserDetails);
      return users[0]
        ? ({ admin_id: users[0].admin_id, name: users[0].name, email: users[0].email } as const)
        : null;
    };
    this.visitUser = await first();
    this.stages = await realmManager.getAllObjects(RMStageOfConstruction);
    this.user = await first();
    this.stampText = stampTextOf(SiteDataPass.latitude, SiteDataPass.longitude, openedAt);
    if (this.args.verification) this.populateData();
    else this.view.redraw();
  }

  dispose(): void {
    this.closed = true;
  }

  private populateData(): void {
    const site = this.args.site;
    this.siteName.text = site?.site_name ?? '';
    const stage = site ? currentStageOf(site) : null;
    if (stage) {
      this.stageName = stage.stage_name ?? '';
      this.stageId = stage.epic_id === null ? null : Number(stage.epic_id);
    }
    this.photoPath = site?.site_image ?? '';
    this.photoBytes = site?.siteImageRaw ?? new Uint8Array();
    this.newPhoto = false;
    this.validateForm();
  }

  validateForm(): void {
    this.nextDisabled = this.siteName.text === '' || this.stageName === '' || this.photoPath === '';
    this.view.redraw();
  }

  /**
   * The name field changed; a long name is allowed and advised against, once each time the name
   * grows past 32 characters (toasts queue, and one per keystroke would outlast the typing).
   */
  onEventClicked(value: string, type: string): void {
    if (type === SITE_NAME_TYPE) {
      const long = value.length > SITE_NAME_MAX - 1;
      if (long && !this.longNameAdvised) {
        CommonFunctions.showToast(tr('long_site_name_advice'), {
          bgColor: 0xff2e2f32,
          textColor: 0xffffffff,
        });
      }
      this.longNameAdvised = long;
    }
    this.validateForm();
  }

  /** What the stage sheet closed with: a stage, or nothing (closed without Submit). */
  onStageChosen(stage: RMStageOfConstruction | null | undefined): void {
    if (!stage) return;
    this.stageName = stage.stageName ?? '';
    this.stageId = Number(stage.id);
    this.validateForm();
  }

  /** The upload control: with a stage chosen, the camera (after its permission). */
  async onUploadTapped(): Promise<void> {
    CommonFunctions.cleverTapActionClick('Upload Photo', CLASS_NAME, 'New Site Addition');
    if (this.stageName === '') return;
    const { permissions } = platform();
    let status = await permissions.check('camera');
    if (!isGranted(status) && status !== 'unavailable') status = await permissions.request('camera');
    // Where the platform has no camera permission (a browser without the Permissions API), the
    // picker itself asks.
    if (!isGranted(status) && status !== 'unavailable') {
      await CommonFunctions.showPermissionDialog(tr('camera'), this.view.context);
      return;
    }
    const photo = await new ImagePickerFunc().captureFromCamera();
    if (!photo || this.closed) return;
    this.photoBytes = await photo.bytes();
    this.photoPath = photo.path;
    this.shownPhoto = photo.blob;
    this.newPhoto = true;
    this.validateForm();
  }

  /** Next: the creation, or the verification's hand-over; nothing while Next is off. */
  async onNext(): Promise<void> {
    if (this.nextDisabled) return;
    if (this.args.verification) await this.onTapVerificationNext();
    else await this.onTapSiteCreation();
  }

  private handOverNameAndStage(): void {
    SiteDataPass.siteName = this.siteName.text;
    SiteDataPass.stageName = this.stageName;
    SiteDataPass.stageOfConstruction = this.stageId ?? 0;
  }

  private async onTapSiteCreation(): Promise<void> {
    // Off until the outcome: a second tap cannot create a second site.
    this.nextDisabled = true;
    this.view.redraw();
    this.handOverNameAndStage();
    SiteDataPass.siteImage = this.photoPath;
    if (this.newPhoto) await this.captureAndSaveImage();
    await this.presenter.siteCreation(
      this.view.context,
      this.photoPath,
      this.photoBytes,
      this.user,
      this.stageName,
      this.visitUser,
    );
  }

  private async onTapVerificationNext(): Promise<void> {
    this.handOverNameAndStage();
    if (this.newPhoto) await this.captureAndSaveImage();
    SiteDataPass.siteImage = this.photoPath;
    SiteDataPass.siteImageRaw = this.photoBytes;
    this.view.openCustomerStep();
  }

  /**
   * The photo area, stamp included, becomes the photo: a PNG under a name of its own. When it
   * cannot be drawn, the photo goes unstamped.
   */
  private async captureAndSaveImage(): Promise<void> {
    try {
      const png = await this.view.stampArea();
      this.photoBytes = png;
      this.photoPath = stampedPhotoPath(platform().clock.now());
    } catch (error) {
      console.debug(`Error capturing image: ${String(error)}`);
      platform().crashReporting.recordError(error, error instanceof Error ? error.stack : null, {
        fatal: false,
        reason: 'While stamping a site photo',
      });
    }
  }
}
