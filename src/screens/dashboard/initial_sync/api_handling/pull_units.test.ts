/*
 * Checks small helpers of the pulls directly, with no store or server: offline keys, visit order,
 * made-up product ids and since-stamps. Each case builds its own input, so none depends on another
 * having run.
 */
import { describe, expect, it } from 'vitest';
import { uniqueOfflineIdSource } from '@helpers/database/unique_offline_ids';
import { newestFirst } from './site_pull';
import { productIdFor } from './master_pull';
import { syncStamp } from './sync_stamps';

describe('the pieces of the pulls', () => {
  it('hands out 20,000 different keys within one millisecond, of the usual form, never going back in time', () => {
    // The clock is a variable the key source reads through a callback, so it stands still until
    // the test moves it.
    let now = 1_766_300_000_000;
    const next = uniqueOfflineIdSource(
      () => now,
      Math.random,
      () => 1001,
    );
    const keys = Array.from({ length: 20_000 }, next);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys[0]).toMatch(/^10011766300000000\d{4,5}$/);
    now -= 5_000;
    expect(next() > `1001${now}`).toBe(true);
  });

  it('orders visits newest first, undated ones last in reply order, and refuses a date it cannot read', () => {
    const v = (visit_date: string | null, type: string) => ({
      site_id: 1,
      type,
      visit_date,
      created_by: 1,
      created_name: 'x',
    });
    const sorted = newestFirst([
      v('2024-01-05 10:00:00', 'a'),
      v(null, 'u1'),
      v('2024-03-01 10:00:00', 'b'),
      v(null, 'u2'),
      v('2024-02-10 10:00:00', 'c'),
    ]);
    expect(sorted.map((x) => x.type)).toEqual(['b', 'c', 'a', 'u1', 'u2']);
    // A null date is accepted and sorted last, but text that is no date throws.
    expect(() => newestFirst([v('2024-01-05 10:00:00', 'a'), v('someday', 'b')])).toThrow(/visit_date/);
  });

  it('makes the same "111" id for the same product of a stage, and different ones otherwise', () => {
    const p = { productName: 'Site Mix', brandId: 1, productCategoryId: 1 };
    const a = productIdFor(3, p, new Set());
    // Only stage id, productName, brandId and productCategoryId are hashed, so an added
    // productLink leaves the id unchanged.
    expect(productIdFor(3, { ...p, productLink: 'elsewhere' }, new Set())).toBe(a);
    expect(productIdFor(4, p, new Set())).not.toBe(a);
    // With the id already taken, the search steps up by one to the next free number.
    expect(productIdFor(3, p, new Set([a]))).toBe(Number(a) + 1);
    expect(String(a)).toMatch(/^111\d{9}$/);
  });

  it('writes since-stamps in UTC on the 24-hour clock', () => {
    // Months count from 0 in Date.UTC, so 0 is January.
    expect([Date.UTC(2026, 0, 2, 0, 30, 5), Date.UTC(2026, 0, 2, 14, 0, 0)].map(syncStamp)).toEqual([
      '2026-01-02 00:30:05',
      '2026-01-02 14:00:00',
    ]);
  });
});
