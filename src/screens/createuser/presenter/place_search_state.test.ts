/*
 * Drives PlaceSearchState through a memory platform whose clock moves only by advance, so the
 * debounce is checked to the millisecond. Requests are read back from p.places.searches and
 * results from getSnapshot. A fresh platform for each test keeps searches, failures and crash
 * reports apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@platform/index';
import { PLACE_SEARCH_DEBOUNCE_MS, PlaceSearchState } from './place_search_state';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
  p.places.places = [
    { description: 'Kothrud, Pune, Maharashtra, India', placeId: 'k', location: null },
    { description: 'Baner, Pune, Maharashtra, India', placeId: 'b', location: null },
  ];
});

/**
 * A real zero-delay timer, apart from p.clock: promise callbacks already queued run before it
 * resolves, so a search started by advance can finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the place search', () => {
  it('asks once the typing pauses, held to India, and shows only the answer to the last text', async () => {
    const search = new PlaceSearchState();
    search.onTextChanged('p');
    search.onTextChanged('pu');
    await p.clock.advance(PLACE_SEARCH_DEBOUNCE_MS - 1);
    expect(p.places.searches).toEqual([]);
    // Millisecond 300 fires the timer of 'pu'; the timer of 'p' was cleared by the second
    // keystroke.
    await p.clock.advance(1);
    await settle();
    expect(p.places.searches).toEqual([{ input: 'pu', country: 'in' }]);
    expect(search.getSnapshot().predictions.map((x) => x.placeId)).toEqual(['k', 'b']);

    // An answer that comes after the text changed again is not shown.
    search.onTextChanged('baner');
    await p.clock.advance(PLACE_SEARCH_DEBOUNCE_MS);
    // 'baner' asked as number 3 and this raises the count to 4, so its answer fails the check in
    // search.
    search.onTextChanged('kothrud');
    await settle();
    expect(search.getSnapshot()).toMatchObject({ status: 'searching', text: 'kothrud' });
    await p.clock.advance(PLACE_SEARCH_DEBOUNCE_MS);
    await settle();
    expect(search.getSnapshot().predictions.map((x) => x.placeId)).toEqual(['k']);
  });

  it('a failure is said and reported, and clearing the text asks nothing', async () => {
    const search = new PlaceSearchState();
    p.places.fail = new Error('The places service answered 500');
    search.onTextChanged('pune');
    await p.clock.advance(PLACE_SEARCH_DEBOUNCE_MS);
    await settle();
    expect(search.getSnapshot()).toMatchObject({ status: 'failed', predictions: [] });
    expect(p.crashReporting.reports.at(-1)?.message).toContain('While searching places');
    // A blank text trims to '' and sets no timer, so idle is there without advancing the clock.
    search.onTextChanged(' ');
    expect(search.getSnapshot().status).toBe('idle');
  });
});
