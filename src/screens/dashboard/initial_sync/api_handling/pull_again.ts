import { platform } from '@platform/index';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';

/**
 * What the next pull asks for again, beside what changed on the services since the stamps. The
 * stamps say "everything up to here is on the phone"; two things would make that untrue:
 *
 * - a site the pull did not store whole: its full-view entry could not be read or did not come
 *   (the site keeps its old record, or a new one its listing row), its product history was cut
 *   short, or the pull left it alone because the officer's changes of it are on their way. The
 *   next pull asks for these sites' full views by id, until each is stored whole;
 * - a set a row of which could not be read (a user, a dealer, a site listed without a readable
 *   id) or whose listing kept moving: its stamp must not pass that row, so the next pull asks for
 *   the set since the stamp it was asked with when the row was left out.
 *
 * The session record keeps it beside the stamps (key "pullAgain"), so it outlives a restart and
 * goes with the stamps at a logout's wipe. Its updates run one after the other.
 */

/** The paged sets whose stamp can be held back. */
export type HeldSet = 'sites' | 'users' | 'dealers';

export interface PullAgainRecord {
  /** Server ids of sites to ask for whole. */
  readonly sites: readonly number[];
  /** A set's since-stamp to ask with instead of its stored one ('' asks for everything). */
  readonly since: Readonly<Partial<Record<HeldSet, string>>>;
}

export const NOTHING_TO_PULL_AGAIN: PullAgainRecord = { sites: [], since: {} };

const KEY = 'pullAgain';
const SETS: readonly HeldSet[] = ['sites', 'users', 'dealers'];

/** Reads the stored text; anything it cannot read counts as nothing to ask again. */
export function parsePullAgain(text: string | null | undefined): PullAgainRecord {
  if (!text) return NOTHING_TO_PULL_AGAIN;
  try {
    const v = JSON.parse(text) as { sites?: unknown; since?: unknown };
    const sites = Array.isArray(v.sites)
      ? v.sites.filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id))
      : [];
    const since: Partial<Record<HeldSet, string>> = {};
    if (v.since && typeof v.since === 'object') {
      for (const set of SETS) {
        const s = (v.since as Record<string, unknown>)[set];
        if (typeof s === 'string') since[set] = s;
      }
    }
    return { sites, since };
  } catch {
    return NOTHING_TO_PULL_AGAIN;
  }
}

/** The earlier of two since-stamps; the empty one (everything) is the earliest. */
export function earlierStamp(a: string, b: string): string {
  if (a === '' || b === '') return '';
  return a < b ? a : b;
}

let updates: Promise<unknown> = Promise.resolve();

/** Reads, changes and writes the record, after the updates before. A failure is reported, never thrown. */
function update(change: (r: PullAgainRecord) => PullAgainRecord): Promise<void> {
  const run = updates.then(async () => {
    try {
      const before = await PullAgain.read();
      const after = change(before);
      if (JSON.stringify(after) === JSON.stringify(before)) return;
      const empty = after.sites.length === 0 && Object.keys(after.since).length === 0;
      await SharedPrefrenceManager.saveAuthdata({ [KEY]: empty ? '' : JSON.stringify(after) });
    } catch (e) {
      platform().crashReporting.recordError(e, null, {
        fatal: false,
        reason: 'While keeping what the next pull asks for again',
      });
    }
  });
  updates = run;
  return run;
}

export const PullAgain = {
  async read(): Promise<PullAgainRecord> {
    return parsePullAgain(await SharedPrefrenceManager.getStringDataFromPreferences(KEY));
  },

  /** Sites stored whole are no longer asked for; those in `again` are (new ones last). */
  sites({ again = [], whole = [] }: { again?: readonly number[]; whole?: readonly number[] }): Promise<void> {
    if (again.length === 0 && whole.length === 0) return updates.then(() => undefined);
    const done = new Set(whole);
    return update((r) => {
      const sites = r.sites.filter((id) => !done.has(id));
      const known = new Set(sites);
      for (const id of again) {
        if (known.has(id)) continue;
        known.add(id);
        sites.push(id);
      }
      return { ...r, sites };
    });
  },

  /** The set's stamp does not pass `since` (the earlier held one stays). */
  hold(set: HeldSet, since: string): Promise<void> {
    return update((r) => ({
      ...r,
      since: { ...r.since, [set]: r.since[set] === undefined ? since : earlierStamp(r.since[set], since) },
    }));
  },

  /** The set came down whole: its stored stamp is the one to ask with. */
  release(set: HeldSet): Promise<void> {
    return update((r) => {
      if (r.since[set] === undefined) return r;
      const since = { ...r.since };
      delete since[set];
      return { ...r, since };
    });
  },

  /** Resolves once the updates started so far are written. */
  settled(): Promise<void> {
    return updates.then(() => undefined);
  },
};

const leftOut = new Set<HeldSet>();

/**
 * The sets of the running pull a row of which was left out (a row that could not be read, or a
 * listing that kept moving): their stamps are held at the end of the set. Cleared when a run begins.
 */
export const RowsLeftOut = {
  mark(set: HeldSet): void {
    leftOut.add(set);
  },
  has(set: HeldSet): boolean {
    return leftOut.has(set);
  },
  beginRun(): void {
    leftOut.clear();
  },
};
