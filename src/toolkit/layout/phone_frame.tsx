/*
 * Wraps the app in its column and publishes the column's size, relative to the 360 x 800 design
 * frame, as --sx and --sy for the styles beneath it.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { scaleFactors } from './scale';
import styles from './phone_frame.module.css';

/** Fills a phone's screen; on a wide screen, a centred column of 360 to 430 px at full height. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = () => {
      // A size of 0 falls back to the design size, giving factor 1; a 430 px width gives --sx
      // 1.1944.
      const { sx, sy } = scaleFactors(el.clientWidth || 360, el.clientHeight || 800);
      el.style.setProperty('--sx', sx.toFixed(4));
      el.style.setProperty('--sy', sy.toFixed(4));
    };
    apply();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(apply);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div className={styles.outer}>
      <div ref={ref} className={styles.frame} data-testid="phone-frame">
        {children}
      </div>
    </div>
  );
}
