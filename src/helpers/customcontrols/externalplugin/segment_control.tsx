/*
 * Renders a segmented bar whose selection belongs to the owner: a tap calls `onValueChanged`, and
 * the bar changes when a new `groupValue` comes back. `SegmentFades` holds the pressed key and the
 * colours in motion and asks for a redraw as they change. Layout effects measure the free width
 * and the contents, and `layoutSegments` turns these into boxes that serve both drawing and hit
 * testing. Pointer and keyboard input share the same `tapDown` and `tap` steps.
 */
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { Color } from '../../utils/theme/color';
import { hitTestSegments, layoutSegments, type SegmentLayout } from './segment_layout';
import { SegmentFades } from './segment_fades';
import styles from './segment_control.module.css';

/** Movement beyond which a press stops being a tap. */
const TOUCH_SLOP = 18;

export type EdgeInsets = {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
};

export type CupertinoSegmentedControlProps<K> = {
  /** One segment per entry, in order. */
  readonly children: ReadonlyMap<K, ReactNode>;
  /** Asked to select a key; the owner rebuilds the control with it as `groupValue`. */
  readonly onValueChanged: (key: K) => void;
  readonly groupValue: K;
  readonly unselectedColor: Color;
  readonly selectedColor: Color;
  readonly borderColor: Color;
  readonly pressedColor: Color;
  /** Space left free around the bar. */
  readonly padding?: EdgeInsets;
  /** Default: the direction of the surrounding text. */
  readonly textDirection?: 'ltr' | 'rtl';
};

/**
 * `key` is the index of the segment, not its map key. `x` and `y` are the window coordinates where
 * the press began.
 */
type Press = { key: number; pointerId: number; x: number; y: number };

/**
 * A row of equally wide segments joined into one outlined bar. It lays out, paints and hit-tests
 * its segments itself, and fades the two segments a selection change affects over 165 ms.
 */
export function CupertinoSegmentedControl<K>(props: CupertinoSegmentedControlProps<K>) {
  const { children, groupValue, onValueChanged } = props;
  // The map's order gives each segment the index that `contentRefs`, `layout.boxes` and `press`
  // rely on. Keys need distinct string forms, as `String(key)` becomes the React key: 1 and "1"
  // would clash.
  const keys = [...children.keys()];
  // The count itself is unused; raising it forces a render. React keeps this function the same
  // between renders, so `fades` can hold on to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [fades] = useState(() => new SegmentFades<K>(redraw));
  const outerRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const contentRefs = useRef<(HTMLDivElement | null)[]>([]);
  const [layout, setLayout] = useState<SegmentLayout | null>(null);
  const [direction, setDirection] = useState<'ltr' | 'rtl'>(props.textDirection ?? 'ltr');
  const [availableWidth, setAvailableWidth] = useState(0);
  // Kept in a ref because pointer events may follow each other before a render, and each must see
  // the latest press.
  const press = useRef<Press | null>(null);
  const previous = useRef<{ groupValue: K; count: number } | null>(null);

  const colors = {
    selectedColor: props.selectedColor,
    unselectedColor: props.unselectedColor,
    borderColor: props.borderColor,
    pressedColor: props.pressedColor,
  };

  // First placement, and every rebuild by the owner: colours, then fades, then the selection fade.
  useLayoutEffect(() => {
    const prev = previous.current;
    const changed = fades.updateColors(colors);
    if (prev === null) {
      if (changed) fades.updateAnimationControllers(keys, groupValue);
    } else {
      // A change in the number of segments also calls for new controllers, even with the same
      // colours. This comes before the selection fade, which works on the current set.
      if (changed || prev.count !== keys.length) fades.updateAnimationControllers(keys, groupValue);
      if (prev.groupValue !== groupValue) fades.groupValueChanged(keys, groupValue);
    }
    // Written last, so the comparisons above see the earlier values. It also switches the next
    // render to the colours from `fades`.
    previous.current = { groupValue, count: keys.length };
    // Drawn again before the frame is shown, so a fade starts from its first colour.
    redraw();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the owner's rebuild is a change of these
  }, [
    groupValue,
    keys.length,
    props.selectedColor,
    props.unselectedColor,
    props.borderColor,
    props.pressedColor,
  ]);

  useEffect(() => {
    // In development, React's Strict Mode runs this setup, its cleanup and the setup again on the
    // same `fades` object, so a disposed instance has to be made usable again.
    fades.restore();
    return () => fades.dispose();
  }, [fades]);

  useLayoutEffect(() => {
    const outer = outerRef.current;
    if (!outer) return;
    const measure = () => {
      // The bar fills the space inside the padding.
      const style = getComputedStyle(outer);
      // `clientWidth` includes the padding: 300 px with 16 px on either side leaves 268. A padding
      // that cannot be parsed counts as 0.
      const inside =
        outer.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
      setAvailableWidth(Math.max(0, inside));
      if (!props.textDirection) setDirection(getComputedStyle(outer).direction === 'rtl' ? 'rtl' : 'ltr');
    };
    measure();
    // Without `ResizeObserver` the width is still measured once per run of this effect, but later
    // size changes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(outer);
    return () => ro.disconnect();
  }, [props.textDirection]);

  // The bar's own layout: natural sizes of the segments, measured in place.
  useLayoutEffect(() => {
    const els = contentRefs.current.slice(0, keys.length);
    // The measuring below writes to the elements' styles behind React's back. React rewrites only
    // style values that differ from its last render, so the old ones must be put back by hand.
    const saved = els.map((el) => [el?.style.width ?? '', el?.style.height ?? ''] as const);
    const naturalWidths = els.map((el) => {
      if (!el) return 0;
      // Drops the width set by an earlier layout, which would otherwise be measured in place of
      // the content's own. This must happen before `heightAt` sets trial widths.
      el.style.width = 'max-content';
      return el.getBoundingClientRect().width;
    });
    const next = layoutSegments({
      constraints: { minWidth: availableWidth, maxWidth: availableWidth, minHeight: 0, maxHeight: Infinity },
      naturalWidths,
      // Heights depend on the width, as text may wrap, so they are measured at the width
      // `layoutSegments` asks for.
      heightAt: (width) =>
        els.map((el) => {
          if (!el) return 0;
          el.style.width = `${width}px`;
          el.style.height = 'auto';
          return el.getBoundingClientRect().height;
        }),
      textDirection: props.textDirection ?? direction,
    });
    els.forEach((el, i) => {
      if (el) [el.style.width, el.style.height] = saved[i];
    });
    // Keeping the old object when nothing changed lets React skip a needless render after
    // measuring.
    setLayout((old) => (old && JSON.stringify(old) === JSON.stringify(next) ? old : next));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- re-measured when the segments or the space change
  }, [children, availableWidth, direction, props.textDirection]);

  const tapDown = (i: number) => {
    const key = keys[i];
    // The selected segment never shows as pressed, and a second press cannot replace one in
    // progress.
    if (fades.pressedKey === null && key !== groupValue) {
      fades.pressedKey = key;
      redraw();
    }
  };
  const tap = (i: number) => {
    const key = keys[i];
    // `tapDown` leaves the selected segment unmarked, so a tap on it normally ends here without a
    // callback.
    if (key !== fades.pressedKey) return;
    if (key !== groupValue) onValueChanged(key);
    fades.pressedKey = null;
  };
  const tapCancel = () => {
    fades.pressedKey = null;
    redraw();
  };

  const local = (e: PointerEvent) => {
    const r = barRef.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Ignores presses before the first layout, further pointers during a press, and mouse buttons
    // other than the main one.
    if (!layout || press.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const p = local(e);
    const hit = hitTestSegments(layout, p.x, p.y);
    if (hit === null) return;
    press.current = { key: hit, pointerId: e.pointerId, x: e.clientX, y: e.clientY };
    // Keeps moves and the release coming to the bar after the pointer leaves it. The optional call
    // allows for environments without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    tapDown(hit);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    // Measured in a straight line from the start: 10 px across and 15 px down is about 18.03 and
    // cancels, while exactly 18 does not.
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) {
      press.current = null;
      tapCancel();
    }
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    // Cleared before `tap`, because the release also ends the pointer capture, and that event runs
    // `onPointerCancel`, which must find no press left.
    press.current = null;
    // Uses the segment where the press began, even if the pointer has slid a little way onto its
    // neighbour.
    tap(p.key);
  };
  const onPointerCancel = () => {
    if (!press.current) return;
    press.current = null;
    tapCancel();
  };
  const onKeyDown = (i: number) => (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Stops the space bar from scrolling the page.
    e.preventDefault();
    tapDown(i);
    tap(i);
  };

  const pad = props.padding ?? {};
  // False during the first render, when `fades` has not yet received its colours; the plain
  // colours are used until the layout effect has run.
  const ready = previous.current !== null;
  return (
    <div
      ref={outerRef}
      className={styles.outer}
      style={{
        paddingTop: pad.top ?? 0,
        paddingRight: pad.right ?? 0,
        paddingBottom: pad.bottom ?? 0,
        paddingLeft: pad.left ?? 0,
      }}
    >
      <div
        ref={barRef}
        role="radiogroup"
        className={styles.bar}
        style={{ width: layout?.width ?? '100%', height: layout?.height ?? 28 }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={onPointerCancel}
      >
        {keys.map((key, i) => {
          // Undefined until the first layout, so the segment is drawn 0 wide and 28 high at first.
          const box = layout?.boxes[i];
          // Also decides the tab order: the selected segment alone can be reached with Tab. If
          // `groupValue` matches no key, none can.
          const selected = key === groupValue;
          const bg = ready
            ? fades.backgroundColor(key, groupValue)
            : selected
              ? colors.selectedColor
              : colors.unselectedColor;
          const fg = ready
            ? fades.textColor(key, groupValue)
            : selected
              ? colors.unselectedColor
              : colors.selectedColor;
          const radius = box
            ? `${box.radii.tl}px ${box.radii.tr}px ${box.radii.br}px ${box.radii.bl}px`
            : undefined;
          return (
            <div
              key={String(key)}
              role="radio"
              aria-checked={selected}
              tabIndex={selected ? 0 : -1}
              className={styles.segment}
              data-segment={String(key)}
              data-background={bg}
              style={{ left: box?.x ?? 0, width: box?.width ?? 0, height: box?.height ?? 28 }}
              onKeyDown={onKeyDown(i)}
            >
              <div
                className={styles.paint}
                style={{
                  background: bg,
                  borderRadius: radius,
                  // A 1-px stroke centred on the edge; neighbours' strokes overlap on the shared edge.
                  boxShadow: `inset 0 0 0 0.5px ${colors.borderColor}, 0 0 0 0.5px ${colors.borderColor}`,
                }}
              />
              <div
                ref={(el) => {
                  // React fills these refs before layout effects run, so the measuring finds the
                  // elements of the current render.
                  contentRefs.current[i] = el;
                }}
                className={styles.content}
                style={{ color: fg, width: box?.width, height: box?.height }}
              >
                {children.get(key)}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
