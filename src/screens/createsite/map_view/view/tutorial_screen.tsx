/*
 * Teaches the map screen in four steps: a modal dialog with its own small map, then a tour that
 * dims the screen and lights one control at a time. The dialog knows nothing of the tour; the
 * caller shows one after the other through onNext and onEnd. The tour finds its controls through
 * refs owned by the caller, measures the current one against its own root, and places both the
 * light and the card from that box.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { MapView } from '@platform/map/map_view';
import type { LatLng, MapController, MapMarker } from '@platform/map/port';
import { PIN_ICON, PIN_MARKER_ID } from '../presenter/create_site_map_state';
import { tutorialClickEvent } from '../presenter/create_site_map_services';
import styles from './tutorial_screen.module.css';

/**
 * The keys double as the target names in STEPS. A ref is null while its control is not mounted,
 * and the tour then dims the whole screen.
 */
export type TourTargets = {
  readonly zoom: RefObject<HTMLDivElement | null>;
  readonly myLocation: RefObject<HTMLButtonElement | null>;
  readonly centre: RefObject<HTMLDivElement | null>;
};

/** Step 1: how the pin is placed, over a small map of its own that keeps coming back to the pin. */
export function TutorialDialog({
  center,
  pin,
  zoom,
  onNext,
}: {
  center: LatLng;
  pin: LatLng;
  zoom: number;
  onNext: () => void;
}) {
  const { t } = useTranslation();
  const map = useRef<MapController | null>(null);
  const latest = useRef({ pin, zoom });
  // The interval below is set up once and would keep the props of the first render; it reads this
  // ref to get the current pin and zoom.
  latest.current = { pin, zoom };
  // Made once from the pin at mount; a later pin changes where the camera returns to, not this
  // marker.
  const [markers] = useState<readonly MapMarker[]>(() => [
    { id: PIN_MARKER_ID, position: pin, icon: { kind: 'image', url: PIN_ICON, width: 50, height: 68 } },
  ]);
  useEffect(() => {
    const timer = setInterval(() => {
      // Ticks before the map has reported itself through onMapCreated are skipped.
      if (map.current)
        void map.current.animateCamera({ target: latest.current.pin, zoom: latest.current.zoom });
    }, 2000);
    return () => clearInterval(timer);
  }, []);
  return (
    <div
      className={styles.scrim}
      data-testid="tutorial-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="tutorial-title"
    >
      <div className={styles.dialog}>
        <div className={styles.smallMap}>
          <MapView
            initialCamera={{ target: center, zoom }}
            markers={markers}
            onMapCreated={(c) => {
              map.current = c;
            }}
            label={t('how_to_set_location')}
          />
          <span className={styles.pointer} aria-hidden="true">
            <svg width="44" height="44" viewBox="0 0 24 24">
              <path
                d="M9 11V5.5a1.5 1.5 0 0 1 3 0V10l4.2.9a2 2 0 0 1 1.6 2.2l-.6 4.4A3 3 0 0 1 14.2 20H11a3 3 0 0 1-2.4-1.2L5.4 14.6a1.4 1.4 0 0 1 2-2z"
                fill="#fff"
                stroke="#1c1c1c"
                strokeWidth="1.3"
              />
            </svg>
          </span>
        </div>
        <h2 id="tutorial-title" className={styles.title}>
          {t('how_to_set_location')} <span className={styles.counter}>(1/4)</span>
        </h2>
        <p className={styles.text}>{t('touch_and_hold_the_pin')}</p>
        <button
          type="button"
          className={styles.next}
          onClick={() => {
            // Called before onNext, which lets the caller take this dialog down.
            tutorialClickEvent('Next Button');
            onNext();
          }}
        >
          {t('site_wizard_next')}
        </button>
      </div>
    </div>
  );
}

type Step = {
  readonly target: keyof TourTargets;
  /**
   * A rect is lit with padding around the control; a circle takes the control's box exactly.
   */
  readonly shape: 'rect' | 'circle';
  readonly title: string;
  readonly counter: string;
  readonly lines: readonly string[];
  /** Distance of the card from the bottom (plain, and with the nearby list showing); none below the target. */
  readonly bottom: readonly [number, number] | null;
  readonly button: string;
};

/**
 * Array order is tour order. The counters are written by hand and start at 2 because the dialog is
 * step 1, so adding a step means changing each of them and the dialog's '(1/4)'.
 */
const STEPS: readonly Step[] = [
  {
    target: 'zoom',
    shape: 'rect',
    title: 'tour_zoom_title',
    counter: '(2/4)',
    lines: ['tour_zoom_in', 'tour_zoom_out'],
    bottom: [130, 220],
    button: 'site_wizard_next',
  },
  {
    target: 'myLocation',
    shape: 'rect',
    title: 'tour_my_location_title',
    counter: '(3/4)',
    lines: ['show_my_location'],
    bottom: [50, 150],
    button: 'site_wizard_next',
  },
  {
    target: 'centre',
    shape: 'circle',
    title: 'how_to_set_location',
    counter: '(4/4)',
    lines: ['tour_pin_radius'],
    bottom: null,
    button: 'tour_got_it',
  },
];

type Box = { top: number; left: number; width: number; height: number };

/** Steps 2 to 4: the screen dimmed, one control lit, a card beside it. */
export function TutorialTour({
  targets,
  nearbyShowing,
  onStep,
  onEnd,
}: {
  targets: TourTargets;
  nearbyShowing: boolean;
  onStep: (done: boolean) => void;
  onEnd: () => void;
}) {
  const { t } = useTranslation();
  const [index, setIndex] = useState(0);
  const [box, setBox] = useState<Box | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const step = STEPS[index];
  // Measures before the browser paints, so the light does not flash in the old place. Coordinates
  // are made relative to the root: a control at 450 in a frame starting at 50 gets top 400. The
  // caller's targets object is new on each of its renders, which measures again; setBox re-renders
  // only the tour, with the same props, so this does not loop.
  useLayoutEffect(() => {
    const target = targets[step.target].current;
    const frame = root.current?.getBoundingClientRect();
    if (!target || !frame) return setBox(null);
    const r = target.getBoundingClientRect();
    setBox({ top: r.top - frame.top, left: r.left - frame.left, width: r.width, height: r.height });
  }, [step, targets]);

  // The state hears of the step before the tour ends. The index does not go past the last entry,
  // so step is always defined.
  const advance = () => {
    const done = index === STEPS.length - 1;
    onStep(done);
    if (done) onEnd();
    else setIndex(index + 1);
  };
  const pad = 6;
  // A 40 by 80 control at left 300, top 400 is lit as 52 by 92 at 294, 394.
  const light =
    box &&
    (step.shape === 'circle'
      ? { top: box.top, left: box.left, width: box.width, height: box.height, borderRadius: '50%' }
      : {
          top: box.top - pad,
          left: box.left - pad,
          width: box.width + 2 * pad,
          height: box.height + 2 * pad,
          borderRadius: 10,
        });
  // The card keeps its place above the bottom, raised where that would cover the lit control.
  const frameHeight = root.current?.getBoundingClientRect().height ?? 0;
  // The larger bottom distance wins: with a frame of 800, a control at 500 and no nearby list, 800
  // - 500 + 12 = 312 beats 130, and the card ends 12 above the control. A null bottom puts the
  // card 12 below the control, or at 120 when there is no box.
  const cardStyle = step.bottom
    ? {
        right: 20,
        bottom: Math.max(step.bottom[nearbyShowing ? 1 : 0], box ? frameHeight - box.top + 12 : 0),
      }
    : { top: box ? box.top + box.height + 12 : 120, left: '50%', transform: 'translateX(-50%)' };
  return (
    <div ref={root} className={styles.tour} data-testid="tutorial-tour" data-step={index + 2}>
      {light ? <div className={styles.light} style={light} /> : <div className={styles.dim} />}
      <div className={styles.card} style={cardStyle} role="dialog" aria-labelledby="tour-title">
        <h2 id="tour-title" className={styles.title}>
          {t(step.title)} <span className={styles.counter}>{step.counter}</span>
        </h2>
        {step.lines.map((line) => (
          <p key={line} className={styles.text}>
            {t(line)}
          </p>
        ))}
        <button type="button" className={styles.bar} onClick={advance}>
          {t(step.button)}
        </button>
      </div>
    </div>
  );
}
