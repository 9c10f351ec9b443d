import type { HomeViewArgs } from '@screens/login/model/sign_in_destinations';
import type { UiContext } from '@helpers/utils/common_services';

/** `EnterMPinView(isChangeMPin, isVerifyMPin, isFromAccount, isForceUpdateRequired)`. */
export type EnterMPinArgs = {
  /** Change mode: a correct mPIN opens the set-up screen. */
  readonly isChangeMPin: boolean;
  /** Verify mode: a correct mPIN closes the screen with the result false. */
  readonly isVerifyMPin: boolean;
  /** Opened from the account screen: back arrow shown, the reset and other-ways links hidden. */
  readonly isFromAccount: boolean;
  /** Handed on to the home shell. */
  readonly isForceUpdateRequired: boolean;
};

/** Sign-in mode, as the splash and the biometric failure screen open it. */
export const ENTER_MPIN_SIGN_IN: EnterMPinArgs = Object.freeze({
  isChangeMPin: false,
  isVerifyMPin: false,
  isFromAccount: false,
  isForceUpdateRequired: false,
});

/** What the mPIN entry presenter tells its screen. */
export interface EnterMPinContract {
  /** Where the sign-out after the last wrong attempt opens the login screen. */
  readonly context: UiContext;
  /** The error line instead of the description. */
  showWrongPin(): void;
  /** Empties the four boxes and focuses the first. */
  resetView(): void;
  /** Change mode: the set-up screen replaces this one. */
  openMPinSetup(): void;
  /** Verify mode: the screen closes with the result. */
  closeWithResult(result: boolean): void;
  /** Sign-in mode online: the home shell replaces this screen. */
  openHome(args: HomeViewArgs): void;
  /** Sign-in mode offline: the popup whose button opens the home shell over this screen. */
  showOfflinePopup(): void;
  /** The sheet of other ways in. */
  showOtherWaysSheet(isBiometricEnabled: boolean): void;
  closeSheet(): void;
  /** Pushed over this screen: the home shell, the biometric failure screen, the login screen. */
  pushHome(args: HomeViewArgs): void;
  pushBiometricFail(isForceUpdateRequired: boolean): void;
  pushLogin(): void;
}
