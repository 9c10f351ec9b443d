import { Rng } from './random';
import type { Territory, TerritorySite } from './generator';

/**
 * The product-demo services' data: the catalogue of products an officer can demonstrate, and the
 * demos recorded at each site with their photos and the customers who attended. A site's seeded
 * history is drawn from the seed and the site's id the first time it is asked for, so every site
 * has the same demos on every run; demos recorded later are added in front of it.
 */

export type DemoProduct = {
  readonly id: number;
  readonly name: string;
  /** The picture's path under the catalogue's base address; null for a product without one. */
  readonly image: string | null;
  readonly description: string;
};

export type DemoCustomer = {
  readonly userId: number;
  readonly userName: string;
  readonly persona: string;
  readonly mobile: number;
};

export type RecordedDemo = {
  readonly demoId: number;
  readonly siteId: number;
  readonly productId: number;
  readonly createdMs: number;
  /** Photo paths on the simulator's origin ("/web/assets/demos/…", "/upload/…"). */
  readonly photos: readonly string[];
  readonly customers: readonly DemoCustomer[];
};

export const DEMO_PRODUCTS: readonly DemoProduct[] = [
  {
    id: 11,
    name: 'BRXL OPC 53 Grade',
    image: '11.png',
    description: 'High-strength cement for slabs and columns',
  },
  { id: 12, name: 'BRXL PPC', image: '12.png', description: 'Blended cement for plaster and masonry' },
  { id: 13, name: 'BRXL Composite Cement', image: '13.png', description: 'Durable cement for foundations' },
  { id: 14, name: 'BRXL RMC M20', image: '14.png', description: 'Ready-mix concrete for residential slabs' },
  { id: 15, name: 'BRXL RMC M25', image: '15.png', description: 'Ready-mix concrete for beams and columns' },
  { id: 16, name: 'BRXL Waterproof Plus', image: '16.png', description: 'Integral waterproofing compound' },
  {
    id: 17,
    name: 'BRXL Tile Adhesive',
    image: '17.png',
    description: 'Polymer adhesive for floor and wall tiles',
  },
  { id: 18, name: 'BRXL Wall Putty', image: '18.png', description: 'White cement putty for smooth walls' },
  {
    id: 19,
    name: 'BRXL Block Jointing Mortar',
    image: '19.png',
    description: 'Thin-bed mortar for AAC blocks',
  },
  { id: 20, name: 'BRXL Crack Filler', image: null, description: 'Flexible filler for plaster cracks' },
];

/** Where the catalogue's pictures and the seeded demos' photos are served. */
export const PRODUCT_PICTURE_PREFIX = '/web/assets/products/';
export const DEMO_PHOTO_PREFIX = '/web/assets/demos/';

/** Demos of one history page. */
export const DEMO_PAGE_SIZE = 10;

const DAY = 86_400_000;

export class ProductDemoBook {
  private readonly bySite = new Map<number, RecordedDemo[]>();
  /** Recorded demos are numbered beyond every seeded id. */
  private nextDemoId = 900_000_001;

  constructor(
    private readonly seed: number,
    private readonly territory: Territory,
  ) {}

  product(id: number): DemoProduct | undefined {
    return DEMO_PRODUCTS.find((p) => p.id === id);
  }

  /** The catalogue whose names hold the search text (letter case aside), in catalogue order. */
  catalogue(search: string): DemoProduct[] {
    const s = search.trim().toLowerCase();
    return DEMO_PRODUCTS.filter((p) => s === '' || p.name.toLowerCase().includes(s));
  }

  /** The site's demos, newest first; none for a site the services do not know. */
  demosOf(siteId: number): readonly RecordedDemo[] {
    let list = this.bySite.get(siteId);
    if (!list) {
      const site = this.territory.sitesById.get(siteId);
      list = site ? this.seeded(site) : [];
      this.bySite.set(siteId, list);
    }
    return list;
  }

  demo(siteId: number, demoId: number): RecordedDemo | undefined {
    return this.demosOf(siteId).find((d) => d.demoId === demoId);
  }

  /** Records a demo at a site; it comes first in the site's history. */
  add(demo: Omit<RecordedDemo, 'demoId'>): RecordedDemo {
    const recorded = { ...demo, demoId: this.nextDemoId++ };
    this.bySite.set(demo.siteId, [recorded, ...this.demosOf(demo.siteId)]);
    return recorded;
  }

  /**
   * Seeded demos: none at about one site in five, a page or two at most others, and enough to
   * page through at one in six. Ids are the site's own range, so they never change with the
   * order sites are first asked for.
   */
  private seeded(site: TerritorySite): RecordedDemo[] {
    const rng = new Rng(this.seed ^ Math.imul(site.site_id, 2654435761));
    const roll = rng.int(0, 29);
    const n = roll < 6 ? 0 : roll < 25 ? rng.int(1, 8) : rng.int(12, 26);
    const users = site.siteDetails.associateUsers;
    const anchor = Date.parse(this.territory.anchor);
    const demos: RecordedDemo[] = [];
    for (let i = 0; i < n; i++) {
      const demoId = site.site_id * 100 + i + 1;
      const product = DEMO_PRODUCTS[rng.int(0, DEMO_PRODUCTS.length - 1)];
      const photos = Array.from(
        { length: rng.int(1, 4) },
        (_, k) => `${DEMO_PHOTO_PREFIX}${demoId}-${k + 1}.png`,
      );
      const customers = users
        .filter(() => rng.next() < 0.6)
        .map((u) => ({
          userId: u.user_id,
          userName: `${u.firstName} ${u.lastName}`.trim(),
          persona: u.roleName || u.persona,
          mobile: u.mobile_number,
        }));
      demos.push({
        demoId,
        siteId: site.site_id,
        productId: product.id,
        // Newest first: each older by one to three days, at a time of the working day.
        createdMs:
          anchor - (i * 2 + rng.int(0, 1)) * DAY - rng.int(3, 11) * 3_600_000 - rng.int(0, 59) * 60_000,
        photos,
        customers,
      });
    }
    return demos;
  }
}
