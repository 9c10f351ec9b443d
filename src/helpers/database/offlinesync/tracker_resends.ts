import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';

/*
 * How often, and when last, each tracker was sent again because the services did not know it.
 * The counts bound the re-sends over the tracker's whole life, across restarts of the app, so they
 * are kept among the preferences (one JSON object by tracker id), not in memory; entries of
 * trackers no longer stored are dropped whenever the object is written.
 *
 * A re-send the services refused outright was not filed: it cannot have had the batch carried out
 * again, nor does it tell whether they hold it, so it is counted apart from the ones they may have
 * taken (accepted, or gone without an answer).
 */

/** The preference holding the re-sends by tracker id. */
export const TRACKER_RESENDS_KEY = 'unknownTrackerResends';

export type TrackerResends = {
  /** Re-sends so far that the services may have taken. */
  readonly sends: number;
  /** Re-sends so far that the services refused outright. */
  readonly refused: number;
  /** Epoch milliseconds of the last re-send (0: none yet). */
  readonly at: number;
};

export const NO_RESENDS: TrackerResends = { sends: 0, refused: 0, at: 0 };

type Table = Record<string, TrackerResends>;

async function readTable(): Promise<Table> {
  const text = await SharedPrefrenceManager.getStringDataFromPreferences(TRACKER_RESENDS_KEY);
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const table: Table = {};
    for (const [id, v] of Object.entries(parsed as Record<string, unknown>)) {
      const entry = v as Partial<Record<keyof TrackerResends, unknown>>;
      if (typeof entry?.sends === 'number' && typeof entry.at === 'number')
        table[id] = {
          sends: entry.sends,
          refused: typeof entry.refused === 'number' ? entry.refused : 0,
          at: entry.at,
        };
    }
    return table;
  } catch {
    return {};
  }
}

let turn: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = turn.then(work);
  turn = run.catch(() => {});
  return run;
}

/** The tracker's re-sends so far. */
export function resendsOf(trackerId: string): Promise<TrackerResends> {
  return inTurn(async () => (await readTable())[trackerId] ?? NO_RESENDS);
}

/**
 * Stores the tracker's re-sends (written before the re-send goes, so a re-send is never more than
 * counted); `stored` are the trackers still stored, the others' entries go.
 */
export function storeResends(
  trackerId: string,
  resends: TrackerResends,
  stored: ReadonlySet<string>,
): Promise<void> {
  return inTurn(async () => {
    const table = await readTable();
    for (const id of Object.keys(table)) if (!stored.has(id)) delete table[id];
    table[trackerId] = resends;
    await SharedPrefrenceManager.saveStringDataToPreferences(TRACKER_RESENDS_KEY, JSON.stringify(table));
  });
}

/**
 * The services refused the re-send just made outright: it moves from the re-sends they may have
 * taken to the refused ones (counted among the first when it went, so that none goes uncounted).
 */
export function countRefusedResend(trackerId: string): Promise<void> {
  return inTurn(async () => {
    const table = await readTable();
    const entry = table[trackerId];
    if (!entry || entry.sends === 0) return;
    table[trackerId] = { sends: entry.sends - 1, refused: entry.refused + 1, at: entry.at };
    await SharedPrefrenceManager.saveStringDataToPreferences(TRACKER_RESENDS_KEY, JSON.stringify(table));
  });
}

/** The services know the tracker again: its count starts afresh should they lose it later. */
export function clearResends(trackerId: string): Promise<void> {
  return inTurn(async () => {
    const table = await readTable();
    if (!(trackerId in table)) return;
    delete table[trackerId];
    await SharedPrefrenceManager.saveStringDataToPreferences(TRACKER_RESENDS_KEY, JSON.stringify(table));
  });
}
