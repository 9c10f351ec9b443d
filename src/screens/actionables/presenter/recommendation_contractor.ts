import type { ActionableData, ActionableFilterRequest } from '../model/actionable_filter_model';
import type { SiteActionableData, SiteActionableRequest } from '../model/site_actionable_model';

/**
 * What `RecommendationPresenter` reports to the recommended-actions screens (the index and every
 * actionable list). `loading` and `dismissLoading` frame every call; each list has its pair of
 * outcomes, and a screen leaves out the pairs of the lists it is not.
 *
 * Every outcome carries the request it answers, so that a screen which has asked again since (a
 * tab, chip or search changed) can tell a late reply from the one it waits for. No failure
 * carries a message: the screens show none of the server's texts.
 */
export interface RecommendationViewContract {
  loading(): void;
  dismissLoading(): void;

  onRecommendedActionsSuccess?(rows: ActionableData[], request: ActionableFilterRequest): void;
  onRecommendedActionsFailure?(request: ActionableFilterRequest): void;

  /** `count` is the number of sites of the actionable and search over all pages. */
  onSiteActionableSuccess?(rows: SiteActionableData[], count: number, request: SiteActionableRequest): void;
  onSiteActionableFailure?(request: SiteActionableRequest): void;
}
