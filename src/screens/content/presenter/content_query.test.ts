/*
 * Checks the filter query sent for the content lists, first as exact JSON and then group by group
 * as the arguments change. The composed requests are encoded with BlogsListRequest and, for the
 * finer checks, parsed again, so what is compared is what would be sent. Groups are found by their
 * place in the "$and" list: four fixed ones come first, and index 4 holds the stage or category
 * group. The last part passes a request to a stub presenter.
 */
import { describe, expect, it, vi } from 'vitest';
import { BlogsListRequest } from '../model/blogs_list_request';
import type { CustomerContentPresenter } from './customer_content_presenter';
import {
  callBlogsApi,
  customerContentRequest,
  NO_CONTENT_SEARCH,
  selfLearningCategoryRequest,
  selfLearningTabRequest,
  type ContentSearch,
} from './content_query';

const body = (r: BlogsListRequest) => BlogsListRequest.encodeText(r);
/**
 * Reading the groups from the encoded text, not from the request object, means that keys the
 * encoder drops are gone here as well.
 */
const andList = (r: BlogsListRequest) =>
  (JSON.parse(body(r)) as { query: { filters: { $and: unknown[] } } }).query.filters.$and;

/**
 * The end shared by the first-page cases: it closes the query and the body, after the expected
 * text has closed "$and" and "filters". The page 2 case has to spell out its own.
 */
const TAIL = ',"pagination":{"page":1,"pageSize":15},"locale":"en","sort":"publishedAt:desc"}}';

describe('the three compositions of the content query, as the exact JSON sent', () => {
  it('customer content: page 1 of articles at one stage, no search', () => {
    // "selectedTags" is expected although no tag is picked: an empty list is not null, so the
    // encoder still writes it.
    const r = customerContentRequest({
      ...NO_CONTENT_SEARCH,
      contentTypes: ['Article'],
      stageNames: ['Plastering'],
      page: 1,
    });
    expect(body(r)).toBe(
      '{"contentType":"Customer","selectedTags":[],"searchValue":"","query":{"filters":{"$and":[' +
        '{"$or":[{"BlogType":{"$eq":"Article"}}]},' +
        '{"$or":[{"VisibleOnWebsite":{"$eq":"Yes"}},{"VisibleOnWebsite":{"$eq":"No"}}]},' +
        '{"IsVisibleOnSLYN":{"$eq":"Yes"}},' +
        '{"$or":[{"SharingOptions":{"$eq":"Yes"}}]},' +
        '{"StagesOfConstructions":{"StageName":{"$in":["Plastering"]}}}]}' +
        TAIL,
    );
  });

  it('self-learning tab: a typed search across two categories that names a known tag', () => {
    // The two texts differ by a trailing space. "Title" and "Subtitle" get 'Safety', while
    // "RelatedTags" gets 'Safety ' as typed, and the tag still counts as named. Since
    // selectedTagId is 0, naming tag 16 does not put it into "selectedTags".
    const r = selfLearningTabRequest({
      contentTypes: ['Article', 'Video'],
      titleSearchText: 'Safety',
      relatedTagName: '',
      searchValue: 'Safety ',
      selectedTagId: 0,
      tags: [
        { id: 16, tagName: 'Safety' },
        { id: 3, tagName: 'Plastering' },
      ],
      categoryNames: ['Selling Skills', 'Safety at Site'],
      isSearching: true,
      page: 1,
    });
    expect(body(r)).toBe(
      '{"contentType":"Self","selectedTags":[],"searchValue":"Safety ","query":{"filters":{"$and":[' +
        '{"$or":[{"BlogType":{"$eq":"Article"}},{"BlogType":{"$eq":"Video"}}]},' +
        '{"$or":[{"VisibleOnWebsite":{"$eq":"No"}}]},' +
        '{"IsVisibleOnSLYN":{"$eq":"Yes"}},' +
        '{"$or":[{"SharingOptions":{"$eq":"Yes"}},{"SharingOptions":{"$eq":"No"}}]},' +
        '{"$or":[{"SelectCategoryForSLYNApp":{"CategoryName":{"$eq":"Selling Skills"}}},' +
        '{"SelectCategoryForSLYNApp":{"CategoryName":{"$eq":"Safety at Site"}}}]},' +
        '{"$or":[{"Title":{"$contains":"Safety"}},{"Subtitle":{"$contains":"Safety"}},' +
        '{"RelatedTags":{"TagName":{"$eq":"Safety "}}}]}]}' +
        TAIL,
    );
  });

  it('one self-learning category: its page 2 of videos, never searched', () => {
    // This composition is given no search fields, so its query ends with the category group, the
    // fifth.
    const r = selfLearningCategoryRequest({
      contentTypes: ['Video'],
      categoryName: 'Safety at Site',
      page: 2,
    });
    expect(body(r)).toBe(
      '{"contentType":"Self","selectedTags":[],"searchValue":"","query":{"filters":{"$and":[' +
        '{"$or":[{"BlogType":{"$eq":"Video"}}]},' +
        '{"$or":[{"VisibleOnWebsite":{"$eq":"No"}}]},' +
        '{"IsVisibleOnSLYN":{"$eq":"Yes"}},' +
        '{"$or":[{"SharingOptions":{"$eq":"Yes"}},{"SharingOptions":{"$eq":"No"}}]},' +
        '{"$or":[{"SelectCategoryForSLYNApp":{"CategoryName":{"$eq":"Safety at Site"}}}]}]}' +
        ',"pagination":{"page":2,"pageSize":15},"locale":"en","sort":"publishedAt:desc"}}',
    );
  });
});

describe('what the compositions build from their arguments', () => {
  // The search part is spread after the defaults, so a case names just the fields it changes.
  const customer = (search: Partial<ContentSearch>, stageNames: string[] = []) =>
    customerContentRequest({
      ...NO_CONTENT_SEARCH,
      ...search,
      contentTypes: ['Article', 'Video'],
      stageNames,
      page: 3,
    });

  // An id of 0 stands for no picked tag and gives an empty list, not an entry with id 0.
  it.each([
    [0, []],
    [7, [{ id: 7 }]],
  ])('selected tag id %i gives "selectedTags" %j', (selectedTagId, tags) => {
    expect(JSON.parse(body(customer({ selectedTagId }))).selectedTags).toEqual(tags);
  });

  // prettier-ignore
  it.each<[string, Partial<ContentSearch>, string[], number]>([
    ['no stage and no search', {}, [], 4],
    ['stages', {}, ['Footing', 'Plinth'], 5],
    ['a title search text', { titleSearchText: 'cur' }, [], 5],
    ['stages and a search', { titleSearchText: 'cur' }, ['Footing'], 6],
    ['a tag name and a search value but no title text', { relatedTagName: 'Curing', searchValue: 'Curing' }, [], 4],
  ])('a customer request with %s has %i groups', (_label, search, stages, count) => {
    // Four groups are fixed: type, website visibility, IsVisibleOnSLYN and sharing. Stages add one
    // and a title text adds one, so both together give 4 + 1 + 1 = 6; a tag name without a title
    // text adds none.
    expect(andList(customer(search, stages))).toHaveLength(count);
  });

  // Two records share the name 'Curing' and one has a null name, so the search must cope with
  // duplicates and with a tag that has nothing to match.
  const tags = [
    { id: 1, tagName: 'Curing' },
    { id: 9, tagName: 'Curing' },
    { id: 2, tagName: 'Monsoon' },
    { id: 3, tagName: null },
  ];
  // The search group comes last when there is one. Without a title text the last group would be
  // the sharing one, so a case has to set titleSearchText.
  const searchEntries = (search: Partial<ContentSearch>) => {
    const list = andList(customer({ tags, ...search }));
    return (list[list.length - 1] as { $or: unknown[] }).$or;
  };

  // A picked tag gives one entry although two records are called 'Curing'; a typed text gives one
  // entry for each record it names.
  it.each<[string, Partial<ContentSearch>, unknown[]]>([
    [
      'a picked tag: title, subtitle and the tag',
      { titleSearchText: 'Curing', relatedTagName: 'Curing', selectedTagId: 1 },
      [
        { Title: { $contains: 'Curing' } },
        { Subtitle: { $contains: 'Curing' } },
        { RelatedTags: { TagName: { $eq: 'Curing' } } },
      ],
    ],
    [
      'a typed text that names no tag: title and subtitle',
      { titleSearchText: 'slab', searchValue: 'slab' },
      [{ Title: { $contains: 'slab' } }, { Subtitle: { $contains: 'slab' } }],
    ],
    [
      'a typed text that two records name: one entry each, with the untrimmed value',
      { titleSearchText: 'Curing', searchValue: ' Curing' },
      [
        { Title: { $contains: 'Curing' } },
        { Subtitle: { $contains: 'Curing' } },
        { RelatedTags: { TagName: { $eq: ' Curing' } } },
        { RelatedTags: { TagName: { $eq: ' Curing' } } },
      ],
    ],
  ])('the search group of %s', (_label, search, entries) => {
    expect(searchEntries(search)).toEqual(entries);
  });

  it('the stage names go into "$in" unchanged and in order', () => {
    // The repeated name would reveal a removal of duplicates, and the order a sort.
    const stages = ['Slab Casting', 'Excavation', 'Slab Casting'];
    expect(andList(customer({}, stages))[4]).toEqual({
      StagesOfConstructions: { StageName: { $in: stages } },
    });
  });

  // Outside search the given category names are not used and the filter compares with an empty
  // name. In search with no categories the group is still sent, with an empty list.
  it.each<[string, boolean, string[], unknown[]]>([
    ['outside search: one entry for the empty category name', false, ['A', 'B'], [''].map(category)],
    ['in search: one entry per category, in order', true, ['A', 'B'], ['A', 'B'].map(category)],
    ['in search with no categories: an empty list', true, [], []],
  ])('self-learning tab, %s', (_label, isSearching, categoryNames, entries) => {
    const r = selfLearningTabRequest({
      ...NO_CONTENT_SEARCH,
      contentTypes: ['Article'],
      categoryNames,
      isSearching,
      page: 1,
    });
    expect(andList(r)[4]).toEqual({ $or: entries });
  });

  it('"pageSize" is 15 and "page" the screen’s page', () => {
    expect(JSON.parse(body(customer({}))).query.pagination).toEqual({ page: 3, pageSize: 15 });
  });
});

describe('sending a composed request', () => {
  const request = customerContentRequest({
    ...NO_CONTENT_SEARCH,
    contentTypes: ['Article'],
    stageNames: [],
    page: 1,
  });

  it('reports both types as the first one, with the page', async () => {
    const fetchBlogDataList = vi.fn(async () => undefined);
    // The stub has just the one method the call needs, hence the cast through unknown.
    const presenter = { fetchBlogDataList } as unknown as CustomerContentPresenter;
    await callBlogsApi(presenter, request, ['Article', 'Video'], 2);
    expect(fetchBlogDataList).toHaveBeenCalledWith(request, 'Article', 2);
  });

  it('sends nothing while the screen has no presenter', async () => {
    // A null presenter resolves instead of rejecting, so a caller may await the call without
    // checking first.
    await expect(callBlogsApi(null, request, ['Video'], 1)).resolves.toBeUndefined();
  });
});

/**
 * A function declaration is hoisted, so the table above can call it before this point in the text.
 */
function category(name: string) {
  return { SelectCategoryForSLYNApp: { CategoryName: { $eq: name } } };
}
