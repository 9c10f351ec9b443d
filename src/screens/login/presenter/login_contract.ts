/** What the login presenter tells its screen. */
export interface LoginContract {
  /** A pool call runs: the loading overlay covers the screen. */
  loading(): void;
  dismissLoading(): void;
  /** The one-time code entry takes the place of the form. */
  showOTPView(): void;
  hideOTPView(): void;
  /** The alert whose button ends the application. */
  showDialogNoInternet(): void;
  /** The guard refused: another user's work still waits in the queue. */
  showUnsyncDataPopupAndBlockUserLogin(): void;
  /**
   * The pool asks for a new password: the forced-new-password screen opens over this one, with the
   * password just typed (kept in memory only, for its "not the current password" rule).
   */
  openResetUserPassword(email: string, typedPassword: string): void;
  /** Signed in: the login options replace this screen. */
  openLoginOptions(): void;
}
