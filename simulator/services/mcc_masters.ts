/**
 * The masters behind the monthly call cycle's dropdowns: the activity types of each partner type
 * and their WBS elements, the activity classifications, the warehouse and visit types, the
 * geography from zones down to depots with the plants of each depot, and the products of the
 * conversion goals by segment. The services check every goal against them.
 */

export type Named = { readonly id: number; readonly name: string };

/** Activity types by partner type (the partner-type dropdown's "type"). */
export const ACTIVITY_TYPES: Readonly<Record<string, readonly Named[]>> = {
  Contractor: [
    { id: 11, name: 'Contractor Meet' },
    { id: 12, name: 'Site Demonstration' },
  ],
  Mason: [
    { id: 21, name: 'Mason Meet' },
    { id: 22, name: 'Skill Training' },
  ],
  Engineer: [
    { id: 31, name: 'Engineer Meet' },
    { id: 32, name: 'Technical Seminar' },
  ],
  Architect: [{ id: 41, name: 'Architect Meet' }],
  IHB: [{ id: 51, name: 'Home Builder Meet' }],
  Dealer: [
    { id: 61, name: 'Dealer Meet' },
    { id: 62, name: 'Counter Activation' },
  ],
};

/** The WBS elements of a partner type's activity type. */
export function wbsElementsOf(partnerType: string, activityType: string): Named[] {
  if (!Object.hasOwn(ACTIVITY_TYPES, partnerType)) return [];
  const type = ACTIVITY_TYPES[partnerType].find((t) => t.name === activityType);
  if (!type) return [];
  return [1, 2].map((n) => ({ id: type.id * 10 + n, name: `WBS-MH-${type.id}-0${n}` }));
}

export const ACTIVITY_CLASSES = {
  type_of_budget: [
    { id: 1, name: 'Marketing' },
    { id: 2, name: 'Technical' },
  ],
  market_category: [
    { id: 1, name: 'Urban' },
    { id: 2, name: 'Rural' },
  ],
  customer_segment: [
    { id: 1, name: 'Individual home builders' },
    { id: 2, name: 'Contractors' },
  ],
} as const;

export const WAREHOUSE_TYPES = [
  { id: 1, warehouse_type: 'Plant' },
  { id: 2, warehouse_type: 'Godown' },
] as const;

export const VISIT_TYPES = [
  { id: 1, name: 'Stock check' },
  { id: 2, name: 'Dispatch review' },
] as const;

type Depot = {
  readonly id: number;
  readonly name: string;
  /** Warehouse type → the plants there. */
  readonly plants: Readonly<Record<string, readonly string[]>>;
};
type Region = { readonly id: number; readonly name: string; readonly depots: readonly Depot[] };
type State = { readonly id: number; readonly name: string; readonly regions: readonly Region[] };

/**
 * Zone → states → regions → depots. Zone 12 is the demo officers' zone; zone 80 is the one a
 * phone without the officer's geography asks for.
 */
export const GEOGRAPHY: Readonly<Record<number, readonly State[]>> = {
  12: [
    {
      id: 27,
      name: 'Maharashtra',
      regions: [
        {
          id: 3,
          name: 'Pune',
          depots: [
            {
              id: 345,
              name: 'Pune Depot',
              plants: { Plant: ['Pune Grinding Unit', 'Ranjangaon Plant'], Godown: ['Hadapsar Godown'] },
            },
            {
              id: 346,
              name: 'Chakan Depot',
              plants: { Plant: ['Chakan Packing Plant'], Godown: ['Talegaon Godown', 'Chakan Godown'] },
            },
          ],
        },
        {
          id: 4,
          name: 'Mumbai',
          depots: [
            {
              id: 401,
              name: 'Bhiwandi Depot',
              plants: { Plant: ['Panvel Plant'], Godown: ['Bhiwandi Godown'] },
            },
          ],
        },
      ],
    },
    {
      id: 30,
      name: 'Goa',
      regions: [
        {
          id: 7,
          name: 'North Goa',
          depots: [{ id: 701, name: 'Verna Depot', plants: { Plant: [], Godown: ['Verna Godown'] } }],
        },
      ],
    },
  ],
  80: [
    {
      id: 24,
      name: 'Gujarat',
      regions: [
        {
          id: 9,
          name: 'Ahmedabad',
          depots: [
            { id: 901, name: 'Sanand Depot', plants: { Plant: ['Sanand Plant'], Godown: ['Sanand Godown'] } },
          ],
        },
      ],
    },
  ],
};

const allStates = () => Object.values(GEOGRAPHY).flat();
const allRegions = () => allStates().flatMap((s) => s.regions);
export const allDepots = (): Depot[] => allRegions().flatMap((r) => r.depots);

/**
 * One level of the geography under the selected ids, as the services answer it. States carry
 * numeric ids, regions their ids as texts (the services send both forms), depots numeric ids.
 */
export function geographyEntities(
  fetchEntity: string,
  zones: readonly number[],
  states: readonly string[],
  regions: readonly number[],
): { id: number | string; entityId: number; value: string }[] {
  if (fetchEntity === 'state') {
    return [...new Set(zones)]
      .flatMap((z) => GEOGRAPHY[z] ?? [])
      .map((s) => ({ id: s.id, entityId: s.id, value: s.name }));
  }
  if (fetchEntity === 'region') {
    return allStates()
      .filter((s) => states.includes(String(s.id)))
      .flatMap((s) => s.regions)
      .map((r) => ({ id: String(r.id), entityId: r.id, value: r.name }));
  }
  if (fetchEntity === 'depot') {
    return allRegions()
      .filter((r) => regions.includes(r.id))
      .flatMap((r) => r.depots)
      .map((d) => ({ id: d.id, entityId: d.id, value: d.name }));
  }
  return [];
}

/** The plants of a warehouse type at a depot, both named by their texts. */
export function plantsOf(warehouseType: string, depot: string): { id: number; plant: string }[] {
  const d = allDepots().find((x) => x.name === depot);
  const names = d && Object.hasOwn(d.plants, warehouseType) ? d.plants[warehouseType] : [];
  return names.map((plant, i) => ({ id: (d?.id ?? 0) * 10 + i + 1, plant }));
}

export type ConversionProduct = { readonly name: string; readonly unit: string };
export type ProductSegment = Named & { readonly products: readonly ConversionProduct[] };

/** The segments and products of the conversion goals, with units in the services' long form. */
export const PRODUCT_SEGMENTS: readonly ProductSegment[] = [
  {
    id: 1,
    name: 'Cement',
    products: [
      { name: 'BRXL OPC 53 Grade', unit: 'MT' },
      { name: 'BRXL PPC', unit: 'MT' },
    ],
  },
  {
    id: 2,
    name: 'Ready Mix Concrete',
    products: [
      { name: 'BRXL RMC M20', unit: 'Cubic Meters' },
      { name: 'BRXL RMC M25', unit: 'Cubic Meters' },
    ],
  },
  {
    id: 3,
    name: 'Waterproofing',
    products: [
      { name: 'BRXL Waterproof Plus', unit: 'Liters' },
      { name: 'BRXL Roof Coat', unit: 'Liters' },
    ],
  },
  { id: 4, name: 'Tile Adhesive', products: [{ name: 'BRXL Tile Fix', unit: 'Bags' }] },
];
