import { createProjection, type Projection } from '@platform/objectdb/projection';
import type { ChangeListener, ClassRef, Int, ObjectDatabase, Unsubscribe } from '@platform/objectdb/port';
import { RMSiteDetails } from './realm_objects';
import { realmManager } from './realm_database_manager';
import { getDefaultUser } from '../utils/identifiers';
import { parseIso } from '../utils/date_patterns';

/**
 * What the site lists know of a stored site without opening it: the values their order, their
 * filters and their free-text search read. The bodies of the sites are sealed, so these values
 * live decrypted in memory, in one projection of `RMSiteDetails` built after sign-in and kept
 * current by the store's change notifications; a list opens only the sites it shows.
 */
export interface SiteIndexEntry {
  /** `offlineId`, the site's key. */
  readonly key: string;
  /** The server id (or the phone's "111" id); null when the site has none. */
  readonly id: Int | null;
  readonly lastUpdate: string | null;
  /** The creation day as the cards show it (India time), as yyyymmdd; 0 when unknown. */
  readonly createdDay: number;
  /** `createdByEmailID`, '' when absent. */
  readonly creatorEmail: string;
  /** The name the search compares, lower-cased: the default contact's, else the creator's, else "-". */
  readonly name: string;
  /** Every associated user's mobile in decimal, one per line ('' without users). */
  readonly mobiles: string;
}

/** The entries of the stored sites, in the two orders the lists use. */
export interface SiteIndexSnapshot {
  readonly size: number;
  /** Most recently updated first (a missing stamp last); ties in key order. */
  byLastUpdate(): readonly SiteIndexEntry[];
  /** The store's own order: by key. */
  inKeyOrder(): readonly SiteIndexEntry[];
}

const IST_SHIFT_MS = (5 * 60 + 30) * 60_000;

/** The day a server date-time shows on the cards, as yyyymmdd; 0 when the text is absent or unreadable. */
export function displayDayOf(text: string | null | undefined): number {
  if (!text) return 0;
  try {
    const d = new Date(parseIso(text) + IST_SHIFT_MS);
    return d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
  } catch {
    return 0;
  }
}

/** The entry of one site: the text search's display name follows the default-contact rule. */
export function siteIndexEntry(
  site: RMSiteDetails,
  intern: (s: string) => string = (s) => s,
): SiteIndexEntry {
  const users = site.associatedUsers;
  let name: string;
  if (users.length > 0) {
    const contact = getDefaultUser(users);
    name = `${contact?.first_name ?? ''} ${contact?.last_name ?? ''}`;
  } else {
    name = site.createdByName ?? '-';
  }
  return {
    key: site.offlineId ?? '',
    id: site.id,
    lastUpdate: site.last_update,
    createdDay: displayDayOf(site.created_at),
    creatorEmail: intern(site.createdByEmailID ?? ''),
    name: name.toLowerCase(),
    mobiles: users
      .map((u) => u.mobile)
      .filter((m) => m !== null)
      .join('\n'),
  };
}

const byKey = (a: SiteIndexEntry, b: SiteIndexEntry) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

function byLastUpdateDesc(a: SiteIndexEntry, b: SiteIndexEntry): number {
  const x = a.lastUpdate;
  const y = b.lastUpdate;
  if (x !== y) {
    if (x === null) return 1;
    if (y === null) return -1;
    if (x < y) return 1;
    if (x > y) return -1;
  }
  return byKey(a, b);
}

type Built = {
  readonly db: ObjectDatabase;
  readonly projection: Promise<Projection<SiteIndexEntry>>;
  readonly off: () => void;
  /** The projection has been read. */
  made: boolean;
  /** Counts change notifications, so the sorted orders know when they are stale. */
  changes: number;
  sorted: { changes: number; lastUpdate: SiteIndexEntry[]; key: SiteIndexEntry[] } | null;
};

/** How long after the first screen that wants it the index starts to build. */
export const SITE_INDEX_WARM_UP_DELAY_MS = 1_000;

/**
 * The search index of the stored sites (the record's `siteSearchIndex`). `warmUp` starts building
 * it a moment after the screen that wants it appears, so it is ready before the officer searches;
 * `ready` gives it, waiting for the build and for every change notified so far. A database opened
 * anew (another user, a reset) gets an index of its own; the index of the database it replaced,
 * with every entry, goes as soon as the manager tells of the new one.
 */
export class SiteSearchIndex {
  private built: Built | null = null;
  private warmUpTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly emails = new Map<string, string>();

  constructor(
    private readonly database: () => ObjectDatabase | null = () =>
      realmManager.isOpen ? realmManager.realm : null,
    /** Follows the sites: through the manager, whose subscriptions move to a database that replaces the open one. */
    private readonly subscribe: (cls: ClassRef, listener: ChangeListener) => Unsubscribe = (cls, listener) =>
      realmManager.subscribe(cls, listener),
  ) {}

  /** Builds the index soon, unless it is built or being built for the open database. */
  warmUp(delayMs = SITE_INDEX_WARM_UP_DELAY_MS): void {
    if (this.warmUpTimer !== null || this.current()) return;
    this.warmUpTimer = setTimeout(() => {
      this.warmUpTimer = null;
      const db = this.database();
      if (db) void this.ensure(db).projection.catch(() => undefined);
    }, delayMs);
  }

  /** Whether the index of the open database has been read (`ready` then reads nothing more). */
  get isReady(): boolean {
    return this.current()?.made ?? false;
  }

  /** The index of the open database, current with every change notified before the call. */
  async ready(): Promise<SiteIndexSnapshot> {
    const db = this.database();
    if (!db) throw new Error('The local database is not open.');
    const b = this.ensure(db);
    const changes = b.changes;
    const projection = await b.projection;
    await projection.settled();
    return {
      size: projection.size,
      byLastUpdate: () => this.orders(b, projection, changes).lastUpdate,
      inKeyOrder: () => this.orders(b, projection, changes).key,
    };
  }

  dispose(): void {
    if (this.warmUpTimer !== null) clearTimeout(this.warmUpTimer);
    this.warmUpTimer = null;
    this.drop();
  }

  private current(): Built | null {
    const b = this.built;
    if (!b) return null;
    if (b.db.closed || b.db !== this.database()) {
      this.drop();
      return null;
    }
    return b;
  }

  private ensure(db: ObjectDatabase): Built {
    const held = this.current();
    if (held) return held;
    this.emails.clear();
    const intern = (s: string) => {
      const known = this.emails.get(s);
      if (known !== undefined) return known;
      this.emails.set(s, s);
      return s;
    };
    const built: Built = {
      db,
      made: false,
      changes: 0,
      sorted: null,
      off: this.subscribe(RMSiteDetails, (change) => {
        if (this.built !== built) return;
        // Told of another database: this one's entries go now, not at the next look.
        if (built.db.closed || built.db !== this.database()) return this.drop();
        built.changes++;
        if (change.cleared) built.sorted = null;
      }),
      projection: createProjection(db, RMSiteDetails, (site) => siteIndexEntry(site, intern)),
    };
    built.projection.then(
      () => {
        built.made = true;
      },
      // A build that fails (the database closed under it) is made again at the next call.
      () => {
        if (this.built === built) this.drop();
      },
    );
    this.built = built;
    return built;
  }

  private drop(): void {
    const b = this.built;
    this.built = null;
    if (!b) return;
    b.off();
    b.sorted = null;
    this.emails.clear();
    void b.projection.then((p) => p.dispose()).catch(() => undefined);
  }

  private orders(b: Built, projection: Projection<SiteIndexEntry>, changes: number) {
    if (b.sorted && b.sorted.changes === changes) return b.sorted;
    const key = projection.all().sort(byKey);
    const lastUpdate = key.slice().sort(byLastUpdateDesc);
    b.sorted = { changes, lastUpdate, key };
    return b.sorted;
  }
}
