import { Q } from '@platform/objectdb/port';
import {
  RMAssociatedUsers,
  RMUserMasters,
  RMUsertype,
  type RMSiteDetails,
} from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { UiContext } from '@helpers/utils/common_services';
import { SiteDataPass } from '../model/site_data_pass';
import { createSiteViewContract } from './create_site_contract';
import { CreateSitePresenter, type CreateSitePresenterOptions } from './create_site_presenter';
import {
  defaultUserOf,
  getPersonaIdFromUserList,
  userTypeListOf,
  type ListedUserType,
} from './site_wizard_rules';

export type AddCustomerDetailsArgs = {
  readonly verification: boolean;
  /** The site being verified. */
  readonly site: RMSiteDetails | null;
  /** The offline id of the site just created. */
  readonly siteOfflineId: string | null;
};

export const MOBILE_TYPE = 'MOBILE';
export const MOBILE_LENGTH = 10;
export const TYPE_KEY = 'Type';

/** What the customer step's rules ask of the screen. */
export interface AddCustomerDetailsView {
  readonly context: UiContext;
  redraw(): void;
  /** On to the construction-details step (the customer step stays underneath). */
  openConstructionDetails(siteOfflineId: string): void;
  /** Something the officer must be told (a refusal, a failure). */
  showMessage(message: string, kind: 'info' | 'error'): void;
}

/**
 * The rules of the customer step (step 4), without the screen: the form with its user-master
 * look-up, the verification's review of the site's users, and Next (the customer added to a new
 * site, or the reviewed customer handed on to the verification).
 */
export class AddCustomerDetailsState {
  readonly mobile = new TextEditingController();
  readonly name = new TextEditingController();
  readonly pincode = new TextEditingController();
  allUserTypes: RMUsertype[] = [];
  userTypeNames: string[] = [];
  listedUserTypes: ListedUserType[] = [];
  selectedTypeName = '';
  selectedUserType: ListedUserType | null = null;
  matchedUserMaster: RMUserMasters | null = null;
  siteUsers: RMAssociatedUsers[] = [];
  customerPincode = 0;
  isNextDisabled = true;
  isNameLocked = false;
  isTypeLocked = false;
  isEditable = true;
  /** Next's write is under way: Next is off and a second tap does nothing. */
  isSaving = false;
  readonly presenter: CreateSitePresenter;
  private closed = false;

  constructor(
    readonly args: AddCustomerDetailsArgs,
    private readonly view: AddCustomerDetailsView,
    options: CreateSitePresenterOptions = {},
  ) {
    const forward = (siteOfflineId: string) => {
      this.isSaving = false;
      this.isNameLocked = true;
      this.isEditable = false;
      this.redraw();
      this.view.openConstructionDetails(siteOfflineId);
    };
    this.presenter = new CreateSitePresenter(
      createSiteViewContract({
        onSiteCreationSuccess: (siteOfflineId) => forward(siteOfflineId),
        // The customer is on the site already: said so, and the officer goes on with the site.
        onSiteCreationFailure: (message, siteOfflineId) => {
          this.view.showMessage(message, 'info');
          forward(siteOfflineId);
        },
        onCreateSiteError: (message) => {
          this.isSaving = false;
          this.view.showMessage(message, 'error');
          this.redraw();
        },
      }),
      options,
    );
  }

  get nextOff(): boolean {
    return this.isNextDisabled || this.isSaving;
  }

  get isTypeDisabled(): boolean {
    return !this.isEditable || this.isTypeLocked;
  }

  async start(): Promise<void> {
    this.customerPincode = SiteDataPass.pincode;
    this.pincode.text = SiteDataPass.pincode ? String(SiteDataPass.pincode) : '';
    this.allUserTypes = await realmManager.getAllObjects(RMUsertype).catch(() => [] as RMUsertype[]);
    const { names, types } = userTypeListOf(this.allUserTypes);
    this.userTypeNames = names;
    this.listedUserTypes = types;
    if (this.args.verification) this.populateData();
    else this.redraw();
  }

  dispose(): void {
    this.closed = true;
  }

  private redraw(): void {
    if (!this.closed) this.view.redraw();
  }

  /** Verification: the site's users, and the form filled from its default contact. */
  private populateData(): void {
    this.siteUsers = [...(this.args.site?.associatedUsers ?? [])];
    const shown = defaultUserOf(this.siteUsers);
    if (shown) {
      this.mobile.text = shown.mobile === null ? '' : String(shown.mobile);
      const first = shown.first_name ?? '';
      this.name.text = shown.last_name ? `${first} ${shown.last_name}` : first;
      this.selectedTypeName = shown.roleName ?? '';
    }
    this.validateForm(true);
  }

  /**
   * Next follows the form's validity; in a verification, first drawn, a complete default contact
   * is shown locked for review and an incomplete one opened for entry.
   */
  validateForm(isFirst = false): void {
    const mobile = this.mobile.text;
    const name = this.name.text;
    const valid =
      mobile !== '' &&
      !CommonFunctions.isInvalidateMobile(mobile) &&
      name !== '' &&
      !CommonFunctions.isInvalidName(name) &&
      this.selectedTypeName !== '';
    this.isNextDisabled = !valid;
    if (this.args.verification && isFirst) this.isEditable = !valid;
    this.redraw();
  }

  /** A change in one of the text fields. */
  async onEventClicked(_value: string, type: string): Promise<void> {
    if (type === MOBILE_TYPE) await this.checkMobileAvailable(this.mobile.text);
    this.validateForm();
  }

  /** The type dropdown. */
  onItemSelected(value: string, key: string): void {
    if (key === TYPE_KEY) {
      this.selectedTypeName = value;
      this.selectedUserType = this.listedUserTypes.find((t) => t.name === value) ?? null;
    }
    this.validateForm();
  }

  /**
   * A complete mobile is looked up among the user masters: a known person fills and locks the
   * name, and the type and pincode they have. Any other length unlocks the fields and keeps what
   * they show.
   */
  async checkMobileAvailable(text: string): Promise<void> {
    if (text.length !== MOBILE_LENGTH || !/^\d+$/.test(text)) {
      this.isNameLocked = false;
      this.isTypeLocked = false;
      this.redraw();
      return;
    }
    const [match] = await realmManager.realm
      .query(RMUserMasters, { where: Q.eq('user_mobile', text), limit: 1 })
      .catch(() => [] as RMUserMasters[]);
    // A reply for a number the officer has since changed is not shown.
    if (this.closed || this.mobile.text !== text) return;
    if (!match) {
      this.matchedUserMaster = null;
      this.isNameLocked = false;
      this.isTypeLocked = false;
      this.redraw();
      return;
    }
    this.matchedUserMaster = match;
    const first = match.first_name ?? '';
    this.name.text = match.last_name ? `${first} ${match.last_name}` : first;
    this.isNameLocked = this.name.text !== '';
    const pin = Number(match.pincode ?? 0);
    if (pin !== 0) {
      this.customerPincode = pin;
      this.pincode.text = String(pin);
    }
    if (match.persona) {
      this.selectedTypeName = match.persona;
      this.selectedUserType = this.listedUserTypes.find((t) => t.name === match.persona) ?? null;
    }
    this.isTypeLocked = this.selectedTypeName !== '' && this.selectedUserType !== null;
    this.redraw();
  }

  /** The customer as the later steps and the presenter take it. */
  private handOverRecord(siteId: number): RMAssociatedUsers {
    const master = this.matchedUserMaster;
    const typeName = this.selectedUserType?.name ?? '';
    const roleId = getPersonaIdFromUserList(this.allUserTypes, this.selectedTypeName);
    const common = {
      persona: typeName,
      roleName: typeName,
      role_id: roleId,
      site_id: siteId,
      isDefault: 0,
      is_visited: 0,
    };
    if (master && master.user_mobile === this.mobile.text) {
      return new RMAssociatedUsers(master.offlineId, {
        ...common,
        user_id: master.user_id,
        first_name: master.first_name,
        last_name: master.last_name,
        mobile: Number(master.user_mobile),
        member_tier: master.nrvMemberTier,
      });
    }
    const [first = '', ...rest] = this.name.text.trim().split(' ');
    return new RMAssociatedUsers(realmManager.getUniqueOfflineId(), {
      ...common,
      first_name: first,
      last_name: rest.join(' '),
      mobile: Number(this.mobile.text),
    });
  }

  /** Next: nothing while the form is incomplete or a write runs. */
  async onNext(): Promise<void> {
    if (this.nextOff) return;
    if (this.args.verification) {
      // One hand-over whatever the number of times the officer comes back to this step.
      if (this.isEditable) {
        SiteDataPass.associateUsers = [this.handOverRecord(Number(this.args.site?.id ?? 0))];
        SiteDataPass.customerMobile = this.mobile.text;
      } else {
        SiteDataPass.associateUsers = [...this.siteUsers];
        SiteDataPass.customerMobile = '';
      }
      this.view.openConstructionDetails(this.args.siteOfflineId ?? '');
      return;
    }
    this.isSaving = true;
    this.redraw();
    SiteDataPass.associateUsers = [this.handOverRecord(Number(this.args.siteOfflineId ?? 0))];
    await this.presenter.updateUserSiteCreation(
      this.view.context,
      this.args.siteOfflineId ?? '',
      this.customerPincode,
    );
  }

  /** Skip's click event. */
  onSkip(): void {
    CommonFunctions.cleverTapActionClick('click skip button', 'AddCustomerDetails', 'Add Customer Details');
  }
}
