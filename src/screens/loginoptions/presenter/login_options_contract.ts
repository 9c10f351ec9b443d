import type { HomeViewArgs } from '@screens/login/model/sign_in_destinations';

export type LoginOptionsChoice = { readonly mpin: boolean; readonly biometric: boolean };

/** What the login-options presenter tells its screen. */
export interface LoginOptionsContract {
  showChoice(choice: LoginOptionsChoice): void;
  /** The mPIN set-up replaces this screen. */
  openMPinSetup(isFromLoginOptions: boolean): void;
  /** The home shell replaces this screen. */
  openHome(args: HomeViewArgs): void;
}
