import type { RMAssociatedUsers } from '@helpers/database/realm_objects';

/**
 * What each step of the site wizard hands to the later steps and to `CreateSitePresenter`: one
 * process-wide value of each, written by the step that settles it and read by the steps after
 * it. Only one wizard runs at a time, and each step writes before it opens the next. It holds no
 * site identity and is not stored; the address step clears it when it opens.
 */
export class SiteDataPass {
  private constructor() {}

  // The address step.
  static pincode = 0;
  static latitude = 0.0;
  static longitude = 0.0;
  /** House, office or block. */
  static plotNumber = '';
  /** Address line 1. */
  static streetAddress = '';
  static landmark = '';
  static city = '';
  /** The state's name. */
  static state = '';

  // The create step.
  static siteName = '';
  static stageName = '';
  /** The stage's id; 0 when none was chosen. */
  static stageOfConstruction = 0;
  /** The photo's local path, or the stored photo's address. */
  static siteImage = '';
  /** The photo's bytes (verification only); not cleared. */
  static siteImageRaw: Uint8Array = new Uint8Array();

  // The customer step.
  static customerMobile = '';
  /** Unsaved users the customer step hands on. */
  static associateUsers: RMAssociatedUsers[] = [];

  // The construction-details step.
  static floorCount = 0;
  /** The type of project's name. */
  static typeOfProject = '';
  /** Not cleared; readers take none as 0. */
  static typeOfProjectId: number | null = null;
  static totalBuiltUpArea = 0.0;
  static plotArea = '';
  static salesSegment = '';
  static siteType = '';

  // The address step; not cleared, so they hold the previous run's values until it writes them.
  /** The JSON text of the geocoded place ("{}" when none); readers take none as no place. */
  static googleAddress: string | null = null;
  static useCurrentLocation: number | null = null;
  static isAddressEdited: number | null = null;

  /**
   * Resets the wizard's values; the photo bytes, the type of project's id, the geocoded place and
   * the two address flags are kept.
   */
  static clearData(): void {
    SiteDataPass.pincode = 0;
    SiteDataPass.latitude = 0.0;
    SiteDataPass.longitude = 0.0;
    SiteDataPass.plotNumber = '';
    SiteDataPass.streetAddress = '';
    SiteDataPass.landmark = '';
    SiteDataPass.city = '';
    SiteDataPass.state = '';
    SiteDataPass.siteName = '';
    SiteDataPass.stageName = '';
    SiteDataPass.stageOfConstruction = 0;
    SiteDataPass.siteImage = '';
    SiteDataPass.customerMobile = '';
    SiteDataPass.associateUsers = [];
    SiteDataPass.floorCount = 0;
    SiteDataPass.typeOfProject = '';
    SiteDataPass.totalBuiltUpArea = 0.0;
    SiteDataPass.plotArea = '';
    SiteDataPass.salesSegment = '';
    SiteDataPass.siteType = '';
  }
}
