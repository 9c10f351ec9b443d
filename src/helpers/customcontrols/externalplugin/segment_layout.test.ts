/*
 * Checks the segment geometry against literal numbers, with no DOM: natural widths go in as an
 * array and natural heights through a callback, so every expected value can be worked out by hand.
 * The first cases look at the sizes, corners and order that `layoutSegments` returns. The last one
 * passes such a layout on to `hitTestSegments`, so it depends on the boxes and radii as well as on
 * the search order.
 */
import { describe, expect, it } from 'vitest';
import { hitTestSegments, layoutSegments } from './segment_layout';

/**
 * Equal minimum and maximum leave the bar no choice of width; the open height range leaves the
 * segment height to the floor of 28 and `heightAt`.
 */
const tight = (w: number) => ({ minWidth: w, maxWidth: w, minHeight: 0, maxHeight: Infinity });
const loose = (w: number) => ({ minWidth: 0, maxWidth: w, minHeight: 0, maxHeight: Infinity });

describe('segmented control layout', () => {
  it('under a full-width parent each of two segments is half the width, and never lower than 28', () => {
    const l = layoutSegments({
      constraints: tight(300),
      naturalWidths: [40, 90],
      heightAt: () => [12, 20],
      textDirection: 'ltr',
    });
    // 300 ÷ 2 = 150 beats the natural 90, and the floor of 28 beats 12 and 20.
    expect([l.segmentWidth, l.segmentHeight, l.width, l.height]).toEqual([150, 28, 300, 28]);
    expect(l.boxes.map((b) => b.x)).toEqual([0, 150]);
  });

  it('with room to spare the widest segment sets the width, capped at the space ÷ n; the tallest sets the height', () => {
    const heights: number[] = [];
    const l = layoutSegments({
      constraints: loose(300),
      naturalWidths: [40, 90, 60],
      // The comma expression records the width asked for before it returns the heights, to prove
      // that they are measured once, at the final width.
      heightAt: (w) => (heights.push(w), [30, 44, 30]),
      textDirection: 'ltr',
    });
    // The cap of 300 ÷ 3 = 100 is not reached, so 90 stands and the bar shrinks to 3 × 90 = 270.
    expect([l.segmentWidth, l.segmentHeight, l.width]).toEqual([90, 44, 270]);
    expect(heights).toEqual([90]);
    expect(
      layoutSegments({
        constraints: loose(150),
        naturalWidths: [90, 90],
        // Here the cap wins: 150 ÷ 2 = 75 is less than the natural 90.
        heightAt: () => [0, 0],
        textDirection: 'ltr',
      }).segmentWidth,
    ).toBe(75);
  });

  it('outer corners round at 8: left ones on the leftmost, right ones on the rightmost, a lone segment only on the left', () => {
    const three = layoutSegments({
      constraints: tight(300),
      naturalWidths: [1, 1, 1],
      heightAt: () => [0, 0, 0],
      textDirection: 'ltr',
    });
    expect(three.boxes.map((b) => b.radii)).toEqual([
      { tl: 8, bl: 8, tr: 0, br: 0 },
      { tl: 0, bl: 0, tr: 0, br: 0 },
      { tl: 0, bl: 0, tr: 8, br: 8 },
    ]);
    const one = layoutSegments({
      constraints: tight(100),
      naturalWidths: [1],
      heightAt: () => [0],
      textDirection: 'ltr',
    });
    expect(one.boxes[0].radii).toEqual({ tl: 8, bl: 8, tr: 0, br: 0 });
  });

  it('in right-to-left text the first segment is at the right end with the right-hand corners', () => {
    const l = layoutSegments({
      constraints: tight(300),
      naturalWidths: [1, 1],
      heightAt: () => [0, 0],
      textDirection: 'rtl',
    });
    // Boxes keep segment order, so segment 0 comes first here although its slot starts at 150.
    expect(l.boxes.map((b) => [b.x, b.radii.tr])).toEqual([
      [150, 8],
      [0, 0],
    ]);
  });

  it('a touch belongs to the segment whose rounded rectangle holds it; a cut-off corner belongs to none', () => {
    const l = layoutSegments({
      constraints: tight(300),
      naturalWidths: [1, 1],
      heightAt: () => [40, 40],
      textDirection: 'ltr',
    });
    expect(hitTestSegments(l, 10, 20)).toBe(0);
    expect(hitTestSegments(l, 151, 20)).toBe(1);
    // The shared edge belongs to the later segment, which is tested first.
    expect(hitTestSegments(l, 150, 20)).toBe(1);
    // The corner's centre is (8, 8), and 7.5² + 7.5² = 112.5 exceeds 8² = 64, so the point is
    // outside the arc.
    expect(hitTestSegments(l, 0.5, 0.5)).toBeNull();
    // The same distance from the opposite corner's centre, (292, 32).
    expect(hitTestSegments(l, 299.5, 39.5)).toBeNull();
    expect(hitTestSegments(l, 310, 20)).toBeNull();
  });
});
