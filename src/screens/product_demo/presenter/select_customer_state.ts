import { tr } from '@i18n/index';
import { platform } from '@platform/index';
import type { TimerHandle } from '@platform/clock/port';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMOfflineSyncModel, type RMAssociatedUsers } from '@helpers/database/realm_objects';
import {
  uploadPhotosToPresignedSlots,
  type PhotoToUpload,
} from '@helpers/imageuploader/presigned_photo_upload';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { CreateProductDemoRequest } from '../model/create_product_demo_model';
import { CreateDemoPresenter, type CreateDemoContract } from './create_demo_presenter';
import { pendingUserMobiles } from './demo_customer_queue';
import { removeCopy, type DemoPhoto, type DemoPhotosArgs } from './demo_photos_state';
import type { ApiClientFactory } from './productdemo_presenter';

/** A customer the screen lists. */
export type DemoCustomer = RMAssociatedUsers;

/** How long the confirmation of a created demo shows before the landing opens. */
export const DEMO_SUCCESS_DIALOG_MS = 2000;

export type SelectCustomerArgs = DemoPhotosArgs & {
  /** The photos of the first step, shared with it. */
  readonly imageList: DemoPhoto[];
};

export type SelectCustomerView = {
  redraw(): void;
  /** The confirmation of a created demo, which a tap outside does not close. */
  showSuccessDialog(): void;
  /** Closes the confirmation and opens the landing on its history tab. */
  openHistory(): void;
  /** The message of a failed upload, at the foot of the screen. */
  showSnackBar(message: string): void;
};

export type SelectCustomerOptions = {
  readonly getClient?: ApiClientFactory;
  readonly showToast?: (message: string, look: 'error' | 'plain') => void;
};

const defaultToast = (message: string, look: 'error' | 'plain') =>
  CommonFunctions.showToast(
    message,
    look === 'error' ? { bgColor: ThemeUtils.OFFLINE_COLOR, textColor: ThemeUtils.PRIMARY_WHITE } : {},
  );

/** A user's mobile as a number, 0 without one. */
const mobileOf = (user: RMAssociatedUsers): number =>
  user.mobile === null ? 0 : Math.max(0, Number(user.mobile));

/** The file name of a path: what follows its last "/". */
const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** The key a demo photo is stored under: "ProductDemo_", the time, "_" and its name without blanks. */
export function demoPhotoKey(path: string, atMs: number): string {
  return `ProductDemo_${atMs}_${fileNameOf(path).replace(/ /g, '')}`;
}

/**
 * The users a demo can be recorded with, in the order shown: the secondary users, then the other
 * users, then the default contact(s), each group last stored first.
 */
export function usersInShownOrder(
  site: {
    readonly associatedUsers: readonly RMAssociatedUsers[];
    readonly secondaryAssociatedUsers: readonly RMAssociatedUsers[];
  } | null,
): RMAssociatedUsers[] {
  if (!site) return [];
  const defaults = site.associatedUsers.filter((u) => u.isDefault === 1);
  const others = site.associatedUsers.filter((u) => u.isDefault !== 1);
  return [...defaults, ...others, ...site.secondaryAssociatedUsers].reverse();
}

/**
 * The second step of a demo (`SelectCustomerView`'s rules): the site's customers, of whom those
 * the queue still holds back and those without a mobile cannot be chosen; "submit" puts up the
 * photos not yet stored, then creates the demo; the confirmation, then the landing's history.
 */
export class SelectCustomerState implements CreateDemoContract {
  users: RMAssociatedUsers[] = [];
  /** The chosen users, in the order they were chosen. */
  readonly selectedCustomer: RMAssociatedUsers[] = [];
  busy = false;
  buttonsVisible = true;
  confirmed = false;
  loaded = false;
  private pending: ReadonlySet<number> = new Set();
  private readonly presenter: CreateDemoPresenter;
  private readonly toast: (message: string, look: 'error' | 'plain') => void;
  private timer: TimerHandle | null = null;
  private closed = false;

  constructor(
    readonly args: SelectCustomerArgs,
    private readonly view: SelectCustomerView,
    options: SelectCustomerOptions = {},
  ) {
    this.presenter = new CreateDemoPresenter(this, options.getClient);
    this.toast = options.showToast ?? defaultToast;
  }

  get productImageUrl(): string {
    const { baseUrl } = this.args;
    const { image } = this.args.product;
    return baseUrl && image ? `${baseUrl}${image}` : '';
  }

  get isSubmitDisabled(): boolean {
    return this.selectedCustomer.length === 0;
  }

  get allSelected(): boolean {
    return this.users.length > 0 && this.users.length === this.selectedCustomer.length;
  }

  isSelected(user: RMAssociatedUsers): boolean {
    return this.selectedCustomer.includes(user);
  }

  /** The users of the site and the queue as it stands now; the queue is not read again. */
  async start(): Promise<void> {
    this.selectedCustomer.length = 0;
    const [site, queue] = await Promise.all([
      realmManager.getSiteDetailsFromSiteId(this.args.siteId),
      realmManager.getAllObjects(RMOfflineSyncModel),
    ]);
    this.users = usersInShownOrder(site);
    this.pending = pendingUserMobiles(queue);
    this.loaded = true;
    this.changed();
  }

  dispose(): void {
    this.closed = true;
    platform().clock.clearTimeout(this.timer);
  }

  /** Whether the queue still holds a change that creates or links a user of this mobile. */
  checkIfUserSynced(mobile: number): boolean {
    return this.pending.has(mobile);
  }

  /** Why the user cannot be chosen, or null. */
  private refusal(user: RMAssociatedUsers, all: boolean): string | null {
    const mobile = mobileOf(user);
    if (mobile === 0) return tr(all ? 'demo_some_customer_without_mobile' : 'demo_customer_without_mobile');
    if (this.checkIfUserSynced(mobile)) return tr(all ? 'some_customer_not_synced' : 'customer_not_synced');
    return null;
  }

  toggleUser(user: RMAssociatedUsers): void {
    const at = this.selectedCustomer.indexOf(user);
    if (at >= 0) {
      this.selectedCustomer.splice(at, 1);
    } else {
      const refused = this.refusal(user, false);
      if (refused) this.toast(refused, 'error');
      else this.selectedCustomer.push(user);
    }
    this.changed();
  }

  /** Select all: every user, or none; refused as a whole when any user cannot be chosen. */
  toggleSelectAll(): void {
    for (const user of this.users) {
      const refused = this.refusal(user, true);
      if (refused) {
        this.toast(refused, 'error');
        return;
      }
    }
    const tick = !this.allSelected;
    this.selectedCustomer.length = 0;
    if (tick) this.selectedCustomer.push(...this.users);
    this.changed();
  }

  /** "submit": the photos not yet stored go up, then the demo is created; nothing while off or busy. */
  async submit(): Promise<void> {
    if (this.isSubmitDisabled || this.busy || this.confirmed) return;
    const associated = this.selectedCustomer.map(mobileOf);
    this.busy = true;
    this.buttonsVisible = false;
    this.changed();
    const images = await this.uploadImages();
    if (this.closed) return;
    if (!images) {
      this.busy = false;
      this.buttonsVisible = true;
      this.view.showSnackBar(tr('demo_images_failed'));
      this.changed();
      return;
    }
    await this.presenter.createProductDemo(
      CreateProductDemoRequest.make({
        product_id: this.args.product.id ?? 0,
        site_id: this.args.siteId,
        images,
        associated_users: associated,
      }),
    );
  }

  /**
   * Puts up the photos that have no stored address yet, in one slot request, and gives every
   * photo's stored address in photo order, or null when any is still not stored. A stored photo
   * keeps its address for a retry and its copy on the phone is no longer needed.
   */
  private async uploadImages(): Promise<string[] | null> {
    const photos = this.args.imageList;
    const missing = photos.filter((p) => p.storedUrl === null);
    const clock = platform().clock;
    const toUpload: PhotoToUpload[] = [];
    for (const photo of missing) {
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await photo.blob.arrayBuffer());
      } catch {
        bytes = new Uint8Array();
      }
      toUpload.push({ bytes, extension: photo.extension, key: demoPhotoKey(photo.path, clock.now()) });
    }
    const results = await uploadPhotosToPresignedSlots(toUpload);
    results.forEach((result, i) => {
      if (result.kind !== 'uploaded') return;
      missing[i].storedUrl = result.url;
      void removeCopy(missing[i].path);
    });
    const stored = photos.map((p) => p.storedUrl);
    return stored.every((url): url is string => url !== null) ? stored : null;
  }

  loading(): void {
    this.busy = true;
    this.changed();
  }

  dismissLoading(): void {
    this.busy = false;
    this.changed();
  }

  onCreateDemoSuccess(): void {
    this.confirmed = true;
    if (this.closed) return;
    this.view.showSuccessDialog();
    this.timer = platform().clock.setTimeout(() => {
      if (!this.closed) this.view.openHistory();
    }, DEMO_SUCCESS_DIALOG_MS);
  }

  onCreateDemoFailure(message: string): void {
    this.toast(message, 'plain');
    this.buttonsVisible = true;
    this.changed();
  }

  private changed(): void {
    if (!this.closed) this.view.redraw();
  }
}
