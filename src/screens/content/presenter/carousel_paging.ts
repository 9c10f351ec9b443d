/** How far a drag must travel, as a share of the page width, to turn the page. */
const TURN_SHARE = 0.2;
/** A quick flick turns the page even when short: this fast (px per ms) and at least this far. */
const FLICK_SPEED = 0.5;
const FLICK_MIN_PX = 20;

/** The page the carousel moves to by itself: the next one, from the last back to the first. */
export function nextAutoPage(index: number, count: number): number {
  if (count < 1) return 0;
  return (Math.min(index, count - 1) + 1) % count;
}

/**
 * The page a released swipe settles on. A swipe turns at most one page and never wraps: a drag
 * past the first or the last page springs back.
 */
export function swipeTarget(index: number, count: number, dx: number, width: number, ms: number): number {
  if (count < 1) return 0;
  const from = Math.min(Math.max(index, 0), count - 1);
  const far = width > 0 && Math.abs(dx) >= width * TURN_SHARE;
  const flick = Math.abs(dx) >= FLICK_MIN_PX && ms > 0 && Math.abs(dx) / ms >= FLICK_SPEED;
  if (!far && !flick) return from;
  const to = dx < 0 ? from + 1 : from - 1;
  return Math.min(Math.max(to, 0), count - 1);
}

/** The shift of the pages under the finger; past either end it resists, so no wrap is suggested. */
export function dragOffset(index: number, count: number, dx: number): number {
  const pastStart = index <= 0 && dx > 0;
  const pastEnd = index >= count - 1 && dx < 0;
  return pastStart || pastEnd ? dx / 3 : dx;
}
