import type { RouteSpec } from '@toolkit/navigation/navigator';

/** `EnterMPinView(isChangeMPin, isVerifyMPin, isFromAccount, isForceUpdateRequired)`. */
export type AccountEnterMPinArgs = {
  readonly isChangeMPin: boolean;
  readonly isVerifyMPin: boolean;
  readonly isFromAccount: boolean;
  readonly isForceUpdateRequired: boolean;
};

/**
 * What the account screen opens of other features: the biometric prompt and the mPIN screens of
 * sign-in, and the MCC month dashboard (start-up hands them to the app-services record's
 * `accountNeighbours`; `accountNeighbours()` of the view reads them).
 */
export interface AccountNeighbours {
  /**
   * The biometric prompt with the reason "please_authenticate_to_login": `enrol` sets the phone's
   * lock up for the app first (turning the switch on), `authenticate` checks with it (turning it
   * off). True when the user passed; a platform failure counts as not passed.
   */
  authenticateUser(mode: 'enrol' | 'authenticate'): Promise<boolean>;
  /** `MPinSetupView(isFromLoginOptions)`; it closes with false when left by its back arrow. */
  mPinSetupRoute(isFromLoginOptions: boolean): RouteSpec;
  /** `EnterMPinView`; in verify mode it closes with false after a correct mPIN. */
  enterMPinRoute(args: AccountEnterMPinArgs): RouteSpec;
  /** `MonthlyCallCycleDashBoard()`. */
  monthlyCallCycleDashBoardRoute(): RouteSpec;
}
