/** What the account screen is told by the profile-picture update. */
export interface UpdateAdminImageContract {
  loading(): void;
  dismissLoading(): void;
  /** The service took the new address; `message` is its own text, shown to the user. */
  onUpdateAdminImageSuccess(message: string, url: string): void;
}
