import { realmManager } from '@helpers/database/realm_database_manager';
import { RMGeoEntityListing } from '@helpers/database/realm_objects';

/** The states the address form offers: names and their short codes, at the same positions. */
export type StateList = { readonly names: readonly string[]; readonly codes: readonly string[] };

// The list used while the local geography table is empty, name and code at the same position, as
// the services use them.
// prettier-ignore
const BUILT_IN: readonly (readonly [name: string, code: string])[] = [
  ['Andaman and Nicobar Islands', 'AN'], ['Andhra Pradesh', 'AP'], ['Arunachal Pradesh', 'AR'],
  ['Assam', 'AS'], ['Bihar', 'BR'], ['Chandigarh', 'CG'], ['Chhattisgarh', 'CH'],
  ['Daman and Diu', 'DD'], ['Delhi', 'DL'], ['Dadra and Nagar Haveli', 'DN'], ['Goa', 'GA'],
  ['Gujarat', 'GJ'], ['Haryana', 'HR'], ['Himachal Pradesh', 'HP'], ['Jharkhand', 'JH'],
  ['Jammu and Kashmir', 'JK'], ['Karnataka', 'KA'], ['Kerala', 'KL'], ['Lakshadweep', 'LA'],
  ['Madhya Pradesh', 'MP'], ['Maharashtra', 'MH'], ['Manipur', 'MN'], ['Meghalaya', 'ML'],
  ['Mizoram', 'MZ'], ['Nagaland', 'NL'], ['Orissa', 'OR'], ['Pondicherry', 'PY'], ['Punjab', 'PB'],
  ['Rajasthan', 'RJ'], ['Sikkim', 'SK'], ['Tamil Nadu', 'TN'], ['Tripura', 'TR'], ['Telangana', 'TS'],
  ['Uttarakhand', 'UA'], ['Uttar Pradesh', 'UP'], ['West Bengal', 'WB'],
];

export const BUILT_IN_STATES: StateList = {
  names: BUILT_IN.map(([name]) => name),
  codes: BUILT_IN.map(([, code]) => code),
};

/** The stored states in the order read, or the built-in list when none is stored. */
export async function storedStateList(): Promise<StateList> {
  const rows = (await realmManager.getAllObjects(RMGeoEntityListing)).filter((r) => (r.name ?? '') !== '');
  if (rows.length === 0) return BUILT_IN_STATES;
  return { names: rows.map((r) => r.name ?? ''), codes: rows.map((r) => r.state_code_alpha ?? '') };
}

/**
 * The state a geocoded administrative area names: a short code (under 3 characters) by its
 * position among the codes, a name by its name in any letter case. null when the list has neither.
 */
export function stateOfArea(list: StateList, area: string): string | null {
  const text = area.trim();
  if (text === '') return null;
  if (text.length < 3) {
    const i = list.codes.indexOf(text.toUpperCase());
    return i >= 0 ? list.names[i] : null;
  }
  const wanted = text.toLowerCase();
  return list.names.find((n) => n.toLowerCase() === wanted) ?? null;
}
