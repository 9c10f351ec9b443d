import type { HomeViewArgs } from '@screens/login/model/sign_in_destinations';

/** What the biometric failure presenter tells its screen. */
export interface BiometricFailContract {
  /** A successful retry: the home shell replaces this screen. */
  openHome(args: HomeViewArgs): void;
  /** The sheet of other ways in; the mPIN is offered only when one is set. */
  showOtherWaysSheet(isMPinSet: boolean): void;
}
