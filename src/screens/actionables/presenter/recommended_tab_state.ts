import { CommonFunctions } from '@helpers/utils/common_functions';
import type { TabController } from '@helpers/customcontrols/tabbar/tab_controller';
import {
  ACTIONABLE_TYPE_BUYERS,
  ACTIONABLE_TYPE_SITES,
  ActionableFilterRequest,
  type ActionableData,
} from '../model/actionable_filter_model';
import { RecommendationPresenter } from './recommendation_presenter';
import type { RecommendationViewContract } from './recommendation_contractor';

/** The index's tabs, by position. */
export const SITES_TAB = 0;
export const BUYERS_TAB = 1;

/** The chips of the sites tab: 0 "my_sites", 1 "all_sites". */
export type SiteChip = 0 | 1;

/** Where a tapped actionable leads. */
export interface RecommendedTabHost {
  redraw(): void;
  /** `siteRequestFlag`: 1 for the officer's own sites, 0 for all. */
  openSiteActionable(actionableKey: string, siteRequestFlag: 0 | 1): void;
  openIHBActionable(actionableKey: string): void;
  openPartnerActionable(actionableKey: string): void;
}

export type RecommendedTabDependencies = {
  readonly presenter?: (view: RecommendationViewContract) => RecommendationPresenter;
  readonly hasNetwork?: () => Promise<boolean>;
};

/** The filter type a tab asks for. */
export function actionableTypeOf(index: number): string {
  return index === BUYERS_TAB ? ACTIONABLE_TYPE_BUYERS : ACTIONABLE_TYPE_SITES;
}

/**
 * The page of the recommended-actions index: the actionables of the tab the shared controller
 * shows, the sites tab's my/all chip, and the network flag of the check made at start. It asks
 * the filter list at start, at every change of the controller and once the network check has
 * answered.
 *
 * Only the answer to the latest request is shown: a reply for a tab that is no longer current (or
 * one overtaken by a newer request of the same tab) is dropped, and so is every reply after
 * `dispose`.
 */
export class RecommendedTabState implements RecommendationViewContract {
  selectedChip: SiteChip = 0;
  actionables: ActionableData[] = [];
  isNetworkAvailable = true;
  /** The latest request failed: the card says so and offers to ask again. */
  loadFailed = false;

  private readonly presenter: RecommendationPresenter;
  private readonly hasNetwork: () => Promise<boolean>;
  private awaited: ActionableFilterRequest | null = null;
  private unsubscribe: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly tabs: TabController,
    private readonly host: RecommendedTabHost,
    deps: RecommendedTabDependencies = {},
  ) {
    this.presenter = (deps.presenter ?? ((v) => new RecommendationPresenter(v)))(this);
    this.hasNetwork = deps.hasNetwork ?? (() => CommonFunctions.hasNetwork());
  }

  /** The tab the page draws: the controller's, read afresh each time. */
  get index(): number {
    return this.tabs.index;
  }

  /** The centred spinner stands in for the card while the latest request is out. */
  get isLoading(): boolean {
    return this.awaited !== null;
  }

  start(): void {
    this.disposed = false;
    this.apiCall(this.index);
    this.unsubscribe?.();
    this.unsubscribe = this.tabs.subscribe(() => this.apiCall(this.index));
    void this.hasNetwork()
      .catch(() => false)
      .then((online) => {
        if (this.disposed) return;
        this.isNetworkAvailable = online;
        this.apiCall(this.index);
      });
  }

  dispose(): void {
    this.disposed = true;
    this.awaited = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  apiCall(index: number): void {
    if (this.disposed) return;
    this.actionables = [];
    this.loadFailed = false;
    const request = ActionableFilterRequest.make({ actionable_type: actionableTypeOf(index) });
    this.awaited = request;
    this.host.redraw();
    void this.presenter.fetchRecommendedActions(request);
  }

  /** The card's "try again" after a failed request. */
  retry(): void {
    this.apiCall(this.index);
  }

  /** A chip only selects itself; it decides the flag of the site list a row opens. */
  selectChip(chip: SiteChip): void {
    this.selectedChip = chip;
    this.host.redraw();
  }

  onActionableTapped(row: ActionableData): void {
    if (this.index === SITES_TAB) {
      this.host.openSiteActionable(row.actionable_key, this.selectedChip === 0 ? 1 : 0);
    } else if (row.actionable_type.toLowerCase() === 'ihb') {
      this.host.openIHBActionable(row.actionable_key);
    } else {
      this.host.openPartnerActionable(row.actionable_key);
    }
  }

  // --- RecommendationViewContract --------------------------------------------------------------

  // The spinner follows the request awaited, not the presenter's calls, so that a late reply
  // cannot take down the spinner of a newer request.
  loading(): void {}

  dismissLoading(): void {}

  onRecommendedActionsSuccess(rows: ActionableData[], request: ActionableFilterRequest): void {
    if (this.disposed || request !== this.awaited) return;
    this.awaited = null;
    this.actionables = rows;
    this.host.redraw();
  }

  onRecommendedActionsFailure(request: ActionableFilterRequest): void {
    if (this.disposed || request !== this.awaited) return;
    this.awaited = null;
    this.loadFailed = true;
    this.host.redraw();
  }
}
