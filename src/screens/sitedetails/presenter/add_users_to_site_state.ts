import { tr } from '@i18n/index';
import { platform } from '@platform/index';
import type { ObjectReader } from '@platform/objectdb/port';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMAssociatedUsers } from '@helpers/database/realm_objects/realm_associated_users';
import { RMPersonas, RMUsertype } from '@helpers/database/realm_objects/realm_dropdown_models';
import { RMSiteDetails } from '@helpers/database/realm_objects/realm_site_details';
import type { RMUserMasters } from '@helpers/database/realm_objects/realm_user_master_model';
import { LinkUserPayload } from '@helpers/database/offlinesync/models/site_payloads';
import { queueOrPushOperation } from '@helpers/database/offlinesync/queue_or_push';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { UiContext } from '@helpers/utils/common_services';
import { argb } from '@helpers/utils/theme/color';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { SiteDetailsViewContract } from './site_details_contract';
import { SiteDetailsPresenter } from './site_details_presenter';
import {
  distinctByMobile,
  hasUserId,
  isDefaultUser,
  isMetRecently,
  isSecondaryType,
  personaIdOf,
  personaLabels,
} from './site_users_rules';

/** The source text of the product demo's customer selection. */
export const FROM_PRODUCT_DEMO = 'FromProductDemo';

export type AddUsersToSiteArgs = {
  /** The site's server id, or its offline id read as a number. */
  readonly siteId: number;
  /** "FromProductDemo" from the product demo's customer selection; absent from every other caller. */
  readonly source?: string;
  /** A caller's list of chosen customers, to which every added user is appended. */
  readonly selectedCustomers?: RMAssociatedUsers[];
};

/** What the add-users state asks of its view. */
export interface AddUsersToSiteHost {
  readonly context: UiContext;
  rebuild(): void;
  /** Closes the screen with the site's users. */
  close(result: RMAssociatedUsers[]): void;
}

export const PINCODE_LENGTH = 6;
export const MOBILE_LENGTH = 10;

/** The red of the form's refusals. */
const FORM_RED = ThemeUtils.PRIMARY_RED_COLOR;
/** The red of a refusal for the officer's geography. */
const GEOGRAPHY_RED = argb(0xfff44336);

const errorToast = (message: string) => CommonFunctions.showToast(message, { bgColor: FORM_RED });

/** A site is complete when every one of these is present. */
function isSiteComplete(site: RMSiteDetails): boolean {
  const present = (v: unknown) => v !== null && v !== undefined;
  return (
    present(site.plot_latitude) &&
    present(site.plot_longitude) &&
    present(site.pin) &&
    present(site.street_address) &&
    present(site.site_image) &&
    present(site.plot_area) &&
    present(site.floor_count) &&
    present(site.stage_of_construction) &&
    present(site.total_built_up_area)
  );
}

/**
 * `AddUsersToSiteView`'s state and the view of its own `SiteDetailsPresenter`: the form that
 * adds a person to the site (filled and locked from the user master by mobile number), the
 * local write into the site's primary or secondary users, "link_user" pushed or queued, and the
 * cards of the site's users with their visit and default actions.
 */
export class AddUsersToSiteState implements SiteDetailsViewContract {
  readonly mobile = new TextEditingController();
  readonly name = new TextEditingController();
  readonly pincode = new TextEditingController();
  readonly presenter: SiteDetailsPresenter;
  readonly siteId: number;
  readonly isFromProductDemo: boolean;

  siteDetails: RMSiteDetails | null = null;
  siteUsers: RMAssociatedUsers[] = [];
  masterUsers: RMUserMasters[] = [];
  typeOptions: string[] = [];
  selectedType: string | null = '';
  /** The add button is drawn greyed; a tap still runs the add, whose checks say what is missing. */
  isIncompleteLook = true;
  /** The form was filled from a mobile look-up. */
  isAutoFilled = false;
  isNameLocked = false;
  isTypeLocked = false;
  isPincodeLocked = false;
  contractorSubTypes: string[] = [];
  selectedSubType = '';
  isLoading = false;

  private userTypes: RMUsertype[] = [];
  private lastMobile = '';
  /** An add is under way: a second tap sends nothing. */
  private adding = false;
  private closed = false;
  private readonly listeners: [TextEditingController, () => void][] = [];
  private readonly selectedCustomers: RMAssociatedUsers[] | null;

  constructor(
    args: AddUsersToSiteArgs,
    private readonly host: AddUsersToSiteHost,
    makePresenter: (view: SiteDetailsViewContract) => SiteDetailsPresenter = (view) =>
      new SiteDetailsPresenter(view),
  ) {
    this.siteId = args.siteId;
    this.isFromProductDemo = args.source === FROM_PRODUCT_DEMO;
    this.selectedCustomers = args.selectedCustomers ?? null;
    this.presenter = makePresenter(this);
  }

  get isNameReadOnly(): boolean {
    return this.isAutoFilled && this.isNameLocked;
  }

  get isTypeDisabled(): boolean {
    return this.isAutoFilled && this.isTypeLocked;
  }

  get isPincodeReadOnly(): boolean {
    return this.isAutoFilled && this.isPincodeLocked;
  }

  async initState(): Promise<void> {
    const onMobile = () => {
      if (this.mobile.text === this.lastMobile) return;
      this.lastMobile = this.mobile.text;
      this.fetchUserDetailsFromMobileNumber();
      this.checkFormStatus();
    };
    const onOther = () => this.checkFormStatus();
    this.listeners.push([this.mobile, onMobile], [this.name, onOther], [this.pincode, onOther]);
    for (const [c, l] of this.listeners) c.addListener(l);
    await Promise.all([
      this.presenter.fetchSiteDetailsWith(this.siteId),
      this.presenter.getAllUsersList(),
      this.fetchAllUserTypesFromDB(),
    ]);
  }

  dispose(): void {
    this.closed = true;
    for (const [c, l] of this.listeners) c.removeListener(l);
  }

  private async fetchAllUserTypesFromDB(): Promise<void> {
    this.userTypes = await realmManager.getAllObjects(RMUsertype).catch(() => [] as RMUsertype[]);
    this.typeOptions = personaLabels(this.userTypes);
    this.rebuild();
  }

  // -------------------------------------------------------------------------------------------
  // The presenter's view

  loading(): void {
    this.isLoading = true;
    this.rebuild();
  }

  dismissLoading(): void {
    this.isLoading = false;
    this.rebuild();
  }

  onFetchSiteDetailsSuccess(site: RMSiteDetails): void {
    this.siteDetails = site;
    this.siteUsers = distinctByMobile(site);
    this.rebuild();
  }

  onFetchSiteDetailsFailure(message: string): void {
    console.debug('The site could not be loaded:', message);
  }

  onMarkSiteVisitSuccess(): void {}

  onFetchAllUsersList(users: RMUserMasters[]): void {
    this.masterUsers.push(...users);
    // A number completed before the user master arrived is looked up now.
    if (this.mobile.text.length === MOBILE_LENGTH && !this.isAutoFilled) {
      this.fetchUserDetailsFromMobileNumber();
      this.checkFormStatus();
    }
  }

  onSiteChangeFailure(message: string): void {
    errorToast(message);
  }

  // -------------------------------------------------------------------------------------------
  // The form

  /** The add button's look: active only when every field would pass the add's checks. */
  checkFormStatus(): void {
    const name = this.name.text;
    const complete =
      this.mobile.text.length >= MOBILE_LENGTH &&
      name !== '' &&
      !CommonFunctions.isInvalidName(name) &&
      !!this.selectedType &&
      this.pincode.text.length === PINCODE_LENGTH;
    this.isIncompleteLook = !complete;
    this.rebuild();
  }

  /**
   * The mobile rule. A complete number is looked up in the user master: a known user fills and
   * locks the name, type and pincode it has; an unknown one takes the site's pincode. A number
   * that stops being complete takes the looked-up values away again and unlocks the fields.
   */
  fetchUserDetailsFromMobileNumber(): void {
    const text = this.mobile.text;
    if (text.length !== MOBILE_LENGTH) {
      if (this.isAutoFilled) {
        this.name.text = '';
        this.pincode.text = '';
        this.selectedType = null;
        this.selectedSubType = '';
        this.isAutoFilled = false;
        this.isNameLocked = this.isTypeLocked = this.isPincodeLocked = false;
      }
      this.rebuild();
      return;
    }
    const match = this.masterUsers.find((m) => m.user_mobile === text);
    if (!match) {
      const pin = Number(this.siteDetails?.pin ?? 0);
      if (pin !== 0) this.pincode.text = String(pin);
      this.isPincodeLocked = pin !== 0;
      this.isNameLocked = false;
      this.isTypeLocked = false;
    } else {
      const first = match.first_name ?? '';
      this.name.text = match.last_name ? `${first} ${match.last_name}` : first;
      this.isNameLocked = this.name.text !== '';
      if (match.persona) this.selectedType = match.persona;
      this.isTypeLocked = !!match.persona;
      const pin = Number(match.pincode ?? 0);
      if (pin !== 0) this.pincode.text = String(pin);
      this.isPincodeLocked = pin !== 0;
      void this.deriveSubTypes();
    }
    this.isAutoFilled = true;
    this.rebuild();
  }

  /** The type dropdown ("persona_type") and a contractor's sub type ("persona_sub_type"). */
  onItemSelected(value: string, type: string): void {
    if (type === 'persona_type') {
      this.selectedType = value;
      void this.deriveSubTypes();
    } else if (type === 'persona_sub_type') {
      this.selectedSubType = value;
    }
    this.checkFormStatus();
  }

  private async deriveSubTypes(): Promise<void> {
    if (this.selectedType !== 'Contractor') {
      this.contractorSubTypes = [];
      this.selectedSubType = '';
      return;
    }
    const personas = await realmManager.getAllObjects(RMPersonas).catch(() => [] as RMPersonas[]);
    const contractor = personas.find((p) => p.personaName === 'Contractor');
    if (contractor) this.contractorSubTypes = [...contractor.subType];
  }

  /** The first check the form fails, as its message; null when the form may be added. */
  firstProblem(): string | null {
    const mobile = this.mobile.text;
    const name = this.name.text;
    const pincode = this.pincode.text;
    if (mobile === '') return tr('please_enter_mobile_number');
    if (mobile.length < MOBILE_LENGTH || !CommonFunctions.isValidMobileNo(mobile))
      return tr('please_enter_valid_mobile_number');
    if (name === '') return tr('please_enter_users_name');
    if (CommonFunctions.isInvalidName(name)) return tr('please_enter_valid_users_name');
    if (!this.selectedType) return tr('please_select_the_persona');
    if (pincode === '') return tr('please_enter_pincode');
    if (pincode.length !== PINCODE_LENGTH) return tr('please_enter_valid_pincode');
    return null;
  }

  /** The add button: checks, the local write, then "link_user"; the screen closes after it. */
  async addUser(): Promise<void> {
    if (this.adding) return;
    const problem = this.firstProblem();
    if (problem !== null) {
      errorToast(problem);
      return;
    }
    this.adding = true;
    try {
      await this.add();
    } finally {
      this.adding = false;
    }
  }

  private async add(): Promise<void> {
    this.isIncompleteLook = false;
    this.isAutoFilled = false;
    const mobileText = this.mobile.text;
    const mobile = Number(mobileText);
    const name = this.name.text;
    const type = this.selectedType ?? '';
    const pincode = Number(this.pincode.text);
    const secondary = isSecondaryType(type);

    const site = await realmManager.getSiteDetailsFromSiteId(this.siteId).catch(() => null);
    if (!site) {
      CommonFunctions.showToast(tr('something_went_wrong_please_try_again'), {
        bgColor: ThemeUtils.TOAST_ERROR,
      });
      return;
    }
    const target = secondary ? site.secondaryAssociatedUsers : site.associatedUsers;
    if (target.some((u) => Number(u.mobile ?? -1) === mobile)) {
      CommonFunctions.showToast(tr('user_already_added'), { bgColor: ThemeUtils.GREEN_COLOR });
      this.resetForm();
      await this.presenter.fetchSiteDetailsWith(this.siteId);
      return;
    }

    const master = this.masterUsers.find((m) => m.user_mobile === mobileText);
    const userId = master ? Number(master.user_id ?? 0) : CommonFunctions.generateRandomNumber();
    const roleId = personaIdOf(this.userTypes, type);
    const [firstName = '', ...rest] = name.split(' ');

    let written: { before: RMSiteDetails; after: RMSiteDetails; user: RMAssociatedUsers };
    try {
      written = await realmManager.write(async (tx) => {
        const before = await this.storedSite(tx, site);
        const after = await this.storedSite(tx, site);
        const list = secondary ? after.secondaryAssociatedUsers : after.associatedUsers;
        const user = new RMAssociatedUsers(realmManager.getUniqueOfflineId(), {
          first_name: firstName,
          last_name: rest.join(' '),
          mobile,
          user_id: secondary ? 0 : userId,
          role_id: roleId,
          roleName: type,
          persona: secondary ? type : null,
          // The site's first primary user is its default contact, so a site is never without one.
          isDefault: !secondary && !after.associatedUsers.some(isDefaultUser) ? 1 : 0,
          is_visited: 0,
          typeOfVisit: '',
          member_tier: secondary ? null : (master?.nrvMemberTier ?? ''),
        });
        list.push(user);
        after.is_completed = isSiteComplete(after) ? 1 : 0;
        await tx.upsert(after);
        return { before, after, user };
      });
    } catch (error) {
      console.warn('The user could not be added', error);
      errorToast(tr('site_change_not_saved'));
      return;
    }
    this.selectedCustomers?.push(written.user);

    const payload = LinkUserPayload.encodeText({
      site_id: this.siteId,
      isSiteCompleted: Number(written.after.is_completed ?? 0),
      users: [
        {
          name,
          mobileNumber: mobile,
          userId,
          type: roleId,
          subType: '',
          metToday: false,
          pincode,
          latitude: 0.0,
          longitude: 0.0,
          userTypeId: personaIdOf(this.userTypes, type, true),
          isDefault: 0,
        },
      ],
    });
    recordAssociateUsers(this.siteId, written.after, roleId, secondary);
    this.loading();
    try {
      // One operation id, whether the link is pushed now or waits in the queue.
      await queueOrPushOperation({
        context: this.host.context,
        operationId: CommonFunctions.generateRandomNumber(),
        operation: 'link_user',
        payload,
        siteId: this.siteId,
      });
    } catch (error) {
      // Neither sent nor kept for sending: the user is taken off the site again.
      console.warn('The link of the user could not be handed over', error);
      await realmManager
        .write((tx) => tx.upsert(written.before))
        .catch((e: unknown) => console.warn('The added user could not be taken back', e));
      this.selectedCustomers?.splice(this.selectedCustomers.indexOf(written.user), 1);
      this.dismissLoading();
      errorToast(tr('site_change_not_saved'));
      return;
    }
    this.dismissLoading();
    this.close();
  }

  private async storedSite(tx: ObjectReader, site: RMSiteDetails): Promise<RMSiteDetails> {
    const found = site.offlineId !== null ? await tx.get(RMSiteDetails, site.offlineId) : null;
    if (!found) throw new Error('The site is no longer stored');
    return found;
  }

  private resetForm(): void {
    this.mobile.text = '';
    this.name.text = '';
    this.pincode.text = '';
    this.selectedType = '';
    this.selectedSubType = '';
    this.isAutoFilled = false;
    this.isIncompleteLook = true;
    this.rebuild();
  }

  // -------------------------------------------------------------------------------------------
  // The cards

  isMetRecently(user: RMAssociatedUsers): boolean {
    return isMetRecently(user, platform().clock.now());
  }

  isSecondary(user: RMAssociatedUsers): boolean {
    return this.siteDetails?.secondaryAssociatedUsers.some((u) => u.offlineId === user.offlineId) ?? false;
  }

  /** Whether a card offers "mark_as_default_user": a primary user with an id, not the default. */
  canMarkAsDefault(user: RMAssociatedUsers): boolean {
    return hasUserId(user) && !isDefaultUser(user) && !this.isSecondary(user);
  }

  /** A visit recorded from a card: written, counted on the month's persona counter and sent. */
  onAddVisitUser(user: RMAssociatedUsers, visitType: string): Promise<void> {
    return this.presenter.markAsVisitedButtonTapped(user, this.host.context, visitType, this.siteId, {
      countMonthlyVisit: true,
    });
  }

  /** A card's default action: the site must lie in the officer's geography. */
  async markAsDefaultUserButtonTapped(user: RMAssociatedUsers): Promise<void> {
    const pin = Number(this.siteDetails?.pin ?? 0);
    const inGeography = await CommonFunctions.checkIfPinCodeAvailableInUsersGeography(pin).catch(() => false);
    if (!inGeography) {
      CommonFunctions.showToast(tr('pincode_not_matching_error'), { bgColor: GEOGRAPHY_RED });
      return;
    }
    await this.presenter.markAsDefaultUserButtonTapped(
      this.host.context,
      this.siteId,
      Number(user.user_id ?? 0),
      Number(user.mobile ?? 0),
    );
  }

  callTapped(user: RMAssociatedUsers): void {
    if (user.mobile === null || user.mobile === undefined)
      CommonFunctions.showToast(tr('no_mobile_number_found'), { bgColor: ThemeUtils.TOAST_ERROR });
    else this.presenter.callButtonTapped(Number(user.mobile));
  }

  /** Back (the arrow or the system's): the screen closes with the site's users. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.host.close(this.siteUsers);
  }

  private rebuild(): void {
    if (!this.closed) this.host.rebuild();
  }
}

/**
 * The "Associate Users" event: which site and what kind of user, never the person's name,
 * number or pincode.
 */
function recordAssociateUsers(siteId: number, site: RMSiteDetails, type: number | null, secondary: boolean) {
  try {
    platform().analytics.recordEvent('Associate Users', {
      payload: JSON.stringify({
        site_id: siteId,
        isSiteCompleted: Number(site.is_completed ?? 0),
        users: [{ type, secondary }],
      }),
      ScreenFlow: 'SiteUpdate',
    });
  } catch (error) {
    console.debug('The analytics event could not be recorded', error);
  }
}
