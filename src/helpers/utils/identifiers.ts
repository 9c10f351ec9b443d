import { platform } from '@platform/index';
import { commonService, type PinCodeRecord } from './common_services';
import { getDateTimeFromString } from './date_formats';

/** Ids, storage keys, the default contact of a site, pincode look-ups and operation titles. */

const now = (): number => platform().clock.now();

/**
 * A local id of the "111" form: "111", then 10000 plus a draw from 0 to 89999, then the epoch
 * milliseconds modulo 10000 without leading zeros, read as one integer (9 to 12 digits, well
 * inside the exact range of a JS number).
 */
export function generateRandomNumber(random: () => number = Math.random, epochMs: number = now()): number {
  const draw = Math.min(89999, Math.floor(random() * 90000));
  return Number(`111${10000 + draw}${epochMs % 10000}`);
}

/** What a piece of an object key keeps: letters, digits, "_" and "-". */
const keySegment = (text: string): string => text.replace(/[^A-Za-z0-9_-]/g, '');

/**
 * Object key of a site image: "site_images/<folder>/<folder>_<tag>_<epoch ms>_<file name>". The
 * folder, the tag (a stage's name from the masters) and the file name's stem keep only letters,
 * digits, "_" and "-", so that no "/", ".." or blank in them can move the file elsewhere in the
 * store; the key's own separators and the file's extension stay.
 */
export function getPreSignedUploadImageUrl(fileName: string, folderKey: string, tag: string): string {
  const folder = keySegment(folderKey);
  const dot = fileName.lastIndexOf('.');
  const stem = keySegment(dot >= 0 ? fileName.slice(0, dot) : fileName);
  const extension = dot >= 0 ? `.${keySegment(fileName.slice(dot + 1))}` : '';
  return `site_images/${folder}/${[folder, keySegment(tag), now(), stem].join('_')}${extension}`;
}

/** Object key of the signed-in user's profile picture: "admin-images/<user id>/<file name>". */
export async function getUploadImageUrl(fileName: string): Promise<string> {
  const userId = await commonService('currentUserId')();
  return `admin-images/${userId}/${fileName}`;
}

// Default contact of a site.

type Flag = number | bigint | string | boolean | null | undefined;
type Text = string | null | undefined;

/** The fields of `RMAssociatedUsers` that the choice reads. */
export interface AssociatedUserLike {
  readonly isDefault?: Flag;
  readonly role_id?: number | bigint | string | null;
  readonly typeOfVisit?: Text;
  readonly last_visited?: Text;
  readonly startTime?: Text;
}

/**
 * The fields of `UserSiteDetailsAssociatedUsers` that the choice reads; the record is known by
 * its JSON keys ("role_id", "last_visited") or by camel-case fields, either serves.
 */
export interface SiteDetailsUserLike {
  readonly isDefault?: Flag;
  readonly roleId?: number | string | null;
  readonly role_id?: number | string | null;
  readonly typeOfVisit?: Text;
  readonly lastVisited?: Text;
  readonly last_visited?: Text;
}

const isOne = (v: Flag): boolean => v === 1 || v === 1n || v === '1';
const noVisit = (v: Text): boolean => v === null || v === undefined || v === '' || v === '0';

/** Epoch ms of a visit text, or null when no stored form reads it. */
function visitTime(text: string): number | null {
  try {
    return getDateTimeFromString(text).getTime();
  } catch {
    return null;
  }
}

/**
 * Newest visit first, in a stable insertion sort: two users compare equal when either has no
 * visit (or one no form reads), so such a user keeps its place among the others.
 */
function newestVisitFirst<T>(users: readonly T[], stamp: (a: T, b: T) => [string, string] | null): T[] {
  const sorted: T[] = [];
  for (const user of users) {
    let i = sorted.length;
    while (i > 0) {
      const pair = stamp(sorted[i - 1], user);
      if (!pair) break;
      const [placed, incoming] = pair.map(visitTime);
      if (placed === null || incoming === null || !(incoming > placed)) break;
      i--;
    }
    sorted.splice(i, 0, user);
  }
  return sorted;
}

function isPhysical(typeOfVisit: Text): boolean {
  const t = (typeOfVisit ?? '').toLowerCase();
  return t === 'in-person' || t.includes('physical');
}

function chooseDefault<T>(
  users: readonly T[],
  isDefault: (u: T) => boolean,
  roleId: (u: T) => unknown,
  typeOfVisit: (u: T) => Text,
  stamp: (a: T, b: T) => [string, string] | null,
): T | null {
  const defaults = users.filter(isDefault);
  if (defaults.length > 0) {
    const sorted = newestVisitFirst(defaults, stamp);
    return sorted.find((u) => isPhysical(typeOfVisit(u))) ?? sorted[0];
  }
  return users.find((u) => isOne(roleId(u) as Flag)) ?? users[0] ?? null;
}

/** A site's default contact among its `RMAssociatedUsers`; null only for an empty list. */
export function getDefaultUser<T extends AssociatedUserLike>(users: readonly T[]): T | null {
  return chooseDefault(
    users,
    (u) => isOne(u.isDefault),
    (u) => u.role_id,
    (u) => u.typeOfVisit,
    (a, b) => {
      if (noVisit(a.last_visited) || noVisit(b.last_visited)) return null;
      if (a.startTime && b.startTime) {
        return [`${a.last_visited} ${a.startTime}`, `${b.last_visited} ${b.startTime}`];
      }
      return [a.last_visited!, b.last_visited!];
    },
  );
}

/** The same choice on the user-site-details records (visits compared by their date alone). */
export function getDefaultUserNew<T extends SiteDetailsUserLike>(users: readonly T[]): T | null {
  const lastVisited = (u: T): Text => u.lastVisited ?? u.last_visited;
  return chooseDefault(
    users,
    (u) => isOne(u.isDefault),
    (u) => u.roleId ?? u.role_id,
    (u) => u.typeOfVisit,
    (a, b) => {
      const [x, y] = [lastVisited(a), lastVisited(b)];
      return noVisit(x) || noVisit(y) ? null : [x!, y!];
    },
  );
}

// Pincodes of the user's geography.

async function storedPinCodes(): Promise<{ rows: readonly PinCodeRecord[]; codes: Set<number> }> {
  const rows = await commonService('associatedLatLongs')();
  const codes = new Set(rows.map((r) => Number(r.pinCode ?? 0)));
  codes.delete(0);
  return { rows, codes };
}

export async function checkIfPinCodeAvailableInUsersGeography(pinCode: number): Promise<boolean> {
  return (await storedPinCodes()).codes.has(pinCode);
}

/** The stored `RMAssociatedLatLong` of the pincode, or null when it is not in the user's geography. */
export async function getLatLongFromPincode<T extends PinCodeRecord = PinCodeRecord>(
  pinCode: number,
): Promise<T | null> {
  const { rows, codes } = await storedPinCodes();
  if (!codes.has(pinCode)) return null;
  return (rows.find((r) => Number(r.pinCode ?? 0) === pinCode) as T | undefined) ?? null;
}

/** The zoom of site maps: 16 − log₂ 1.5 to two decimals. */
export function getZoomLevel(): number {
  return Math.round((16 - Math.log2(1.5)) * 100) / 100;
}

// Operation names of the sync queue.

const ACTIVITIES: Readonly<Record<string, string>> = {
  site_associate_user: 'View Sites',
  site_stage_update: 'View Sites',
  site_plot_update: 'View Sites',
  set_default_user: 'View Sites',
  mark_as_visited: 'View Sites',
  create_mcl_service: 'View Sites',
  link_user: 'View Sites',
  mark_site_visit: 'View Sites',
  incidents: 'View Sites',
  create_site: 'Site Creation',
  add_product_consumption: 'Product Consumptions',
  update_product_consumption: 'Product Consumptions',
  delete_product_consumption: 'Product Consumptions',
  create_user: 'User Creation',
};

export function getActivityNameFromOperationName(operation: string): string {
  return Object.hasOwn(ACTIVITIES, operation) ? ACTIVITIES[operation] : '';
}

/** "create_mcl_service" gives "Create MCL Service". */
export function retrieveModuleNameFromOperationName(operation: string): string {
  return operation
    .split('_')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ')
    .replaceAll('Mcl', 'MCL');
}

// Personas.

/** The kinds of user, with the persona numbers the server uses. */
export class UserPersona {
  static readonly ihb = new UserPersona('ihb');
  static readonly engineer = new UserPersona('engineer');
  static readonly architect = new UserPersona('architect');
  static readonly contractor = new UserPersona('contractor');
  static readonly dealerRetailer = new UserPersona('dealerRetailer');
  static readonly values: readonly UserPersona[] = [
    UserPersona.ihb,
    UserPersona.engineer,
    UserPersona.architect,
    UserPersona.contractor,
    UserPersona.dealerRetailer,
  ];

  private constructor(readonly name: string) {}

  get value(): number {
    return UserPersonaExtension.value(this);
  }

  toString(): string {
    return `UserPersona.${this.name}`;
  }
}

const _personaValues: ReadonlyMap<UserPersona, number> = new Map([
  [UserPersona.ihb, 1],
  [UserPersona.architect, 2],
  [UserPersona.engineer, 3],
  [UserPersona.contractor, 4],
  [UserPersona.dealerRetailer, 5],
]);

export const UserPersonaExtension = {
  /** The persona number, -1 for a member without one. */
  value: (persona: UserPersona): number => _personaValues.get(persona) ?? -1,
} as const;
