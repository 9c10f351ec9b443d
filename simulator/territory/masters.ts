/**
 * The master lists of the territory, in the shapes the services send them. They do not depend on
 * the seed: a real deployment's masters change rarely and tests may name their entries.
 */

export type IdName = { readonly id: number; readonly name: string };

/**
 * Ids run from 1 to 6 in array order, so the entry with id n sits at index n - 1. Nothing enforces
 * this, and other lists here have gaps, so look entries up by id.
 */
export const TYPES_OF_PROJECT: readonly IdName[] = [
  { id: 1, name: 'Residential - Independent House' },
  { id: 2, name: 'Residential - Apartment' },
  { id: 3, name: 'Row House' },
  { id: 4, name: 'Commercial' },
  { id: 5, name: 'Institutional' },
  { id: 6, name: 'Industrial' },
];

/**
 * epicName groups the stages and is also the key by which STAGE_RECOMMENDATIONS finds the services
 * and products of a stage.
 */
export type StageOfConstruction = {
  readonly id: number;
  readonly epicName: string;
  readonly stageName: string;
  /** Path of the stage's icon on the simulator; endpoints serve it as an absolute address. */
  readonly stage_icon_image: string;
};

/**
 * Derives the icon path from the id: stage(5, 'Structure', 'Slab Casting') gets
 * /web/assets/stages/5.png. Renumbering a stage therefore also points it at a different image.
 */
const stage = (id: number, epicName: string, stageName: string): StageOfConstruction => ({
  id,
  epicName,
  stageName,
  stage_icon_image: `/web/assets/stages/${id}.png`,
});

/**
 * STAGE_RECOMMENDATIONS is mapped from this list, so a stage added here gets a recommendations
 * entry without further work, provided its epicName is one of the keys of SERVICES_BY_EPIC and
 * PRODUCTS_BY_EPIC.
 */
export const STAGES_OF_CONSTRUCTION: readonly StageOfConstruction[] = [
  stage(1, 'Foundation', 'Excavation'),
  stage(2, 'Foundation', 'Footing'),
  stage(3, 'Foundation', 'Plinth'),
  stage(4, 'Structure', 'Column and Beam'),
  stage(5, 'Structure', 'Slab Casting'),
  stage(6, 'Structure', 'Brickwork'),
  stage(7, 'Finishing', 'Plastering'),
  stage(8, 'Finishing', 'Waterproofing'),
  stage(9, 'Finishing', 'Flooring'),
  stage(10, 'Finishing', 'Painting'),
  stage(11, 'Handover', 'Completed'),
];

/**
 * A persona without subdivisions carries an empty subtype array, as Architect does, so readers can
 * iterate it without a check for a missing value.
 */
export type Persona = { readonly id: number; readonly type: string; readonly subtype: readonly string[] };

/** Persona numbers as the services use them: IHB 1, architect 2, engineer 3, contractor 4, dealer 5. */
export const PERSONAS: readonly Persona[] = [
  { id: 1, type: 'IHB', subtype: ['Owner', 'Family Member'] },
  { id: 2, type: 'Architect', subtype: [] },
  { id: 3, type: 'Engineer', subtype: ['Site Engineer', 'Structural Engineer'] },
  {
    id: 4,
    type: 'Contractor',
    subtype: ['Labour Contractor', 'Material Contractor', 'Turnkey Contractor', 'Mason'],
  },
  { id: 5, type: 'Dealer/Retailer', subtype: ['Dealer', 'Retailer'] },
];

/**
 * persona_id refers to the id of an entry in PERSONAS. Several user types may share one persona:
 * Dealer (5) and Retailer (6) both point to persona 5. The type is a plain number, so the compiler
 * does not notice an id that has no persona.
 */
export type UserType = { readonly id: number; readonly name: string; readonly persona_id: number };

/**
 * User type ids and persona ids are separate number ranges that happen to agree for 1 to 5; from 6
 * on they differ, so one can't stand in for the other. Mason, Labour and Watchman are capitalised
 * here but lower case in SECONDARY_USER_TYPES, so matching the two lists has to ignore case.
 */
export const USER_TYPES: readonly UserType[] = [
  { id: 1, name: 'Owner', persona_id: 1 },
  { id: 2, name: 'Architect', persona_id: 2 },
  { id: 3, name: 'Engineer', persona_id: 3 },
  { id: 4, name: 'Contractor', persona_id: 4 },
  { id: 5, name: 'Dealer', persona_id: 5 },
  { id: 6, name: 'Retailer', persona_id: 5 },
  { id: 7, name: 'Others', persona_id: 1 },
  // The site's secondary users: linked with their own type id and no persona.
  { id: 8, name: 'Mason', persona_id: 4 },
  { id: 9, name: 'Labour', persona_id: 4 },
  { id: 10, name: 'Watchman', persona_id: 1 },
];

/** Labour, masons and watchmen are kept among a site's secondary users. */
export const SECONDARY_USER_TYPES: readonly string[] = ['mason', 'labour', 'watchman'];

/**
 * One category with the brands sold in it, its concrete products and the units a quantity can be
 * given in.
 */
export type ProductCategory = {
  readonly id: number;
  readonly productName: string;
  readonly brands: readonly { readonly id: number; readonly brandName: string }[];
  /**
   * Here productName repeats the name of the enclosing category, while name is the product itself,
   * such as "BRXL PPC" under "Cement".
   */
  readonly productSubType: readonly {
    readonly id: number;
    readonly productName: string;
    readonly name: string;
    /**
     * Equals the unit field, not the lower-case name field, of one of the category's units: "Cu.m"
     * matches the entry { name: 'cum', unit: 'Cu.m' }.
     */
    readonly unit: string;
  }[];
  readonly units: readonly { readonly name: string; readonly unit: string }[];
};

// The maker's own brand: id 7, named "brxl" in any case, as the product forms tell it apart.
const OWN_BRAND = { id: 7, brandName: 'BRXL' };
/**
 * The categories below pick from this array by position, not by id: OTHER_BRANDS[2] is the brand
 * with id 4. Reordering or inserting entries silently changes which brands a category offers, so
 * append new ones at the end.
 */
const OTHER_BRANDS = [
  { id: 2, brandName: 'Apex Cement' },
  { id: 3, brandName: 'Shakti Cement' },
  { id: 4, brandName: 'Sahyadri Build' },
];

/**
 * Has to stay above PRODUCTS_BY_EPIC, whose product() calls search this list while the module
 * loads. Product ids follow the pattern category id times 100 plus a running number, so 302 is the
 * second product of category 3. The pattern is only a convention, as lookups pass the category id
 * separately. The own brand comes first in each category.
 */
export const PRODUCT_CATEGORIES: readonly ProductCategory[] = [
  {
    id: 1,
    productName: 'Cement',
    brands: [OWN_BRAND, ...OTHER_BRANDS],
    productSubType: [
      { id: 101, productName: 'Cement', name: 'BRXL OPC 53 Grade', unit: 'Bags' },
      { id: 102, productName: 'Cement', name: 'BRXL PPC', unit: 'Bags' },
      { id: 103, productName: 'Cement', name: 'BRXL Composite Cement', unit: 'Bags' },
    ],
    units: [
      { name: 'bags', unit: 'Bags' },
      { name: 'mt', unit: 'MT' },
    ],
  },
  {
    id: 2,
    productName: 'Ready Mix Concrete',
    brands: [OWN_BRAND, OTHER_BRANDS[0]],
    productSubType: [
      { id: 201, productName: 'Ready Mix Concrete', name: 'BRXL RMC M20', unit: 'Cu.m' },
      { id: 202, productName: 'Ready Mix Concrete', name: 'BRXL RMC M25', unit: 'Cu.m' },
    ],
    units: [{ name: 'cum', unit: 'Cu.m' }],
  },
  {
    id: 3,
    productName: 'Waterproofing',
    brands: [OWN_BRAND, OTHER_BRANDS[2]],
    productSubType: [
      { id: 301, productName: 'Waterproofing', name: 'BRXL Waterproof Plus', unit: 'Kg' },
      { id: 302, productName: 'Waterproofing', name: 'BRXL Roof Coat', unit: 'Ltr' },
    ],
    units: [
      { name: 'kg', unit: 'Kg' },
      { name: 'ltr', unit: 'Ltr' },
    ],
  },
  {
    id: 4,
    productName: 'Tile Adhesive',
    brands: [OWN_BRAND],
    productSubType: [{ id: 401, productName: 'Tile Adhesive', name: 'BRXL Tile Fix', unit: 'Bags' }],
    units: [{ name: 'bags', unit: 'Bags' }],
  },
  {
    id: 5,
    productName: 'Wall Putty',
    brands: [OWN_BRAND, OTHER_BRANDS[1]],
    productSubType: [{ id: 501, productName: 'Wall Putty', name: 'BRXL Wall Putty', unit: 'Bags' }],
    units: [{ name: 'bags', unit: 'Bags' }],
  },
  {
    id: 6,
    productName: 'Blocks',
    brands: [OWN_BRAND],
    productSubType: [{ id: 601, productName: 'Blocks', name: 'BRXL AAC Blocks', unit: 'Nos' }],
    units: [{ name: 'nos', unit: 'Nos' }],
  },
];

export const PLOT_SHAPES: readonly IdName[] = [
  { id: 1, name: 'Regular' },
  { id: 2, name: 'Irregular' },
  { id: 3, name: 'Corner Plot' },
  { id: 4, name: 'L-Shaped' },
];

export const SITE_TYPES: readonly IdName[] = [
  { id: 1, name: 'IHB' },
  { id: 2, name: 'Non-IHB' },
];

export const SALES_SEGMENTS: readonly IdName[] = [
  { id: 1, name: 'Trade' },
  { id: 2, name: 'Non Trade' },
  { id: 3, name: 'Key' },
];

/**
 * Has the shape of IdName except that the label is called serviceName, so the two types are not
 * interchangeable.
 */
export type MclService = { readonly id: number; readonly serviceName: string };

/**
 * Ids start at 4, so an index is not an id. They are also unrelated to the ids of the recommended
 * services, even where names agree: "Concrete Mix Advisory" is 7 here and 4 in SERVICES_BY_EPIC.
 */
export const MCL_SERVICES: readonly MclService[] = [
  { id: 4, serviceName: 'Site Demo - Plastering' },
  { id: 5, serviceName: 'Concrete Strength Test' },
  { id: 6, serviceName: 'Roof Inspection' },
  { id: 7, serviceName: 'Concrete Mix Advisory' },
  { id: 8, serviceName: 'Coarse Aggregate Test' },
  { id: 9, serviceName: 'Sand Silt Test' },
  { id: 10, serviceName: 'Site Demo' },
  { id: 11, serviceName: 'Water Quality Check' },
];

/**
 * values holds the reasons that can accompany a status; it is empty when the status has none.
 */
export type ConsumptionStatus = { readonly name: string; readonly values: readonly string[] };

/**
 * Runs parallel to STATUS_TYPES by position, with no shared key: index 1, "Not able to Convert",
 * pairs with "Non Converted". A status added, removed or moved here needs the same change at the
 * same index there.
 */
export const PRODUCT_CONSUMPTION_STATUSES: readonly ConsumptionStatus[] = [
  { name: 'Product Pitched Ready For Purchase', values: [] },
  {
    name: 'Not able to Convert',
    values: ['Price Issue', 'Brand Preference', 'Credit Issue', 'Product Not Available', 'Other'],
  },
  { name: 'Assign Lead To Internal Team', values: [] },
  { name: 'Potential Lead Closed by Dealer', values: [] },
];

/** What a chosen status records as a product consumption's "statusType". */
export const STATUS_TYPES = ['Product Pitched', 'Non Converted', 'Lead Assigned', 'Potential Lead'] as const;

/**
 * The two deep links are root-relative paths, one per app, and differ only in the /partner
 * segment.
 */
export type RecommendedService = {
  readonly id: number;
  readonly name: string;
  readonly ihbAppDeeplink: string;
  readonly partnerAppDeeplink: string;
};

/**
 * brandId and productCategoryId refer to the ids within PRODUCT_CATEGORIES; productName holds the
 * full product name, not the category's.
 */
export type RecommendedProduct = {
  readonly id: number;
  readonly brandId: number;
  readonly productName: string;
  readonly productCategoryId: number;
  readonly productLink: string;
};

/**
 * id is the id of the construction stage, so an entry can be joined to STAGES_OF_CONSTRUCTION by
 * it.
 */
export type StageRecommendations = {
  readonly id: number;
  readonly stage_name: string;
  readonly services: readonly RecommendedService[];
  readonly products: readonly RecommendedProduct[];
};

/**
 * Both links are built from the id: service(3, 'Concrete Cube Test') gets
 * /web/kivo-website/services/3 and /web/kivo-website/partner/services/3.
 */
const service = (id: number, name: string): RecommendedService => ({
  id,
  name,
  ihbAppDeeplink: `/web/kivo-website/services/${id}`,
  partnerAppDeeplink: `/web/kivo-website/partner/services/${id}`,
});

/**
 * Takes the product's name from PRODUCT_CATEGORIES instead of repeating it: product(201, 2) finds
 * category 2, then sub type 201, and yields "BRXL RMC M20" with a link ending in /products/201.
 * The brand is the own brand in every result.
 */
const product = (id: number, productCategoryId: number): RecommendedProduct => {
  // The non-null assertions vanish at run time. An unknown category, or a product id listed under
  // another category, makes the next property access throw, and since the calls run at module
  // load, the whole import fails.
  const p = PRODUCT_CATEGORIES.find((c) => c.id === productCategoryId)!.productSubType.find(
    (s) => s.id === id,
  )!;
  return {
    id,
    brandId: OWN_BRAND.id,
    productName: p.name,
    productCategoryId,
    productLink: `/web/kivo-website/products/${id}`,
  };
};

/**
 * Keys must match the epicName values exactly. The Record<string, ...> type accepts any key, so a
 * misspelt or new epic compiles and gives undefined instead of a list.
 */
const SERVICES_BY_EPIC: Record<string, RecommendedService[]> = {
  Foundation: [service(1, 'Soil Testing'), service(2, 'Site Demo')],
  Structure: [service(3, 'Concrete Cube Test'), service(4, 'Concrete Mix Advisory')],
  Finishing: [service(5, 'Waterproofing Advisory'), service(6, 'Water Quality Check')],
  Handover: [service(7, 'Home Inspection')],
};

/**
 * Keyed like SERVICES_BY_EPIC and to be kept in step with it. A product may serve several epics,
 * as 101 does for Foundation and Structure; each call creates its own object.
 */
const PRODUCTS_BY_EPIC: Record<string, RecommendedProduct[]> = {
  Foundation: [product(101, 1), product(102, 1), product(201, 2)],
  Structure: [product(101, 1), product(201, 2), product(202, 2), product(601, 6)],
  Finishing: [product(103, 1), product(301, 3), product(302, 3), product(401, 4), product(501, 5)],
  Handover: [product(302, 3)],
};

/**
 * Recommendations are chosen per epic, not per stage. Stages 4, 5 and 6 all belong to Structure,
 * so they hold the very same arrays: services 3 and 4, products 101, 201, 202 and 601. Changing an
 * array through one stage would show in the others.
 */
export const STAGE_RECOMMENDATIONS: readonly StageRecommendations[] = STAGES_OF_CONSTRUCTION.map((s) => ({
  id: s.id,
  stage_name: s.stageName,
  services: SERVICES_BY_EPIC[s.epicName],
  products: PRODUCTS_BY_EPIC[s.epicName],
}));

/**
 * id and tin_number carry the same number; code is that number as text of at least two digits.
 */
export type StateEntry = {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly state_code_alpha: string;
  readonly tin_number: number;
};

/**
 * Pads the number to two digits for code: st(1, ...) gives id 1 and code "01", st(27, ...) gives
 * code "27". The numbers used in STATES have gaps, 3 being followed by 5, so they can't serve as
 * array positions.
 */
const st = (tin: number, name: string, alpha: string): StateEntry => ({
  id: tin,
  code: String(tin).padStart(2, '0'),
  name,
  state_code_alpha: alpha,
  tin_number: tin,
});

// prettier-ignore
export const STATES: readonly StateEntry[] = [
  st(1, 'Jammu and Kashmir', 'JK'), st(2, 'Himachal Pradesh', 'HP'), st(3, 'Punjab', 'PB'),
  st(5, 'Uttarakhand', 'UK'), st(6, 'Haryana', 'HR'), st(7, 'Delhi', 'DL'), st(8, 'Rajasthan', 'RJ'),
  st(9, 'Uttar Pradesh', 'UP'), st(10, 'Bihar', 'BR'), st(18, 'Assam', 'AS'), st(19, 'West Bengal', 'WB'),
  st(20, 'Jharkhand', 'JH'), st(21, 'Odisha', 'OD'), st(22, 'Chhattisgarh', 'CG'), st(23, 'Madhya Pradesh', 'MP'),
  st(24, 'Gujarat', 'GJ'), st(27, 'Maharashtra', 'MH'), st(29, 'Karnataka', 'KA'), st(30, 'Goa', 'GA'),
  st(32, 'Kerala', 'KL'), st(33, 'Tamil Nadu', 'TN'), st(36, 'Telangana', 'TS'), st(37, 'Andhra Pradesh', 'AP'),
];

/**
 * A listing entry whose id and name correspond to a service in SERVICES_BY_EPIC.
 */
export type ReferralService = {
  readonly id: number;
  readonly service_category: string;
  readonly name: string;
  /** Which list of the listing the entry is in. */
  readonly listing: 'service' | 'bundle';
  /** "Basic" marks the services that referral links are made for. */
  readonly sku_type: string;
  readonly serviceDescription: string;
  /**
   * Flags are the numbers 1 and 0 rather than booleans, so a strict comparison with true fails.
   */
  readonly isPartner: number;
  readonly isIhb: number;
};

/**
 * Ids 1, 3, 5 and 7 carry the same names as in SERVICES_BY_EPIC, but both places spell them out,
 * so a renamed service has to be changed in both. Only the first two entries are "Basic" and also
 * the only ones with isPartner set.
 */
export const REFERRAL_SERVICES: readonly ReferralService[] = [
  {
    id: 1,
    service_category: 'Testing',
    name: 'Soil Testing',
    listing: 'service',
    sku_type: 'Basic',
    serviceDescription: 'Soil bearing test before the foundation is laid.',
    isPartner: 1,
    isIhb: 1,
  },
  {
    id: 3,
    service_category: 'Testing',
    name: 'Concrete Cube Test',
    listing: 'service',
    sku_type: 'Basic',
    serviceDescription: 'Compressive strength of the concrete cast at the site.',
    isPartner: 1,
    isIhb: 1,
  },
  {
    id: 5,
    service_category: 'Advisory',
    name: 'Waterproofing Advisory',
    listing: 'service',
    sku_type: 'Premium',
    serviceDescription: 'A visit of an expert who recommends the waterproofing of roof and walls.',
    isPartner: 0,
    isIhb: 1,
  },
  {
    id: 7,
    service_category: 'Inspection',
    name: 'Home Inspection',
    listing: 'bundle',
    sku_type: 'Bundle',
    serviceDescription: 'A check of the finished house before the family moves in.',
    isPartner: 0,
    isIhb: 1,
  },
];
