/** The red texts under the three inputs: translation keys, or null for none. */
export type PasswordErrors = {
  readonly oldPassword: string | null;
  readonly newPassword: string | null;
  readonly confirmPassword: string | null;
};

export const NO_ERRORS: PasswordErrors = Object.freeze({
  oldPassword: null,
  newPassword: null,
  confirmPassword: null,
});

/** What the change-of-password presenter tells its screen. */
export interface ChangePasswordContract {
  loading(): void;
  dismissLoading(): void;
  showErrors(errors: PasswordErrors): void;
  showNoInternetAlert(): void;
  /** Change mode is done or left: the home shell on its content-library tab replaces the screen. */
  openHome(): void;
  /** The reset is done: the login screen replaces the screen. */
  openLogin(): void;
  /** A wrong reset code, or reset mode left: the forgotten-password screen with a fresh code. */
  openResetPassword(email: string): void;
}
