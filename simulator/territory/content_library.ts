/*
 * Turns two fixed tables of topics into numbered library items and then answers queries over them.
 * The constructor does all the random work: one seeded generator is drawn from first for the
 * items, in table order, and then for the earlier shares, so the order of the draws is part of the
 * result. After that the items stay as they are and the list of shares is the only state that
 * grows. Section, trending and shared-by queries all pass through the same visibility check, and
 * each hands back a fresh array.
 */
import { Rng } from './random';
import { STAGES_OF_CONSTRUCTION } from './masters';

/**
 * The content service's library: articles, videos and PDFs for customers and for the officers'
 * own learning, with their stages of construction, tags and self-learning categories, and the
 * shares the officers have made. The titles are fixed so tests may name them; the seed decides
 * the dates, the view counts behind the trending list, the website flags and the earlier shares.
 *
 * A few items are there to be kept out: not visible in the app, customer items that may not be
 * shared, self-learning items that are on the public website. The service applies those rules
 * itself, whatever filter a client sends.
 */

export type YesNo = 'Yes' | 'No';

/**
 * Topics refer to tags by name and items by id; the constructor translates one into the other.
 */
export type ContentTag = { readonly id: number; readonly name: string };

export type ContentCategory = { readonly id: number; readonly name: string; readonly createdMs: number };

/**
 * The id and the sequence are both the stage's place in the list, counted from 1, so the two are
 * equal here.
 */
export type ContentStage = {
  readonly id: number;
  readonly name: string;
  readonly sequence: number;
  readonly visible: YesNo;
  readonly createdMs: number;
};

export type LibraryItem = {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Has no value for PDFs: an item whose format is PDF carries "Article" here, so only the format
   * field tells the two apart.
   */
  readonly blogType: 'Article' | 'Video';
  /** "Article", "Video" or "PDF": how the app opens the item. */
  readonly format: 'Article' | 'Video' | 'PDF';
  readonly isVisibleOnSLYN: YesNo;
  readonly sharingOptions: YesNo;
  readonly visibleOnWebsite: YesNo;
  readonly featured: YesNo;
  /**
   * Empty for topics that name no stage, which is the case for the self-learning topics and for
   * two of the customer ones.
   */
  readonly stageIds: readonly number[];
  readonly tagIds: readonly number[];
  /**
   * Null for customer topics, since none of them names a category. The self-learning section
   * depends on this to leave customer items out.
   */
  readonly categoryId: number | null;
  /** Null for the one item without a web page. */
  readonly slug: string | null;
  readonly author: string;
  readonly hasPicture: boolean;
  readonly createdMs: number;
  readonly publishedMs: number;
  readonly updatedMs: number;
  /** How often it was opened: the trending list is the most opened. */
  readonly views: number;
};

export type ContentRecipient = { readonly mobileNumber: number; readonly persona: string };

/**
 * One act of sharing, which may have several recipients. The same officer may share the same item
 * again, and each time is a record of its own.
 */
export type ContentShare = {
  readonly officerEmail: string;
  readonly contentId: number;
  /**
   * Null when the share is tied to no site, as in the shares the constructor makes up.
   */
  readonly siteId: number | null;
  readonly sharedFrom: string;
  /**
   * The seeded shares put "learn/" and the slug here, or an empty text when the item has no slug.
   */
  readonly contentLink: string;
  readonly recipients: readonly ContentRecipient[];
  readonly atMs: number;
};

/** The two audiences a content request names, each with its own visibility rule. */
export type ContentAudience = 'Customer' | 'Self';

/**
 * The ids are places in this list, counted from 1, so "Curing" is 1 and "Plastering" is 3. A name
 * put in the middle renumbers the tags after it; adding at the end leaves the others alone.
 */
export const CONTENT_TAGS: readonly ContentTag[] = [
  'Curing',
  'Waterproofing',
  'Plastering',
  'Foundation',
  'Concrete',
  'Monsoon',
  'Cost saving',
  'Quality check',
  'Brickwork',
  'Roofing',
  'Tiles',
  'Paint',
  'Cement',
  'Selling skills',
  'Product knowledge',
  'Safety',
].map((name, i) => ({ id: i + 1, name }));

/**
 * Ids follow this order from 1. The category texts in the self-learning topics must match these
 * names letter for letter, because they are looked up by name.
 */
const CATEGORY_NAMES = ['Product Knowledge', 'Selling Skills', 'Construction Practices', 'Safety at Site'];

/** The stages of the masters, all shown in the app, and two the app must never show. */
const STAGE_ROWS: readonly { name: string; visible: YesNo }[] = [
  ...STAGES_OF_CONSTRUCTION.map((s) => ({ name: s.stageName, visible: 'Yes' as const })),
  { name: 'Demolition', visible: 'No' },
  { name: 'Land Purchase', visible: 'No' },
];

/**
 * The hand-written part of an item; the constructor adds the id, dates, author, views and
 * remaining flags. Stage, tag and category names must exist in the lists above: the lookups assert
 * that they are found, so a misspelt name would put undefined among the ids instead of raising an
 * error.
 */
type Topic = {
  readonly title: string;
  readonly subtitle: string;
  readonly format: 'Article' | 'Video' | 'PDF';
  readonly stages?: readonly string[];
  readonly tags: readonly string[];
  readonly category?: string;
  /** Overrides of the visibility flags; customer items default to shareable, self items to app-only. */
  readonly flags?: Partial<Pick<LibraryItem, 'isVisibleOnSLYN' | 'sharingOptions' | 'visibleOnWebsite'>>;
  readonly noSlug?: boolean;
  readonly noPicture?: boolean;
};

// prettier-ignore
const CUSTOMER_TOPICS: readonly Topic[] = [
  { title: 'Curing concrete the right way', subtitle: 'Seven days of water make a slab last for decades', format: 'Article', stages: ['Slab Casting', 'Column and Beam'], tags: ['Curing', 'Concrete'] },
  { title: 'Choosing cement for your foundation', subtitle: 'Which grade to ask your dealer for, and why', format: 'Article', stages: ['Excavation', 'Footing'], tags: ['Foundation', 'Cement'] },
  { title: 'Waterproofing the roof before the monsoon', subtitle: 'A dry home starts with the slab', format: 'Video', stages: ['Waterproofing', 'Slab Casting'], tags: ['Waterproofing', 'Monsoon', 'Roofing'] },
  { title: 'Plastering without cracks', subtitle: 'Mix, thickness and curing of a good plaster', format: 'Article', stages: ['Plastering'], tags: ['Plastering', 'Quality check'] },
  { title: 'How much cement does a 1,000 sq ft house need?', subtitle: 'A quick estimate for home builders', format: 'Article', stages: ['Excavation'], tags: ['Cement', 'Cost saving'] },
  { title: 'Brickwork basics for home builders', subtitle: 'Soaking, bonding and joints', format: 'Video', stages: ['Brickwork'], tags: ['Brickwork'] },
  { title: 'Checking sand and aggregate at site', subtitle: 'Three tests anyone can do', format: 'Article', stages: ['Footing', 'Column and Beam'], tags: ['Quality check', 'Concrete'] },
  { title: 'Protecting steel from rust', subtitle: 'Storing and covering reinforcement bars', format: 'Article', stages: ['Column and Beam'], tags: ['Quality check'] },
  { title: 'Laying floor tiles that stay level', subtitle: 'Bedding, spacers and grout', format: 'Video', stages: ['Flooring'], tags: ['Tiles'] },
  { title: 'Painting exterior walls in humid weather', subtitle: 'When to paint and which primer to use', format: 'Article', stages: ['Painting'], tags: ['Paint', 'Monsoon'] },
  { title: 'Planning the plinth beam', subtitle: 'Why the plinth carries the whole house', format: 'Article', stages: ['Plinth'], tags: ['Foundation'] },
  { title: 'Save 20% on plastering with ready-mix mortar', subtitle: 'Less waste, fewer cracks', format: 'Article', stages: ['Plastering'], tags: ['Plastering', 'Cost saving'] },
  { title: 'Slab casting day checklist', subtitle: 'Everything to have ready before the pour', format: 'PDF', stages: ['Slab Casting'], tags: ['Concrete', 'Quality check'] },
  { title: 'Termite-proofing the foundation', subtitle: 'Treat the soil before the plinth', format: 'Article', stages: ['Excavation', 'Plinth'], tags: ['Foundation'] },
  { title: 'Fixing damp walls', subtitle: 'Finding the source before the repair', format: 'Video', stages: ['Waterproofing', 'Painting'], tags: ['Waterproofing'] },
  { title: 'Handover checklist for a new home', subtitle: 'What to inspect before moving in', format: 'PDF', stages: ['Completed'], tags: ['Quality check'] },
  { title: 'Mixing concrete by hand', subtitle: 'Ratios that work on a small site', format: 'Video', stages: ['Footing', 'Slab Casting'], tags: ['Concrete'] },
  { title: 'Ready-mix or site-mix: M_20 explained', subtitle: 'What the grade name tells you', format: 'Article', stages: ['Slab Casting', 'Column and Beam'], tags: ['Concrete', 'Cement'] },
  { title: 'Tile adhesive or cement mortar?', subtitle: 'Choosing the bed for your tiles', format: 'Article', stages: ['Flooring'], tags: ['Tiles', 'Cement'] },
  { title: 'Monsoon care for an unfinished house', subtitle: 'Covering, draining and curing in the rains', format: 'Video', stages: ['Brickwork', 'Slab Casting'], tags: ['Monsoon'] },
  { title: 'Why cover blocks matter', subtitle: 'The few centimetres that protect the steel', format: 'Article', stages: ['Column and Beam'], tags: ['Concrete', 'Quality check'] },
  { title: 'Wall putty before paint', subtitle: 'A smooth wall in three coats', format: 'Video', stages: ['Painting'], tags: ['Paint'], noPicture: true },
  { title: 'Compacting the plinth filling', subtitle: 'Layers, water and a rammer', format: 'Article', stages: ['Plinth'], tags: ['Foundation'] },
  { title: 'Roof slope and drainage', subtitle: 'Where the rain should go', format: 'Video', stages: ['Slab Casting', 'Waterproofing'], tags: ['Roofing', 'Waterproofing'] },
  { title: 'Cement storage at site', subtitle: 'Keep bags dry and use them in order', format: 'Article', stages: ['Excavation', 'Footing', 'Brickwork'], tags: ['Cement', 'Monsoon'] },
  { title: 'Column casting step by step', subtitle: 'Shuttering, vibration and de-shuttering', format: 'Video', stages: ['Column and Beam'], tags: ['Concrete'] },
  { title: 'Warranty card for waterproofing', subtitle: 'The printable card for your customer', format: 'PDF', stages: ['Waterproofing'], tags: ['Waterproofing'], noSlug: true },
  { title: 'Choosing bricks or blocks', subtitle: 'Cost, strength and speed compared', format: 'Article', stages: ['Brickwork'], tags: ['Brickwork', 'Cost saving'] },
  // Kept out of every list: not in the app, or not to be shared.
  { title: 'Draft: new cement grade launch', subtitle: 'Not yet approved', format: 'Article', stages: ['Slab Casting'], tags: ['Cement'], flags: { isVisibleOnSLYN: 'No' } },
  { title: 'Internal: dealer margin update', subtitle: 'For the sales team only', format: 'Video', stages: ['Excavation'], tags: ['Cost saving'], flags: { isVisibleOnSLYN: 'No' } },
  { title: 'Our company history', subtitle: 'Seventy years of building India', format: 'Article', tags: ['Cement'], flags: { sharingOptions: 'No', visibleOnWebsite: 'Yes' } },
  { title: 'Press release: a new plant', subtitle: 'Capacity for the west', format: 'Video', tags: ['Cement'], flags: { sharingOptions: 'No', visibleOnWebsite: 'Yes' } },
];

// prettier-ignore
const SELF_TOPICS: readonly Topic[] = [
  { title: 'Our cement grades at a glance', subtitle: 'What each bag is for', format: 'Article', category: 'Product Knowledge', tags: ['Product knowledge', 'Cement'], flags: { sharingOptions: 'Yes' } },
  { title: 'Explaining setting time to a mason', subtitle: 'Initial and final set in plain words', format: 'Video', category: 'Product Knowledge', tags: ['Product knowledge', 'Concrete'] },
  { title: 'Brochure: waterproof cement', subtitle: 'The product sheet to study', format: 'PDF', category: 'Product Knowledge', tags: ['Product knowledge', 'Waterproofing'] },
  { title: 'Opening a conversation with a home builder', subtitle: 'The first five minutes at a site', format: 'Article', category: 'Selling Skills', tags: ['Selling skills'] },
  { title: 'Handling price objections', subtitle: 'Talk about value, not discounts', format: 'Video', category: 'Selling Skills', tags: ['Selling skills', 'Cost saving'] },
  { title: 'Following up after a site visit', subtitle: 'When and how to call back', format: 'Article', category: 'Selling Skills', tags: ['Selling skills'] },
  { title: 'Reading a structural drawing', subtitle: 'Columns, beams and slabs on paper', format: 'Article', category: 'Construction Practices', tags: ['Concrete'] },
  { title: 'Spotting honeycombing in concrete', subtitle: 'What it means and how to repair it', format: 'Video', category: 'Construction Practices', tags: ['Concrete', 'Quality check'], flags: { sharingOptions: 'Yes' } },
  { title: 'Curing methods compared', subtitle: 'Ponding, wet sacks and curing compounds', format: 'Article', category: 'Construction Practices', tags: ['Curing'] },
  { title: 'Site safety walk in ten minutes', subtitle: 'What to look at first', format: 'Video', category: 'Safety at Site', tags: ['Safety'] },
  { title: 'Scaffolding checks', subtitle: 'Before anyone climbs', format: 'Article', category: 'Safety at Site', tags: ['Safety'] },
  { title: 'First aid at a construction site', subtitle: 'The kit and the first steps', format: 'PDF', category: 'Safety at Site', tags: ['Safety'] },
  // Kept out: on the public website, or not in the app.
  { title: 'Cement grades for the website', subtitle: 'The public version of the grade guide', format: 'Article', category: 'Product Knowledge', tags: ['Product knowledge'], flags: { visibleOnWebsite: 'Yes', sharingOptions: 'No' } },
  { title: 'Draft: new safety rules', subtitle: 'Under review', format: 'Article', category: 'Safety at Site', tags: ['Safety'], flags: { isVisibleOnSLYN: 'No' } },
];

const AUTHORS = ['Priya Kulkarni', 'Anil Joshi', 'Meera Patil', 'Sandeep Rao', 'Kavita Shinde'];

/**
 * A day in milliseconds, the unit of all times kept here.
 */
const DAY = 86_400_000;

/**
 * Each run of characters other than a-z and 0-9 becomes one hyphen, and hyphens at the ends are
 * dropped. "Ready-mix or site-mix: M_20 explained" gives "ready-mix-or-site-mix-m-20-explained". A
 * title with no such letter or digit would give an empty text. Nothing here checks that two titles
 * give different slugs.
 */
export const slugOf = (title: string): string =>
  title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');

/** The library of one seed, with the shares made since the last reset. */
export class ContentLibrary {
  readonly tags = CONTENT_TAGS;
  readonly categories: readonly ContentCategory[];
  readonly stages: readonly ContentStage[];
  readonly items: readonly LibraryItem[];
  /**
   * Readonly fixes the array, not its contents: new shares are pushed onto it, in the order they
   * are recorded and not sorted by time.
   */
  private readonly shares: ContentShare[] = [];

  /**
   * The anchor is the moment all dates are counted back from. The officers' emails are used only
   * for the earlier shares, after the items are finished, so another list of officers leaves the
   * items unchanged.
   */
  constructor(seed: number, anchorMs: number, officerEmails: readonly string[]) {
    // Mixing a constant into the seed gives the library a stream of its own, different from one
    // started with the plain seed. The XOR yields a signed 32-bit number, and the shift by zero
    // makes it unsigned.
    const rng = new Rng((seed ^ 0x636f6e74) >>> 0);
    // Early enough that the categories are older than the items: an item is published less than
    // 401 days before the anchor and created at most 20 days before that, so within 421 days,
    // against 720 here.
    const since = anchorMs - 720 * DAY;
    this.categories = CATEGORY_NAMES.map((name, i) => ({ id: i + 1, name, createdMs: since + i * DAY }));
    // The two hidden stages stand at the end of the rows, so the stages of the masters keep the
    // numbers that their own order gives them.
    this.stages = STAGE_ROWS.map((s, i) => ({
      id: i + 1,
      name: s.name,
      sequence: i + 1,
      visible: s.visible,
      createdMs: since + i * 3_600_000,
    }));
    // These three maps are needed before any item is made, since the topics give names and the
    // items carry ids.
    const stageId = new Map(this.stages.map((s) => [s.name, s.id]));
    const tagId = new Map(this.tags.map((t) => [t.name, t.id]));
    const categoryId = new Map(this.categories.map((c) => [c.name, c.id]));

    // Builds one item from its topic. The index runs over the combined list of topics, and the
    // last argument picks the defaults for the flags: self-learning items start as not shareable
    // and not on the website.
    const make = (t: Topic, i: number, self: boolean): LibraryItem => {
      // Whole days plus a second within the day, so the times are not all at the anchor's hour. A
      // draw of 10 days and 3,600 seconds gives 10 days and one hour before the anchor.
      const published = anchorMs - rng.int(1, 400) * DAY - rng.int(0, 86_399) * 1000;
      const created = published - rng.int(1, 20) * DAY;
      // The fields are evaluated from top to bottom and several draw from the generator, so moving
      // one changes what a seed gives. The website flag draws only for a customer topic that
      // doesn't set it; giving a topic that flag therefore shifts the draws of everything after
      // it.
      return {
        id: i + 1,
        title: t.title,
        subtitle: t.subtitle,
        blogType: t.format === 'Video' ? 'Video' : 'Article',
        format: t.format,
        isVisibleOnSLYN: t.flags?.isVisibleOnSLYN ?? 'Yes',
        sharingOptions: t.flags?.sharingOptions ?? (self ? 'No' : 'Yes'),
        visibleOnWebsite: t.flags?.visibleOnWebsite ?? (self ? 'No' : rng.chance(0.6) ? 'Yes' : 'No'),
        featured: rng.chance(0.2) ? 'Yes' : 'No',
        stageIds: (t.stages ?? []).map((n) => stageId.get(n)!),
        tagIds: t.tags.map((n) => tagId.get(n)!),
        categoryId: t.category ? categoryId.get(t.category)! : null,
        slug: t.noSlug ? null : slugOf(t.title),
        author: rng.pick(AUTHORS),
        hasPicture: !t.noPicture,
        createdMs: created,
        publishedMs: published,
        updatedMs: published + rng.int(0, 10) * DAY,
        views: rng.int(40, 6000),
      };
    };
    // The customer topics come first, so they get the ids 1 to 32 and the self-learning topics 33
    // to 46. A new customer topic moves all the self-learning ids up by one.
    const all = [
      ...CUSTOMER_TOPICS.map((t) => [t, false] as const),
      ...SELF_TOPICS.map((t) => [t, true] as const),
    ];
    this.items = all.map(([t, self], i) => make(t, i, self));

    // Each officer has shared a few customer items with the sites' users before.
    const shareable = this.items.filter((it) => this.isVisibleTo(it, 'Customer'));
    // Three picks for each officer, and the same item may be picked twice; the shared-by list
    // later folds such repeats into one.
    for (const email of officerEmails) {
      for (let n = 0; n < 3; n++) {
        const it = rng.pick(shareable);
        // The recipient's number is drawn from 9,800,000,000 to 9,899,999,999, which keeps it at
        // ten digits. The time lies 1 to 30 days before the anchor, so a share stamped at the
        // anchor or later is listed ahead of these.
        this.shares.push({
          officerEmail: email,
          contentId: it.id,
          siteId: null,
          sharedFrom: 'Explore All Content',
          contentLink: it.slug ? `learn/${it.slug}` : '',
          recipients: [{ mobileNumber: 9800000000 + rng.int(0, 99_999_999), persona: '' }],
          atMs: anchorMs - rng.int(1, 30) * DAY,
        });
      }
    }
  }

  /**
   * A direct index instead of a search, which holds only while ids run from 1 without gaps in the
   * order of the items. Id 33 reads place 32; 0 or an id past the end gives undefined.
   */
  item(id: number): LibraryItem | undefined {
    return this.items[id - 1];
  }

  /**
   * The service's own rules: nothing hidden from the app; customer content only when it may be
   * shared; self-learning content only when it is not on the public website.
   */
  isVisibleTo(item: LibraryItem, audience: ContentAudience): boolean {
    // Comes before the audience is looked at, so no sharing or website flag can bring back an item
    // hidden from the app.
    if (item.isVisibleOnSLYN !== 'Yes') return false;
    // Each audience looks at one flag and ignores the other, so an item may pass for both. "Our
    // cement grades at a glance" is shareable and off the website, and so belongs to customers and
    // to self-learning alike.
    return audience === 'Customer' ? item.sharingOptions === 'Yes' : item.visibleOnWebsite === 'No';
  }

  /**
   * The items of a section of the library: what the audience may see, and for self-learning only
   * what sits in a category (a shareable item off the website is not learning material by that).
   */
  section(audience: ContentAudience): LibraryItem[] {
    // Filter makes a new array, which callers may sort or cut without disturbing the order of the
    // library that the lookup by id needs.
    return this.items.filter(
      (it) => this.isVisibleTo(it, audience) && (audience === 'Customer' || it.categoryId !== null),
    );
  }

  /** The most opened items of the section. */
  trending(audience: ContentAudience, count = 6): LibraryItem[] {
    // Sorting in place touches only the section's own copy. Items with equal views go by the lower
    // id, so the order is the same on each call. A count larger than the section returns all of
    // it.
    return this.section(audience)
      .sort((a, b) => b.views - a.views || a.id - b.id)
      .slice(0, count);
  }

  /** The items an officer shared, the latest share first, each once. */
  sharedBy(email: string, audience: ContentAudience, count = 10): LibraryItem[] {
    // Ids already listed. As the shares are walked from the latest back, the first one met for an
    // item decides its place.
    const seen = new Set<number>();
    const out: LibraryItem[] = [];
    // Emails are compared without regard to case. The filter has made a copy, so sorting leaves
    // the recorded order alone; shares with the same time keep that order.
    const mine = this.shares
      .filter((s) => s.officerEmail.toLowerCase() === email.toLowerCase())
      .sort((a, b) => b.atMs - a.atMs);
    for (const s of mine) {
      const it = this.item(s.contentId);
      // Visibility is judged for the audience asking now, not at the time of sharing. An id that
      // the library doesn't hold is skipped too. Shares of items 5, 7 and 5 again, from latest to
      // oldest, give 5 and then 7.
      if (!it || seen.has(it.id) || !this.isVisibleTo(it, audience)) continue;
      seen.add(it.id);
      out.push(it);
    }
    // The cut comes last, so repeated or hidden items don't use up places in the count.
    return out.slice(0, count);
  }

  /**
   * Stores the record as given, without checking the content id or the time; the shared-by list
   * skips ids it can't find and does its own sorting.
   */
  share(s: ContentShare): void {
    this.shares.push(s);
  }

  /**
   * The raw records in the order they were recorded, repeats and hidden items included, unlike the
   * shared-by list.
   */
  sharesOf(email: string): readonly ContentShare[] {
    return this.shares.filter((s) => s.officerEmail.toLowerCase() === email.toLowerCase());
  }
}
