/** The profession of an individual house builder, whose card shows the mobile number alone. */
export const IHB_PROFESSION = 'IHB';

/** The line under a person's name: the mobile alone for "IHB" (exactly), else "profession • mobile". */
export function userCardSubtitle(profession: string, mobile: string): string {
  return profession === IHB_PROFESSION ? mobile : `${profession} • ${mobile}`;
}
