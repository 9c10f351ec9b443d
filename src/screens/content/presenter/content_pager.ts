import type { BlogsListRequest } from '../model/blogs_list_request';
import type { Payload, PayloadDatumListExplore } from '../model/blogs_data_list_response';
import type { ApiClientFactory } from './customer_content_presenter';
import { CustomerContentPresenter } from './customer_content_presenter';
import { contentViewContract, type ContentType } from './customer_content_view_contract';
import type { ContentTypes } from './content_query';

export type ExploreItem = PayloadDatumListExplore;

/** Which list a page belongs to. */
export type PagedListKind = 'articles' | 'videos' | 'results';

const TYPES_OF: Record<PagedListKind, ContentTypes> = {
  articles: ['Article'],
  videos: ['Video'],
  results: ['Article', 'Video'],
};

/** One paged list: what it shows, the last page it holds, and the page on its way. */
export class PagedList {
  items: ExploreItem[] = [];
  /** The last page appended; 0 before the first. */
  page = 0;
  hasMore = false;
  total = 0;
  /** The page asked for and not yet answered. */
  pending: number | null = null;

  reset(): void {
    this.items = [];
    this.page = 0;
    this.hasMore = false;
    this.total = 0;
    this.pending = null;
  }
}

/** A further page exists while the page asked for is below the reply's page count. */
export const hasMorePages = (payload: Payload, page: number): boolean => {
  const count = payload.meta?.pagination?.pageCount;
  return typeof count === 'number' && page < count;
};

export const totalOf = (payload: Payload): number => payload.meta?.pagination?.total ?? 0;

export type PagerHost = {
  /** The request for a page of the given types. */
  compose(kind: PagedListKind, types: ContentTypes, page: number): BlogsListRequest;
  /** A reply was taken in (or a page failed); draw again. */
  changed(): void;
  /** A page of the list could not be loaded; the list keeps what it had. */
  failed(kind: PagedListKind, page: number): void;
  /** A first page of normal mode brought the carousels' lists (customer content only). */
  firstPage?(payload: Payload): void;
};

/**
 * The articles and videos of a content screen, or its search results, each paged on its own.
 * After every article page the video page of the same number follows when it is the next one the
 * videos need, so scrolling either list never skips a page. Every reset starts a new generation:
 * a reply to a request of an earlier generation, or to a page no longer expected, is dropped.
 */
export class ContentPager {
  readonly articles = new PagedList();
  readonly videos = new PagedList();
  readonly results = new PagedList();
  private generation = 0;

  constructor(
    private readonly host: PagerHost,
    private readonly getClient?: ApiClientFactory,
  ) {}

  list(kind: PagedListKind): PagedList {
    return kind === 'articles' ? this.articles : kind === 'videos' ? this.videos : this.results;
  }

  /** True while a first page of the mode in use is on its way (the full-screen spinner). */
  get isLoadingFirstPage(): boolean {
    return [this.articles, this.videos, this.results].some((l) => l.pending === 1);
  }

  /** Forgets every list; replies still on their way are dropped. */
  clear(): void {
    this.generation += 1;
    this.articles.reset();
    this.videos.reset();
    this.results.reset();
  }

  /** Forgets every list and asks for the first page of `kind` ("articles" brings the videos after it). */
  restart(kind: 'articles' | 'results'): Promise<void> {
    this.clear();
    return this.request(kind, 1);
  }

  /** The next page of a list that has more and has none on its way. */
  loadMore(kind: PagedListKind): Promise<void> {
    const l = this.list(kind);
    if (!l.hasMore || l.pending !== null) return Promise.resolve();
    return this.request(kind, l.page + 1);
  }

  private request(kind: PagedListKind, page: number): Promise<void> {
    const l = this.list(kind);
    l.pending = page;
    const generation = this.generation;
    const current = () => generation === this.generation && l.pending === page;
    const types = TYPES_OF[kind];
    const view = contentViewContract({
      onFetchBlogDataListSuccess: (payload: Payload, _type: ContentType, asked: number) => {
        if (!current()) return;
        this.takeIn(kind, payload, asked);
      },
      onFetchBlogDataListFailure: () => this.fail(current, kind, page),
      onFetchBlogDataFailure: () => this.fail(current, kind, page),
    });
    const request = this.host.compose(kind, types, page);
    return new CustomerContentPresenter(view, this.getClient).fetchBlogDataList(request, types[0], page);
  }

  private fail(current: () => boolean, kind: PagedListKind, page: number): void {
    if (!current()) return;
    this.list(kind).pending = null;
    this.host.failed(kind, page);
    this.host.changed();
  }

  private takeIn(kind: PagedListKind, payload: Payload, page: number): void {
    const l = this.list(kind);
    l.pending = null;
    const items = payload.exploreAllContent;
    if (kind === 'results') {
      l.items = page === 1 ? [...items] : [...l.items, ...items];
    } else {
      const blogType = kind === 'articles' ? 'Article' : 'Video';
      l.items = [...l.items, ...items.filter((i) => i.attributes?.BlogType === blogType)];
    }
    l.page = page;
    l.total = totalOf(payload);
    l.hasMore = hasMorePages(payload, page);
    if (kind === 'articles' && page === 1) this.host.firstPage?.(payload);
    // The videos follow each article page they have not had yet.
    const v = this.videos;
    if (kind === 'articles' && v.pending === null && v.page === page - 1 && (page === 1 || v.hasMore)) {
      void this.request('videos', page);
    }
    this.host.changed();
  }
}
