import type { RMAssociatedUsers } from '@helpers/database/realm_objects/realm_associated_users';
import type { Payload, PayloadDatumListExplore } from '../model/blogs_data_list_response';
import type { Payload as SearchTagPayload } from '../model/search_tag_model';
import {
  stageOfConstructionRequest,
  type Payload as StagesPayload,
} from '../model/stage_of_construction_model';
import { customerContentRequest, NO_CONTENT_SEARCH, type ContentSearch } from './content_query';
import { ContentPager, type PagedListKind } from './content_pager';
import { CustomerContentPresenter, type ApiClientFactory } from './customer_content_presenter';
import { contentViewContract } from './customer_content_view_contract';

type Item = PayloadDatumListExplore;

/** A user of the site that a share may reach. */
export type SiteUser = RMAssociatedUsers;

export type CustomerContentArgs = {
  readonly siteId?: number | null;
  /** The stage name of the site's latest stage of construction. */
  readonly lastStageName?: string | null;
  readonly siteUsers?: readonly RMAssociatedUsers[];
};

/** The last non-empty carousels of a first page, kept for the searches of later screens too. */
export const savedCarousels: { trendingData: Item[]; sharedData: Item[] } = {
  trendingData: [],
  sharedData: [],
};

export type ContentScreenHost = {
  rebuild(): void;
  /** A short message in the error colour (translation key). */
  errorToast(key: string): void;
};

/** An item matches a search by its title, else its subtitle, else one of its tags by name. */
export function matchesSearch(item: Item, text: string): boolean {
  const a = item.attributes;
  if (!a) return false;
  const q = text.toLowerCase();
  if ((a.Title ?? '').toLowerCase().includes(q)) return true;
  if ((a.Subtitle ?? '').toLowerCase().includes(q)) return true;
  return (a.RelatedTags?.data ?? []).some((t) => t.attributes?.TagName === text);
}

/** A search as the tag control hands it over. */
export type SearchArgs = {
  searchText: string;
  typedText: string;
  tagName: string;
  tagId: number;
  knownTags: readonly SearchTagPayload[];
};

export const searchOf = (s: SearchArgs): ContentSearch => ({
  titleSearchText: s.searchText,
  relatedTagName: s.tagName,
  searchValue: s.typedText,
  selectedTagId: s.tagId,
  tags: s.knownTags,
});

/**
 * The customer content screen: the stages first, then articles and videos by the selected stages,
 * or one list of search results; the trending and frequently shared carousels above them.
 */
export class CustomerContentState {
  readonly siteId: number | null;
  /** Given to the lists only with a site. */
  readonly siteUsers: readonly RMAssociatedUsers[];
  stageNames: string[] = [];
  /** Changed in place by the stage filter while its menu is open. */
  selectedStages: string[] = [];
  stagesLoading = true;
  /** Why the stage filter is missing: its call failed, or the service has no stages. */
  stagesNotice: 'content_stages_failed' | 'content_stages_empty' | null = null;
  isSearchMode = false;
  search: ContentSearch = NO_CONTENT_SEARCH;
  trending: Item[] = [];
  shared: Item[] = [];
  readonly pager: ContentPager;
  private firstStageReply = true;
  private disposed = false;

  constructor(
    private readonly args: CustomerContentArgs,
    private readonly host: ContentScreenHost,
    private readonly getClient?: ApiClientFactory,
  ) {
    this.siteId = args.siteId ?? null;
    this.siteUsers = this.siteId === null ? [] : (args.siteUsers ?? []);
    this.pager = new ContentPager(
      {
        compose: (_kind, contentTypes, page) =>
          customerContentRequest({
            ...this.search,
            contentTypes,
            page,
            stageNames: this.isSearchMode ? [] : this.selectedStages,
          }),
        changed: () => this.rebuild(),
        failed: () => this.host.errorToast('content_load_failed'),
        firstPage: (payload) => this.takeCarousels(payload),
      },
      getClient,
    );
  }

  get isLoading(): boolean {
    return this.stagesLoading || this.pager.isLoadingFirstPage;
  }

  start(): Promise<void> {
    return this.callStageOfConstructionApi();
  }

  dispose(): void {
    this.disposed = true;
  }

  callStageOfConstructionApi(): Promise<void> {
    this.stagesLoading = true;
    const view = contentViewContract({
      onFetchStageOfConstructionSuccess: (payload) => this.onStages(payload),
      onFetchStageOfConstructionFailure: () => this.onStagesFailed(),
    });
    return new CustomerContentPresenter(view, this.getClient).fetchStageOfConstructionData(
      stageOfConstructionRequest(),
    );
  }

  private onStages(payload: StagesPayload): void {
    this.stageNames = (payload.data ?? []).map((d) => d.attributes?.StageName ?? '').filter((n) => n !== '');
    const last = this.args.lastStageName ?? '';
    if (this.firstStageReply && last !== '' && this.stageNames.includes(last)) this.selectedStages = [last];
    this.firstStageReply = false;
    this.stagesNotice = this.stageNames.length === 0 ? 'content_stages_empty' : null;
    this.stagesLoading = false;
    void this.pager.restart('articles');
    this.rebuild();
  }

  /** Without stages the content still loads, unfiltered; the screen says why there is no filter. */
  private onStagesFailed(): void {
    this.stagesNotice = 'content_stages_failed';
    this.stagesLoading = false;
    this.host.errorToast('content_stages_failed');
    void this.pager.restart('articles');
    this.rebuild();
  }

  private takeCarousels(payload: Payload): void {
    if (this.isSearchMode) return;
    if (payload.trending.length > 0) {
      this.trending = [...payload.trending];
      savedCarousels.trendingData = this.trending;
    }
    if (payload.sharedByMe.length > 0) {
      this.shared = [...payload.sharedByMe];
      savedCarousels.sharedData = this.shared;
    }
  }

  onMultiItemSelected(selected: readonly string[]): void {
    this.selectedStages = [...selected];
    void this.pager.restart('articles');
    this.rebuild();
  }

  /** A tap on either tab title, the current one too, reloads both lists. */
  onTabChanged(): void {
    void this.pager.restart('articles');
    this.rebuild();
  }

  onSearchList(s: SearchArgs): void {
    this.isSearchMode = true;
    this.search = searchOf(s);
    this.selectedStages = [];
    const text = s.searchText;
    this.trending = savedCarousels.trendingData.filter((i) => matchesSearch(i, text));
    this.shared = savedCarousels.sharedData.filter((i) => matchesSearch(i, text));
    void this.pager.restart('results');
    this.rebuild();
  }

  onListLoading(listType: string): void {
    const kind: PagedListKind | null = this.isSearchMode
      ? 'results'
      : listType === 'articles' || listType === 'videos'
        ? listType
        : null;
    if (kind) void this.pager.loadMore(kind);
  }

  /** The back arrow leaves search first; true when the screen should close. */
  onBackArrowClicked(): boolean {
    this.selectedStages = [];
    if (!this.isSearchMode) return true;
    this.isSearchMode = false;
    this.search = NO_CONTENT_SEARCH;
    this.trending = savedCarousels.trendingData;
    this.shared = savedCarousels.sharedData;
    void this.pager.restart('articles');
    this.rebuild();
    return false;
  }

  private rebuild(): void {
    if (!this.disposed) this.host.rebuild();
  }
}
