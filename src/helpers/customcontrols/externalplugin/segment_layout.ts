/** Size constraints of the space given to the bar, in CSS pixels. */
export type BoxConstraints = {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
};

export type Corners = { readonly tl: number; readonly tr: number; readonly br: number; readonly bl: number };

export type SegmentBox = {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radii: Corners;
};

export type SegmentLayout = {
  readonly segmentWidth: number;
  readonly segmentHeight: number;
  /** One box per segment, in segment order (not visual order). */
  readonly boxes: readonly SegmentBox[];
  readonly width: number;
  readonly height: number;
};

export const MIN_SEGMENT_HEIGHT = 28;
export const CORNER_RADIUS = 8;

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/**
 * Lays out n equally wide segments. Width: the larger of (min width ÷ n) and every segment's natural
 * width, then at most (max width ÷ n). Height: the larger of 28 and every segment's natural height at
 * that width. Segments go left to right in visual order (the last one leftmost in right-to-left text);
 * the leftmost gets the left corners rounded, the rightmost the right ones, a lone segment only the left.
 */
export function layoutSegments(args: {
  readonly constraints: BoxConstraints;
  readonly naturalWidths: readonly number[];
  /** The natural height of each segment at a given width. */
  readonly heightAt: (width: number) => readonly number[];
  readonly textDirection: 'ltr' | 'rtl';
}): SegmentLayout {
  const { constraints: c, naturalWidths, heightAt, textDirection } = args;
  const n = naturalWidths.length;
  if (n === 0)
    return { segmentWidth: 0, segmentHeight: 0, boxes: [], width: c.minWidth, height: c.minHeight };
  let w = Math.max(c.minWidth / n, ...naturalWidths);
  w = Math.min(w, c.maxWidth / n);
  const h = Math.max(MIN_SEGMENT_HEIGHT, ...heightAt(w));
  const visual = Array.from({ length: n }, (_, i) => (textDirection === 'rtl' ? n - 1 - i : i));
  const boxes: SegmentBox[] = new Array(n);
  visual.forEach((segment, slot) => {
    const left = slot === 0;
    const right = slot === n - 1 && !left;
    boxes[segment] = {
      x: slot * w,
      y: 0,
      width: w,
      height: h,
      radii: {
        tl: left ? CORNER_RADIUS : 0,
        bl: left ? CORNER_RADIUS : 0,
        tr: right ? CORNER_RADIUS : 0,
        br: right ? CORNER_RADIUS : 0,
      },
    };
  });
  return {
    segmentWidth: w,
    segmentHeight: h,
    boxes,
    width: clamp(n * w, c.minWidth, c.maxWidth),
    height: clamp(h, c.minHeight, c.maxHeight),
  };
}

/** Whether a point lies in a rounded rectangle (corners cut by their arcs). */
export function roundedRectContains(box: SegmentBox, px: number, py: number): boolean {
  const { x, y, width, height, radii } = box;
  if (px < x || py < y || px > x + width || py > y + height) return false;
  const inCorner = (cx: number, cy: number, r: number, isLeft: boolean, isTop: boolean) => {
    if (r <= 0) return true;
    const ox = isLeft ? x + r : x + width - r;
    const oy = isTop ? y + r : y + height - r;
    const beyondX = isLeft ? px < ox : px > ox;
    const beyondY = isTop ? py < oy : py > oy;
    if (!beyondX || !beyondY) return true;
    return (px - ox) ** 2 + (py - oy) ** 2 <= r * r;
  };
  return (
    inCorner(x, y, radii.tl, true, true) &&
    inCorner(x, y, radii.tr, false, true) &&
    inCorner(x, y, radii.br, false, false) &&
    inCorner(x, y, radii.bl, true, false)
  );
}

/** From the last segment to the first, the first whose rounded rectangle holds the point; null when none. */
export function hitTestSegments(layout: SegmentLayout, px: number, py: number): number | null {
  for (let i = layout.boxes.length - 1; i >= 0; i--) {
    if (roundedRectContains(layout.boxes[i], px, py)) return i;
  }
  return null;
}

/** Natural widths of the bar: n times the largest segment's. */
export function intrinsicBarWidth(segmentWidths: readonly number[]): number {
  return segmentWidths.length * Math.max(0, ...segmentWidths);
}
