/** A state as the address step offers it: its name and its short code. */
export type StateEntry = { readonly name: string; readonly code: string };

/**
 * The states offered when the local database holds none of the user's geography. Codes are the
 * ones the geocoder reports as the administrative area: Chandigarh is "CH" and Chhattisgarh "CG",
 * and Lakshadweep ("LD") no longer shares its code with Ladakh ("LA").
 */
export const BUILT_IN_STATES: readonly StateEntry[] = [
  { name: 'Andaman and Nicobar Islands', code: 'AN' },
  { name: 'Andhra Pradesh', code: 'AP' },
  { name: 'Arunachal Pradesh', code: 'AR' },
  { name: 'Assam', code: 'AS' },
  { name: 'Bihar', code: 'BR' },
  { name: 'Chandigarh', code: 'CH' },
  { name: 'Chhattisgarh', code: 'CG' },
  { name: 'Daman and Diu', code: 'DD' },
  { name: 'Delhi', code: 'DL' },
  { name: 'Dadra and Nagar Haveli', code: 'DN' },
  { name: 'Goa', code: 'GA' },
  { name: 'Gujarat', code: 'GJ' },
  { name: 'Haryana', code: 'HR' },
  { name: 'Himachal Pradesh', code: 'HP' },
  { name: 'Jharkhand', code: 'JH' },
  { name: 'Jammu and Kashmir', code: 'JK' },
  { name: 'Karnataka', code: 'KA' },
  { name: 'Kerala', code: 'KL' },
  { name: 'Ladakh', code: 'LA' },
  { name: 'Lakshadweep', code: 'LD' },
  { name: 'Madhya Pradesh', code: 'MP' },
  { name: 'Maharashtra', code: 'MH' },
  { name: 'Manipur', code: 'MN' },
  { name: 'Meghalaya', code: 'ML' },
  { name: 'Mizoram', code: 'MZ' },
  { name: 'Nagaland', code: 'NL' },
  { name: 'Orissa', code: 'OR' },
  { name: 'Pondicherry', code: 'PY' },
  { name: 'Punjab', code: 'PB' },
  { name: 'Rajasthan', code: 'RJ' },
  { name: 'Sikkim', code: 'SK' },
  { name: 'Tamil Nadu', code: 'TN' },
  { name: 'Tripura', code: 'TR' },
  { name: 'Telangana', code: 'TS' },
  { name: 'Uttarakhand', code: 'UA' },
  { name: 'Uttar Pradesh', code: 'UP' },
  { name: 'West Bengal', code: 'WB' },
];

/**
 * The state a geocoded administrative area names: a code of fewer than three characters is
 * looked up among the codes, any other text among the names, both without regard to letter
 * case; the state's name as the list holds it, or '' when nothing matches.
 */
export function stateForAdministrativeArea(
  area: string | null | undefined,
  states: readonly StateEntry[],
): string {
  const wanted = (area ?? '').trim().toUpperCase();
  if (wanted === '') return '';
  const found =
    wanted.length < 3
      ? states.find((s) => s.code.trim().toUpperCase() === wanted)
      : states.find((s) => s.name.trim().toUpperCase() === wanted);
  return found?.name ?? '';
}
