import type { RMAssociatedUsers, RMSiteDetails, RMUsertype } from '@helpers/database/realm_objects';

/*
 * The rules of the wizard's last two steps that need no screen and no database: the customer
 * types offered, the persona id sent for a type, a site's completeness, the decimal filter of
 * the area fields.
 */

/** A user type as the type dropdown offers it. */
export type ListedUserType = {
  readonly id: number;
  readonly name: string;
  readonly persona_id: number | null;
};

export const MATERIAL_PROVIDER = 'Material Provider';
export const IHB = 'IHB';

const SECONDARY_TYPES = new Set(['labour', 'mason', 'watchman']);

const listed = (t: RMUsertype, name: string): ListedUserType => ({
  id: Number(t.id),
  name,
  persona_id: t.persona_id === null ? null : Number(t.persona_id),
});

/**
 * The type dropdown's names and the type behind each, in the master list's order: dealers and
 * retailers are offered once as "Material Provider" (with the first one's ids), owners once as
 * "IHB", "others" is left out, and every other type stands as it is.
 */
export function userTypeListOf(allUserTypes: readonly RMUsertype[]): {
  names: string[];
  types: ListedUserType[];
} {
  const names: string[] = [];
  const types: ListedUserType[] = [];
  for (const t of allUserTypes) {
    const name = t.name ?? '';
    const offered =
      name === 'Dealer' || name === 'Retailer' ? MATERIAL_PROVIDER : name === 'Owner' ? IHB : name;
    if (offered.toLowerCase() === 'others') continue;
    if (offered !== name && names.includes(offered)) continue;
    names.push(offered);
    types.push(listed(t, offered));
  }
  return { names, types };
}

/**
 * The persona id sent for a type name: 1 for "IHB"; "Material Provider" is the type "Retailer";
 * the first type of that name gives its persona id, or, for labour, masons and watchmen, its own
 * id; 0 when no type has the name.
 */
export function getPersonaIdFromUserList(
  allUserTypes: readonly RMUsertype[],
  typeName: string,
): number | null {
  if (typeName === IHB) return 1;
  const lookup = typeName === MATERIAL_PROVIDER ? 'Retailer' : typeName;
  const type = allUserTypes.find((t) => t.name === lookup);
  if (!type) return 0;
  if (SECONDARY_TYPES.has(lookup.toLowerCase())) return Number(type.id);
  return type.persona_id === null ? null : Number(type.persona_id);
}

const hasValue = (v: unknown): boolean => v !== null && v !== undefined;
const hasText = (v: string | null | undefined): boolean => v !== null && v !== undefined && v.trim() !== '';
const hasNumber = (v: number | bigint | null | undefined): boolean => hasValue(v) && Number(v) !== 0;

/**
 * Whether a site has all it needs: its position, pincode, address, a photo (stored, or on the
 * phone waiting for its upload), plot area, floors, stage and built-up area. An empty text or a
 * "none" number (pincode 0, stage 0) is not there; zero floors are.
 */
export function isSiteComplete(site: RMSiteDetails, photoWaiting: boolean): boolean {
  return (
    hasValue(site.plot_latitude) &&
    hasValue(site.plot_longitude) &&
    hasNumber(site.pin) &&
    hasText(site.street_address) &&
    (hasText(site.site_image) || photoWaiting) &&
    hasText(site.plot_area) &&
    hasValue(site.floor_count) &&
    hasNumber(site.stage_of_construction) &&
    hasValue(site.total_built_up_area)
  );
}

/**
 * The rule of a site already out in the field (an update or a verification): the same, with a
 * non-zero built-up area, and at least one user of the site.
 */
export function isKnownSiteComplete(site: RMSiteDetails, photoWaiting: boolean): boolean {
  return (
    isSiteComplete(site, photoWaiting) &&
    hasNumber(site.total_built_up_area) &&
    site.associatedUsers.length > 0
  );
}

/** What an area field keeps of what was typed: digits first, at most one point and two decimals. */
export function areaInputOf(text: string): string {
  return /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** A stored photo's address (as opposed to a path on the phone). */
export const isPhotoAddress = (image: string | null | undefined): boolean =>
  image !== null && image !== undefined && image.includes('http');

/** The site's default contact, else its first user; none for a site without users. */
export function defaultUserOf(users: readonly RMAssociatedUsers[]): RMAssociatedUsers | null {
  return users.find((u) => Number(u.isDefault ?? 0) === 1) ?? users[0] ?? null;
}

/** The site id the operations carry: its server id, or its phone id read as a number. */
export function siteIdOf(site: RMSiteDetails): number {
  if (site.id !== null && site.id !== undefined) return Number(site.id);
  const n = Number(site.offlineId ?? 0);
  return Number.isFinite(n) ? n : 0;
}
