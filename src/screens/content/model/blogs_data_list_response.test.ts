/*
 * Checks how the content-list reply is decoded and how an item is encoded again. The fixtures
 * build one valid reply from the inside out, file, attributes, item, payload, envelope, and a test
 * replaces just the part it is about before decoding. The cases cover absent and null keys, values
 * of a wrong kind with the path reported for them, free-form values, and the number format and key
 * order of what is written back.
 */
import { describe, expect, it } from 'vitest';
import { WireDecodeError } from '@helpers/wire/wire_record';
import { BlogsDataListResponse, PurpleAttributes, type Payload } from './blogs_data_list_response';

const stamp = '2026-01-05T10:00:00.000Z';
const file = {
  name: 'curing.png',
  alternativeText: null,
  caption: null,
  width: 1200,
  height: 675,
  formats: {
    thumbnail: {
      ext: '.png',
      url: 'https://cdn.example/t_curing.png',
      hash: 't_curing',
      mime: 'image/png',
      name: 't_curing.png',
      path: null,
      size: 8.5,
      width: 245,
      height: 138,
    },
  },
  hash: 'curing',
  ext: '.png',
  mime: 'image/png',
  size: 120.4,
  url: 'https://cdn.example/curing.png',
  previewUrl: null,
  provider: 'local',
  provider_metadata: null,
  createdAt: stamp,
  updatedAt: stamp,
};
/**
 * Keys such as "createdAt", "Subtitle", "AudioFile" and "VideoType" are left out on purpose: the
 * write-back test expects them to return as null. The author image's "formats" holds a text where
 * the main image has a record, which only the author image's record accepts.
 */
const attributes = {
  Title: 'Curing concrete the right way',
  publishedAt: stamp,
  BlogType: 'Article',
  ContentNotificationName: 'Curing concrete',
  CustomSlug: 'curing-concrete',
  SlynLiteContentType: 'PDF',
  EmbeddedVideoURL: null,
  MediaConvert: [{ '360': 'https://cdn.example/360.mp4', thumbnails: 'https://cdn.example/t.png' }],
  MainPageImage: { data: { id: 11, attributes: file } },
  StagesOfConstructions: { data: [{ id: 5, attributes: { StageName: 'Slab Casting', Sequence: 5 } }] },
  AuthorImage: {
    data: { id: 3, attributes: { name: 'me.png', formats: { small: 'any shape' }, CategoryName: 'x' } },
  },
  SelectCategoryForSLYNApp: { data: { id: 1, attributes: { CategoryName: 'Safety at Site' } } },
  BlogDetails: [{ id: 1, __component: 'blog.content-block', Heading: 'Why cure', Content: 'Water.' }],
  RelatedTags: { data: [{ id: 1, attributes: { TagName: 'Curing' } }] },
  seo: { id: 7, metaTitle: 'Curing', canonicalURL: { href: 'https://example/learn/curing' } },
  PDF: { data: { id: 12, attributes: { ...file, url: 'https://cdn.example/curing.pdf', formats: null } } },
};
const item = { id: 7, attributes };
/**
 * The override is shallow: a key given here replaces the default whole. With meta: { pagination: {
 * page: 1.5 } } the default pageSize, pageCount and total are gone, not merged in.
 */
const payload = (over: Record<string, unknown> = {}) => ({
  exploreAllContent: [item],
  trending: [item],
  sharedByMe: [],
  meta: { pagination: { page: 1, pageSize: 15, pageCount: 2, total: 20 } },
  ...over,
});
/**
 * The override is spread last, so a "payload" in it wins over the second argument. Passing
 * undefined as the second argument brings back the default payload, while null goes through as
 * null.
 */
const reply = (over: Record<string, unknown> = {}, p: unknown = payload()) => ({
  status: 'SUCCESS',
  statusCode: 200,
  message: 'Blogs fetched successfully',
  payload: p,
  ...over,
});
/**
 * The "!" only quiets the type checker; a reply with a null payload would still come back as null
 * here.
 */
const decodePayload = (p: unknown): Payload => BlogsDataListResponse.decode(reply({}, p)).payload!;
/**
 * Unlike the rows that build a bare item, this lays the given keys over the full attributes, so
 * the rest of the item stays filled in.
 */
const decodeItem = (a: Record<string, unknown>) =>
  decodePayload(payload({ exploreAllContent: [{ id: 7, attributes: { ...attributes, ...a } }] }))
    .exploreAllContent[0].attributes!;

describe('the content-list reply', () => {
  it('reads the fields the content screens use', () => {
    const p = decodePayload(payload());
    const a = p.exploreAllContent[0].attributes!;
    expect([a.Title, a.BlogType, a.CustomSlug, a.SlynLiteContentType, a.publishedAt]).toEqual([
      'Curing concrete the right way',
      'Article',
      'curing-concrete',
      'PDF',
      stamp,
    ]);
    expect(a.MainPageImage!.data!.attributes!.url).toBe('https://cdn.example/curing.png');
    expect(a.PDF!.data!.attributes!.url).toBe('https://cdn.example/curing.pdf');
    // "data" is a list here but a single record under the images and the PDF, hence the index.
    expect(a.StagesOfConstructions!.data[0].attributes!.StageName).toBe('Slab Casting');
    expect(a.SelectCategoryForSLYNApp!.data!.attributes!.CategoryName).toBe('Safety at Site');
    expect(p.meta!.pagination).toEqual({ page: 1, pageSize: 15, pageCount: 2, total: 20 });
    expect(p.trending[0].id).toBe(7);
  });

  // A missing key and a null read alike: null, or an empty list where the key holds a list.
  // prettier-ignore
  it.each<[string, (v: unknown) => unknown, (p: Payload) => unknown, unknown]>([
    ['"trending"', (v) => payload({ trending: v }), (p) => p.trending, []],
    ['"sharedByMe"', (v) => payload({ sharedByMe: v }), (p) => p.sharedByMe, []],
    ['"exploreAllContent"', (v) => payload({ exploreAllContent: v }), (p) => p.exploreAllContent, []],
    ['"meta"', (v) => payload({ meta: v }), (p) => p.meta, null],
    ['"pagination"', (v) => payload({ meta: { pagination: v } }), (p) => p.meta!.pagination, null],
    ['an item’s "attributes"', (v) => payload({ exploreAllContent: [{ id: 7, attributes: v }] }), (p) => p.exploreAllContent[0].attributes, null],
    ['"MediaConvert"', (v) => payload({ exploreAllContent: [{ id: 7, attributes: { MediaConvert: v } }] }), (p) => p.exploreAllContent[0].attributes!.MediaConvert, []],
    ['"BlogDetails"', (v) => payload({ exploreAllContent: [{ id: 7, attributes: { BlogDetails: v } }] }), (p) => p.exploreAllContent[0].attributes!.BlogDetails, []],
    ['the tags’ "data"', (v) => payload({ exploreAllContent: [{ id: 7, attributes: { RelatedTags: { data: v } } }] }), (p) => p.exploreAllContent[0].attributes!.RelatedTags!.data, []],
    ['"PDF"’s "data"', (v) => payload({ exploreAllContent: [{ id: 7, attributes: { PDF: { data: v } } }] }), (p) => p.exploreAllContent[0].attributes!.PDF!.data, null],
    ['"Title"', (v) => payload({ exploreAllContent: [{ id: 7, attributes: { Title: v } }] }), (p) => p.exploreAllContent[0].attributes!.Title, null],
    ['"total"', (v) => payload({ meta: { pagination: { page: 1, total: v } } }), (p) => p.meta!.pagination!.total, null],
  ])('%s absent or null', (_label, build, read, expected) => {
    // Building with undefined leaves the key present with no value. The JSON round trip drops such
    // keys, so the decoder meets a key that is truly missing, as it would in a real reply.
    const absent = JSON.parse(JSON.stringify(build(undefined)));
    expect(read(decodePayload(absent))).toEqual(expected);
    expect(read(decodePayload(build(null)))).toEqual(expected);
  });

  // prettier-ignore
  it.each<[string, unknown, string]>([
    ['an id given as a text', payload({ exploreAllContent: [{ id: '7', attributes }] }), 'payload.exploreAllContent.0.id'],
    ['an integer with a fraction', payload({ meta: { pagination: { page: 1.5 } } }), 'payload.meta.pagination.page'],
    ['a title given as a number', payload({ trending: [{ id: 7, attributes: { Title: 5 } }] }), 'payload.trending.0.attributes.Title'],
    ['a real given as a text', payload({ sharedByMe: [{ id: 7, attributes: { MainPageImage: { data: { attributes: { size: '12' } } } } }] }), 'payload.sharedByMe.0.attributes.MainPageImage.data.attributes.size'],
    ['an object where a list belongs', payload({ exploreAllContent: [{ id: 7, attributes: { MediaConvert: {} } }] }), 'payload.exploreAllContent.0.attributes.MediaConvert'],
    ['a list where an object belongs', [], 'payload'],
    ['a text where a record belongs', payload({ meta: 'none' }), 'payload.meta'],
    ['a stage’s sequence as a text', payload({ trending: [{ id: 7, attributes: { StagesOfConstructions: { data: [{ attributes: { Sequence: '5' } }] } } }] }), 'payload.trending.0.attributes.StagesOfConstructions.data.0.attributes.Sequence'],
  ])('%s fails the whole reply', (_label, p, path) => {
    const r = BlogsDataListResponse.safeDecode(reply({}, p));
    expect(r.error).toBeInstanceOf(WireDecodeError);
    // The path runs from the envelope down, with list positions counted from 0, so the first
    // item's id is "payload.exploreAllContent.0.id". Other issues may be reported beside it.
    expect(r.error!.issues.map((i) => i.path)).toContain(path);
  });

  it('fails on a status that is not a text', () => {
    // A number is not turned into a text: 200 fails instead of reading as "200".
    expect(BlogsDataListResponse.safeDecode(reply({ status: 200 })).error).toBeInstanceOf(WireDecodeError);
  });

  it('decodes a reply whose payload is null (the presenter then reports a failure)', () => {
    // The payload is optional, so null is a valid reply to the decoder, and callers must check for
    // it before reading the lists.
    expect(BlogsDataListResponse.decode(reply({ payload: null })).payload).toBeNull();
  });

  it.each([
    ['an object', { provider: 'yt', id: 'abc' }],
    ['a number', 42],
    ['a text', 'https://video.example/abc'],
    ['a list', [1, 'two', { three: 3 }]],
  ])('keeps "EmbeddedVideoURL" holding %s unchanged, and writes it back so', (_label, value) => {
    const a = decodeItem({ EmbeddedVideoURL: value });
    expect(a.EmbeddedVideoURL).toEqual(value);
    // The written text is parsed before comparing, so the check is on the value's structure and
    // kind, not on spacing.
    expect(JSON.parse(PurpleAttributes.encodeText(a)).EmbeddedVideoURL).toEqual(value);
  });

  it('stores "size" as a real: 12 is written back as 12.0, integers stay integers', () => {
    // JavaScript keeps no difference between 12 and 12.0, so the ".0" can only come from the field
    // being declared as a real.
    const a = decodeItem({ MainPageImage: { data: { id: 1, attributes: { ...file, size: 12 } } } });
    const text = PurpleAttributes.encodeText(a);
    // This has to look at the raw text, since parsing it would turn 12.0 back into 12.
    expect(text).toContain('"size":12.0');
    // The comma is part of the check: it shows that nothing, such as ".0", follows the 1200.
    expect(text).toContain('"width":1200,');
  });

  it('gives no PDF link for a "PDF" without "data"', () => {
    // The outer record stays and only its "data" is null, so a reader must check both levels
    // before reaching the file's address.
    expect(decodeItem({ PDF: {} }).PDF).toEqual({ data: null });
  });

  it('writes an item back with every key of the record, in order, nulls as null', () => {
    const a = decodeItem({});
    const written = PurpleAttributes.encode(a);
    // Comparing the key lists as arrays checks order as well as presence; a plain object
    // comparison would ignore order.
    expect(Object.keys(written)).toEqual(Object.keys(PurpleAttributes.fields));
    // Objects are matched in part, so keys not listed here are not compared, but the arrays must
    // have the same length. The fixture's one rendition gave only "360" and "thumbnails", and the
    // other two sizes come back as null.
    expect(written).toMatchObject({
      createdAt: null,
      Subtitle: null,
      AudioFile: null,
      VideoType: null,
      MediaConvert: [
        {
          '360': 'https://cdn.example/360.mp4',
          '540': null,
          '720': null,
          thumbnails: 'https://cdn.example/t.png',
        },
      ],
      BlogDetails: [
        {
          id: 1,
          __component: 'blog.content-block',
          Heading: 'Why cure',
          LeftBorder: null,
          Content: 'Water.',
          HeadingType: null,
        },
      ],
      seo: {
        id: 7,
        metaTitle: 'Curing',
        metaDescription: null,
        keywords: null,
        metaRobots: null,
        structuredData: null,
        metaViewport: null,
        canonicalURL: { href: 'https://example/learn/curing' },
      },
      AuthorImage: {
        data: {
          id: 3,
          attributes: expect.objectContaining({
            formats: { small: 'any shape' },
            CategoryName: 'x',
            locale: null,
          }),
        },
      },
    });
    // The main image's "formats" must sit between the shared head and tail keys, "height" before
    // it and "hash" after. The exact list also shows that the author image's extra keys, such as
    // "locale", are not written for this kind of file.
    expect(Object.keys((written.MainPageImage as { data: { attributes: object } }).data.attributes)).toEqual([
      'name',
      'alternativeText',
      'caption',
      'width',
      'height',
      'formats',
      'hash',
      'ext',
      'mime',
      'size',
      'url',
      'previewUrl',
      'provider',
      'provider_metadata',
      'createdAt',
      'updatedAt',
    ]);
    // What was written reads back the same.
    expect(PurpleAttributes.decode(JSON.parse(PurpleAttributes.encodeText(a)))).toEqual(a);
  });
});
