import { platform } from '@platform/index';
import { RMGeoEntityListing, type RMSiteDetails } from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { REDACTED } from '@helpers/database/offlinesync/sync_log';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { BUILT_IN_STATES, stateForAdministrativeArea, type StateEntry } from '../model/indian_states';
import { SiteDataPass } from '../model/site_data_pass';
import { sitePlaceJson, type SitePlace } from '../model/site_place';

export type { RMSiteDetails };

/** What opens the address step: the map step's hand-over, or the site details' offline verification. */
export type CreateSiteBasicDetailsArgs = {
  /** The place geocoded at the pin; none offline. */
  readonly place: SitePlace | null;
  readonly latitude: number;
  readonly longitude: number;
  /** The pincode the map step settled (the site's `pin` as text in an offline verification). */
  readonly pincode: string;
  /** 1 when the pin is still at the first position fix. */
  readonly useCurrentLocation: number | null;
  readonly verification: boolean;
  /** The site being verified. */
  readonly site: RMSiteDetails | null;
};

export const STATE_TYPE = 'STATE';
const CLASS_NAME = 'CreateSiteBasicDetails';

export type AddressStepOptions = {
  readonly hasNetwork?: () => Promise<boolean>;
  /** The states of the user's geography, in stored order. */
  readonly storedStates?: () => Promise<readonly StateEntry[]>;
};

async function statesOfGeography(): Promise<StateEntry[]> {
  const rows = await realmManager.getAllObjects(RMGeoEntityListing);
  return rows.map((r) => ({ name: r.name ?? '', code: r.state_code_alpha ?? '' }));
}

const digitsAsInt = (text: string): number | null => (/^\d+$/.test(text.trim()) ? Number(text.trim()) : null);

/**
 * The rules of the address step (step 2), without the screen: filling from the geocoded place or
 * from the site being verified, the state lists, validation, Edit, and the hand-over into
 * `SiteDataPass`. `onChange` is called after every change the screen must draw.
 */
export class CreateSiteBasicDetailsState {
  readonly houseOfficeBlock = new TextEditingController();
  readonly addressLine1 = new TextEditingController();
  readonly landmark = new TextEditingController();
  readonly city = new TextEditingController();
  readonly pincodeInput = new TextEditingController();

  editable: boolean;
  online = false;
  nextDisabled = true;
  stateNames: string[] = [];
  stateCodes: string[] = [];
  state = '';
  placeJson = '{}';
  /** The pincode to hand on in creation: the map step's choice. */
  private pincode: string;
  private readonly hasNetwork: () => Promise<boolean>;
  private readonly storedStates: () => Promise<readonly StateEntry[]>;

  constructor(
    readonly args: CreateSiteBasicDetailsArgs,
    private readonly onChange: () => void,
    options: AddressStepOptions = {},
  ) {
    this.pincode = args.pincode;
    this.editable = args.verification;
    this.hasNetwork = options.hasNetwork ?? (() => CommonFunctions.hasNetwork().catch(() => false));
    this.storedStates = options.storedStates ?? statesOfGeography;
  }

  /** The pincode field is shown (and checked) only when a verification runs offline. */
  get showsPincode(): boolean {
    return this.args.verification && !this.online;
  }

  /** The "Edit" control: shown in an online creation. */
  get showsEdit(): boolean {
    return !this.args.verification && this.online;
  }

  /** Clears the wizard, asks the network, lists the states and fills what it can. */
  async start(): Promise<void> {
    SiteDataPass.clearData();
    this.online = await this.hasNetwork();
    this.editable = this.args.verification || !this.online;
    this.onChange();
    const stored = await this.storedStates().catch(() => []);
    const states = stored.length > 0 ? stored : BUILT_IN_STATES;
    this.stateNames = states.map((s) => s.name);
    this.stateCodes = states.map((s) => s.code);
    if (this.online) this.fillFromPlace();
    else if (this.args.verification) this.fillFromSite();
    else this.onChange();
  }

  private fillFromPlace(): void {
    const place = this.args.place;
    if (!place) {
      this.onChange();
      return;
    }
    // The pincode the officer settled on the map stays; the place's own fills in only for none.
    if (this.pincode.trim() === '') this.pincode = place.postalCode ?? '';
    this.pincodeInput.text = this.pincode;
    const street = place.street ?? '';
    this.houseOfficeBlock.text = street !== '' ? street : (place.name ?? '');
    const subLocality = place.subLocality ?? '';
    const thoroughfare = place.thoroughfare ?? '';
    this.landmark.text = subLocality;
    this.city.text = place.locality ?? '';
    this.addressLine1.text =
      thoroughfare !== ''
        ? `${thoroughfare} ${subLocality}`
        : subLocality !== ''
          ? subLocality
          : (place.locality ?? '');
    this.placeJson = sitePlaceJson(place);
    this.state = stateForAdministrativeArea(place.administrativeArea, this.entries());
    this.checkValidation();
  }

  private fillFromSite(): void {
    const site = this.args.site;
    const pin = site?.pin;
    this.pincode = pin === null || pin === undefined ? '' : String(pin);
    this.pincodeInput.text = this.pincode;
    this.houseOfficeBlock.text = site?.plot_number ?? '';
    this.addressLine1.text = site?.street_address ?? '';
    this.landmark.text = site?.landmark ?? '';
    this.city.text = site?.city ?? '';
    this.state = site?.state ?? '';
    this.checkValidation({ isFirst: true });
  }

  private entries(): StateEntry[] {
    return this.stateNames.map((name, i) => ({ name, code: this.stateCodes[i] ?? '' }));
  }

  checkValidation({ isFirst = false }: { isFirst?: boolean } = {}): void {
    let invalid =
      this.addressLine1.text.trim() === '' || this.city.text.trim() === '' || this.state.trim() === '';
    if (!invalid && this.showsPincode) {
      const pin = this.pincodeInput.text;
      invalid = !(pin.length === 6 && /^[1-9]\d{5}$/.test(pin));
    }
    this.nextDisabled = invalid;
    if (this.args.verification && isFirst) this.editable = invalid;
    this.onChange();
  }

  /** A text field changed or was submitted. */
  onEventClicked(): void {
    this.checkValidation();
  }

  onItemSelected(value: string, type: string): void {
    if (type === STATE_TYPE) this.state = value;
    this.checkValidation();
  }

  onEdit(): void {
    this.editable = true;
    this.onChange();
  }

  onBack(): void {
    CommonFunctions.cleverTapActionClick('Back', CLASS_NAME, 'Back Button Press');
  }

  /**
   * Next: with a valid address, hands it to `SiteDataPass`, records the analytics event (not
   * awaited) and answers true, for the screen to open the create step; false while Next is off.
   */
  onTapNext(): boolean {
    CommonFunctions.cleverTapActionClick('Next', CLASS_NAME, 'on Tap Next');
    if (this.nextDisabled) return false;
    void this.recordSiteEvent();
    this.handOver();
    return true;
  }

  private handOver(): void {
    const { args } = this;
    SiteDataPass.pincode = args.verification
      ? // A verification never loses its pin: the typed one, else the map's, else the stored one.
        (digitsAsInt(this.pincodeInput.text) ?? digitsAsInt(this.pincode) ?? Number(args.site?.pin ?? 0))
      : (digitsAsInt(this.pincode) ?? 0);
    SiteDataPass.plotNumber = this.houseOfficeBlock.text;
    SiteDataPass.streetAddress = this.addressLine1.text;
    SiteDataPass.landmark = this.landmark.text;
    SiteDataPass.city = this.city.text;
    SiteDataPass.state = this.state;
    SiteDataPass.latitude = args.latitude;
    SiteDataPass.longitude = args.longitude;
    SiteDataPass.isAddressEdited = this.editable ? 1 : 0;
    SiteDataPass.useCurrentLocation = args.useCurrentLocation ?? 0;
    SiteDataPass.googleAddress = this.placeJson;
  }

  /**
   * "SiteCreate" or "SiteUpdate". The event goes to a third-party service, so the position, the
   * street and the geocoded place are masked (an empty one stays empty); the town and the state
   * are kept.
   */
  private async recordSiteEvent(): Promise<void> {
    const online = await this.hasNetwork();
    const { args } = this;
    const masked = (text: string) => (text === '' ? '' : REDACTED);
    platform().analytics.recordEvent(args.verification ? 'SiteUpdate' : 'SiteCreate', {
      UseCurrentLocation: args.useCurrentLocation === 1 ? 'Yes' : 'No',
      AddressEdited: this.editable ? 'Yes' : 'No',
      LatLong: REDACTED,
      Mode: online ? 'Online' : 'Offline',
      streetAddress: masked(this.addressLine1.text),
      city: this.city.text,
      state: this.state,
      GoogleAddressCaptured: this.placeJson === '{}' ? JSON.stringify('{}') : REDACTED,
    });
  }
}
