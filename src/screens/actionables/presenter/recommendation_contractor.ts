import type { ActionableData, ActionableFilterRequest } from '../model/actionable_filter_model';
import type { SiteActionableData, SiteActionableRequest } from '../model/site_actionable_model';
import type { IHBActionableData, IHBActionableRequest } from '../model/ihb_actionable_list';
import type {
  PartnerActionableData,
  PartnerActionableRequest,
  ServiceRequestActionableData,
  ServiceRequestActionableRequest,
} from '../model/partner_actionable_list';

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

  /** `count` is the number of buyers of the actionable and search over all pages. */
  onIHBActionableSuccess?(rows: IHBActionableData[], count: number, request: IHBActionableRequest): void;
  onIHBActionableFailure?(request: IHBActionableRequest): void;

  /** `count` is null when the services sent none. */
  onPartnerActionableSuccess?(
    rows: PartnerActionableData[],
    count: number | null,
    request: PartnerActionableRequest,
  ): void;
  onPartnerActionableFailure?(request: PartnerActionableRequest): void;

  onServiceRequestActionableSuccess?(
    rows: ServiceRequestActionableData[],
    count: number,
    request: ServiceRequestActionableRequest,
  ): void;
  onServiceRequestActionableFailure?(request: ServiceRequestActionableRequest): void;
}
