/** The arguments of the one-time code entry, as its hosting screen passes them. */
export type OTPViewArgs = {
  /** The pool's user name. */
  readonly email: string;
  /** Sign-in mode: the password typed on the hosting screen; reset mode: empty. */
  readonly password: string;
  /** True for the 4-digit sign-in code, false for the 6-digit reset code. */
  readonly isSignIn: boolean;
  /** Reset mode: the view asks the pool for a reset code itself as it opens. */
  readonly requestCodeOnOpen: boolean;
};

export const SIGN_IN_CODE_LENGTH = 4;
export const RESET_CODE_LENGTH = 6;
export const RESEND_COUNTDOWN_SECONDS = 30;

/** What the code presenter tells its view. */
export interface OTPContract {
  loading(): void;
  dismissLoading(): void;
  /** Puts a code into the field (filled in from an SMS). */
  setCode(code: string): void;
  /** Empties the field. */
  clearCode(): void;
  focusCode(): void;
  hideKeyboard(): void;
  /** The countdown text while `running`, the resend choices otherwise. */
  showCountdown(secondsLeft: number, running: boolean): void;
  /** Sign-in confirmed: the login options replace the hosting screen. */
  openLoginOptions(): void;
  /** Reset mode: the change-password screen replaces the hosting screen, with the code. */
  openChangePassword(code: string): void;
  /** Back in sign-in mode: a fresh login screen replaces the hosting screen. */
  openLogin(): void;
  /** Back in reset mode: the forgotten-password screen replaces the hosting screen. */
  openResetPassword(email: string): void;
}
