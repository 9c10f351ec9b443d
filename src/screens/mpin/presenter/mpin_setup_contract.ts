import type { HomeViewArgs } from '@screens/login/model/sign_in_destinations';

export type MPinSetupState = {
  /** False while the user chooses the mPIN, true while confirming it. */
  readonly isConfirmStep: boolean;
  /** The last confirmation differed from the first entry. */
  readonly isMismatch: boolean;
};

/** What the mPIN set-up presenter tells its screen. */
export interface MPinSetupContract {
  showState(state: MPinSetupState): void;
  /** Empties the PIN input and gives it the focus. */
  resetView(): void;
  /** Set up: the home shell replaces this screen. */
  openHome(args: HomeViewArgs): void;
  /** Back from the first step when the login options opened this screen: they open anew. */
  openLoginOptions(): void;
  /** Back from the first step otherwise: the screen closes with this result. */
  closeWithResult(result: boolean): void;
}
