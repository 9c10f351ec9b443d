/*
 * Answers the app's content calls from the library held in the simulator's state, and serves the
 * pictures and PDF files that its replies link to. A handler checks the request by throwing a
 * refusal, which a shared wrapper turns into a 400 envelope, and otherwise returns a success
 * envelope. For the content list, items pass the visibility rules, are flattened into filter
 * documents, then filtered, sorted and cut to a page, and only then written out in the nested
 * reply shape. The flat and the nested form are built separately, so a new attribute that should
 * be both shown and filterable has to be added to both. A share is the one call here that changes
 * state, and it does so after its checks have passed.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from '../state';
import type {
  ContentAudience,
  ContentLibrary,
  ContentRecipient,
  LibraryItem,
} from '../territory/content_library';
import { colourFor, solidPng } from '../png';
import { simplePdf } from '../pdf';
import { failureBody } from './envelope';
import { endpoint, originOf, type ServiceModule } from './context';
import { compareBy, FilterError, matchesFilter, parseSort, type FilterDoc } from './content_filters';

/**
 * The content service: the content list (a real evaluation of the filter tree the app sends,
 * with paging and sort), the stages of construction, the self-learning categories, the related
 * tags of a section, and the share of an item with a site's users. The visibility rules are the
 * service's own and hold whatever the filter says (see `ContentLibrary.isVisibleTo`); what an
 * officer shares comes back in the "sharedByMe" list of later replies.
 */

type Body = Record<string, unknown>;

/**
 * A missing body, a text or an array becomes an empty object, so the normal field checks refuse it
 * with their own message instead of a property read failing.
 */
const bodyOf = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {};

/**
 * Gives fixed-width UTC text such as 1970-01-01T00:00:00.000Z for 0. For present-day dates,
 * comparing two such strings as text gives the same order as comparing the times.
 */
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Accepts numbers only: "5", 1.5 and NaN are all refused.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

const ok = (message: string, payload: unknown) => ({ statusCode: 200, status: 'SUCCESS', message, payload });

/**
 * Marks a fault in the request. Its message is sent to the client as written, so it should be
 * worded for the caller.
 */
class BadRequest extends Error {}

/**
 * Used both for the media route and for the URLs written into items, so the links keep pointing at
 * the route if the path changes.
 */
export const CONTENT_ASSET_PREFIX = '/web/assets/content/';
const WEBSITE = '/web/kivo-website/';

/**
 * Each name has to be a key of the document docOf builds, since sorting compares those documents
 * and not the library items.
 */
const SORTABLE = new Set(['publishedAt', 'createdAt', 'updatedAt', 'Title', 'id']);
const DEFAULT_PAGE_SIZE = 25;
const MAX_PAGE_SIZE = 100;

/** The fields a filter may name, as the CMS holds them; related records as lists of their own. */
function docOf(lib: ContentLibrary, it: LibraryItem): FilterDoc {
  // Ids are one-based positions in the library's lists: category 1 sits at index 0. The lookups
  // for tags and stages depend on the same rule, so those lists must keep their order and have no
  // gaps.
  const category = it.categoryId === null ? undefined : lib.categories[it.categoryId - 1];
  return {
    id: it.id,
    Title: it.title,
    Subtitle: it.subtitle,
    BlogType: it.blogType,
    SlynLiteContentType: it.format,
    IsVisibleOnSLYN: it.isVisibleOnSLYN,
    SharingOptions: it.sharingOptions,
    VisibleOnWebsite: it.visibleOnWebsite,
    FeaturedBlog: it.featured,
    CustomSlug: it.slug,
    AuthorName: it.author,
    locale: 'en',
    createdAt: iso(it.createdMs),
    updatedAt: iso(it.updatedMs),
    publishedAt: iso(it.publishedMs),
    SelectCategoryForSLYNApp: category ? [{ id: category.id, CategoryName: category.name }] : [],
    RelatedTags: it.tagIds.map((id) => ({ id, TagName: lib.tags[id - 1].name })),
    StagesOfConstructions: it.stageIds.map((id) => {
      const s = lib.stages[id - 1];
      return { id, StageName: s.name, Sequence: s.sequence, IsVisibleOnSLYN: s.visible };
    }),
  };
}

/** One uploaded file as the CMS describes it, with its renditions for a picture. */
function upload(id: number, name: string, url: string, ms: number, pdf: boolean) {
  // The renditions differ only in their stated figures and share one URL. Height follows a 16:9
  // ratio: width 1000 gives 562.5, rounded to 563, and a size of 350; width 245 gives 138 and
  // 85.75.
  const rendition = (label: string, width: number) => ({
    ext: '.png',
    url,
    hash: `${label}_${name}`,
    mime: 'image/png',
    name: `${label}_${name}.png`,
    path: null,
    size: Math.round(width * 0.35 * 100) / 100,
    width,
    height: Math.round((width * 9) / 16),
  });
  // A PDF has no dimensions and no renditions, so width, height and formats are null for it.
  return {
    data: {
      id,
      attributes: {
        name: `${name}.${pdf ? 'pdf' : 'png'}`,
        alternativeText: null,
        caption: null,
        width: pdf ? null : 1200,
        height: pdf ? null : 675,
        formats: pdf
          ? null
          : {
              large: rendition('large', 1000),
              small: rendition('small', 500),
              medium: rendition('medium', 750),
              thumbnail: rendition('thumbnail', 245),
            },
        hash: name,
        ext: pdf ? '.pdf' : '.png',
        mime: pdf ? 'application/pdf' : 'image/png',
        size: pdf ? 84.2 : 120.4,
        url,
        previewUrl: null,
        provider: 'local',
        provider_metadata: null,
        createdAt: iso(ms),
        updatedAt: iso(ms),
      },
    },
  };
}

/** An item in the reply's shape: its id and every attribute the CMS writes. */
function itemJson(lib: ContentLibrary, it: LibraryItem, origin: string) {
  const created = iso(it.createdMs);
  const updated = iso(it.updatedMs);
  const published = iso(it.publishedMs);
  // Tags are written with the dates of the item that carries them, whereas stages and the category
  // use their own creation time.
  const stamp = { createdAt: created, updatedAt: updated, publishedAt: published };
  // Media names need a value even without a slug, so item 7 would become content-7. The page link
  // has no such fallback and stays null.
  const name = it.slug ?? `content-${it.id}`;
  const page = it.slug ? `${origin}${WEBSITE}learn/${it.slug}` : null;
  // Decides between two shapes: a video gets an embed URL and converted media but no text blocks,
  // and other items get one text block and no video fields.
  const video = it.blogType === 'Video';
  const category = it.categoryId === null ? undefined : lib.categories[it.categoryId - 1];
  const tags = it.tagIds.map((id) => lib.tags[id - 1]);
  // File ids are offset from the item id, so item 29 has picture 1029 and PDF 2029. The two ranges
  // stay apart as long as item ids are below 1000.
  return {
    id: it.id,
    attributes: {
      Title: it.title,
      ...{ createdAt: created, updatedAt: updated, publishedAt: published },
      Subtitle: it.subtitle,
      BlogType: it.blogType,
      ContentNotificationName: it.title,
      locale: 'en',
      FeaturedBlog: it.featured,
      CustomSlug: it.slug,
      AuthorName: it.author,
      AudioFile: null,
      EmbeddedVideoURL: video ? `${origin}${WEBSITE}videos/${name}` : null,
      WebinarStartTime: null,
      WebinarEndTime: null,
      DateOfWebinar: null,
      IsVisibleOnSLYN: it.isVisibleOnSLYN,
      SharingOptions: it.sharingOptions,
      VisibleOnWebsite: it.visibleOnWebsite,
      SlynLiteShareUrl: page,
      SlynLiteContentType: it.format,
      MediaConvert: video
        ? [
            {
              '360': `${origin}${WEBSITE}videos/${name}/360.mp4`,
              '540': `${origin}${WEBSITE}videos/${name}/540.mp4`,
              '720': `${origin}${WEBSITE}videos/${name}/720.mp4`,
              thumbnails: `${origin}${CONTENT_ASSET_PREFIX}${it.id}.png`,
            },
          ]
        : [],
      MainPageImage: it.hasPicture
        ? upload(1000 + it.id, name, `${origin}${CONTENT_ASSET_PREFIX}${it.id}.png`, it.createdMs, false)
        : { data: null },
      StagesOfConstructions: {
        data: it.stageIds.map((id) => {
          // Same one-based lookup as in docOf, but written as a nested record with attributes, the
          // way the reply needs it.
          const s = lib.stages[id - 1];
          return {
            id,
            attributes: {
              StageName: s.name,
              createdAt: iso(s.createdMs),
              updatedAt: iso(s.createdMs),
              publishedAt: iso(s.createdMs),
              Sequence: s.sequence,
              locale: 'en',
              IsVisibleOnSLYN: s.visible,
            },
          };
        }),
      },
      AuthorImage: { data: null },
      PrimaryBlog: { data: null },
      BlogDetails: video
        ? []
        : [
            {
              id: it.id * 10 + 1,
              __component: 'blog.content-block',
              Heading: it.title,
              LeftBorder: 'No',
              Content: `${it.subtitle}. ${it.title} is part of the builder's guide of the Kivo club.`,
              HeadingType: 'h2',
            },
          ],
      RelatedTags: {
        data: tags.map((t) => ({
          id: t.id,
          attributes: { TagName: t.name, ...stamp, locale: 'en', CategoryName: null },
        })),
      },
      VideoType: { data: null },
      ThumbnailImage: { data: null },
      seo: {
        id: it.id,
        metaTitle: it.title,
        metaDescription: it.subtitle,
        keywords: tags.map((t) => t.name).join(', '),
        metaRobots: null,
        structuredData: null,
        metaViewport: null,
        canonicalURL: page,
      },
      SelectCategoryForSLYNApp: {
        data: category
          ? {
              id: category.id,
              attributes: {
                createdAt: iso(category.createdMs),
                updatedAt: iso(category.createdMs),
                publishedAt: iso(category.createdMs),
                PrimaryBlog: null,
                CategoryName: category.name,
              },
            }
          : null,
      },
      VideoForSLYN: { data: null },
      PDF:
        it.format === 'PDF'
          ? upload(2000 + it.id, name, `${origin}${CONTENT_ASSET_PREFIX}${it.id}.pdf`, it.createdMs, true)
          : { data: null },
      PdfIcon: { data: null },
      localizations: { data: [] },
    },
  };
}

/**
 * There is no default: a missing type or one in other letter case is refused, because the audience
 * decides which items are visible.
 */
function audienceOf(body: Body): ContentAudience {
  if (body.contentType === 'Customer' || body.contentType === 'Self') return body.contentType;
  throw new BadRequest('contentType must be "Customer" or "Self"');
}

function pagingOf(pagination: unknown): { page: number; pageSize: number } {
  // Leaving pagination out, or sending null, gives page 1 with 25 items.
  if (pagination === undefined || pagination === null) return { page: 1, pageSize: DEFAULT_PAGE_SIZE };
  if (typeof pagination !== 'object' || Array.isArray(pagination)) throw new BadRequest('Invalid pagination');
  // The defaults apply to undefined only. An explicit null for page or pageSize reaches the
  // integer checks and is refused.
  const { page = 1, pageSize = DEFAULT_PAGE_SIZE } = pagination as Body;
  if (!isInt(page) || page < 1) throw new BadRequest('pagination.page must be a whole number from 1');
  if (!isInt(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
    throw new BadRequest(`pagination.pageSize must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
  }
  return { page, pageSize };
}

/**
 * The list is accepted or refused as a whole: the first bad entry throws, so a share never reaches
 * the library with only some of its recipients.
 */
function recipientsOf(v: unknown): ContentRecipient[] {
  if (!Array.isArray(v) || v.length === 0) throw new BadRequest('userDetails is required');
  return v.map((r) => {
    // A null entry becomes an empty object and is then refused for its missing number, not by a
    // failing property read.
    const o = (r ?? {}) as Body;
    // The number must be a JSON number of ten digits starting with 6 to 9. 9876543210 passes,
    // while 12345 and the text "9876543210" do not.
    if (!isInt(o.mobileNumber) || !/^[6-9]\d{9}$/.test(String(o.mobileNumber))) {
      throw new BadRequest('userDetails.mobileNumber must be a 10-digit mobile number');
    }
    // Only the type is checked, so an empty persona is accepted.
    if (typeof o.persona !== 'string') throw new BadRequest('userDetails.persona is required');
    return { mobileNumber: o.mobileNumber, persona: o.persona };
  });
}

export const contentRoutes: ServiceModule = (app, state: SimState) => {
  // A function instead of a captured value, so each request reads whatever library the state holds
  // at that time, even if it has been replaced since the routes were registered.
  const lib = () => state.content;
  // Falls back to an empty text when the request carries no user; the shared list and new shares
  // are both keyed by this value.
  const officerEmail = (req: FastifyRequest) => req.simUser?.email ?? '';

  // The media of the items, public as on the CMS's file store: a picture each, and the PDF files.
  app.get(`${CONTENT_ASSET_PREFIX}:file`, async (req, reply) => {
    // The pattern covers the whole name: "12.png" gives id 12 and kind png, and anything else
    // leaves no item to look up.
    const m = /^(\d+)\.(png|pdf)$/.exec((req.params as { file: string }).file);
    const it = m ? lib().item(Number(m[1])) : undefined;
    // A malformed name, an unknown id and a PDF request for an item of another format all answer
    // 404.
    if (!m || !it || (m[2] === 'pdf' && it.format !== 'PDF')) return reply.code(404).send();
    // The picture is generated on request, with its colour taken from the item id, so no files
    // have to be stored.
    if (m[2] === 'png') return reply.type('image/png').send(solidPng(160, 90, colourFor(3000 + it.id)));
    return reply.type('application/pdf').send(simplePdf(it.title, it.subtitle));
  });

  /** Runs a handler, answering its refusals as the services do: 400 and the failure envelope. */
  const guarded =
    (handler: (req: FastifyRequest) => unknown) => async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        // The handler's result is returned without being awaited, so the catch sees only what is
        // thrown synchronously. A handler made async would slip its refusals past the 400 reply
        // unless this awaited it.
        return handler(req);
      } catch (e) {
        // FilterError comes from the filter and sort code and counts as a fault of the request,
        // just like BadRequest.
        if (e instanceof BadRequest || e instanceof FilterError) {
          return reply.code(400).send(failureBody(400, e.message));
        }
        // Anything else is a fault in the simulator itself and must not be reported as a bad
        // request.
        throw e;
      }
    };

  endpoint(
    app,
    'blogsDataListCall',
    guarded((req) => {
      const body = bodyOf(req);
      const audience = audienceOf(body);
      if (
        body.searchValue !== undefined &&
        body.searchValue !== null &&
        typeof body.searchValue !== 'string'
      ) {
        throw new BadRequest('searchValue must be a text');
      }
      // A missing or null list counts as empty. The optional chaining lets a null entry fail the
      // id check instead of throwing a TypeError.
      const tags = body.selectedTags ?? [];
      if (!Array.isArray(tags) || tags.some((t) => !isInt((t as Body | null)?.id))) {
        throw new BadRequest('selectedTags must be a list of {"id"}');
      }
      // Null and missing both become an empty query, which then takes the defaults for paging,
      // locale, sort and filters. A text or an array is refused by the next check.
      const query = (body.query ?? {}) as Body;
      if (typeof query !== 'object' || Array.isArray(query)) throw new BadRequest('Invalid query');
      const { page, pageSize } = pagingOf(query.pagination);
      // Documents are all built with locale "en", so another locale is not an error but gives an
      // empty list.
      const locale = query.locale ?? 'en';
      if (typeof locale !== 'string') throw new BadRequest('locale must be a text');
      // The set limits which fields may be sorted on; "views:desc" is refused because views is not
      // in it.
      const sort = parseSort(query.sort ?? 'publishedAt:desc', SORTABLE);
      const filters = query.filters ?? {};

      // The library is read once, so the list, trending, shared items and lookups in one reply all
      // come from the same one.
      const l = lib();
      // Visibility comes first, so no client filter can bring a hidden item back. Each document is
      // built once and serves both filter and sort. Ties are settled by ascending id, which gives
      // a complete order, so the same item cannot land on two pages.
      const docs = l.items
        .filter((it) => l.isVisibleTo(it, audience))
        .map((it) => ({ it, doc: docOf(l, it) }))
        .filter(({ doc }) => doc.locale === locale && matchesFilter(doc, filters))
        .sort((a, b) => compareBy(sort, a.doc, b.doc) || a.it.id - b.it.id);
      // Counted before the page is cut, since the page count needs all matches.
      const total = docs.length;
      const origin = originOf(req);
      const json = (it: LibraryItem) => itemJson(l, it, origin);
      // Page 2 of size 15 takes slice(15, 30), which leaves 5 of 20 items; a page past the end is
      // empty. With no matches pageCount is 0. Trending and shared items follow the audience only,
      // not the filter or the page.
      return ok('Blogs fetched successfully', {
        exploreAllContent: docs.slice((page - 1) * pageSize, page * pageSize).map(({ it }) => json(it)),
        trending: l.trending(audience).map(json),
        sharedByMe: l.sharedBy(officerEmail(req), audience).map(json),
        meta: { pagination: { page, pageSize, pageCount: Math.ceil(total / pageSize), total } },
      });
    }),
  );

  endpoint(
    app,
    'stageOfConstructionCall',
    guarded((req) => {
      const body = bodyOf(req);
      // Maps the names used in requests to the library's property names. It serves as the list of
      // allowed fields for both filtering and sorting.
      const FIELDS = { StageName: 'name', Sequence: 'sequence', IsVisibleOnSLYN: 'visible' } as const;
      type Field = keyof typeof FIELDS;
      // Checks own keys only, so an inherited name such as "toString" is not taken for a field.
      const isField = (v: unknown): v is Field => typeof v === 'string' && Object.hasOwn(FIELDS, v);
      // A copy, because the sort below works in place. Sorting the library's own list would break
      // the lookups that find a stage by its id minus one.
      let stages = [...lib().stages];
      const filters = body.filters ?? [];
      if (!Array.isArray(filters)) throw new BadRequest('filters must be a list');
      // Each entry narrows what the previous ones left, so several filters combine as "and", while
      // the values within an entry are alternatives.
      for (const raw of filters) {
        const f = (raw ?? {}) as Body;
        if (f.filterType !== 'filters') throw new BadRequest('Invalid filterType');
        if (!isField(f.type)) throw new BadRequest(`Invalid filter type ${String(f.type)}`);
        if (!Array.isArray(f.value)) throw new BadRequest('filter value must be a list');
        const values = f.value as unknown[];
        const of = (s: (typeof stages)[number]) => s[FIELDS[f.type as Field]];
        // Here eq and in mean the same: the field equals one of the values. The comparison is
        // strict, so "5" does not match sequence 5. An empty list keeps nothing, whereas with ne
        // it keeps everything.
        if (f.key === 'eq' || f.key === 'in') stages = stages.filter((s) => values.includes(of(s)));
        else if (f.key === 'ne') stages = stages.filter((s) => !values.includes(of(s)));
        else throw new BadRequest(`Invalid filter key ${String(f.key)}`);
      }
      // Without a sort the stages stay in library order.
      const sort = (body.sort ?? null) as Body | null;
      if (sort !== null) {
        if (!isField(sort.name) || (sort.order !== 'asc' && sort.order !== 'desc')) {
          throw new BadRequest('Invalid sort');
        }
        const key = FIELDS[sort.name];
        const dir = sort.order === 'desc' ? -1 : 1;
        // The direction flips the sign of the comparison: for desc dir is -1, so a smaller value
        // returns 1 and moves behind the larger one. Equal values return 0 and keep their order.
        stages.sort((a, b) => (a[key] === b[key] ? 0 : a[key] < b[key] ? -dir : dir));
      }
      // Stages are not paged: all that pass the filters are returned, and total is their number.
      return ok('Stages fetched successfully', {
        data: stages.map((s) => ({
          id: s.id,
          attributes: {
            StageName: s.name,
            createdAt: iso(s.createdMs),
            updatedAt: iso(s.createdMs),
            publishedAt: iso(s.createdMs),
            Sequence: s.sequence,
            locale: 'en',
            IsVisibleOnSLYN: s.visible,
          },
        })),
        meta: { pagination: { page: 1, pageSize: 100, pageCount: 1, total: stages.length } },
      });
    }),
  );

  endpoint(
    app,
    'fetchCategoryListCall',
    guarded(() => {
      // Takes nothing from the request, so a call without a body works, and the categories come in
      // library order.
      const categories = lib().categories;
      return ok('Categories fetched successfully', {
        data: categories.map((c) => ({
          id: c.id,
          attributes: {
            CategoryName: c.name,
            createdAt: iso(c.createdMs),
            updatedAt: iso(c.createdMs),
            publishedAt: iso(c.createdMs),
          },
        })),
        meta: { pagination: { page: 1, pageSize: 25, pageCount: 1, total: categories.length } },
      });
    }),
  );

  endpoint(
    app,
    'relatedtags',
    guarded((req) => {
      const { section } = bodyOf(req);
      // The tag service names its sections in words, which are mapped here to the audience used by
      // the library. Any other text becomes null and is refused.
      const audience: ContentAudience | null =
        section === 'Customer content' ? 'Customer' : section === 'Self learning content' ? 'Self' : null;
      if (!audience) throw new BadRequest('section must be "Customer content" or "Self learning content"');
      const l = lib();
      // Gathers the tag ids in use across the section's items; the set drops repeats when several
      // items carry the same tag.
      const used = new Set(l.section(audience).flatMap((it) => it.tagIds));
      // Filtering the library's tag list, instead of listing the gathered ids, gives each tag once
      // and in library order.
      return ok(
        'Tags fetched successfully',
        l.tags.filter((t) => used.has(t.id)).map((t) => ({ id: t.id, tagName: t.name })),
      );
    }),
  );

  endpoint(
    app,
    'shareContentCall',
    guarded((req) => {
      const body = bodyOf(req);
      const l = lib();
      const item = isInt(body.contentId) ? l.item(body.contentId) : undefined;
      // Shares go to customers, so the item must be visible to that audience whatever contentType
      // the request states. An unknown id and a hidden item get the same message, so the reply
      // does not reveal that a hidden item exists.
      if (!item || !l.isVisibleTo(item, 'Customer')) throw new BadRequest('Content not found');
      // A share need not belong to a site: null or missing is stored as null, but a given id must
      // be a known site.
      const siteId = body.siteId ?? null;
      if (siteId !== null && !(isInt(siteId) && state.territory.sitesById.has(siteId))) {
        throw new BadRequest('Site not found');
      }
      // These three may be missing or null and are checked for type only; the stored share refers
      // to the item by id and does not keep them.
      for (const k of ['contentType', 'contentName', 'contentNotificationName'] as const) {
        if (body[k] !== undefined && body[k] !== null && typeof body[k] !== 'string') {
          throw new BadRequest(`${k} must be a text`);
        }
      }
      // The link must be present as text, but an empty one passes.
      if (typeof body.contentLink !== 'string') throw new BadRequest('contentLink is required');
      if (typeof body.sharedFrom !== 'string') throw new BadRequest('sharedFrom is required');
      const recipients = recipientsOf(body.userDetails);
      // Runs after all the checks, so a refused request leaves no trace. The time comes from the
      // simulator's clock and not from the system, so shares follow simulated time.
      l.share({
        officerEmail: officerEmail(req),
        contentId: item.id,
        siteId,
        sharedFrom: body.sharedFrom,
        contentLink: body.contentLink,
        recipients,
        atMs: state.clock.now(),
      });
      return ok('Content shared successfully', []);
    }),
  );
};
