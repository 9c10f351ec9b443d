/**
 * What `CreateSitePresenter` reports to the step that made it. Steps give a body only to the
 * callbacks they use; `loading` and `dismissLoading` bracket an operation (the blocking loader the
 * officer sees is the immediate push's own).
 */
export interface CreateSiteViewContract {
  loading(): void;
  /** Right before each success callback. */
  dismissLoading(): void;
  /** The step's record is written and pushed or queued; for a site made on the phone both ids are its id. */
  onSiteCreationSuccess(siteOfflineId: string, siteId: string): void;
  /** The customer step's user is already on the site. */
  onSiteCreationFailure(message: string, siteOfflineId: string): void;
  onSiteDetailUpdateSuccess(siteName: string): void;
  onSiteVerificationSuccess(siteName: string): void;
  /**
   * The operation failed before anything was kept or sent (a database that did not write, a queue
   * that took nothing): the message is for the officer, and the step stays usable to try again.
   */
  onCreateSiteError(message: string): void;
}

/** A contract whose callbacks do nothing, for a step to spread its own few over. */
export function createSiteViewContract(parts: Partial<CreateSiteViewContract>): CreateSiteViewContract {
  const none = () => {};
  return {
    loading: none,
    dismissLoading: none,
    onSiteCreationSuccess: none,
    onSiteCreationFailure: none,
    onSiteDetailUpdateSuccess: none,
    onSiteVerificationSuccess: none,
    onCreateSiteError: none,
    ...parts,
  };
}
