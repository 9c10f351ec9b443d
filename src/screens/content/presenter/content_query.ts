import { $and, $or, BlogsListRequest, type QueryList, type SelectedTags } from '../model/blogs_list_request';
import type { Payload as SearchTagPayload } from '../model/search_tag_model';
import type { CustomerContentPresenter } from './customer_content_presenter';
import type { ContentType } from './customer_content_view_contract';

// The three compositions of the content query: customer content (stages and search), the
// self-learning tab (all categories, or a search across them) and one self-learning category.
// They build the same tree of six groups and differ in the fixed values and the fifth group:
//   1 content types · 2 website flag · 3 visible in this app · 4 sharing flag · 5 stages or
//   categories · 6 search (only with a title search text)

export const CONTENT_PAGE_SIZE = 15;

/** One or more content types; the first is the one the reply is reported as. */
export type ContentTypes = readonly [ContentType, ...ContentType[]];

/** A search as the tag search hands it over (a typed text, or a picked tag), and the known tags. */
export type ContentSearch = {
  /** Searched in titles and subtitles; no search group without it. */
  readonly titleSearchText: string;
  /** The picked tag's name; "" for a typed search. */
  readonly relatedTagName: string;
  /** The typed text; "" for a picked tag. */
  readonly searchValue: string;
  /** The picked tag's id; 0 for none. */
  readonly selectedTagId: number;
  /** The tag records of the section; a typed text that names one also searches by that tag. */
  readonly tags: readonly SearchTagPayload[];
};

/** Before the first search a screen holds this. */
export const NO_CONTENT_SEARCH: ContentSearch = {
  titleSearchText: '',
  relatedTagName: '',
  searchValue: '',
  selectedTagId: 0,
  tags: [],
};

type Page = { readonly page: number };

export type CustomerContentQuery = ContentSearch &
  Page & { readonly contentTypes: ContentTypes; readonly stageNames: readonly string[] };

export type SelfLearningTabQuery = ContentSearch &
  Page & {
    readonly contentTypes: ContentTypes;
    readonly categoryNames: readonly string[];
    /** Set while the tab screen shows search results: then every category is searched. */
    readonly isSearching: boolean;
  };

export type SelfLearningCategoryQuery = Page & {
  readonly contentTypes: ContentTypes;
  readonly categoryName: string;
};

/** A group of alternatives. */
const anyOf = (entries: Partial<$or>[]): $and => $and.make({ $or: entries.map((e) => $or.make(e)) });

const flagGroup = (key: 'VisibleOnWebsite' | 'SharingOptions', values: readonly string[]): $and =>
  anyOf(values.map((v) => ({ [key]: { $eq: v } })));

const categoryGroup = (names: readonly string[]): $and =>
  anyOf(names.map((c) => ({ SelectCategoryForSLYNApp: { CategoryName: { $eq: c } } })));

function commonGroups(
  contentTypes: ContentTypes,
  website: readonly string[],
  sharing: readonly string[],
): $and[] {
  return [
    anyOf(contentTypes.map((t) => ({ BlogType: { $eq: t } }))),
    flagGroup('VisibleOnWebsite', website),
    $and.make({ IsVisibleOnSLYN: { $eq: 'Yes' } }),
    flagGroup('SharingOptions', sharing),
  ];
}

/** Group 6: title, subtitle, the picked tag, and every known tag the typed text names. */
function searchGroup(s: ContentSearch): $and | null {
  if (s.titleSearchText === '') return null;
  const entries: Partial<$or>[] = [
    { Title: { $contains: s.titleSearchText } },
    { Subtitle: { $contains: s.titleSearchText } },
  ];
  const byTag = (name: string): Partial<$or> => ({ RelatedTags: { TagName: { $eq: name } } });
  if (s.relatedTagName !== '') entries.push(byTag(s.relatedTagName));
  if (s.searchValue !== '') {
    const typed = s.searchValue.trim();
    // One entry per matching record, duplicates included, carrying the value as typed.
    for (const tag of s.tags) if (tag.tagName === typed) entries.push(byTag(s.searchValue));
  }
  return anyOf(entries);
}

function request(
  contentType: 'Customer' | 'Self',
  selectedTagId: number,
  searchValue: string,
  groups: ($and | null)[],
  page: number,
): BlogsListRequest {
  const selectedTags: SelectedTags[] = selectedTagId !== 0 ? [{ id: selectedTagId }] : [];
  const query: QueryList = {
    filters: { $and: groups.filter((g): g is $and => g !== null) },
    pagination: { page, pageSize: CONTENT_PAGE_SIZE },
    locale: 'en',
    sort: 'publishedAt:desc',
  };
  return BlogsListRequest.make({ contentType, selectedTags, searchValue, query });
}

/** The customer content screen's query: shareable content, by stages of construction or by search. */
export function customerContentRequest(q: CustomerContentQuery): BlogsListRequest {
  const stages: $and | null =
    q.stageNames.length > 0
      ? $and.make({ StagesOfConstructions: { StageName: { $in: [...q.stageNames] } } })
      : null;
  return request(
    'Customer',
    q.selectedTagId,
    q.searchValue,
    [...commonGroups(q.contentTypes, ['Yes', 'No'], ['Yes']), stages, searchGroup(q)],
    q.page,
  );
}

/**
 * The self-learning tab screen's query. Outside search it asks for the category named "" (the
 * category pages carry the real lists); in search mode it searches every category it was given.
 */
export function selfLearningTabRequest(q: SelfLearningTabQuery): BlogsListRequest {
  return request(
    'Self',
    q.selectedTagId,
    q.searchValue,
    [
      ...commonGroups(q.contentTypes, ['No'], ['Yes', 'No']),
      categoryGroup(q.isSearching ? q.categoryNames : ['']),
      searchGroup(q),
    ],
    q.page,
  );
}

/** One self-learning category's page: its content, never searched and never by tag. */
export function selfLearningCategoryRequest(q: SelfLearningCategoryQuery): BlogsListRequest {
  return request(
    'Self',
    0,
    '',
    [...commonGroups(q.contentTypes, ['No'], ['Yes', 'No']), categoryGroup([q.categoryName])],
    q.page,
  );
}

/**
 * Hands a composed request to the screen's presenter, reported back as the first content type
 * and the page; a screen without a presenter yet sends nothing.
 */
export function callBlogsApi(
  presenter: CustomerContentPresenter | null | undefined,
  request: BlogsListRequest,
  contentTypes: ContentTypes,
  page: number,
): Promise<void> {
  return presenter ? presenter.fetchBlogDataList(request, contentTypes[0], page) : Promise.resolve();
}
