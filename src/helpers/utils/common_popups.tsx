import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { RoutePredicates } from '@toolkit/navigation/navigator';
import { showBottomSheet, showDialog } from '@toolkit/navigation/popups';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { useRoute } from '@toolkit/navigation/route_context';
import { overlays, TOAST_LONG_MS, type ToastGravity } from '@toolkit/overlay/overlay_controller';
import { exitApplication } from '@toolkit/app_exit';
import { i18next } from '@i18n/index';
import { ThemeUtils } from './theme/theme_utils';
import { toArgb, toCssColor, type Color } from './color_values';
import { commonView, navigatorOf, type UiContext } from './common_services';
import { dateOfBirthBounds } from './date_formats';
import { openAppSettings, openSettings } from './launchers';
import styles from './common_popups.module.css';
import noInternetImage from '@assets/images/common/no_internet.webp';
import clockImage from '@assets/images/common/cant_sync.webp';
import locationImage from '@assets/images/common/location_permission_error.webp';

/** The toasts, the loader, the standard popups and the openers of other features' popups. */

export type ToastOptions = {
  /** Background; grey (0xFF9E9E9E) by default. The theme's toast colours give the meaning. */
  readonly bgColor?: Color;
  /** Top by default. */
  readonly gravity?: ToastGravity;
  /** Black at 87 % by default. */
  readonly textColor?: Color;
  /**
   * Display seconds on platforms that time toasts in seconds. The app shows its toasts for the
   * phone's long toast duration, so this is accepted for callers and not used.
   */
  readonly timeInSecForIosWeb?: number;
};

const TOAST_GREY = 0xff9e9e9e;
const TOAST_TEXT = 0xde000000;

/** Shows a toast and returns at once; toasts queue and show one after another. */
export function showToast(message: string, options: ToastOptions = {}): void {
  overlays.showToast({
    message,
    backgroundColor: toCssColor(options.bgColor ?? TOAST_GREY),
    textColor: toCssColor(options.textColor ?? TOAST_TEXT),
    gravity: options.gravity ?? 'top',
    durationMs: TOAST_LONG_MS,
    fontSize: 14,
  });
}

/** Shows the global loader; calls are not counted. */
export function showLoader(_context?: UiContext): void {
  overlays.showLoader();
}

/** Hides the global loader, however many `showLoader` calls came before; hiding it twice does nothing. */
export function dismissLoader(_context?: UiContext): void {
  overlays.hideLoader();
}

const purple = toCssColor(ThemeUtils.PRIMARY_PURPLE_COLOR);
const withAlpha = (color: Color, alpha: number): number =>
  (((alpha & 0xff) << 24) | (toArgb(color) & 0xffffff)) >>> 0;

function LoadingView() {
  const { t } = useTranslation();
  return (
    <div
      className={styles.loadingView}
      style={{ background: toCssColor(withAlpha(ThemeUtils.PRIMARY_PURPLE_COLOR, 0x1a)) }}
      role="progressbar"
      aria-label={t('please_wait')}
      data-testid="loading-view"
    >
      <div className={styles.spinner} style={{ borderTopColor: purple }} />
    </div>
  );
}

/** A loading layer a screen lays over its body while it waits; it takes every tap. */
export function getLoadingView(_context?: UiContext): ReactNode {
  return <LoadingView />;
}

function PopupButton(props: {
  label: string;
  outlined?: boolean;
  width?: number;
  full?: boolean;
  onClick: () => void;
}) {
  // The designed width is a minimum: a longer translation widens the button rather than spilling out.
  const style: CSSProperties = props.full
    ? { width: '100%' }
    : { minWidth: `calc(var(--sx, 1) * ${props.width ?? 100}px)` };
  return (
    <button
      type="button"
      className={`${styles.button} ${props.outlined ? styles.outlined : styles.filled}`}
      style={style}
      onClick={props.onClick}
    >
      {props.label}
    </button>
  );
}

function PopupFrame(props: { children: ReactNode; fixedHeight?: boolean; testId: string }) {
  return (
    <div
      className={`${styles.frame} ${props.fixedHeight ? styles.fixedHeight : ''}`}
      data-testid={props.testId}
    >
      {props.children}
    </div>
  );
}

function PopupTitle({ text, color }: { text: string; color?: Color }) {
  const id = usePopupTitleId();
  return (
    <h2
      id={id}
      className={styles.title}
      style={color !== undefined ? { color: toCssColor(color) } : undefined}
    >
      {text}
    </h2>
  );
}

function NoInternetPopup() {
  const { t } = useTranslation();
  const { pop } = useRoute();
  return (
    <PopupFrame fixedHeight testId="no-internet-popup">
      <img className={styles.noInternetImage} src={noInternetImage} alt="" />
      <PopupTitle text={t('no_internet')} />
      <p className={styles.text300}>{t('no_internet_description')}</p>
      <div className={styles.buttons}>
        <PopupButton
          label={t('go_to_settings')}
          outlined
          width={130}
          onClick={() => void openSettings('WIFI')}
        />
        <PopupButton label={t('okay')} width={90} onClick={() => pop()} />
      </div>
    </PopupFrame>
  );
}

function DateTimeNotSyncedPopup() {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const [busy, setBusy] = useState(false);
  const adjust = async () => {
    if (busy) return;
    setBusy(true);
    await openSettings('DATE');
    pop();
    // The check runs again at the next start; until then the app must not be used.
    await exitApplication();
  };
  return (
    <PopupFrame testId="date-time-popup">
      <div className={styles.clockTop} />
      <img className={styles.clockImage} src={clockImage} alt="" />
      <PopupTitle text={t('sorry_cant_sync')} color={ThemeUtils.HEADLINE_TEXT_COLOR} />
      <p className={styles.clockText}>{t('date_time_not_match')}</p>
      <p className={styles.clockHint}>{t('please_sync_device_date_time')}</p>
      <div className={styles.buttons}>
        <PopupButton label={t('adjust_device_date_time')} full onClick={() => void adjust()} />
      </div>
      <div className={styles.clockBottom} />
    </PopupFrame>
  );
}

function LocationPermissionPopup({ restricted }: { restricted: boolean }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  return (
    <PopupFrame fixedHeight testId={restricted ? 'location-restricted-popup' : 'location-permission-popup'}>
      <img className={styles.locationImage} src={locationImage} alt="" />
      <PopupTitle text={t('location_permission_not_enabled')} />
      <p className={`${styles.text300} ${styles.centred}`}>
        {t(
          restricted
            ? 'please_enable_location_permission_in_settings'
            : 'please_enable_location_permission_for_a_better_experience',
        )}
      </p>
      <div className={styles.buttons}>
        {restricted ? (
          <PopupButton label={t('okay')} width={100} onClick={() => pop()} />
        ) : (
          <>
            <PopupButton label={t('no_thanks')} outlined width={100} onClick={() => pop()} />
            <PopupButton
              label={t('enable')}
              width={100}
              onClick={() => {
                pop();
                void openAppSettings();
              }}
            />
          </>
        )}
      </div>
    </PopupFrame>
  );
}

const ignoreResult = (): void => undefined;

/** The no-internet popup; completes when it closes. "Go to settings" leaves it open. */
export function getNoInternetPopUpView(context?: UiContext): Promise<void> {
  return showDialog(() => <NoInternetPopup />, {
    navigator: navigatorOf(context),
    barrierDismissible: false,
  }).then(ignoreResult);
}

/**
 * The wrong-clock popup. Neither back nor a tap outside closes it; its button opens the date
 * and time settings and then ends the app.
 */
export function getDateTimeNotSyncedPopUpView(context?: UiContext): Promise<void> {
  return showDialog(() => <DateTimeNotSyncedPopup />, {
    navigator: navigatorOf(context),
    barrierDismissible: false,
    canPop: false,
  }).then(ignoreResult);
}

/** How a location popup closes besides its buttons. */
export type LocationPopupOptions = { readonly barrierDismissible?: boolean };

/** For a location permission that can still be asked for. */
export function showLocationPermissionErrorPopup(
  context?: UiContext,
  options: LocationPopupOptions = {},
): void {
  void showDialog(() => <LocationPermissionPopup restricted={false} />, {
    navigator: navigatorOf(context),
    barrierDismissible: options.barrierDismissible ?? false,
  });
}

/** For a location permission refused for good, which only the system settings can grant. */
export function showLocationRestrictPermissionErrorPopup(
  context?: UiContext,
  options: LocationPopupOptions = {},
): void {
  void showDialog(() => <LocationPermissionPopup restricted />, {
    navigator: navigatorOf(context),
    barrierDismissible: options.barrierDismissible ?? false,
  });
}

/** Opens the permission dialog for the named permission; completes once it is open. */
export async function showPermissionDialog(permissionName: string, context?: UiContext): Promise<void> {
  const build = commonView('permissionDialog');
  void showDialog(() => build(permissionName), { navigator: navigatorOf(context), barrierDismissible: true });
}

/**
 * The e-KYC success popup. Its button leaves the partner's details page as the only page, so
 * back from there leaves the app rather than returning into the e-KYC flow.
 */
export function showEKycSuccessPopup(context: UiContext, mobile: string): void {
  const navigator = navigatorOf(context);
  const popup = commonView('eKycSuccessPopup');
  const page = commonView('searchUserSiteDetailsPage');
  const backToHome = () => {
    void navigator.pushAndRemoveUntil({ build: () => page(mobile) }, RoutePredicates.none());
  };
  void showDialog(() => popup(backToHome), { navigator, barrierDismissible: false, canPop: false });
}

/** The stage picker as a modal sheet; completes with the chosen stage, or undefined when dismissed. */
export function showStageOfConstructionBottomSheet<Stage = unknown>(
  context: UiContext,
  heading: string,
  currentStageId: number,
): Promise<Stage | undefined> {
  const sheet = commonView('stageOfConstructionSheet');
  return showBottomSheet<Stage>(() => sheet(heading, currentStageId), { navigator: navigatorOf(context) });
}

export type Padding = number | string | CSSProperties['padding'];

/** A separator row: a line, "(Or)", a line. */
export function getORView(padding: Padding = 0): ReactNode {
  return <OrView padding={padding} />;
}

function OrView({ padding }: { padding: Padding }) {
  const { t } = useTranslation();
  const line = (
    <span className={styles.orLine} style={{ background: toCssColor(ThemeUtils.EDITTEXT_BORDER_COLOR) }} />
  );
  return (
    <div className={styles.orRow} style={{ padding: typeof padding === 'number' ? `${padding}px` : padding }}>
      {line}
      <span className={styles.orText}>{t('or_separator')}</span>
      {line}
    </div>
  );
}

// Date of birth.

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const dayOnly = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

function DatePickerDialog({ first, last, initial }: { first: Date; last: Date; initial: Date }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const [selected, setSelected] = useState(dayOnly(initial));
  const [shown, setShown] = useState({ year: initial.getFullYear(), month: initial.getMonth() });
  const lang = i18next.language || 'en';
  const monthNames = useMemo(
    () =>
      Array.from({ length: 12 }, (_, m) =>
        new Intl.DateTimeFormat(lang, { month: 'long' }).format(new Date(2000, m, 1)),
      ),
    [lang],
  );
  const weekdays = useMemo(
    () =>
      Array.from({ length: 7 }, (_, d) =>
        new Intl.DateTimeFormat(lang, { weekday: 'narrow' }).format(new Date(2023, 0, 1 + d)),
      ),
    [lang],
  );
  const firstDay = dayOnly(first);
  const lastDay = dayOnly(last);
  const inRange = (d: Date) => d >= firstDay && d <= lastDay;
  const years = Array.from(
    { length: last.getFullYear() - first.getFullYear() + 1 },
    (_, i) => last.getFullYear() - i,
  );
  const startWeekday = new Date(shown.year, shown.month, 1).getDay();
  const daysInMonth = new Date(shown.year, shown.month + 1, 0).getDate();
  const move = (delta: number) => {
    const d = new Date(shown.year, shown.month + delta, 1);
    setShown({ year: d.getFullYear(), month: d.getMonth() });
  };
  const canMove = (delta: number) => {
    const d = new Date(shown.year, shown.month + delta, 1);
    const end = new Date(d.getFullYear(), d.getMonth() + 1, 0);
    return end >= firstDay && d <= lastDay;
  };
  return (
    <div className={styles.picker} data-testid="date-picker">
      <div className={styles.pickerHeader} style={{ background: purple }}>
        <PopupTitle text={t('select_date')} />
        <div className={styles.pickerSelected}>
          {new Intl.DateTimeFormat(lang, { day: 'numeric', month: 'short', year: 'numeric' }).format(
            selected,
          )}
        </div>
      </div>
      <div className={styles.pickerNav}>
        <button
          type="button"
          aria-label={t('previous_month')}
          disabled={!canMove(-1)}
          onClick={() => move(-1)}
        >
          ‹
        </button>
        <select
          aria-label={t('month')}
          value={shown.month}
          onChange={(e) => setShown({ ...shown, month: Number(e.target.value) })}
        >
          {monthNames.map((name, m) => (
            <option key={name} value={m}>
              {name}
            </option>
          ))}
        </select>
        <select
          aria-label={t('year')}
          value={shown.year}
          onChange={(e) => setShown({ ...shown, year: Number(e.target.value) })}
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
        <button type="button" aria-label={t('next_month')} disabled={!canMove(1)} onClick={() => move(1)}>
          ›
        </button>
      </div>
      <div className={styles.pickerGrid} role="grid">
        {weekdays.map((w, i) => (
          <span key={`w${i}`} className={styles.weekday}>
            {w}
          </span>
        ))}
        {Array.from({ length: startWeekday }, (_, i) => (
          <span key={`e${i}`} />
        ))}
        {Array.from({ length: daysInMonth }, (_, i) => {
          const day = new Date(shown.year, shown.month, i + 1);
          const isSelected = sameDay(day, selected);
          return (
            <button
              key={i}
              type="button"
              role="gridcell"
              aria-selected={isSelected}
              disabled={!inRange(day)}
              className={`${styles.day} ${isSelected ? styles.daySelected : ''}`}
              style={isSelected ? { background: purple } : undefined}
              onClick={() => setSelected(day)}
            >
              {i + 1}
            </button>
          );
        })}
      </div>
      <div className={styles.pickerActions}>
        <button type="button" className={styles.textButton} style={{ color: purple }} onClick={() => pop()}>
          {t('cancel')}
        </button>
        <button
          type="button"
          className={styles.textButton}
          style={{ color: purple }}
          disabled={!inRange(selected)}
          onClick={() => pop(selected)}
        >
          {t('ok')}
        </button>
      </div>
    </div>
  );
}

/**
 * The date-of-birth picker: a calendar from 1 January 1900 to the day 18 years ago. Completes
 * with the chosen date (local midnight); when cancelled, with the date it was given, or null.
 */
export async function callDatePicker(context: UiContext, current?: Date | null): Promise<Date | null> {
  const { first, last } = dateOfBirthBounds();
  const wanted = current ?? last;
  // A stored date outside the range still opens the picker, on the nearest day it offers.
  const initial = wanted < first ? first : wanted > last ? last : wanted;
  const picked = await showDialog<Date>(
    () => <DatePickerDialog first={first} last={last} initial={initial} />,
    {
      navigator: navigatorOf(context),
      barrierDismissible: true,
    },
  );
  return picked ?? current ?? null;
}
