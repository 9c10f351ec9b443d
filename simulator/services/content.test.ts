/*
 * Runs the content service inside a real simulator and checks it over HTTP, from the content list
 * and its visibility rules to stages, categories, tags and shares. One simulator serves the whole
 * run, and before each test its state is reset and a new officer token is minted, so a share made
 * in one test does not leak into the next. Requests go through one posting helper that reads the
 * shared token, and small builders assemble the filter trees. Most checks look at the reply alone,
 * while the share tests also read the simulator's state in process to see what was recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import { routeOf } from './catalogue';

const OFFICER = 'officer@demo.example';

/**
 * Set once in beforeAll and shared by all tests, so both the base URL and the in-process state
 * come from the same running instance.
 */
let sim: RunningSimulator;
let control: SimControl;
/**
 * Read by post() at the moment of each call. Assigning another officer's token in the middle of a
 * test therefore switches identity for the calls that follow, and beforeEach puts the usual
 * officer back.
 */
let token: string;

/**
 * Only Title and BlogType are typed, because the tests read them directly. Other attributes stay
 * unknown and need a cast or String() where they are used.
 */
type Item = { id: number; attributes: Record<string, unknown> & { Title: string; BlogType: string } };
type Reply = {
  status: string;
  message: string;
  payload: {
    exploreAllContent: Item[];
    trending: Item[];
    sharedByMe: Item[];
    meta: { pagination: { page: number; pageSize: number; pageCount: number; total: number } };
  };
};

/**
 * Looks the path up by operation name and sends the token as it is, without a scheme prefix. An
 * undefined body sends no payload at all, which fetchCategoryListCall relies on. The reply is
 * always parsed as JSON, so media files are fetched directly instead of through this helper.
 */
async function post<T = Reply>(operation: string, body?: unknown): Promise<{ status: number; body: T }> {
  const res = await fetch(sim.url + routeOf(operation).url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token, moduleid: '136', platform: '15' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

const eq = (v: string) => ({ $eq: v });
/**
 * Builds one "or" group for a field. anyOf('BlogType', ['Article', 'Video']) gives {$or:
 * [{BlogType: {$eq: 'Article'}}, {BlogType: {$eq: 'Video'}}]}.
 */
const anyOf = (field: string, values: string[]) => ({ $or: values.map((v) => ({ [field]: eq(v) })) });

/** The app's customer query: types, both website flags, visible in the app, shareable, then extras. */
const customerGroups = (types: string[], ...extra: object[]) => [
  anyOf('BlogType', types),
  anyOf('VisibleOnWebsite', ['Yes', 'No']),
  { IsVisibleOnSLYN: eq('Yes') },
  anyOf('SharingOptions', ['Yes']),
  ...extra,
];

/**
 * The groups are joined under $and, so an extra group can only narrow the result. The default page
 * size of 15 is smaller than the 20 matching articles, which is what makes the paging test span
 * two pages.
 */
const blogs = (contentType: string, groups: object[], page = 1, pageSize = 15) =>
  post('blogsDataListCall', {
    contentType,
    selectedTags: [],
    searchValue: '',
    query: {
      filters: { $and: groups },
      pagination: { page, pageSize },
      locale: 'en',
      sort: 'publishedAt:desc',
    },
  });

const titles = (r: { body: Reply }) => r.body.payload.exploreAllContent.map((i) => i.attributes.Title);
/**
 * Matches the text in either the title or the subtitle, so a predicate that checks the result has
 * to look at both.
 */
const search = (text: string) => ({
  $or: [{ Title: { $contains: text } }, { Subtitle: { $contains: text } }],
});

beforeAll(async () => {
  // Port and state belong to this instance, and sim.url is known only once the start has resolved,
  // so the control client has to be built after it.
  sim = await startSimulator({ quiet: true, sites: 5 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

beforeEach(async () => {
  // The reset comes before the minting, so the token is issued against the state the test will run
  // on.
  await control.reset({ sites: 5 });
  token = (await control.mintTokens(OFFICER)).IdToken;
});

describe('the content list', () => {
  it('evaluates the tree: articles only, newest first, in pages of the size asked for', async () => {
    // With 20 matches and 15 to a page, page 1 holds 15 items, page 2 holds 5 and page 3 is empty
    // but still answers normally.
    const first = await blogs('Customer', customerGroups(['Article']));
    const second = await blogs('Customer', customerGroups(['Article']), 2);
    expect(first.status).toBe(200);
    const { pagination } = first.body.payload.meta;
    expect(pagination).toEqual({ page: 1, pageSize: 15, pageCount: 2, total: 20 });
    const items = [...first.body.payload.exploreAllContent, ...second.body.payload.exploreAllContent];
    expect(items).toHaveLength(20);
    // Twenty distinct ids over the two pages show that no item is repeated or lost at the page
    // boundary.
    expect(new Set(items.map((i) => i.id)).size).toBe(20);
    expect(
      items.every((i) => i.attributes.BlogType === 'Article' && i.attributes.SharingOptions === 'Yes'),
    ).toBe(true);
    // ISO timestamps of equal length sort as text in the same order as in time, so a plain string
    // sort is enough. The copy matters because sort() works in place and would otherwise change
    // the list under test.
    const dates = items.map((i) => String(i.attributes.publishedAt));
    expect(dates).toEqual([...dates].sort().reverse());
    expect(second.body.payload.meta.pagination).toMatchObject({ page: 2, pageCount: 2 });
    expect((await blogs('Customer', customerGroups(['Article']), 3)).body.payload.exploreAllContent).toEqual(
      [],
    );
  });

  // Each row pairs a filter group with a predicate that states the same condition in plain code,
  // so the service's evaluation is compared with an independent one.
  it.each([
    [
      'a stage',
      { StagesOfConstructions: { StageName: { $in: ['Plastering'] } } },
      (i: Item) => stagesOf(i).includes('Plastering'),
    ],
    [
      'a title text, whatever its case',
      search('CURING'),
      (i: Item) => /curing/i.test(`${i.attributes.Title} ${i.attributes.Subtitle}`),
    ],
    [
      'a tag',
      { $or: [{ RelatedTags: { TagName: eq('Monsoon') } }] },
      (i: Item) => tagsOf(i).includes('Monsoon'),
    ],
  ])('narrows to %s', async (_label, group, holds) => {
    // A page size of 100, the largest the service accepts, is meant to bring the whole list in one
    // page; otherwise the comparison would cover only part of it.
    const all = await blogs('Customer', customerGroups(['Article', 'Video']), 1, 100);
    const some = await blogs('Customer', customerGroups(['Article', 'Video'], group), 1, 100);
    const expected = all.body.payload.exploreAllContent.filter(holds).map((i) => i.id);
    // Without this check a predicate that matches nothing would let two empty lists pass as equal.
    expect(expected.length).toBeGreaterThan(0);
    // Comparing ids in sequence also shows that narrowing keeps the order of the wider list.
    expect(some.body.payload.exploreAllContent.map((i) => i.id)).toEqual(expected);
  });

  it('answers one category of the self-learning content', async () => {
    const r = await blogs('Self', [
      anyOf('BlogType', ['Article', 'Video']),
      anyOf('VisibleOnWebsite', ['No']),
      { IsVisibleOnSLYN: eq('Yes') },
      anyOf('SharingOptions', ['Yes', 'No']),
      { $or: [{ SelectCategoryForSLYNApp: { CategoryName: eq('Safety at Site') } }] },
    ]);
    // Both sides are sorted because only membership matters here, not the publishing order.
    expect(titles(r).sort()).toEqual(
      ['First aid at a construction site', 'Scaffolding checks', 'Site safety walk in ten minutes'].sort(),
    );
  });

  it('applies its visibility rules whatever the client leaves out of the tree', async () => {
    // Titles that must not appear for either audience, whether the reason is a draft, an internal
    // item or one meant for the website.
    const hidden = [
      'Draft: new cement grade launch',
      'Internal: dealer margin update',
      'Our company history',
      'Press release: a new plant',
      'Draft: new safety rules',
      'Cement grades for the website',
    ];
    for (const contentType of ['Customer', 'Self']) {
      // Three requests of decreasing detail are compared: the full tree, one with only the blog
      // types, and one with no filters at all. Equal lists mean the client's visibility conditions
      // add nothing to the service's own.
      const bare = await blogs(contentType, [anyOf('BlogType', ['Article', 'Video'])], 1, 100);
      const none = await post('blogsDataListCall', {
        contentType,
        query: { pagination: { page: 1, pageSize: 100 } },
      });
      const full =
        contentType === 'Customer'
          ? await blogs(contentType, customerGroups(['Article', 'Video']), 1, 100)
          : await blogs(
              contentType,
              [
                anyOf('BlogType', ['Article', 'Video']),
                anyOf('VisibleOnWebsite', ['No']),
                { IsVisibleOnSLYN: eq('Yes') },
              ],
              1,
              100,
            );
      expect(titles(bare).some((t) => hidden.includes(t))).toBe(false);
      expect(titles(none)).toEqual(titles(bare));
      expect(titles(bare)).toEqual(titles(full));
      // Asking for the hidden ones by name finds nothing.
      const asked = await blogs(contentType, [{ IsVisibleOnSLYN: eq('No') }], 1, 100);
      // Visibility is applied before the client's filter, so a condition that selects hidden items
      // has none left to match.
      expect(asked.body.payload.exploreAllContent).toEqual([]);
    }
  });

  it.each([
    ['%', ['Save 20% on plastering with ready-mix mortar']],
    ['_', ['Ready-mix or site-mix: M_20 explained']],
    ['20%', ['Save 20% on plastering with ready-mix mortar']],
    ['%plaster%', []],
  ])('reads "$contains" %j literally, wildcards and all', async (text, expected) => {
    // If % worked as a wildcard, a search for "%" would return the whole list and "%plaster%"
    // would find the plastering article. As a literal text, the latter occurs in no title or
    // subtitle.
    expect(
      titles(await blogs('Customer', customerGroups(['Article', 'Video'], search(text)), 1, 100)),
    ).toEqual(expected);
  });

  it.each([
    ['an unknown operator', { contentType: 'Customer', query: { filters: { Title: { $regex: '.*' } } } }],
    ['an unknown field', { contentType: 'Customer', query: { filters: { Secret: eq('x') } } }],
    ['"$in" without a list', { contentType: 'Customer', query: { filters: { BlogType: { $in: 'Video' } } } }],
    ['no content type', { query: {} }],
    ['another content type', { contentType: 'Admin' }],
    [
      'a page size beyond 100',
      { contentType: 'Customer', query: { pagination: { page: 1, pageSize: 1000 } } },
    ],
    ['page 0', { contentType: 'Customer', query: { pagination: { page: 0, pageSize: 15 } } }],
    ['an unknown sort', { contentType: 'Customer', query: { sort: 'views:desc' } }],
    ['tags without ids', { contentType: 'Customer', selectedTags: [{ name: 'x' }] }],
  ])('refuses %s with 400 and the failure envelope', async (_label, body) => {
    // Covers refusals raised by the service's own checks as well as those from the filter and sort
    // parsing; both have to arrive in the same envelope.
    const r = await post<{ statusCode: number; status: string; message: string }>('blogsDataListCall', body);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ statusCode: 400, status: 'FAILED' });
    expect(r.body.message).not.toBe('');
  });

  it('carries the trending list and the officer’s own shares, latest first, on every reply', async () => {
    // The list is asked for videos, and later for articles, to show that the trending and shared
    // lists do not depend on the filter.
    const before = (await blogs('Customer', customerGroups(['Video']))).body.payload;
    expect(before.trending).toHaveLength(6);
    expect(before.trending.every((i) => i.attributes.SharingOptions === 'Yes')).toBe(true);
    // The reset state already holds shares for this officer, so the new one has to be placed ahead
    // of existing entries.
    expect(before.sharedByMe.length).toBeGreaterThan(0);
    // A video taken from the list, so it is known to be visible to customers and the share is
    // accepted.
    const item = before.exploreAllContent[0];
    const shared = await post('shareContentCall', {
      siteId: sim.state.territory.sites[0].site_id,
      contentId: item.id,
      contentType: item.attributes.BlogType,
      contentName: item.attributes.Title,
      contentLink: `${sim.url}/web/kivo-website/learn/${String(item.attributes.CustomSlug)}`,
      contentNotificationName: item.attributes.ContentNotificationName,
      sharedFrom: 'Explore All Content',
      userDetails: [{ mobileNumber: 9876543210, persona: 'Owner' }],
    });
    // The payload of a successful share is an empty list, and toEqual also rules out further keys
    // with values in the reply.
    expect(shared).toEqual({
      status: 200,
      body: { statusCode: 200, status: 'SUCCESS', message: 'Content shared successfully', payload: [] },
    });
    const after = (await blogs('Customer', customerGroups(['Article']))).body.payload;
    // The item is a video while this request lists articles, so finding it first shows that the
    // shared list ignores the filter and puts the newest share in front.
    expect(after.sharedByMe[0].id).toBe(item.id);
    // The stored shares run the other way from the reply: the newest is at the end, hence at(-1).
    expect(sim.state.content.sharesOf(OFFICER).at(-1)).toMatchObject({
      contentId: item.id,
      recipients: [{ mobileNumber: 9876543210, persona: 'Owner' }],
    });
    // Another officer's list does not change.
    token = (await control.mintTokens('officer2@demo.example')).IdToken;
    const other = (await blogs('Customer', customerGroups(['Article']))).body.payload;
    expect(other.sharedByMe.map((i) => i.id)).not.toContain(item.id);
  });

  it('writes each item with the CMS’s keys, its media on the simulator and a PDF file for a PDF item', async () => {
    const r = await blogs('Customer', customerGroups(['Article'], search('Slab casting day checklist')));
    // The title search is expected to find the checklist first; the attributes and files below are
    // all read from that one item.
    const [pdf] = r.body.payload.exploreAllContent;
    expect(pdf.attributes).toMatchObject({
      SlynLiteContentType: 'PDF',
      CustomSlug: 'slab-casting-day-checklist',
      StagesOfConstructions: { data: [{ attributes: { StageName: 'Slab Casting', Sequence: 5 } }] },
    });
    const url = (pdf.attributes.PDF as { data: { attributes: { url: string } } }).data.attributes.url;
    const file = await fetch(url);
    // The first eight bytes of a PDF carry its version marker, so this shows a real PDF body and
    // not just the right content type.
    expect([file.status, file.headers.get('content-type'), (await file.text()).slice(0, 8)]).toEqual([
      200,
      'application/pdf',
      '%PDF-1.4',
    ]);
    const picture = (pdf.attributes.MainPageImage as { data: { attributes: { url: string } } }).data
      .attributes.url;
    expect((await fetch(picture)).headers.get('content-type')).toBe('image/png');
    // Turns the picture's address into a request for 1.pdf. The media route serves a PDF only for
    // an item whose format is PDF, so item 1 has to answer 404.
    expect((await fetch(picture.replace('.png', '.pdf').replace(`/${pdf.id}.`, '/1.'))).status).toBe(404);
  });
});

describe('the smaller content services', () => {
  // The stage service takes a flat list of filter entries, not the operator tree of the content
  // list. Tests spread this base and replace single keys.
  const STAGE_REQUEST = {
    pagination: null,
    language: null,
    sort: { name: 'Sequence', order: 'asc' },
    filters: [{ filterType: 'filters', key: 'eq', type: 'IsVisibleOnSLYN', subType: '', value: ['Yes'] }],
  };
  type Stages = { payload: { data: { id: number; attributes: { StageName: string; Sequence: number } }[] } };

  it('lists the stages the filter asks for, in the order asked for', async () => {
    const shown = await post<Stages>('stageOfConstructionCall', STAGE_REQUEST);
    const names = shown.body.payload.data.map((d) => d.attributes.StageName);
    expect(names[0]).toBe('Excavation');
    // Demolition is left out by the visibility filter, but appears once the filters are emptied in
    // the reversed request below.
    expect(names).toHaveLength(11);
    expect(names).not.toContain('Demolition');
    const reversed = await post<Stages>('stageOfConstructionCall', {
      ...STAGE_REQUEST,
      sort: { name: 'Sequence', order: 'desc' },
      filters: [],
    });
    expect(reversed.body.payload.data.map((d) => d.attributes.StageName).slice(0, 2)).toEqual([
      'Land Purchase',
      'Demolition',
    ]);
    // The wrong filterType alone causes the refusal, since it is checked before the missing type
    // and value.
    const refused = await post('stageOfConstructionCall', {
      ...STAGE_REQUEST,
      filters: [{ filterType: 'x' }],
    });
    expect(refused.status).toBe(400);
  });

  it('lists the self-learning categories with every key the app requires', async () => {
    const r = await post<{ payload: { data: { attributes: { CategoryName: string } }[]; meta: unknown } }>(
      'fetchCategoryListCall',
    );
    expect(r.body.payload.data.map((d) => d.attributes.CategoryName)).toEqual([
      'Product Knowledge',
      'Selling Skills',
      'Construction Practices',
      'Safety at Site',
    ]);
    // The page figures are fixed and only total follows the number of categories, so 4 here
    // mirrors the four names above.
    expect(r.body.payload.meta).toEqual({ pagination: { page: 1, pageSize: 25, pageCount: 1, total: 4 } });
  });

  it('offers the tags of each section’s items, and refuses an unknown section', async () => {
    type Tags = { payload: { id: number; tagName: string }[] };
    // Monsoon and Safety act as markers: each is expected in one section and absent from the
    // other, so a reply that offered all tags to both would fail.
    const customer = (await post<Tags>('relatedtags', { section: 'Customer content' })).body.payload;
    const self = (await post<Tags>('relatedtags', { section: 'Self learning content' })).body.payload;
    expect(customer.map((t) => t.tagName)).toContain('Monsoon');
    expect(customer.map((t) => t.tagName)).not.toContain('Safety');
    expect(self.map((t) => t.tagName)).toEqual(
      expect.arrayContaining(['Safety', 'Selling skills', 'Product knowledge']),
    );
    expect(self.map((t) => t.tagName)).not.toContain('Monsoon');
    expect((await post('relatedtags', { section: 'Everything' })).status).toBe(400);
  });

  it.each([
    ['no recipients', { userDetails: [] }, 'userDetails is required'],
    [
      'a recipient number that is no mobile',
      { userDetails: [{ mobileNumber: 12345, persona: '' }] },
      'mobile',
    ],
    ['a hidden item', { contentId: 29 }, 'Content not found'],
    ['an item that may not be shared', { contentId: 31 }, 'Content not found'],
    ['an unknown site', { siteId: 1 }, 'Site not found'],
  ])('refuses a share with %s, and records nothing', async (_label, change, message) => {
    // The count is taken first because the reset state already contains shares, so an absolute
    // number would say nothing about this request.
    const before = sim.state.content.sharesOf(OFFICER).length;
    // The base is a request with acceptable values and each row overrides one field through the
    // final spread, so the refusal can be traced to that field. A null siteId and an empty persona
    // are both accepted.
    const r = await post<{ message: string }>('shareContentCall', {
      siteId: null,
      contentId: 1,
      contentType: 'Article',
      contentName: 'Curing concrete the right way',
      contentLink: '',
      contentNotificationName: null,
      sharedFrom: 'Trending Content',
      userDetails: [{ mobileNumber: 9876543210, persona: '' }],
      ...change,
    });
    expect(r.status).toBe(400);
    expect(r.body.message).toContain(message);
    // Recording is the handler's last step, so a refused request has to leave the count as it was.
    expect(sim.state.content.sharesOf(OFFICER)).toHaveLength(before);
  });
});

/**
 * Reads the reply's nested data and attributes shape. The filter sees the same stages as flat
 * records, which is why the filter groups name StageName directly.
 */
function stagesOf(i: Item): string[] {
  const s = i.attributes.StagesOfConstructions as { data: { attributes: { StageName: string } }[] };
  return s.data.map((d) => d.attributes.StageName);
}

function tagsOf(i: Item): string[] {
  const s = i.attributes.RelatedTags as { data: { attributes: { TagName: string } }[] };
  return s.data.map((d) => d.attributes.TagName);
}
