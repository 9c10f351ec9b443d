/**
 * The master lists behind the site, user and product forms. The server is their only source;
 * nothing on the phone edits a stored row except the stage icon step.
 */
import { tk } from '@i18n/index';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { prop, realmClass, realmModel, type InitOf, type Int } from './realm_object';
import { secureMediaUrl } from '@helpers/network/media_address';

const idName = (name: string) =>
  realmModel(name, {
    id: prop.int().primaryKey(),
    name: prop.string().optional(),
  });

export const $RMTypeOfProject = idName('RMTypeOfProject');
export class RMTypeOfProject extends realmClass($RMTypeOfProject) {
  constructor(id: Int, init: InitOf<typeof $RMTypeOfProject, 'id'> = {}) {
    super([id], init);
  }
}

export const $RMStageOfConstruction = realmModel('RMStageOfConstruction', {
  id: prop.int().primaryKey(),
  epicName: prop.string().optional(),
  stageName: prop.string().optional(),
  stage_icon_image: prop.string().optional(),
});
export class RMStageOfConstruction extends realmClass($RMStageOfConstruction) {
  constructor(id: Int, init: InitOf<typeof $RMStageOfConstruction, 'id'> = {}) {
    super([id], init);
  }
}

export const $RMAssociatedLatLong = realmModel('RMAssociatedLatLong', {
  id: prop.int().primaryKey(),
  pinCode: prop.int().optional(),
  latitude: prop.string().optional(),
  longitude: prop.string().optional(),
});
export class RMAssociatedLatLong extends realmClass($RMAssociatedLatLong) {
  constructor(id: Int, init: InitOf<typeof $RMAssociatedLatLong, 'id'> = {}) {
    super([id], init);
  }
}

export const $RMPersonas = realmModel('RMPersonas', {
  id: prop.int().primaryKey(),
  personaName: prop.string().optional(),
  subType: prop.listOf('string'),
});
export class RMPersonas extends realmClass($RMPersonas) {
  constructor(id: Int, init: InitOf<typeof $RMPersonas, 'id'> = {}) {
    super([id], init);
  }
}

export const $RMBrand = realmModel('RMBrand', {
  id: prop.int().primaryKey(),
  brandName: prop.string().optional(),
});
export class RMBrand extends realmClass($RMBrand) {
  constructor(id: Int, init: InitOf<typeof $RMBrand, 'id'> = {}) {
    super([id], init);
  }
}

export const $RMProductSubType = realmModel('RMProductSubType', {
  id: prop.int().primaryKey(),
  productName: prop.string().optional(),
  name: prop.string().optional(),
  unit: prop.string().optional(),
});
export class RMProductSubType extends realmClass($RMProductSubType) {
  constructor(id: Int, init: InitOf<typeof $RMProductSubType, 'id'> = {}) {
    super([id], init);
  }
}

export const $RMUnit = realmModel('RMUnit', {
  name: prop.string().primaryKey(),
  unit: prop.string().optional(),
});
export class RMUnit extends realmClass($RMUnit) {
  constructor(name: string, init: InitOf<typeof $RMUnit, 'name'> = {}) {
    super([name], init);
  }
}

export const $RMProductCategory = realmModel('RMProductCategory', {
  id: prop.int().primaryKey(),
  productName: prop.string().optional(),
  brands: prop.list(() => RMBrand),
  productSubType: prop.list(() => RMProductSubType),
  units: prop.list(() => RMUnit),
});
export class RMProductCategory extends realmClass($RMProductCategory) {
  constructor(id: Int, init: InitOf<typeof $RMProductCategory, 'id'> = {}) {
    super([id], init);
  }
}

export const $RMMCLServices = realmModel('RMMCLServices', {
  id: prop.int().primaryKey(),
  serviceName: prop.string().optional(),
});
export class RMMCLServices extends realmClass($RMMCLServices) {
  constructor(id: Int, init: InitOf<typeof $RMMCLServices, 'id'> = {}) {
    super([id], init);
  }
}

export const $RMUsertype = realmModel('RMUsertype', {
  id: prop.int().primaryKey(),
  name: prop.string().optional(),
  persona_id: prop.int().optional(),
});
export class RMUsertype extends realmClass($RMUsertype) {
  constructor(id: Int, init: InitOf<typeof $RMUsertype, 'id'> = {}) {
    super([id], init);
  }
}

export const $RMPlotShape = idName('RMPlotShape');
export class RMPlotShape extends realmClass($RMPlotShape) {
  constructor(id: Int, init: InitOf<typeof $RMPlotShape, 'id'> = {}) {
    super([id], init);
  }
}

export const $RMSiteType = idName('RMSiteType');
export class RMSiteType extends realmClass($RMSiteType) {
  constructor(id: Int, init: InitOf<typeof $RMSiteType, 'id'> = {}) {
    super([id], init);
  }
}

export const $RMSalesSegment = idName('RMSalesSegment');
export class RMSalesSegment extends realmClass($RMSalesSegment) {
  constructor(id: Int, init: InitOf<typeof $RMSalesSegment, 'id'> = {}) {
    super([id], init);
  }
}

export const $RMProductConsumptionStatus = realmModel(
  'RMProductConsumptionStatus',
  {
    name: prop.string().primaryKey(),
    values: prop.listOf('string'),
  },
  { listsWhenMissing: 'fail' },
);
export class RMProductConsumptionStatus extends realmClass($RMProductConsumptionStatus) {
  constructor(name: string, init: InitOf<typeof $RMProductConsumptionStatus, 'name'> = {}) {
    super([name], init);
  }
}

export const $RMProductConsumptionDropdown = realmModel('RMProductConsumptionDropdown', {
  status: prop.list(() => RMProductConsumptionStatus),
});
export class RMProductConsumptionDropdown extends realmClass($RMProductConsumptionDropdown) {
  constructor(init: InitOf<typeof $RMProductConsumptionDropdown> = {}) {
    super([], init);
  }
}

// ---------------------------------------------------------------------------------------------
// Rows built from the admin data and the dropdown reply.

/** An integer the server may send as a number, as digits, or not at all (0 then). */
export function intOrZero(v: unknown): Int {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'bigint') return v;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) {
    const b = BigInt(v.trim());
    return b >= BigInt(Number.MIN_SAFE_INTEGER) && b <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(b) : b;
  }
  return 0;
}

/** A pincode location of the admin data (the server's key is `pincode`). */
export function associatedLatLongFromServer(e: {
  id?: unknown;
  pincode?: unknown;
  latitude?: string | null;
  longitude?: string | null;
}): RMAssociatedLatLong {
  return new RMAssociatedLatLong(intOrZero(e.id), {
    pinCode: intOrZero(e.pincode),
    latitude: e.latitude ?? null,
    longitude: e.longitude ?? null,
  });
}

/** A persona of the dropdown reply (its keys are `type` and `subtype`). */
export function personaFromServer(e: {
  id?: unknown;
  type?: string | null;
  subtype?: readonly string[] | null;
}): RMPersonas {
  return new RMPersonas(intOrZero(e.id), { personaName: e.type ?? null, subType: e.subtype ?? [] });
}

/** An MCL service type of the admin data. */
export function mclServiceFromServer(e: { id?: unknown; serviceName?: string | null }): RMMCLServices {
  return new RMMCLServices(intOrZero(e.id), { serviceName: e.serviceName ?? null });
}

/**
 * A product category of the dropdown reply. Every unit gets a name of its own first (the
 * server's is dropped), so equal unit texts of different categories stay separate rows.
 */
export function productCategoryFromServer(
  map: Record<string, unknown>,
  newUnitName: () => string,
): RMProductCategory {
  const units = Array.isArray(map.units)
    ? map.units.map((u) =>
        u && typeof u === 'object' && !Array.isArray(u) ? { ...u, name: newUnitName() } : u,
      )
    : map.units;
  return RMProductCategory._fromEJson({ ...map, units });
}

/** What the product screen records as `statusType` for each status name the user can choose. */
export const STATUS_TYPE_BY_STATUS_NAME: Readonly<Record<string, string>> = {
  'Product Pitched Ready For Purchase': 'Product Pitched',
  'Not able to Convert': 'Non Converted',
  'Assign Lead To Internal Team': 'Lead Assigned',
  'Potential Lead Closed by Dealer': 'Potential Lead',
};

export function statusTypeForStatusName(name: string): string | null {
  return STATUS_TYPE_BY_STATUS_NAME[name] ?? null;
}

/** How the MCL service-delivery screen shows a service type: its icon and its hint. */
export interface MclServicePresentation {
  readonly icon: string;
  readonly hintKey: string;
  readonly hintAs: 'description' | 'button';
}

const delivered = tk('will_be_marked_as_service_delivered');
const MCL_PRESENTATION: Readonly<Record<number, MclServicePresentation>> = {
  4: { icon: 'site_demo_plastering.png', hintKey: delivered, hintAs: 'description' },
  5: {
    icon: 'concrete_strength.png',
    hintKey: tk('will_be_marked_as_site_visit_completed'),
    hintAs: 'description',
  },
  6: { icon: 'roof.png', hintKey: delivered, hintAs: 'description' },
  7: { icon: 'concrete.png', hintKey: delivered, hintAs: 'description' },
  8: { icon: 'coarse.png', hintKey: delivered, hintAs: 'description' },
  9: { icon: 'sand.png', hintKey: delivered, hintAs: 'description' },
  10: { icon: 'site_demo.png', hintKey: delivered, hintAs: 'description' },
  11: { icon: 'water_quality_check.png', hintKey: tk('enter_report_data'), hintAs: 'button' },
};

/** The icon (under "assets/images/common/") and hint of a service type; none for other ids. */
export function mclServicePresentation(id: Int): MclServicePresentation | null {
  return typeof id === 'number' ? (MCL_PRESENTATION[id] ?? null) : null;
}

// ---------------------------------------------------------------------------------------------
// The stage icon step.

/**
 * The address an icon is downloaded from. An address without a scheme gets "https://"; one with a
 * scheme follows the rule of every image (`secureMediaUrl`): https, plain http only from the
 * services' own origin, other http upgraded, other schemes refused (null).
 */
export function iconDownloadAddress(value: string): string | null {
  const v = value.trim();
  if (v === '') return null;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(v)?.[1]?.toLowerCase();
  let url: URL;
  try {
    url = new URL(scheme === undefined ? `https://${v.replace(/^\/+/, '')}` : v);
  } catch {
    return null;
  }
  return secureMediaUrl(url)?.href ?? null;
}

/** Downloads an image and gives its bytes as base64 text, or an empty text when it fails. */
export type IconDownloader = (address: string) => Promise<string>;

async function iconText(value: string, download: IconDownloader): Promise<string> {
  const address = iconDownloadAddress(value);
  if (!address) return '';
  try {
    return await download(address);
  } catch {
    return '';
  }
}

/**
 * After a successful dropdown pull: every stored stage with an icon address gets the icon's
 * bytes as base64 text (an empty text when the download fails), each in a write of its own.
 */
export async function runStageIconStep(db: ObjectDatabase, download: IconDownloader): Promise<void> {
  const stages = await db.objects(RMStageOfConstruction);
  for (const stage of stages) {
    if (stage.stage_icon_image === null) continue;
    const text = await iconText(stage.stage_icon_image, download);
    await db.write(async (tx) => {
      const current = await tx.get(RMStageOfConstruction, stage.id);
      if (!current) return;
      current.stage_icon_image = text;
      await tx.upsert(current);
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Brand rules of the product forms.

/** The id of the maker's own brand. */
export const MAKER_BRAND_ID = 7;

/** The names of the brands a competitor's product may carry: every brand but the maker's own, in order. */
export function otherBrandNames(brands: readonly RMBrand[]): string[] {
  return brands.filter((b) => Number(b.id) !== MAKER_BRAND_ID).map((b) => b.brandName ?? '');
}

/** The maker's own brand as its name tells it: the first brand whose name reads "brxl" in any case. */
export function makerBrandByName(brands: readonly RMBrand[]): RMBrand | null {
  return brands.find((b) => (b.brandName ?? '').toLowerCase() === 'brxl') ?? null;
}
