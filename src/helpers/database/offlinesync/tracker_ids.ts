import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';

/*
 * The tracker ids this phone files batches under. The services answer a batch filed under an id
 * they already hold with that first filing's results, so an id issued twice would have a change
 * taken for done that was never carried out. The clock alone cannot keep them apart: it can be
 * set back, and a new start of the app knows nothing of the ids the last one issued. So the last
 * id of each kind is kept among the preferences that a logout leaves in place, and every new id
 * is greater than it. The ids keep their forms:
 *
 * - the engine's grouping: the user id, 16 digits of epoch microseconds, 4 digits from 1000 to 9999;
 * - the immediate push: the user id, 13 digits of epoch milliseconds, 4 digits from 1000 to 9999
 *   (within the draw of the phone's unique offline ids, whose upper reach of 10998 would break the
 *   order of the texts).
 *
 * When the clock is behind the last id, the time part goes on from that id's: microseconds by
 * one, milliseconds once the four digits of that millisecond are used up.
 */

/** The preference holding the last ids issued (JSON: their time parts and the push's draw). */
export const LAST_TRACKER_IDS_KEY = 'lastIssuedTrackerIds';

type Mark = {
  /** The grouping's last epoch microseconds. */
  readonly micros: number;
  /** The immediate push's last epoch milliseconds and draw. */
  readonly ms: number;
  readonly draw: number;
};

const NO_MARK: Mark = { micros: 0, ms: 0, draw: 0 };

const whole = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0);

async function readMark(): Promise<Mark> {
  const text = await SharedPrefrenceManager.getStringDataFromPreferences(LAST_TRACKER_IDS_KEY);
  if (text === null) return NO_MARK;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    return { micros: whole(v.micros), ms: whole(v.ms), draw: whole(v.draw) };
  } catch {
    // Unreadable: the clock is all there is to go by.
    return NO_MARK;
  }
}

let turn: Promise<unknown> = Promise.resolve();

/** Reads the mark, issues, and stores the new mark before the ids are handed out; one at a time. */
function issue<T>(make: (mark: Mark) => { readonly ids: T; readonly mark: Mark }): Promise<T> {
  const run = turn.then(async () => {
    const { ids, mark } = make(await readMark());
    await SharedPrefrenceManager.saveStringDataToPreferences(LAST_TRACKER_IDS_KEY, JSON.stringify(mark));
    return ids;
  });
  turn = run.catch(() => {});
  return run;
}

const drawOf = (random: () => number, from = 1000): number =>
  from + Math.min(9999 - from, Math.floor(random() * (10000 - from)));

/** `count` new tracker ids of the engine's grouping, each greater than every id issued before. */
export function issueGroupingTrackerIds(
  prefix: string,
  count: number,
  epochMs: number,
  random: () => number,
): Promise<string[]> {
  return issue((mark) => {
    let micros = mark.micros;
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      micros = Math.max(Math.trunc(epochMs) * 1000, micros + 1);
      ids.push(`${prefix}${micros}${drawOf(random)}`);
    }
    return { ids, mark: { ...mark, micros } };
  });
}

/** A new tracker id of the immediate push, greater than every one issued before. */
export function issuePushTrackerId(prefix: string, epochMs: number, random: () => number): Promise<string> {
  return issue((mark) => {
    let ms = Math.trunc(epochMs);
    let draw: number;
    if (ms > mark.ms) draw = drawOf(random);
    else if (mark.draw < 9999) {
      ms = mark.ms;
      draw = drawOf(random, mark.draw + 1);
    } else {
      ms = mark.ms + 1;
      draw = drawOf(random);
    }
    return { ids: `${prefix}${ms}${draw}`, mark: { ...mark, ms, draw } };
  });
}
