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
 *
 * The entry also says whether the services have yet to accept any of the tracker's sends (its
 * first push, its re-sends): each went without an answer (no reply, a time-out, an error status, a
 * reply that cannot be read) or was refused outright. Such a tracker the services cannot have
 * forgotten: they never took its batch. The note is written before the first send goes and taken
 * back when a send is accepted (or a status answer shows they hold the tracker), so an app closed
 * with the request on the wire still knows; the window between an acceptance read and its note
 * taken back is the one left open. An entry without the note (stored before it existed), and no
 * entry at all, read as accepted: the re-send budget then holds as it always did.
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
  /** None of the tracker's sends has been accepted so far (each got no answer, or a refusal). */
  readonly unaccepted: boolean;
  /** Re-sends made while none was accepted; they spend no budget, only lengthen the pause. */
  readonly lost: number;
};

export const NO_RESENDS: TrackerResends = { sends: 0, refused: 0, at: 0, unaccepted: false, lost: 0 };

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
          unaccepted: entry.unaccepted === true,
          lost: typeof entry.lost === 'number' ? entry.lost : 0,
        };
    }
    return table;
  } catch {
    return {};
  }
}

const writeTable = (table: Table): Promise<unknown> =>
  SharedPrefrenceManager.saveStringDataToPreferences(TRACKER_RESENDS_KEY, JSON.stringify(table));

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
    await writeTable(table);
  });
}

/**
 * The tracker's first send is about to go: until one of its sends is accepted, the services are
 * not taken to have its batch. Nothing changes for a tracker that has an entry already.
 */
export function noteFirstSend(trackerId: string): Promise<void> {
  return inTurn(async () => {
    const table = await readTable();
    if (trackerId in table) return;
    table[trackerId] = { ...NO_RESENDS, unaccepted: true };
    await writeTable(table);
  });
}

/** The services accepted one of the tracker's sends: from now on the re-send budget holds. */
export function noteAccepted(trackerId: string): Promise<void> {
  return inTurn(async () => {
    const table = await readTable();
    const entry = table[trackerId];
    if (!entry?.unaccepted) return;
    if (entry.sends === 0 && entry.refused === 0 && entry.lost === 0) delete table[trackerId];
    else table[trackerId] = { ...entry, unaccepted: false };
    await writeTable(table);
  });
}

/**
 * The services refused the re-send just made outright (or it could not even go): it moves from
 * the re-sends they may have taken to the refused ones (counted among the first when it went, so
 * that none goes uncounted). A re-send of a tracker they never accepted spent nothing; it stays
 * counted among those, which only lengthen the pause.
 */
export function countRefusedResend(trackerId: string): Promise<void> {
  return inTurn(async () => {
    const table = await readTable();
    const entry = table[trackerId];
    if (!entry || entry.unaccepted || entry.sends === 0) return;
    table[trackerId] = { ...entry, sends: entry.sends - 1, refused: entry.refused + 1 };
    await writeTable(table);
  });
}

/** The services know the tracker again: its count starts afresh should they lose it later. */
export function clearResends(trackerId: string): Promise<void> {
  return inTurn(async () => {
    const table = await readTable();
    if (!(trackerId in table)) return;
    delete table[trackerId];
    await writeTable(table);
  });
}
