/** `ResetPasswordScreen(email, showCodeView)`. */
export type ResetPasswordArgs = {
  /** An e-mail to prefill; may be empty. */
  readonly email: string;
  /** Open straight in the code view, which then asks for a fresh code itself. */
  readonly showCodeView: boolean;
};

/** What the forgotten-password presenter tells its screen. */
export interface ResetPasswordContract {
  /** The code view (reset mode) replaces the e-mail form, or the form comes back. */
  showCodeView(shown: boolean): void;
  showDialogNoInternet(): void;
  /** Back from the e-mail form: the login screen replaces this one. */
  openLogin(): void;
}
