import { Q, type ChangeSet } from '@platform/objectdb/port';
import { appServices } from '@helpers/app_services';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMSiteDetails } from '@helpers/database/realm_objects';
import type { SiteIndexEntry, SiteIndexSnapshot } from '@helpers/database/site_search_index';
import { emailIdFilters, type CreatorTable } from '@screens/filters/model/email_id_filters';
import { dayOfFilterText } from '@screens/filters/model/filter_static_model';
import { requestMapSitePage, type ApiClientFactory, type MapPageAnswer } from './site_map_search';

/** Sites a list page holds. */
export const SITE_PAGE_SIZE = 10;

/** What search by site's presenter tells its view. */
export interface SearchBySiteViewContract {
  /**
   * A list page: the first page × 10 matches (opened), every match of the query (null while the
   * search index is still being built) and how many there are.
   */
  onSiteListFromDBSuccess(shown: RMSiteDetails[], all: readonly SiteIndexEntry[] | null, count: number): void;
  /** A text search over the last list query's matches, with the first page of them opened. */
  onSearchSiteListSuccess(matches: readonly SiteIndexEntry[], firstPage: RMSiteDetails[]): void;
  /** A further page of the search's matches (all of them up to that page). */
  onSearchPageSuccess(shown: RMSiteDetails[]): void;
}

/** Where search by site reads its sites: the search index for order and filters, the store for the cards. */
export interface SiteListSource {
  /** The index has been read; until then only unfiltered pages can be given (straight from the store). */
  readonly isIndexReady: boolean;
  index(): Promise<SiteIndexSnapshot>;
  /** The `limit` most recently updated sites and how many sites are stored. */
  latest(limit: number): Promise<{ sites: RMSiteDetails[]; count: number }>;
  /** The stored sites of the keys, in the keys' order; a key no longer stored is left out. */
  sitesOf(keys: readonly string[]): Promise<RMSiteDetails[]>;
  /**
   * Called after every write that changed a site, and when another database took the open one's
   * place (a change of every site).
   */
  subscribe(listener: (change: ChangeSet) => void): () => void;
  /** Forgets the sites it opened and stops following the store for them (a later read starts again). */
  dispose?(): void;
}

const NO_SITES: SiteIndexSnapshot = { size: 0, byLastUpdate: () => [], inKeyOrder: () => [] };

/**
 * The source over the app's store and its search index. The sites last opened are kept, so a
 * longer page opens only what it adds; a change notification drops the changed ones, and a
 * database that takes the open one's place (the full wipe of a logout) drops them all. Without an
 * open database (signed out, or before start-up opened it) there are no sites to list.
 */
export function storeSiteListSource(): SiteListSource {
  const services = appServices();
  const open = () => realmManager.isOpen;
  let opened = new Map<string, RMSiteDetails>();
  let watching: (() => void) | null = null;
  const watch = () => {
    watching ??= realmManager.subscribe(RMSiteDetails, (change) => {
      if (change.cleared) opened = new Map();
      for (const k of [...change.upserted, ...change.deleted]) opened.delete(String(k));
    });
  };
  return {
    get isIndexReady() {
      return !open() || services.siteSearchIndex.isReady;
    },
    index: () => (open() ? services.siteSearchIndex.ready() : Promise.resolve(NO_SITES)),
    async latest(limit) {
      if (!open()) return { sites: [], count: 0 };
      const db = realmManager.realm;
      const [sites, count] = await Promise.all([
        db.query(RMSiteDetails, { sort: [{ field: 'last_update', descending: true }], limit }),
        db.count(RMSiteDetails),
      ]);
      return { sites, count };
    },
    async sitesOf(keys) {
      if (!open()) return [];
      watch();
      const missing = keys.filter((k) => !opened.has(k));
      const read = missing.length
        ? await realmManager.realm.query(RMSiteDetails, { where: Q.in('offlineId', missing) })
        : [];
      const next = new Map<string, RMSiteDetails>();
      for (const k of keys) {
        const o = opened.get(k);
        if (o) next.set(k, o);
      }
      for (const s of read) next.set(s.offlineId ?? '', s);
      opened = next;
      return keys.map((k) => next.get(k)).filter((s): s is RMSiteDetails => s !== undefined);
    },
    subscribe(listener) {
      return realmManager.subscribe(RMSiteDetails, listener);
    },
    dispose() {
      watching?.();
      watching = null;
      opened = new Map();
    },
  };
}

type ListQuery = { readonly creators: readonly string[]; readonly fromDate: string; readonly toDate: string };

const NO_FILTER: ListQuery = { creators: [], fromDate: '', toDate: '' };

/**
 * Search by site's local list: pages of ten over the stored sites with the creator and date
 * filters, and the text search by name, id and mobile over the list's matches. Order, filters and
 * search run over the search index; only the sites a page shows are opened. Every answer belongs
 * to the latest request: the answer of an earlier one is dropped. The map's pages come from the
 * services (`fetchSiteListFromAPIWith`); the map's state keeps to the latest of those itself.
 */
export class SearchBySitePresenter {
  private generation = 0;
  private lastQuery: ListQuery = NO_FILTER;

  constructor(
    private readonly view: SearchBySiteViewContract,
    private readonly source: SiteListSource = storeSiteListSource(),
    private readonly creators: CreatorTable = emailIdFilters,
    private readonly getClient?: ApiClientFactory,
  ) {}

  /** One page of the services' sites around a point, with the creator ids and the range. */
  fetchSiteListFromAPIWith(
    createdBy: readonly number[],
    fromDate: string,
    page: number,
    searchValue: string,
    toDate: string,
    latitude: number,
    longitude: number,
  ): Promise<MapPageAnswer> {
    return requestMapSitePage(
      { createdBy, fromDate, toDate, page, searchValue, latitude, longitude },
      0,
      this.getClient,
    );
  }

  /**
   * The first page × 10 matches and every match. Creators are compared with the sites' creator
   * e-mails: an admin id the creator table knows is read as its e-mail. A date range counts only
   * with both days; it holds the sites created on either day and between them, by the day the
   * cards show. With creators and a range the matches come in the store's own order, otherwise
   * the most recently updated first.
   */
  async fetchSiteListFromDB(
    page: number,
    creators: readonly string[],
    fromDate = '',
    toDate = '',
  ): Promise<void> {
    const ticket = ++this.generation;
    const query: ListQuery = { creators, fromDate, toDate };
    this.lastQuery = query;
    const n = page * SITE_PAGE_SIZE;
    if (!this.source.isIndexReady && isUnfiltered(query)) {
      const { sites, count } = await this.source.latest(n);
      if (ticket === this.generation) this.view.onSiteListFromDBSuccess(sites, null, count);
      return;
    }
    const all = await this.matchesOf(query);
    const shown = await this.source.sitesOf(all.slice(0, n).map((e) => e.key));
    if (ticket === this.generation) this.view.onSiteListFromDBSuccess(shown, all, all.length);
  }

  /**
   * The matches of a text among the last list query's matches, in their order: the display name
   * (lower-cased), the server id or any associated user's mobile contains the lower-cased text.
   * An empty text matches nothing.
   */
  async searchSiteList(text: string): Promise<void> {
    const ticket = ++this.generation;
    const matches = text === '' ? [] : searchEntries(await this.matchesOf(this.lastQuery), text);
    const firstPage = await this.source.sitesOf(matches.slice(0, SITE_PAGE_SIZE).map((e) => e.key));
    if (ticket === this.generation) this.view.onSearchSiteListSuccess(matches, firstPage);
  }

  /** The search's matches up to page `page`, opened. */
  async fetchSearchPage(matches: readonly SiteIndexEntry[], page: number): Promise<void> {
    const ticket = ++this.generation;
    const shown = await this.source.sitesOf(matches.slice(0, page * SITE_PAGE_SIZE).map((e) => e.key));
    if (ticket === this.generation) this.view.onSearchPageSuccess(shown);
  }

  /** The sites of these keys as they are stored now (a card shown while its site changed). */
  reread(keys: readonly string[]): Promise<RMSiteDetails[]> {
    return this.source.sitesOf(keys);
  }

  /** Any later answer of an earlier request is dropped. */
  dispose(): void {
    this.generation++;
  }

  private async matchesOf(query: ListQuery): Promise<readonly SiteIndexEntry[]> {
    const index = await this.source.index();
    const emails = new Set(query.creators.map((c) => this.creators.asEmail(c)));
    const from = dayOfFilterText(query.fromDate);
    const to = dayOfFilterText(query.toDate);
    const ranged = query.fromDate !== '' && query.toDate !== '' && from !== 0 && to !== 0;
    const inRange = (e: SiteIndexEntry) => e.createdDay !== 0 && e.createdDay >= from && e.createdDay <= to;
    if (emails.size > 0) {
      if (ranged) return index.inKeyOrder().filter((e) => emails.has(e.creatorEmail) && inRange(e));
      return index.byLastUpdate().filter((e) => emails.has(e.creatorEmail));
    }
    return ranged ? index.byLastUpdate().filter(inRange) : index.byLastUpdate();
  }
}

const isUnfiltered = (q: ListQuery) => q.creators.length === 0 && (q.fromDate === '' || q.toDate === '');

/** The text search over index entries (the text is not empty). */
export function searchEntries(entries: readonly SiteIndexEntry[], text: string): SiteIndexEntry[] {
  const q = text.toLowerCase();
  return entries.filter(
    (e) => e.name.includes(q) || (e.id !== null && String(e.id).includes(q)) || e.mobiles.includes(q),
  );
}
