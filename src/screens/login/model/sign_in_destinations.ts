/** The arguments of the screens outside sign-in that the sign-in screens open. */

/** `Home_View(initialTab, resetUnsyncedData, isForceUpdateRequired)`, the "/home_view" route. */
export type HomeViewArgs = {
  /** 0 home, 1 referral, 2 content library, 3 my service requests, 4 account. */
  readonly initialTab: number;
  /** The dashboard restarts the initial sync. */
  readonly resetUnsyncedData: boolean;
  readonly isForceUpdateRequired: boolean;
};

/** `ChangePasswordScreen(isChangePassword, confirmationCode, email)`. */
export type ChangePasswordArgs = {
  readonly isChangePassword: boolean;
  readonly confirmationCode: string;
  readonly email: string;
};

/** The home shell on its first tab with both flags off, where most sign-in paths end. */
export const HOME_FIRST_TAB: HomeViewArgs = Object.freeze({
  initialTab: 0,
  resetUnsyncedData: false,
  isForceUpdateRequired: false,
});
