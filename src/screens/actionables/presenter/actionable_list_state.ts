import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { NetworkReceiver, type NetworkListener } from '@helpers/utils/networkreceiver/network_receiver';
import { RecommendationPresenter } from './recommendation_presenter';
import type { RecommendationViewContract } from './recommendation_contractor';

export const LIST_PAGE_SIZE = 10;

/** The error red of the lists' toasts. */
export const LIST_ERROR_RED = 0xffff6060;

/** What a list screen does for its state. */
export interface ActionableListHost {
  redraw(): void;
  showToast(message: string, color: number): void;
}

export type ActionableListDependencies = {
  readonly presenter?: (view: RecommendationViewContract) => RecommendationPresenter;
  readonly hasNetwork?: () => Promise<boolean>;
  /** Connectivity reports for the lists that follow them; the platform's by default. */
  readonly networkReceiver?: (listener: NetworkListener) => { cancelConnectivitySubscription(): void };
};

/**
 * A person's name: the first and last names joined by one blank, either alone when the other is
 * missing or empty.
 */
export function personName(first: string | null | undefined, last: string | null | undefined): string {
  return [first, last].filter((n): n is string => typeof n === 'string' && n.trim() !== '').join(' ');
}

type PagedRequest = { readonly offset: number };

/**
 * The paging, search and network rules the buyer, partner and service-request lists share:
 * pages of ten as the list reaches its end, the submitted search carried by every page, and the
 * network flag of the probe (and of the connectivity reports, for the lists that follow them).
 *
 * Only the answer to the request awaited is applied: a reply that comes after a search, a clear, a
 * filter change or the screen's close is dropped, never shown over or appended to the newer list.
 * A page that fails is asked again, never skipped: the page number goes back, and the list offers
 * to try again.
 */
export abstract class ActionableListState<Row, Request extends PagedRequest> {
  loadedRows: Row[] = [];
  shownRows: Row[] = [];
  /** The page of the current or last request, from 0. */
  page = 0;
  hasMore = false;
  /** The text every request carries. */
  searchText = '';
  isNetworkAvailable = true;
  /** Page 0 failed: in place of the list a notice offers to ask again. */
  firstPageFailed = false;
  /** A further page failed: the list's last row offers to ask it again. */
  nextPageFailed = false;
  readonly searchController = new TextEditingController('');

  protected readonly presenter: RecommendationPresenter;
  private readonly hasNetwork: () => Promise<boolean>;
  private readonly makeReceiver: NonNullable<ActionableListDependencies['networkReceiver']>;
  private receiver: { cancelConnectivitySubscription(): void } | null = null;
  /** A restart that replaces the whole list shows the full-screen spinner until its reply. */
  private firstLoad = true;
  protected awaited: Request | null = null;
  protected disposed = false;
  private starts = 0;

  constructor(
    protected readonly host: ActionableListHost,
    deps: ActionableListDependencies,
    /** Whether connectivity reports set the network flag, besides the probe at start. */
    private readonly followsConnectivity: boolean,
  ) {
    this.presenter = (deps.presenter ?? ((v) => new RecommendationPresenter(v)))(
      this as unknown as RecommendationViewContract,
    );
    this.hasNetwork = deps.hasNetwork ?? (() => CommonFunctions.hasNetwork());
    this.makeReceiver = deps.networkReceiver ?? ((listener) => new NetworkReceiver(listener));
  }

  /** The request of the page at `offset`, with the screen's key, search and filters. */
  protected abstract makeRequest(offset: number): Request;
  protected abstract send(request: Request): Promise<void>;
  /** The translated toast a failed page shows; null for none. */
  protected abstract failureToast(): string | null;

  /** A request of the list is out. */
  get isLoading(): boolean {
    return this.awaited !== null;
  }

  get isFullLoaderOn(): boolean {
    return this.awaited !== null && this.awaited.offset === 0 && this.firstLoad;
  }

  get isNextPageLoading(): boolean {
    return this.awaited !== null && this.awaited.offset > 0;
  }

  /** Page 0 at once; the network probe answers on its own time. */
  start(): void {
    this.disposed = false;
    this.receiver?.cancelConnectivitySubscription();
    if (this.followsConnectivity) {
      this.receiver = this.makeReceiver({ onNetworkStatusChange: (up) => this.onNetworkStatusChange(up) });
    }
    void this.hasNetwork()
      .catch(() => false)
      .then((online) => this.onNetworkStatusChange(online));
    this.apiCallFunction();
  }

  /**
   * Marks a start that first reads something stored; `isCurrentStart` tells, once it has read,
   * whether that start still counts (the screen was not closed or started again meanwhile).
   */
  protected beginStart(): number {
    this.disposed = false;
    return ++this.starts;
  }

  protected isCurrentStart(start: number): boolean {
    return !this.disposed && start === this.starts;
  }

  dispose(): void {
    this.disposed = true;
    this.awaited = null;
    this.receiver?.cancelConnectivitySubscription();
    this.receiver = null;
  }

  /** The network flag takes the reported state; nothing is asked. */
  onNetworkStatusChange(isUp: boolean): void {
    if (this.disposed) return;
    this.isNetworkAvailable = isUp;
    this.host.redraw();
  }

  /** Sends the request of the current page. */
  apiCallFunction(): void {
    if (this.disposed) return;
    const request = this.makeRequest(this.page * LIST_PAGE_SIZE);
    this.awaited = request;
    this.host.redraw();
    void this.send(request);
  }

  /** The end of the list came into sight. */
  _loadMore(): void {
    if (!this.hasMore || this.awaited !== null || this.nextPageFailed || this.disposed) return;
    this.page += 1;
    this.apiCallFunction();
  }

  /** The list's "try again" after a failed page. */
  retry(): void {
    if (this.awaited !== null) return;
    if (this.firstPageFailed) {
      this.firstPageFailed = false;
      this.page = 0;
      this.firstLoad = true;
    } else if (this.nextPageFailed) {
      this.nextPageFailed = false;
      this.page += 1;
    } else return;
    this.apiCallFunction();
  }

  /** The search field was submitted (any report of it). */
  onEventClicked(value: string): void {
    this.searchText = value;
    this.restart(true);
  }

  /** The field's clear icon: the list starts again without a search. */
  onClearTap(): void {
    this.searchController.text = '';
    this.searchText = '';
    this.restart(true);
  }

  /**
   * Page 0 again. With `replaceList` the rows go and the full-screen spinner stands in; without
   * it the rows shown stay until the reply replaces them.
   */
  protected restart(replaceList: boolean): void {
    this.loadedRows = [];
    if (replaceList) this.shownRows = [];
    this.firstLoad = replaceList;
    this.page = 0;
    this.hasMore = false;
    this.firstPageFailed = false;
    this.nextPageFailed = false;
    this.apiCallFunction();
  }

  // The loaders follow the request awaited, not the presenter's calls: a late reply cannot take
  // down the loader of a newer request.
  loading(): void {}

  dismissLoading(): void {}

  protected applyPage(rows: Row[], count: number, request: Request): void {
    if (this.disposed || request !== this.awaited) return;
    this.awaited = null;
    this.firstLoad = false;
    this.loadedRows = [...this.loadedRows, ...rows];
    this.shownRows = [...this.loadedRows];
    // A page without rows ends the list whatever the count says, so the end is not asked for ever.
    this.hasMore = rows.length > 0 && this.loadedRows.length < count;
    this.host.redraw();
  }

  protected applyFailure(request: Request): void {
    if (this.disposed || request !== this.awaited) return;
    this.awaited = null;
    this.firstLoad = false;
    if (request.offset > 0) {
      this.page = request.offset / LIST_PAGE_SIZE - 1;
      this.nextPageFailed = true;
    } else {
      this.firstPageFailed = true;
      this.shownRows = [];
    }
    const toast = this.failureToast();
    if (toast !== null) this.host.showToast(toast, LIST_ERROR_RED);
    this.host.redraw();
  }
}
