import type { Users } from '../model/users_model';

// The club profiles a user may hold and how a user is named. A present "persona" means a Kivo
// profile, any non-null "loyaltyPersona" a Kivo Pass profile, a present "sellerPersona" a Kivo
// Partner profile.

/** The partner persona of a partner who has not chosen one; cards show a dash for it. */
export const PARTNER_NOT_SELECTED = 'Partner(Not Selected)';
export const MATERIAL_PROVIDER = 'Material Provider';

/** A value of the lenient keys as text: texts and numbers as written, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export const hasKivoProfile = (u: Users): boolean => u.persona !== null && u.persona !== undefined;
export const hasKivoPassProfile = (u: Users): boolean =>
  u.loyaltyPersona !== null && u.loyaltyPersona !== undefined;
export const hasKivoPartnerProfile = (u: Users): boolean =>
  u.sellerPersona !== null && u.sellerPersona !== undefined;

/** The Kivo Pass e-KYC is done when its status reads "Completed" in any letter case. */
export const isEkycCompleted = (u: Users): boolean => u.loyaltyEkycStatus?.toLowerCase() === 'completed';

/** A partner whose persona is "Material Provider" in any letter case. */
export const isMaterialProvider = (u: Users | null): boolean =>
  u?.sellerPersona?.toLowerCase() === MATERIAL_PROVIDER.toLowerCase();

export type UserName = { readonly first: string; readonly last: string; readonly persona: string };

/**
 * The name of the first profile that has a persona and a non-empty first name, in the order
 * Kivo, Kivo Pass, Kivo Partner; null when none has.
 */
export function profileName(u: Users): UserName | null {
  if (hasKivoProfile(u) && (u.firstName ?? '') !== '') {
    return { first: u.firstName ?? '', last: u.last_name ?? '', persona: u.persona ?? '' };
  }
  if (hasKivoPassProfile(u) && textOf(u.loyaltyFirstName) !== '') {
    return {
      first: textOf(u.loyaltyFirstName),
      last: textOf(u.loyaltyLastName),
      persona: textOf(u.loyaltyPersona),
    };
  }
  if (hasKivoPartnerProfile(u) && (u.sellerFirstName ?? '') !== '') {
    return { first: u.sellerFirstName ?? '', last: u.sellerLastName ?? '', persona: u.sellerPersona ?? '' };
  }
  return null;
}

/** The user card's three texts: first name, last name and persona (all empty without a name). */
export function getUserName(u: Users): [first: string, last: string, persona: string] {
  const name = profileName(u);
  return name ? [name.first, name.last, name.persona] : ['', '', ''];
}

/** The card's persona: a dash for a partner without a chosen persona. */
export const shownPersona = (persona: string): string => (persona === PARTNER_NOT_SELECTED ? '-' : persona);
