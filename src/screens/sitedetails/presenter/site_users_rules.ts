import type { RMAssociatedUsers } from '@helpers/database/realm_objects/realm_associated_users';
import type { RMSiteDetails } from '@helpers/database/realm_objects/realm_site_details';
import { parseIso } from '@helpers/utils/date_patterns';
import { DIGITAL_VISIT, PHYSICAL_VISIT } from './site_change_payloads';

export { DIGITAL_VISIT, PHYSICAL_VISIT };

/** A user of a site as the views meet it. */
export type SiteUser = RMAssociatedUsers;

/*
 * The rules the screens of a site's users share: the users-met list, the all-users list, the
 * add-users form and its cards. Pure functions over the stored records, so each screen's state
 * stays small and the rules are tested once.
 */

/** The first entry of the persona filter; ticking it ticks every label. */
export const SELECT_ALL = 'Select All';

/** A user met within this long shows the visited tag in place of the action. */
export const MET_RECENTLY_MS = 30 * 60_000;

const SECONDARY_TYPES = new Set(['labour', 'mason', 'watchman']);

/** Labour, masons and watchmen are a site's secondary users; every other type is primary. */
export function isSecondaryType(type: string | null | undefined): boolean {
  return type !== null && type !== undefined && SECONDARY_TYPES.has(type.toLowerCase());
}

/**
 * The label of a stored visit type: the server's "In-person" and "Virtual" and the phone's own
 * labels read as "Physical Visit" or "Digital Visit"; any other text stands as stored; "-" for none.
 */
export function visitTypeLabel(typeOfVisit: string | null | undefined): string {
  if (typeOfVisit === null || typeOfVisit === undefined) return '-';
  const lower = typeOfVisit.toLowerCase();
  if (lower === 'in-person') return PHYSICAL_VISIT;
  if (lower === 'virtual') return DIGITAL_VISIT;
  if (lower.includes('digital')) return DIGITAL_VISIT;
  if (lower.includes('physical')) return PHYSICAL_VISIT;
  return typeOfVisit;
}

/** The label under which a user type is offered, or null for one that is not offered. */
function personaLabelOf(name: string | null | undefined): string | null {
  if (name === null || name === undefined || name === '') return null;
  if (name === 'Owner') return 'IHB';
  if (name === 'Dealer' || name === 'Retailer') return 'Material Provider';
  if (name.toLowerCase() === 'others') return null;
  return name;
}

/** The persona labels of the local user types, each once, in the order of first appearance. */
export function personaLabels(userTypes: readonly { readonly name?: string | null }[]): string[] {
  const labels: string[] = [];
  for (const type of userTypes) {
    const label = personaLabelOf(type.name);
    if (label !== null && !labels.includes(label)) labels.push(label);
  }
  return labels;
}

/** The persona filter's entries: "Select All", then the persona labels. */
export function personaFilterOptions(userTypes: readonly { readonly name?: string | null }[]): string[] {
  return [SELECT_ALL, ...personaLabels(userTypes)];
}

/**
 * A tick or an untick in the filter sheet. "Select All" ticks every entry and unticks them all;
 * unticking any other entry also unticks "Select All".
 */
export function toggleFilter(
  selected: readonly string[],
  options: readonly string[],
  label: string,
  ticked: boolean,
): string[] {
  if (label === SELECT_ALL) return ticked ? [...options] : [];
  if (ticked) return selected.includes(label) ? [...selected] : [...selected, label];
  return selected.filter((s) => s !== label && s !== SELECT_ALL);
}

/** The badge's number: the ticked labels, "Select All" not counted. */
export function filterCountOf(selected: readonly string[]): number {
  return selected.filter((s) => s !== SELECT_ALL).length;
}

/**
 * The users the ticked labels keep, in list order; every user when nothing is ticked. A user
 * matches by its role or persona as stored, or by the label that role is offered under, so that
 * "Material Provider" keeps the site's dealers and retailers and "IHB" its owners.
 */
export function filterUsers(
  users: readonly RMAssociatedUsers[],
  selected: readonly string[],
): RMAssociatedUsers[] {
  if (selected.length === 0) return [...users];
  const matches = (value: string | null | undefined) =>
    value !== null &&
    value !== undefined &&
    (selected.includes(value) || selected.includes(personaLabelOf(value) ?? ''));
  return users.filter((u) => matches(u.roleName) || matches(u.persona));
}

/** The least a search must hold before it narrows the list. */
export const SEARCH_MIN_LENGTH = 4;

/**
 * The users a submitted search keeps, in list order: with 4 characters or more, those whose first
 * name, last name or mobile number starts with the text (case ignored); otherwise every user.
 */
export function searchUsers(users: readonly RMAssociatedUsers[], text: string): RMAssociatedUsers[] {
  if (text.length < SEARCH_MIN_LENGTH) return [...users];
  const q = text.toLowerCase();
  return users.filter(
    (u) =>
      (u.first_name ?? '').toLowerCase().startsWith(q) ||
      (u.last_name ?? '').toLowerCase().startsWith(q) ||
      (u.mobile !== null && u.mobile !== undefined && String(u.mobile).startsWith(q)),
  );
}

/** "First Last"; a missing part counts as empty. */
export function fullNameOf(user: RMAssociatedUsers): string {
  return `${user.first_name ?? ''} ${user.last_name ?? ''}`;
}

/** The role shown under a name: the role, else the persona, else "-". */
export function roleOrPersonaOf(user: RMAssociatedUsers): string {
  return user.roleName || user.persona || '-';
}

/** The mobile number as digits, or an empty text without one. */
export function mobileTextOf(user: RMAssociatedUsers): string {
  return user.mobile === null || user.mobile === undefined ? '' : String(user.mobile);
}

export const isDefaultUser = (user: RMAssociatedUsers): boolean => Number(user.isDefault ?? 0) === 1;

/** Whether the user has a server or phone-made id (locally added secondary users carry 0). */
export const hasUserId = (user: RMAssociatedUsers): boolean =>
  user.user_id !== null && user.user_id !== undefined && Number(user.user_id) !== 0;

/**
 * Whether the users-met list offers the met row: a user with an id and a role who is not one of
 * the site's labour, masons or watchmen.
 */
export function hasMetRow(user: RMAssociatedUsers): boolean {
  return (
    hasUserId(user) && user.role_id !== null && user.role_id !== undefined && !isSecondaryType(user.persona)
  );
}

/** The site's users as the users-met list shows them: primary users, then secondary, as stored. */
export function usersMetOrder(site: RMSiteDetails | null): RMAssociatedUsers[] {
  return site ? [...site.associatedUsers, ...site.secondaryAssociatedUsers] : [];
}

/** The site's users with its default users first, then the other primary users, then secondary. */
export function allUsersOrder(site: RMSiteDetails | null): RMAssociatedUsers[] {
  if (!site) return [];
  return [
    ...site.associatedUsers.filter(isDefaultUser),
    ...site.associatedUsers.filter((u) => !isDefaultUser(u)),
    ...site.secondaryAssociatedUsers,
  ];
}

/**
 * The site's users for the add-users screen's cards: primary then secondary users, each mobile
 * number once (the first user with it; users without a number count as one number).
 */
export function distinctByMobile(site: RMSiteDetails | null): RMAssociatedUsers[] {
  const seen = new Set<string>();
  return usersMetOrder(site).filter((u) => {
    const key = mobileTextOf(u);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const DMY = /^(\d{2})\/(\d{2})\/(\d{4})(.*)$/;
const HAS_TIME = /\d:\d/;
const TWELVE_HOUR = /^(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AaPp][Mm])$/;

/** "HH:mm[:ss]" of a start time written on either clock; null when it is not a time. */
function twentyFourHour(time: string): string | null {
  const t = time.trim();
  const twelve = TWELVE_HOUR.exec(t);
  if (twelve) {
    const [, h, m, s = '00', marker] = twelve;
    const hour = (Number(h) % 12) + (marker.toLowerCase() === 'pm' ? 12 : 0);
    return `${String(hour).padStart(2, '0')}:${m}:${s}`;
  }
  return /^\d{2}:\d{2}(:\d{2})?$/.test(t) ? t : null;
}

/**
 * The instant of a user's last meeting, in epoch milliseconds, or null when there is none or it
 * does not read. A text with "Z" or an offset is that instant; one without is the server's, in
 * UTC (the phone writes its own with "Z"). A date without a time ("yyyy-MM-dd" or "dd/MM/yyyy")
 * takes the stored start time.
 */
export function lastMetInstant(
  lastVisited: string | null | undefined,
  startTime: string | null | undefined,
): number | null {
  if (lastVisited === null || lastVisited === undefined) return null;
  let text = lastVisited.trim();
  if (text === '' || text === '0') return null;
  const dmy = DMY.exec(text);
  if (dmy) text = `${dmy[3]}-${dmy[2]}-${dmy[1]}${dmy[4]}`;
  if (!HAS_TIME.test(text) && startTime) {
    const time = twentyFourHour(startTime);
    if (time === null) return null;
    text = `${text} ${time}`;
  }
  try {
    const at = parseIso(text);
    return Number.isFinite(at) ? at : null;
  } catch {
    return null;
  }
}

/**
 * Whether the user counts as met within the last 30 minutes: met (`is_visited` 1) and the last
 * meeting less than 30 minutes before now, or later than now. Both moments are instants, so the
 * phone's zone does not move the answer.
 */
export function isMetRecently(user: RMAssociatedUsers, nowMs: number): boolean {
  if (Number(user.is_visited ?? 0) !== 1) return false;
  const at = lastMetInstant(user.last_visited, user.startTime);
  return at !== null && nowMs < at + MET_RECENTLY_MS;
}

const TIERS = new Set(['Gold', 'Silver', 'Diamond', 'Platinum']);

/** The member tier whose picture a card shows (the exact name), or null. */
export function tierOf(memberTier: string | null | undefined): string | null {
  return memberTier && TIERS.has(memberTier) ? memberTier : null;
}

/**
 * The role text of an associated-user card, before the number: the role and " • "; "- • " for
 * a partner without a chosen profession; a user without an id shows its persona instead.
 */
export function cardRoleText(user: RMAssociatedUsers): string {
  if (!hasUserId(user)) return `${user.persona || '-'} • `;
  if (user.roleName === 'Partner(Not Selected)') return '- • ';
  return `${user.roleName || '-'} • `;
}

export type UserTypeLike = {
  readonly id: number | bigint;
  readonly name?: string | null;
  readonly persona_id?: number | bigint | null;
};

/**
 * The persona id sent for a chosen type: 1 for "IHB"; "Material Provider" as the user type
 * "Retailer"; the last user type of that name gives its persona id, or for labour, masons and
 * watchmen none (their own type id with `withSecondaryTypeId`); 0 when no user type has the name.
 */
export function personaIdOf(
  userTypes: readonly UserTypeLike[],
  typeName: string,
  withSecondaryTypeId = false,
): number | null {
  if (typeName === 'IHB') return 1;
  const lookup = typeName === 'Material Provider' ? 'Retailer' : typeName;
  let result: number | null = 0;
  for (const type of userTypes) {
    if (type.name !== lookup) continue;
    if (isSecondaryType(type.name)) result = withSecondaryTypeId ? Number(type.id) : null;
    else result = type.persona_id === null || type.persona_id === undefined ? null : Number(type.persona_id);
  }
  return result;
}
