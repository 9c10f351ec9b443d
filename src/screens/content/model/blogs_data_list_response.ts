import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The reply of the content list: an envelope whose payload holds three lists of content items and
// the paging. Each item is an id with the attributes of one article, video or PDF, as the content
// service's CMS writes them. Every key may be absent or null (a list then reads as empty); a value
// of another kind fails the whole reply. The records are read in full and written back with every
// key in declared order, nulls included, so that an item can be handed on as it came.
// `Pagination`, `StagesOfConstructions` and `RelatedTags` are this reply's own records, not the
// request's records of the same names.

const text = () => f.text().optional();
const int = () => f.int({ strict: true }).optional();
const real = () => f.double().optional();
const any = () => f.any().optional();

export const Large = wireRecord('Large', {
  ext: text(),
  url: text(),
  hash: text(),
  mime: text(),
  name: text(),
  path: any(),
  size: real(),
  width: int(),
  height: int(),
});
export type Large = WireType<typeof Large>;

export const Formats = wireRecord('Formats', {
  large: f.record(Large).optional(),
  small: f.record(Large).optional(),
  medium: f.record(Large).optional(),
  thumbnail: f.record(Large).optional(),
});
export type Formats = WireType<typeof Formats>;

/** The keys both kinds of uploaded file share, up to "formats" and from "hash" on. */
const fileHead = {
  name: text(),
  alternativeText: any(),
  caption: any(),
  width: int(),
  height: int(),
};
const fileTail = {
  hash: text(),
  ext: text(),
  mime: text(),
  size: real(),
  url: text(),
  previewUrl: any(),
  provider: text(),
  provider_metadata: any(),
  createdAt: text(),
  updatedAt: text(),
};

export const TentacledAttributes = wireRecord('TentacledAttributes', {
  ...fileHead,
  formats: f.record(Formats).optional(),
  ...fileTail,
});
export type TentacledAttributes = WireType<typeof TentacledAttributes>;

export const FluffyAttributes = wireRecord('FluffyAttributes', {
  ...fileHead,
  formats: any(),
  ...fileTail,
  CategoryName: text(),
  publishedAt: text(),
  locale: text(),
});
export type FluffyAttributes = WireType<typeof FluffyAttributes>;

export const MainPageImageData = wireRecord('MainPageImageData', {
  id: int(),
  attributes: f.record(TentacledAttributes).optional(),
});
export type MainPageImageData = WireType<typeof MainPageImageData>;

export const MainPageImage = wireRecord('MainPageImage', { data: f.record(MainPageImageData).optional() });
export type MainPageImage = WireType<typeof MainPageImage>;

export const AuthorImageData = wireRecord('AuthorImageData', {
  id: int(),
  attributes: f.record(FluffyAttributes).optional(),
});
export type AuthorImageData = WireType<typeof AuthorImageData>;

export const AuthorImage = wireRecord('AuthorImage', { data: f.record(AuthorImageData).optional() });
export type AuthorImage = WireType<typeof AuthorImage>;

export const IndigoAttributes = wireRecord('IndigoAttributes', {
  TagName: text(),
  createdAt: text(),
  updatedAt: text(),
  publishedAt: text(),
  locale: text(),
  CategoryName: text(),
});
export type IndigoAttributes = WireType<typeof IndigoAttributes>;

export const RelatedTagsDatum = wireRecord('RelatedTagsDatum', {
  id: int(),
  attributes: f.record(IndigoAttributes).optional(),
});
export type RelatedTagsDatum = WireType<typeof RelatedTagsDatum>;

export const RelatedTags = wireRecord('RelatedTags', {
  data: f.list(f.record(RelatedTagsDatum)).default([]),
});
export type RelatedTags = WireType<typeof RelatedTags>;

export const IndecentAttributes = wireRecord('IndecentAttributes', {
  StageName: text(),
  createdAt: text(),
  updatedAt: text(),
  publishedAt: text(),
  Sequence: int(),
  locale: text(),
  IsVisibleOnSLYN: text(),
});
export type IndecentAttributes = WireType<typeof IndecentAttributes>;

export const StagesOfConstructionsDatum = wireRecord('StagesOfConstructionsDatum', {
  id: int(),
  attributes: f.record(IndecentAttributes).optional(),
});
export type StagesOfConstructionsDatum = WireType<typeof StagesOfConstructionsDatum>;

export const StagesOfConstructions = wireRecord('StagesOfConstructions', {
  data: f.list(f.record(StagesOfConstructionsDatum)).default([]),
});
export type StagesOfConstructions = WireType<typeof StagesOfConstructions>;

export const StickyAttributes = wireRecord('StickyAttributes', {
  createdAt: text(),
  updatedAt: text(),
  publishedAt: text(),
  PrimaryBlog: text(),
  CategoryName: text(),
});
export type StickyAttributes = WireType<typeof StickyAttributes>;

export const PrimaryBlogData = wireRecord('PrimaryBlogData', {
  id: int(),
  attributes: f.record(StickyAttributes).optional(),
});
export type PrimaryBlogData = WireType<typeof PrimaryBlogData>;

export const PrimaryBlog = wireRecord('PrimaryBlog', { data: f.record(PrimaryBlogData).optional() });
export type PrimaryBlog = WireType<typeof PrimaryBlog>;

export const Seo = wireRecord('Seo', {
  id: int(),
  metaTitle: text(),
  metaDescription: text(),
  keywords: text(),
  metaRobots: any(),
  structuredData: any(),
  metaViewport: any(),
  canonicalURL: any(),
});
export type Seo = WireType<typeof Seo>;

export const AudioFile = wireRecord('AudioFile', { AudioFilePath: text() });
export type AudioFile = WireType<typeof AudioFile>;

/** One block of an article's body. */
export const BlogDetail = wireRecord('BlogDetail', {
  id: int(),
  __component: text(),
  Heading: text(),
  LeftBorder: text(),
  Content: text(),
  HeadingType: text(),
});
export type BlogDetail = WireType<typeof BlogDetail>;

/** The renditions of a video. */
export const MediaConvert = wireRecord('MediaConvert', {
  '360': text(),
  '540': text(),
  '720': text(),
  thumbnails: text(),
});
export type MediaConvert = WireType<typeof MediaConvert>;

/** One content item. The app reads few of these; the rest is kept so the item can be written back. */
export const PurpleAttributes = wireRecord('PurpleAttributes', {
  Title: text(),
  createdAt: text(),
  updatedAt: text(),
  publishedAt: text(),
  Subtitle: text(),
  /** "Article" or "Video": which list an item goes to. */
  BlogType: text(),
  ContentNotificationName: text(),
  locale: text(),
  FeaturedBlog: text(),
  /** The item's web page is the website base URL, "learn/" and this slug; no slug, no page. */
  CustomSlug: text(),
  AuthorName: text(),
  AudioFile: f.record(AudioFile).optional(),
  EmbeddedVideoURL: any(),
  WebinarStartTime: any(),
  WebinarEndTime: any(),
  DateOfWebinar: any(),
  IsVisibleOnSLYN: text(),
  SharingOptions: text(),
  VisibleOnWebsite: text(),
  SlynLiteShareUrl: text(),
  /** "PDF" marks an item opened in the PDF viewer and shared by its file's address. */
  SlynLiteContentType: text(),
  MediaConvert: f.list(f.record(MediaConvert)).default([]),
  MainPageImage: f.record(MainPageImage).optional(),
  StagesOfConstructions: f.record(StagesOfConstructions).optional(),
  AuthorImage: f.record(AuthorImage).optional(),
  PrimaryBlog: f.record(PrimaryBlog).optional(),
  BlogDetails: f.list(f.record(BlogDetail)).default([]),
  RelatedTags: f.record(RelatedTags).optional(),
  VideoType: f.record(AuthorImage).optional(),
  ThumbnailImage: f.record(AuthorImage).optional(),
  seo: f.record(Seo).optional(),
  SelectCategoryForSLYNApp: f.record(PrimaryBlog).optional(),
  VideoForSLYN: f.record(AuthorImage).optional(),
  PDF: f.record(MainPageImage).optional(),
  PdfIcon: f.record(MainPageImage).optional(),
  localizations: f.record(RelatedTags).optional(),
});
export type PurpleAttributes = WireType<typeof PurpleAttributes>;

const item = { id: int(), attributes: f.record(PurpleAttributes).optional() };

export const PayloadDatumListExplore = wireRecord('PayloadDatumListExplore', item);
export type PayloadDatumListExplore = WireType<typeof PayloadDatumListExplore>;
export const PayloadDatumListTrending = wireRecord('PayloadDatumListTrending', item);
export type PayloadDatumListTrending = WireType<typeof PayloadDatumListTrending>;
export const PayloadDatumListShare = wireRecord('PayloadDatumListShare', item);
export type PayloadDatumListShare = WireType<typeof PayloadDatumListShare>;

export const Pagination = wireRecord('Pagination', {
  page: int(),
  pageSize: int(),
  /** A further page exists while the page asked for is below it. */
  pageCount: int(),
  /** The count of all matching items. */
  total: int(),
});
export type Pagination = WireType<typeof Pagination>;

export const Meta = wireRecord('Meta', { pagination: f.record(Pagination).optional() });
export type Meta = WireType<typeof Meta>;

export const Payload = wireRecord('Payload', {
  exploreAllContent: f.list(f.record(PayloadDatumListExplore)).default([]),
  trending: f.list(f.record(PayloadDatumListTrending)).default([]),
  sharedByMe: f.list(f.record(PayloadDatumListShare)).default([]),
  meta: f.record(Meta).optional(),
});
export type Payload = WireType<typeof Payload>;

export const BlogsDataListResponse = wireRecord('BlogsDataListResponse', {
  /** "SUCCESS" in any letter case means success. */
  status: text(),
  statusCode: int(),
  message: text(),
  payload: f.record(Payload).optional(),
});
export type BlogsDataListResponse = WireType<typeof BlogsDataListResponse>;
