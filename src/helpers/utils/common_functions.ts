/*
 * Puts the app's shared helpers under one class, whose static fields point at functions and values
 * of the sibling modules. The only logic of its own is the internet probe, which reads the
 * deployment's settings and passes address and time limit to the platform. The fields are filled
 * once, while this module loads, so the siblings must have been evaluated by then; the settings
 * are read at each probe and may be configured later. The exports at the end let callers import
 * `configureCommonFunctions` from here too; without settings the probe rejects.
 */
import { platform } from '@platform/index';
import { commonSettings } from './common_services';
import * as dates from './date_formats';
import * as texts from './text_formats';
import * as validators from './validators';
import * as ids from './identifiers';
import * as colors from './status_colors';
import * as popups from './common_popups';
import * as launchers from './launchers';
import * as downloads from './downloads';
import * as logout from './logout';
import { getAesEncryptedData } from './ekyc_encryption';
import { cleverTapActionClick } from './clevertap_functions';

/**
 * Used only when the settings give no `probeTimeoutMs`. A configured 1500 is passed as 1500, and a
 * configured 0 would stay 0, since `??` replaces only null and undefined.
 */
const DEFAULT_PROBE_TIMEOUT_MS = 5000;

/**
 * True when the internet can be reached: a short request to the deployment's probe address.
 * Attached-but-unreachable networks, missing routes and time-outs answer false.
 */
async function hasNetwork(): Promise<boolean> {
  // Read outside any try block, so missing settings reject instead of answering false: a
  // deployment mistake must not look like a lost connection. Callers that need a plain yes or no
  // catch this themselves, as `probeNetwork` of the sign-in does.
  const { probeUrl, probeTimeoutMs } = await commonSettings();
  return platform().probe.isReachable(probeUrl, probeTimeoutMs ?? DEFAULT_PROBE_TIMEOUT_MS);
}

/**
 * The static helpers every screen uses. The operations live in the sibling modules by topic;
 * this class gathers them under the one name the app calls them by.
 */
export class CommonFunctions {
  /**
   * Nobody can make an instance, so whatever is added here has to be static to be reachable.
   */
  private constructor() {}

  // Network probe, toasts, loaders and popups.
  static readonly hasNetwork = hasNetwork;
  /**
   * A field like this one holds the sibling's function itself, and its type is inferred from
   * there: a changed signature reaches the callers of `CommonFunctions` with no edit here. Calls
   * made through the class pass the class as `this`, so a sibling function must not rely on
   * `this`. Removing or renaming a field breaks its callers even when the sibling stays as it is.
   */
  static readonly showToast = popups.showToast;
  static readonly showLoader = popups.showLoader;
  static readonly dismissLoader = popups.dismissLoader;
  static readonly getLoadingView = popups.getLoadingView;
  static readonly getNoInternetPopUpView = popups.getNoInternetPopUpView;
  static readonly getDateTimeNotSyncedPopUpView = popups.getDateTimeNotSyncedPopUpView;
  static readonly showLocationPermissionErrorPopup = popups.showLocationPermissionErrorPopup;
  static readonly showLocationRestrictPermissionErrorPopup = popups.showLocationRestrictPermissionErrorPopup;
  static readonly showPermissionDialog = popups.showPermissionDialog;
  static readonly showEKycSuccessPopup = popups.showEKycSuccessPopup;
  static readonly showStageOfConstructionBottomSheet = popups.showStageOfConstructionBottomSheet;
  static readonly getORView = popups.getORView;
  /**
   * Comes from the launchers, although it stands among the popups. The headings in this class
   * group by use, so look at the right-hand side to find the module that holds the code.
   */
  static readonly openSettings = launchers.openSettings;

  // Date and text formats.
  static readonly formatDateTimeToYYYYMMDD = dates.formatDateTimeToYYYYMMDD;
  static readonly formatDateToServerFormat = dates.formatDateToServerFormat;
  static readonly formatDateToDDMMMYYYYString = dates.formatDateToDDMMMYYYYString;
  static readonly formatDateToDDMMMYYYY = dates.formatDateToDDMMMYYYY;
  static readonly formatDateToDDMMYYYYSlash = dates.formatDateToDDMMYYYYSlash;
  static readonly formatDateToDDMMYYYYDash = dates.formatDateToDDMMYYYYDash;
  static readonly formatDateToDashedhhmmssDDMMYYYY = dates.formatDateToDashedhhmmssDDMMYYYY;
  static readonly formatDateToDashedhhmmssDDMMYYYYWithSpace = dates.formatDateToDashedhhmmssDDMMYYYYWithSpace;
  static readonly parseDateToDMMMMYYYYHMMA = dates.parseDateToDMMMMYYYYHMMA;
  static readonly formatDateToDDMMMYYStringWithComma = dates.formatDateToDDMMMYYStringWithComma;
  static readonly formatDateToDashedDDMMYYYYhhmmss = dates.formatDateToDashedDDMMYYYYhhmmss;
  static readonly formatDateTime = dates.formatDateTime;
  static readonly formatDateYYYYMMDDHHMMSS = dates.formatDateYYYYMMDDHHMMSS;
  /**
   * The parsing and formatting fields differ only slightly in name but are separate functions of
   * the sibling. Compare their patterns there before replacing one by another.
   */
  static readonly parseDateFromStringYYYYMMDDHHMMSS = dates.parseDateFromStringYYYYMMDDHHMMSS;
  static readonly formatDateFromStringYYYYMMDD = dates.formatDateFromStringYYYYMMDD;
  static readonly parseDateFromStringYYYYMMDD = dates.parseDateFromStringYYYYMMDD;
  static readonly formatUtcDateFromStringYYYYMMDD = dates.formatUtcDateFromStringYYYYMMDD;
  static readonly getDateTimeFromString = dates.getDateTimeFromString;
  static readonly formatDateToYYYYMMDDDash = dates.formatDateToYYYYMMDDDash;
  static readonly getOnlyTimeStringUpdated = dates.getOnlyTimeStringUpdated;
  static readonly getMonthFromDateString = dates.getMonthFromDateString;
  static readonly getCurrentMonthInString = dates.getCurrentMonthInString;
  static readonly getCurrentYear = dates.getCurrentYear;
  static readonly getMonthFromString = dates.getMonthFromString;
  static readonly calculateMonthYearDifference = dates.calculateMonthYearDifference;
  /**
   * Stands with the dates but is a popup, so it belongs to the user interface and not to the pure
   * formatting around it.
   */
  static readonly callDatePicker = popups.callDatePicker;
  static readonly getNameInitials = texts.getNameInitials;
  static readonly getInitialsFromName = texts.getInitialsFromName;
  static readonly getInitialsFromNameByLimit = texts.getInitialsFromNameByLimit;
  static readonly getDigitOnly = texts.getDigitOnly;
  static readonly removeNumberFormatting = texts.removeNumberFormatting;
  static readonly getPrettyPrintedJson = texts.getPrettyPrintedJson;
  static readonly getJsonFromString = texts.getJsonFromString;

  // Validators.
  static readonly pan = validators.pan;
  /**
   * Like `pan` above, a validator exposed as a value is one object shared by all its users. If
   * such a value is a regular expression, it must not carry the `g` or `y` flag: `test` would then
   * remember its position, and the same text could pass once and fail the next time.
   */
  static readonly dL = validators.dL;
  static readonly telanganaDL = validators.telanganaDL;
  static readonly vID = validators.vID;
  static readonly isValidMobileNo = validators.isValidMobileNo;
  /**
   * Not derived from `isValidMobileNo` here: the two are separate functions, so a changed rule for
   * mobile numbers has to be checked in both.
   */
  static readonly isInvalidateMobile = validators.isInvalidateMobile;
  static readonly isInvalidName = validators.isInvalidName;
  static readonly isEmail = validators.isEmail;
  static readonly isValidPassword = validators.isValidPassword;
  static readonly passwordRules = validators.passwordRules;
  static readonly isAadharCardNumberValid = validators.isAadharCardNumberValid;

  // Identifiers, keys and look-ups.
  static readonly generateRandomNumber = (): number => ids.generateRandomNumber();
  /**
   * Passed on directly, with the sibling's full parameter list. `generateRandomNumber` above is
   * the exception: its arrow function takes no arguments, so callers cannot hand any to the
   * sibling.
   */
  static readonly getPreSignedUploadImageUrl = ids.getPreSignedUploadImageUrl;
  static readonly getUploadImageUrl = ids.getUploadImageUrl;
  static readonly getDefaultUser = ids.getDefaultUser;
  static readonly getDefaultUserNew = ids.getDefaultUserNew;
  static readonly checkIfPinCodeAvailableInUsersGeography = ids.checkIfPinCodeAvailableInUsersGeography;
  static readonly getLatLongFromPincode = ids.getLatLongFromPincode;
  static readonly getZoomLevel = ids.getZoomLevel;
  static readonly getActivityNameFromOperationName = ids.getActivityNameFromOperationName;
  static readonly retrieveModuleNameFromOperationName = ids.retrieveModuleNameFromOperationName;
  /**
   * From here to `getBGColorForCharacter` the fields come from the status colours module, not from
   * the identifiers.
   */
  static readonly getMccStatusTagDotColor = colors.getMccStatusTagDotColor;
  static readonly getMccStatusTagBgColor = colors.getMccStatusTagBgColor;
  static readonly getMccStatusAchieved = colors.getMccStatusAchieved;
  static readonly isEnableORShowCreateButton = colors.isEnableORShowCreateButton;
  static readonly getPartnerApprovalStatusBackgroundColor = colors.getPartnerApprovalStatusBackgroundColor;
  static readonly getBGColorForCharacter = colors.getBGColorForCharacter;

  // Launchers, files, encryption and logout.
  static readonly launchCallActivity = launchers.launchCallActivity;
  static readonly launchWhatsappWithNumber = launchers.launchWhatsappWithNumber;
  static readonly launchStoreURL = launchers.launchStoreURL;
  static readonly launchAppUpdate = launchers.launchAppUpdate;
  static readonly copyToClipboard = launchers.copyToClipboard;
  static readonly downloadAndEncodeImage = downloads.downloadAndEncodeImage;
  static readonly downloadAndStoreFileInDB = downloads.downloadAndStoreFileInDB;
  static readonly getAesEncryptedData = getAesEncryptedData;
  /**
   * Logout and `clearData` are two separate entry points into the logout module; choose between
   * them by what that module does, as nothing is added here.
   */
  static readonly clearAndLogoutData = logout.clearAndLogoutData;
  static readonly clearData = logout.clearData;

  // Analytics.
  static readonly cleverTapActionClick = cleverTapActionClick;
}

export { UserPersona, UserPersonaExtension } from './identifiers';
export { StringCasingExtension, toTitleCase, toCapitalized } from './text_formats';
export { DateFormatError } from './date_patterns';
export { configureCommonFunctions, type CommonServices, type CommonSettings } from './common_services';
