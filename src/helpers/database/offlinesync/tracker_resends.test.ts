/*
 * Checks the re-send counts of a tracker against in-memory preferences. Entries go in through the
 * note, store and count functions, or as raw JSON where an older shape is needed, and come back
 * through resendsOf. What is tested is how the never-accepted note steers what a later acceptance
 * or refusal does to the counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryServices } from '../../../main/app_services';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import {
  countRefusedResend,
  noteAccepted,
  noteFirstSend,
  resendsOf,
  storeResends,
  TRACKER_RESENDS_KEY,
} from './tracker_resends';

beforeEach(() => {
  installMemoryServices();
});

const stored = new Set(['T']);

describe('the re-sends of a tracker', () => {
  it('an entry stored before sends were noted reads as accepted, its counts kept', async () => {
    await SharedPrefrenceManager.saveStringDataToPreferences(
      TRACKER_RESENDS_KEY,
      JSON.stringify({ T: { sends: 2, at: 5 }, U: { sends: 1, refused: 1, at: 7 } }),
    );
    expect(await resendsOf('T')).toEqual({ sends: 2, refused: 0, at: 5, unaccepted: false, lost: 0 });
    expect(await resendsOf('U')).toEqual({ sends: 1, refused: 1, at: 7, unaccepted: false, lost: 0 });
    // A tracker with an entry already is not taken for one whose first send goes now.
    await noteFirstSend('T');
    expect((await resendsOf('T')).unaccepted).toBe(false);
  });

  it.each<{ name: string; after: (id: string) => Promise<void>; expected: object }>([
    { name: 'accepted: the budget holds from now on', after: noteAccepted, expected: { unaccepted: false } },
    {
      name: 'refused: still never accepted, nothing spent',
      after: countRefusedResend,
      expected: { unaccepted: true, sends: 0, refused: 0 },
    },
  ])('a first send never accepted, re-sent once, then $name', async ({ after, expected }) => {
    await noteFirstSend('T');
    const noted = await resendsOf('T');
    expect(noted.unaccepted).toBe(true);
    await storeResends('T', { ...noted, lost: 1, at: 9 }, stored);
    await after('T');
    // The time and the lost count survive both outcomes. With lost at 1 noteAccepted only clears
    // the note instead of deleting the entry, and countRefusedResend returns early while the note
    // is set.
    expect(await resendsOf('T')).toMatchObject({ lost: 1, at: 9, ...expected });
  });

  it('a first send accepted leaves no entry behind', async () => {
    await noteFirstSend('T');
    await noteAccepted('T');
    // The raw text is read because resendsOf answers a missing entry with zeros. An entry with
    // sends, refused and lost all 0 is deleted on acceptance, which leaves an empty table.
    expect(await SharedPrefrenceManager.getStringDataFromPreferences(TRACKER_RESENDS_KEY)).toBe('{}');
  });
});
