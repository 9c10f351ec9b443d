import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { SRSLARequest, type SLAType, type SRSLAPayload, type SRSiteDetail } from '../model/sr_sla_model';
import { MySRPresenter } from './mysr_presenter';
import type { MySRMAinViewContract, MySRViewContract } from './mysr_view_contract';

export const SR_PAGE_SIZE = 10;

/** The chips of the SR list: 0 the SRs assigned to the user, 1 those the user assigned to others. */
export type ChipIndex = 0 | 1;

/** What a list page is given by `MySRView`. */
export type SLAPageInputs = {
  readonly slaType: SLAType;
  readonly chipIndex: ChipIndex;
  readonly typeIds: readonly number[];
  readonly statusIds: readonly number[];
  readonly searchText: string;
  /** 0 for the SRs of every site. */
  readonly siteId: number;
};

/** What the page needs of the screen around it. */
export type SLAPageHost = {
  redraw(): void;
  /** The page's filter and search text become the values the other pages start with. */
  onFilterAndSearch(typeIds: number[], statusIds: number[], searchText: string): void;
  /** A red toast. */
  showError(message: string): void;
};

export type SLAPageDependencies = {
  readonly presenter?: (view: MySRViewContract) => MySRPresenter;
  /** The signed-in user's id; the session record's "userId" unless a test gives one. */
  readonly readUserId?: () => Promise<number>;
};

const storedUserId = async (): Promise<number> => (await SharedPrefrenceManager.getAuthData()).userId ?? 0;

/**
 * One SLA tab of the SR list: its rows, paged ten at a time by the service, with the search and
 * the filter it asks them with. It holds the page's rules; the view draws its state and hands it
 * the user's actions.
 *
 * Only the answer to the request the page waits for is applied: a reply that comes after a reset
 * (chip, search, filter, a changed SR) or after the page was left is dropped. A page that fails to
 * load is asked again, never skipped: the page number advances only with rows that arrived.
 */
export class SLABreachedPageState implements MySRViewContract, MySRMAinViewContract {
  /** The last page whose rows arrived. */
  pageNumber = 1;
  rows: SRSiteDetail[] = [];
  /** True while the last page held a full ten rows. */
  hasMore = false;
  /** "s3BasePath" of the last reply that held rows. */
  basePath = '';
  typeIds: number[];
  statusIds: number[];
  /** The search field's text, which every request carries as it stands. */
  readonly searchController: TextEditingController;
  userId = 0;
  /** A next page failed; the list offers to ask it again. */
  nextPageFailed = false;

  private chipIndex: ChipIndex;
  /** The page's presenter, with the page as its view; the cards use it too. */
  readonly presenter: MySRPresenter;
  private readonly userIdRead: Promise<void>;
  /** The page asked last and, once sent, its request; null when nothing is awaited. */
  private awaited: { page: number; request: SRSLARequest | null } | null = null;
  private disposed = false;

  constructor(
    private inputs: SLAPageInputs,
    private readonly host: SLAPageHost,
    deps: SLAPageDependencies = {},
  ) {
    this.chipIndex = inputs.chipIndex;
    this.typeIds = [...inputs.typeIds];
    this.statusIds = [...inputs.statusIds];
    this.searchController = new TextEditingController(inputs.searchText);
    this.presenter = (deps.presenter ?? ((v) => new MySRPresenter(v)))(this);
    const read = deps.readUserId ?? storedUserId;
    this.userIdRead = read().then(
      (id) => void (this.userId = id),
      () => void (this.userId = 0),
    );
  }

  get badgeCount(): number {
    return this.typeIds.length + this.statusIds.length;
  }

  /** The list gives way to a centred spinner while its first page loads. */
  get isFirstPageLoading(): boolean {
    return this.awaited?.page === 1;
  }

  /** A next page is on its way (the list's trailing spinner). */
  get isNextPageLoading(): boolean {
    return this.awaited !== null && this.awaited.page > 1;
  }

  /** Asks page 1 once the user id is read (again after a `dispose`, as a remounted view does). */
  start(): void {
    this.disposed = false;
    this.send(1);
  }

  /** The view hands over what `MySRView` gives the page at each redraw. */
  update(inputs: SLAPageInputs): void {
    this.inputs = inputs;
    this.chipIndex = inputs.chipIndex;
  }

  /** The one reset of a page: back to page 1 with the page's filter and search text. */
  refreshData(chipIndex: number): void {
    this.chipIndex = chipIndex === 1 ? 1 : 0;
    this.pageNumber = 1;
    this.rows = [];
    this.hasMore = false;
    this.nextPageFailed = false;
    this.host.onFilterAndSearch([...this.typeIds], [...this.statusIds], this.searchController.text);
    this.send(1);
  }

  /** Any report of the search field (its text is the controller's). */
  onSearchSubmitted(): void {
    this.refreshData(this.chipIndex);
  }

  /** The filter screen was applied. */
  applyFilter(typeIds: readonly number[], statusIds: readonly number[]): void {
    this.typeIds = [...typeIds];
    this.statusIds = [...statusIds];
    this.refreshData(this.chipIndex);
  }

  /** The SR detail screen closed; true when it changed the SR. */
  onDetailClosed(result: unknown): void {
    if (result === true) this.refreshData(this.chipIndex);
    else this.host.redraw();
  }

  /** The list was scrolled to its end. */
  nextPage(): void {
    if (!this.hasMore || this.awaited !== null || this.nextPageFailed) return;
    this.send(this.pageNumber + 1);
  }

  /** Asks again the next page that failed. */
  retryNextPage(): void {
    if (!this.nextPageFailed || this.awaited !== null) return;
    this.nextPageFailed = false;
    this.send(this.pageNumber + 1);
  }

  /** The page was left: nothing it still waits for is applied. */
  dispose(): void {
    this.disposed = true;
    this.awaited = null;
    this.rows = [];
  }

  // --- MySRViewContract ------------------------------------------------------------------------

  // The page's spinners follow the request it waits for, not the calls of the presenter, so a
  // late reply cannot take down the spinner of a newer request.
  loading(): void {}

  dismissLoading(): void {}

  onSRSLAListingSuccess(payload: SRSLAPayload, request: SRSLARequest): void {
    if (!this.answers(request)) return;
    this.awaited = null;
    const rows = payload.srDetails;
    if (rows.length > 0) {
      this.rows = request.page === 1 ? [...rows] : [...this.rows, ...rows];
      this.pageNumber = request.page;
      this.basePath = payload.s3BasePath ?? '';
    }
    this.hasMore = rows.length === SR_PAGE_SIZE;
    this.host.redraw();
  }

  onSRSLAListingFailure(message: string, request: SRSLARequest): void {
    if (!this.answers(request)) return;
    this.awaited = null;
    // The rows, the page number and the has-more flag stay; a next page can be asked again.
    if (request.page > 1) this.nextPageFailed = true;
    this.host.showError(message);
    this.host.redraw();
  }

  // --- requests --------------------------------------------------------------------------------

  private answers(request: SRSLARequest): boolean {
    return !this.disposed && this.awaited !== null && this.awaited.request === request;
  }

  private send(page: number): void {
    if (this.disposed) return;
    const awaited: { page: number; request: SRSLARequest | null } = { page, request: null };
    this.awaited = awaited;
    this.host.redraw();
    void this.userIdRead.then(() => {
      if (this.awaited !== awaited) return;
      const me = [this.userId];
      awaited.request = SRSLARequest.make({
        assignedTo: this.chipIndex === 0 ? me : [],
        assignedToOther: this.chipIndex === 1 ? me : [],
        limit: SR_PAGE_SIZE,
        page,
        slaType: this.inputs.slaType,
        srStatusId: [...this.statusIds],
        srTypeId: [...this.typeIds],
        search: this.searchController.text,
        siteId: this.inputs.siteId,
        userId: this.userId,
      });
      void this.presenter.getSRSLAList(awaited.request);
    });
  }
}
