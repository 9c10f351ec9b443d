import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The body of the content list: a content type, the picked tag, the searched text and a query in
// the content service's filter language, a tree of "$and" and "$or" groups whose leaves compare
// one field of a content item. A key the service reads as "no condition" must be absent, not
// null, so most keys here are left out when they hold nothing; the few written always are marked.
// `Pagination`, `StagesOfConstructions` and `RelatedTags` are this request's own records, not the
// reply's records of the same names.

/** Every key is written only when it holds a value. */
const whenSet = { writeNullNested: false, writeNullSimple: false } as const;

export const SelectedTags = wireRecord('SelectedTags', { id: f.int() });
export type SelectedTags = WireType<typeof SelectedTags>;

export const Pagination = wireRecord('Pagination', { page: f.int(), pageSize: f.int() });
export type Pagination = WireType<typeof Pagination>;

const eq = (name: string) => wireRecord(name, { $eq: f.text() });

export const BlogType = eq('BlogType');
export type BlogType = WireType<typeof BlogType>;
export const VisibleOnWebsite = eq('VisibleOnWebsite');
export type VisibleOnWebsite = WireType<typeof VisibleOnWebsite>;
export const SharingOptions = eq('SharingOptions');
export type SharingOptions = WireType<typeof SharingOptions>;
export const IsVisibleOnSLYN = eq('IsVisibleOnSLYN');
export type IsVisibleOnSLYN = WireType<typeof IsVisibleOnSLYN>;
export const CategoryName = eq('CategoryName');
export type CategoryName = WireType<typeof CategoryName>;
export const TagName = eq('TagName');
export type TagName = WireType<typeof TagName>;

export const Title = wireRecord('Title', { $contains: f.text() });
export type Title = WireType<typeof Title>;
export const Subtitle = wireRecord('Subtitle', { $contains: f.text() });
export type Subtitle = WireType<typeof Subtitle>;

/** The list is written even when it is null. */
export const StageName = wireRecord('StageName', { $in: f.list(f.text()).optional() });
export type StageName = WireType<typeof StageName>;

export const StagesOfConstructions = wireRecord(
  'StagesOfConstructions',
  { StageName: f.record(StageName).optional() },
  whenSet,
);
export type StagesOfConstructions = WireType<typeof StagesOfConstructions>;

export const SelectCategoryForSLYNApp = wireRecord(
  'SelectCategoryForSLYNApp',
  { CategoryName: f.record(CategoryName).optional() },
  whenSet,
);
export type SelectCategoryForSLYNApp = WireType<typeof SelectCategoryForSLYNApp>;

export const RelatedTags = wireRecord('RelatedTags', { TagName: f.record(TagName).optional() }, whenSet);
export type RelatedTags = WireType<typeof RelatedTags>;

/** One alternative of an "$or" group; the compositions set exactly one key of each. */
export const $or = wireRecord(
  '$or',
  {
    BlogType: f.record(BlogType).optional(),
    VisibleOnWebsite: f.record(VisibleOnWebsite).optional(),
    SharingOptions: f.record(SharingOptions).optional(),
    SelectCategoryForSLYNApp: f.record(SelectCategoryForSLYNApp).optional(),
    Title: f.record(Title).optional(),
    Subtitle: f.record(Subtitle).optional(),
    RelatedTags: f.record(RelatedTags).optional(),
  },
  whenSet,
);
export type $or = WireType<typeof $or>;

/** One group of the "$and" list: alternatives, or a direct comparison. */
export const $and = wireRecord(
  '$and',
  {
    $or: f.list(f.record($or)).optional(),
    IsVisibleOnSLYN: f.record(IsVisibleOnSLYN).optional(),
    StagesOfConstructions: f.record(StagesOfConstructions).optional(),
  },
  whenSet,
);
export type $and = WireType<typeof $and>;

export const Filters = wireRecord('Filters', { $and: f.list(f.record($and)).optional() }, whenSet);
export type Filters = WireType<typeof Filters>;

export const QueryList = wireRecord(
  'QueryList',
  {
    filters: f.record(Filters).optional(),
    pagination: f.record(Pagination).optional(),
    locale: f.text().optional(),
    sort: f.text().optional(),
  },
  whenSet,
);
export type QueryList = WireType<typeof QueryList>;

/** "contentType" and "searchValue" are written always; the tag list and the query when set. */
export const BlogsListRequest = wireRecord(
  'BlogsListRequest',
  {
    contentType: f.text(),
    selectedTags: f.list(f.record(SelectedTags)).optional(),
    searchValue: f.text(),
    query: f.record(QueryList).optional(),
  },
  { writeNullNested: false },
);
export type BlogsListRequest = WireType<typeof BlogsListRequest>;
