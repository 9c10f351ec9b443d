/*
 * Holds what the self-learning screens show, outside React. One class fetches the category names
 * and runs a search across them; the other pages a single category's articles and videos. Both
 * give a ContentPager a compose callback, which turns content types and a page into a request, and
 * a changed callback, which leads to the host's rebuild. Fields are plain and changed in place, so
 * a view sees new values when the host redraws. After dispose, redraws are dropped.
 */
import type { SelfLearningCategoryResponse } from '../model/self_learning_category_model';
import {
  NO_CONTENT_SEARCH,
  selfLearningCategoryRequest,
  selfLearningTabRequest,
  type ContentSearch,
} from './content_query';
import { ContentPager } from './content_pager';
import { CustomerContentPresenter, type ApiClientFactory } from './customer_content_presenter';
import { contentViewContract } from './customer_content_view_contract';
import { searchOf, type ContentScreenHost, type SearchArgs } from './customer_content_state';

/**
 * The self-learning screen: one tab per category of the service, or, after a search, one list of
 * results across every category until the officer goes back.
 */
export class SelfLearningTabState {
  categoryNames: string[] = [];
  categoriesLoading = true;
  categoriesShown = true;
  isSearchMode = false;
  search: ContentSearch = NO_CONTENT_SEARCH;
  /** The category tab chosen; kept across a search. */
  selectedIndex = 0;
  readonly pager: ContentPager;
  private disposed = false;

  constructor(
    private readonly host: ContentScreenHost & { toast(message: string): void },
    private readonly getClient?: ApiClientFactory,
  ) {
    this.pager = new ContentPager(
      {
        // Reads search and categoryNames when a request is composed, not when the pager is built,
        // so both fields must be set before the pager is restarted.
        compose: (_kind, contentTypes, page) =>
          selfLearningTabRequest({
            ...this.search,
            contentTypes,
            page,
            categoryNames: this.categoryNames,
            isSearching: true,
          }),
        changed: () => this.rebuild(),
        failed: () => this.host.errorToast('content_load_failed'),
      },
      getClient,
    );
  }

  /** Only the categories hold the whole screen; a search loads under the search box. */
  get isLoading(): boolean {
    return this.categoriesLoading;
  }

  start(): Promise<void> {
    return this.apiCall();
  }

  dispose(): void {
    this.disposed = true;
  }

  apiCall(): Promise<void> {
    this.categoriesLoading = true;
    const view = contentViewContract({
      onFetchCategoryListSuccess: (r) => this.onCategories(r),
      onFetchCategoryListFailure: (message) => {
        this.categoriesLoading = false;
        // A failed fetch ends the loading state but hides the tabs. The message goes to toast as
        // it came, whereas errorToast is given a text key.
        this.categoriesShown = false;
        this.host.toast(message);
        this.rebuild();
      },
    });
    return new CustomerContentPresenter(view, this.getClient).fetchCategoryList();
  }

  private onCategories(r: SelfLearningCategoryResponse): void {
    this.categoriesLoading = false;
    const data = r.payload.data;
    this.categoryNames = data.map((d) => d.attributes.CategoryName);
    // A successful but empty answer also hides the tabs, without a toast.
    this.categoriesShown = this.categoryNames.length > 0;
    this.rebuild();
  }

  onSearchList(s: SearchArgs): void {
    this.isSearchMode = true;
    this.search = searchOf(s);
    // The new search is already stored here, so the first page of results is composed from it.
    void this.pager.restart('results');
    this.rebuild();
  }

  onListLoading(): void {
    // Outside search this pager has no list on screen; the category tabs page through their own
    // state objects.
    if (this.isSearchMode) void this.pager.loadMore('results');
  }

  /** The back arrow and the system back leave search first; true when the screen should close. */
  onBack(): boolean {
    // Leaving search drops its text and results but not selectedIndex, so an officer who searched
    // from tab 2 comes back to tab 2. Outside search the call returns true and redraws nothing.
    this.search = NO_CONTENT_SEARCH;
    if (!this.isSearchMode) return true;
    this.isSearchMode = false;
    this.pager.clear();
    this.rebuild();
    return false;
  }

  private rebuild(): void {
    // An answer can still arrive after the screen has gone; this check keeps it from redrawing a
    // closed screen.
    if (!this.disposed) this.host.rebuild();
  }
}

/** One category's articles and videos, each paged on its own. */
export class SelfLearningCategoryState {
  readonly pager: ContentPager;
  private disposed = false;

  constructor(
    readonly categoryName: string,
    private readonly host: ContentScreenHost,
    getClient?: ApiClientFactory,
  ) {
    this.pager = new ContentPager(
      {
        // The category is fixed at construction, so a different category needs a new state object.
        compose: (_kind, contentTypes, page) =>
          selfLearningCategoryRequest({ categoryName, contentTypes, page }),
        changed: () => this.rebuild(),
        failed: () => this.host.errorToast('content_load_failed'),
      },
      getClient,
    );
  }

  get isLoading(): boolean {
    return this.pager.isLoadingFirstPage;
  }

  start(): Promise<void> {
    return this.pager.restart('articles');
  }

  dispose(): void {
    this.disposed = true;
  }

  onTabChanged(): void {
    void this.pager.restart('articles');
    this.rebuild();
  }

  onListLoading(listType: string): void {
    // Narrows the view's plain string to the two lists paged here; any other value is ignored.
    if (listType === 'articles' || listType === 'videos') void this.pager.loadMore(listType);
  }

  private rebuild(): void {
    if (!this.disposed) this.host.rebuild();
  }
}
