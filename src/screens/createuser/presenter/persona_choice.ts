import type { GetPersonaListData } from '../model/create_user_model';

/** The selection types of the create-user lists. */
export const SUBTYPE = 'SUBTYPE';
export const PERSONA = 'PERSONA';
export const STATE = 'STATE';

/** The user types the first step offers, in this order. */
export const USER_TYPES = ['Kivo', 'Kivo Pass'] as const;

/** How the house-owner persona ("IHB") is shown. */
export const HOME_OWNER = 'Home Owner';
const IHB = 'IHB';

/** The only personas a Kivo user may have. */
const KIVO_PERSONA_TYPES: ReadonlySet<string> = new Set([
  'IHB',
  'Contractor',
  'Architect',
  'Engineer',
  'Material Provider',
]);

export const isKivo = (userType: string): boolean => userType.toLowerCase() === 'kivo';

/** The personas a user type is offered, in the order received. */
export function personasFor(userType: string, personas: readonly GetPersonaListData[]): GetPersonaListData[] {
  return isKivo(userType) ? personas.filter((p) => KIVO_PERSONA_TYPES.has(p.type ?? '')) : [...personas];
}

/** A persona as the list shows it. */
export const personaLabel = (p: GetPersonaListData): string => (p.type === IHB ? HOME_OWNER : (p.type ?? ''));

/**
 * The id of the persona chosen by its shown text ("Home Owner" stands for "IHB"), its fraction
 * dropped; null when the list has no such persona or it has no id.
 */
export function personaIdOf(personas: readonly GetPersonaListData[], shown: string): number | null {
  const alias = shown === HOME_OWNER ? IHB : null;
  const persona = personas.find((p) => p.type === shown || (alias !== null && p.type === alias));
  return persona?.id === null || persona?.id === undefined ? null : Math.trunc(persona.id);
}
