/*
 * Draws a one-month calendar over the filter screen's state and turns taps on days into a date
 * range. A first tap lives only in this component; the second sends an ordered pair to the state,
 * whose range and text are then read back on the next render. Leaving by a button first tells the
 * state whether to fill or empty the date field, then pops the route.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useRoute } from '@toolkit/navigation/route_context';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import type { FilterScreenState } from '../presenter/filter_screen_state';
import styles from './date_range_dialog.module.css';

/**
 * Local midnight, so that days compare without their time of day.
 */
const dayOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const sameDay = (a: Date, b: Date) => dayOnly(a).getTime() === dayOnly(b).getTime();

/**
 * The created-on dialog: a month view where the first tap starts a range and the second ends it
 * (on the same day, a one-day range), between 30 days ago and today. A range with both ends is the
 * screen's at once; "apply" puts it in the date field, "cancel" empties the field, a tap outside
 * leaves the field as it was.
 */
export function DateRangeDialog({ state }: { readonly state: FilterScreenState }) {
  const { t, i18n } = useTranslation();
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  // The state is a plain object React does not watch; raising this number asks for a new render
  // after it changes.
  const [, setVersion] = useState(0);
  const { first, last } = state.pickerBounds;
  // Opens on the month of the last selectable day, even when the selected range lies in an earlier
  // one.
  const [shown, setShown] = useState(() => ({ year: last.getFullYear(), month: last.getMonth() }));
  // The first tap of an unfinished range. It is dropped when the dialog closes, so applying then
  // keeps the last complete range.
  const [pending, setPending] = useState<Date | null>(null);
  const range = state.selectedDateRange;

  const lang = i18n.language || 'en';
  // 1 January 2023 was a Sunday, so the seven names run Sunday to Saturday, matching `getDay()`
  // below.
  const weekdays = useMemo(
    () =>
      Array.from({ length: 7 }, (_, d) =>
        new Intl.DateTimeFormat(lang, { weekday: 'narrow' }).format(new Date(2023, 0, 1 + d)),
      ),
    [lang],
  );
  const monthTitle = format(new Date(shown.year, shown.month, 1), 'MMMM yyyy', { locale: enUS });
  const startWeekday = new Date(shown.year, shown.month, 1).getDay();
  // Day 0 of the next month is the last day of this one: 28 for February 2026.
  const daysInMonth = new Date(shown.year, shown.month + 1, 0).getDate();
  // A month can be shown if it shares at least one day with the bounds. From 12 February to 14
  // March, February passes because it ends on the 28th, while January ends too early.
  const canMove = (delta: number) => {
    const d = new Date(shown.year, shown.month + delta, 1);
    const end = new Date(d.getFullYear(), d.getMonth() + 1, 0);
    return end >= first && d <= last;
  };
  const move = (delta: number) => {
    const d = new Date(shown.year, shown.month + delta, 1);
    setShown({ year: d.getFullYear(), month: d.getMonth() });
  };
  const pick = (day: Date) => {
    if (!pending) {
      setPending(day);
      return;
    }
    setPending(null);
    // The taps may come in either order; the earlier day becomes the start.
    const [start, end] = day < pending ? [day, pending] : [pending, day];
    // This stores a new range object, which `applyTapped` tells apart from the default one by
    // identity, even when the days are the same.
    state.onRangeSelected(start, end);
    setVersion((v) => v + 1);
  };
  const close = (apply: boolean) => {
    if (apply) state.dateDialogApplied();
    else state.dateDialogCancelled();
    pop();
  };

  const cells = [];
  for (let i = 0; i < startWeekday; i++) cells.push(<span key={`gap${i}`} />);
  for (let d = 1; d <= daysInMonth; d++) {
    const day = new Date(shown.year, shown.month, d);
    const enabled = day >= first && day <= last;
    // While a range is half made, only the tapped day is marked and the old range is hidden.
    const start = pending ? sameDay(day, pending) : sameDay(day, range.start);
    const end = !pending && sameDay(day, range.end);
    // The default range carries a time of day. Without `dayOnly`, an end of 14 March 15:20 would
    // count 14 March itself as between.
    const between = !pending && day > dayOnly(range.start) && day < dayOnly(range.end);
    // A one-day range is marked as an edge but gets neither range-start nor range-end, as there is
    // nothing to join.
    cells.push(
      <button
        key={d}
        type="button"
        className={styles.day}
        disabled={!enabled}
        data-edge={start || end ? 'true' : undefined}
        data-between={between ? 'true' : undefined}
        data-range-start={start && !pending && !sameDay(range.start, range.end) ? 'true' : undefined}
        data-range-end={end && !sameDay(range.start, range.end) ? 'true' : undefined}
        aria-pressed={start || end || between}
        aria-label={format(day, 'd MMMM yyyy', { locale: enUS })}
        onClick={() => pick(day)}
      >
        <span>{d}</span>
      </button>,
    );
  }

  // The heading keeps the last complete range while a tap is pending, and the hint's non-breaking
  // space keeps its line from being empty.
  return (
    <div className={styles.dialog} data-testid="date-range-dialog">
      <div className={styles.header}>
        <span className={styles.year}>{last.getFullYear()}</span>
        <h2 id={titleId} className={styles.range} data-testid="date-range-text">
          {state.dateRangeText}
        </h2>
      </div>
      <div className={styles.nav}>
        <button
          type="button"
          aria-label={t('previous_month')}
          disabled={!canMove(-1)}
          onClick={() => move(-1)}
        >
          ‹
        </button>
        <span className={styles.month}>{monthTitle}</span>
        <button type="button" aria-label={t('next_month')} disabled={!canMove(1)} onClick={() => move(1)}>
          ›
        </button>
      </div>
      <div className={styles.grid} role="group" aria-label={monthTitle}>
        {weekdays.map((w, i) => (
          <span key={`w${i}`} className={styles.weekday} aria-hidden="true">
            {w}
          </span>
        ))}
        {cells}
      </div>
      <p className={styles.hint}>{pending ? t('date_range_hint') : '\u00a0'}</p>
      <div className={styles.buttons}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          {t('cancel')}
        </button>
        <button type="button" className={styles.textButton} onClick={() => close(true)}>
          {t('apply')}
        </button>
      </div>
    </div>
  );
}
