export type AdminDataFailureKind = 'refused' | 'unanswered';

/**
 * The outcomes of the initial-sync steps, in the order of the pull. The dashboard's sync driver
 * implements it and starts the next step or page from inside each callback. Every step ends with
 * exactly one of these calls (the state listing with none). Messages are texts for the user.
 */
export interface InitialSyncAPIHandlerContractor {
  onInitialAdminDetailsSuccess(): void;
  /**
   * `kind`: "refused" when the services answered and refused the data (the user's geography is
   * not mapped); "unanswered" when no answer came (no network, time-out, a dropped connection, a
   * reply that could not be read) or the services failed with a server error.
   */
  onInitialAdminDetailsFailure(message: string, kind: AdminDataFailureKind): void;

  /**
   * `isDataAvailable`: a further listing page follows; `siteIds`: the server ids of this page's
   * sites in page order (empty for an empty, failed or repeated page); `pageLimit`: the page size;
   * `listingMoved`: the total of the listing is not the one its first page gave (a site left or
   * joined the set meanwhile), so the pages asked by number may have skipped a site.
   */
  onInitialSiteListingSuccess(
    isDataAvailable: boolean,
    siteIds: number[],
    pageLimit: number,
    listingMoved?: boolean,
  ): void;
  onInitialSiteListingFailure(message: string): void;

  /** Hands back the two values the full view was given. */
  onInitialSiteFullViewSuccess(isDataAvailable: boolean, lastSyncTime: string | null): void;
  onInitialSiteFullViewFailure(message: string): void;

  /** `page`: the number of the page to ask for next (the page just stored plus one). */
  onInitialUserDataSuccess(isNextApiCall: boolean, page: number): void;
  onInitialUserDataFailure(message: string): void;

  /** `page`: the number of the page to ask for next (the page just stored plus one). */
  onInitialDealerDataSuccess(isNextApiCall: boolean, page: number): void;
  onInitialDealerDataFailure(message: string): void;

  /** Also every failure of the step, as (false, 0): the pull goes on without further admin users. */
  onFetchAdminUserSuccess(isDataAvailable: boolean, lastAdminid: number): void;

  onReferralServiceAPISuccess(message: string): void;
  onReferralServiceAPIFailure(message: string): void;

  onDropDownDataSuccess(): void;
  onDropDownDataFailure(message: string): void;

  onRecommendationDropDownDataSuccess(): void;
  onRecommendationDropDownDataFailure(): void;

  onInitialAdminMccDataSuccess(): void;
  onInitialAdminMccDataFailure(message: string): void;
}
