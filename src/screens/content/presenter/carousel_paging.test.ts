/*
 * Checks the carousel's page arithmetic with plain numbers: the automatic move wraps round, while
 * a swipe stops at either end.
 */
import { describe, expect, it } from 'vitest';
import { dragOffset, nextAutoPage, swipeTarget } from './carousel_paging';

describe('carousel paging', () => {
  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [5, 3, 0], // a list that shrank under the current page
    [0, 1, 0],
    [0, 0, 0],
  ])('moves by itself from page %i of %i to %i', (index, count, to) => {
    expect(nextAutoPage(index, count)).toBe(to);
  });

  // The columns are index, count, dx, width, ms and target. At width 300 a drag turns the page
  // from 60 px; 40 px in 60 ms is 0.67 px per ms, a flick, while 10 px in 5 ms is faster but under
  // the 20 px minimum.
  it.each([
    ['a long drag left', 0, 3, -120, 300, 800, 1],
    ['a long drag right', 2, 3, 120, 300, 800, 1],
    ['a short slow drag', 1, 3, -40, 300, 800, 1],
    ['a short quick flick', 1, 3, -40, 300, 60, 2],
    ['a tiny quick move', 1, 3, -10, 300, 5, 1],
    ['a drag left on the last page', 2, 3, -200, 300, 400, 2],
    ['a drag right on the first page', 0, 3, 200, 300, 400, 0],
    ['a drag far over several widths', 0, 5, -900, 300, 400, 1],
    ['a list that shrank under the current page', 4, 2, 120, 300, 400, 0],
    ['a single page', 0, 1, -200, 300, 100, 0],
  ])('settles %s on the right page', (_case, index, count, dx, width, ms, to) => {
    expect(swipeTarget(index, count, dx, width, ms)).toBe(to);
  });

  // Past an end the shift is a third of the drag: 90 gives 30.
  it.each([
    [1, 3, -90, -90],
    [1, 3, 90, 90],
    [0, 3, 90, 30],
    [2, 3, -90, -30],
    [0, 3, -90, -90],
  ])('drags page %i of %i by %i as %i', (index, count, dx, shift) => {
    expect(dragOffset(index, count, dx)).toBe(shift);
  });
});
