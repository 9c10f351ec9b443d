import type { PasswordRules } from '@helpers/utils/validators';

/** What the forced-new-password presenter tells its screen. Error texts are translation keys. */
export interface ResetUserPassWordContract {
  loading(): void;
  dismissLoading(): void;
  /** The errors under the new-password and the confirm field (null: none). */
  showErrors(newPasswordError: string | null, confirmPasswordError: string | null): void;
  /** The rules popup, the unmet criteria in red. */
  showValidationPopup(rules: PasswordRules): void;
  showDialogNoInternet(): void;
  /** The one-time code entry in place of the form. */
  showOTPView(): void;
  hideOTPView(): void;
  /** "Password Reset successfully!"; resolves when the popup has closed. */
  showSuccessPopup(): Promise<void>;
  /** Signed in while a session was still held: the login options replace this screen. */
  openLoginOptions(): void;
  /** The pool refused the new password: this screen closes and a fresh login screen is pushed over the one beneath. */
  openFreshLogin(): void;
  /** After the success popup: a fresh login screen as the only screen. */
  openLoginAlone(): void;
}
