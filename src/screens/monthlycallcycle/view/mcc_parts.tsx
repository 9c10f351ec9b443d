/*
 * Holds the small visual pieces the monthly call cycle screens share: the status pill, the icons,
 * the removal question and the retry message. The icons all go through one `svg` helper, which
 * fixes their coordinate grid and hides them from assistive technology. None of the pieces keeps
 * state; the dialog answers by popping its route, and the retry view calls back.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { toCssColor, type Color } from '@helpers/utils/color_values';
import { getMccStatusTagBgColor, getMccStatusTagDotColor } from '@helpers/utils/status_colors';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import styles from './mcc_parts.module.css';

/** The pill of a goal's status: a dot and the text, in the status's colours. */
export function MccStatusTag(props: { status: string; text?: string; textColor?: Color }) {
  // Both colours are looked up by `status`, while `text` is only displayed. A caller that wants
  // other capitals must therefore change `text` and leave `status` as it came, as the goal cards
  // do with `toTitleCase`.
  return (
    <span
      className={styles.tag}
      style={{ background: toCssColor(getMccStatusTagBgColor(props.status)) }}
      data-testid="mcc-status-tag"
    >
      <span
        className={styles.dot}
        style={{ background: toCssColor(getMccStatusTagDotColor(props.status)) }}
      />
      <span style={{ color: toCssColor(props.textColor ?? ThemeUtils.HEADLINE_TEXT_COLOR) }}>
        {props.text ?? props.status}
      </span>
    </span>
  );
}

/**
 * Every icon is drawn on a 24 by 24 grid and scaled to `size`: at 40, one unit is about 1.67
 * pixels, so a 1.6 stroke comes out near 2.7. As the result is hidden from screen readers and
 * can't take focus, a button that holds only an icon needs its own `aria-label`.
 */
const svg = (size: number, children: ReactNode) => (
  <svg
    viewBox="0 0 24 24"
    width={size}
    height={size}
    aria-hidden="true"
    focusable="false"
    className={styles.icon}
  >
    {children}
  </svg>
);

/** The goal picture of the summaries and tiles: a target with an arrow in it. */
export function GoalIcon({ size = 40 }: { size?: number }) {
  // The rings share the centre (11, 13), and the arrow's path starts there too, running to (18, 6)
  // before its two short head strokes. Moving the target means moving the start of the path with
  // it.
  return svg(
    size,
    <>
      <circle cx="12" cy="12" r="11" fill="#EBE6F8" />
      <circle cx="11" cy="13" r="7" fill="none" stroke="#6A4CBD" strokeWidth="1.6" />
      <circle cx="11" cy="13" r="4" fill="none" stroke="#6A4CBD" strokeWidth="1.6" />
      <circle cx="11" cy="13" r="1.4" fill="#6A4CBD" />
      <path
        d="M11 13l7-7m0 0h-3m3 0v3"
        fill="none"
        stroke="#FF9924"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </>,
  );
}

export function EditIcon({ size = 20 }: { size?: number }) {
  return svg(
    size,
    <path
      fill="#6A4CBD"
      d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
    />,
  );
}

export function DeleteIcon({ size = 20 }: { size?: number }) {
  return svg(
    size,
    <path fill="#FF6060" d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />,
  );
}

/**
 * Unlike the edit and delete icons, this one lets the caller choose the colour, as any CSS colour
 * string.
 */
export function PlusIcon({ size = 18, color = '#6A4CBD' }: { size?: number; color?: string }) {
  return svg(size, <path fill={color} d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />);
}

/** The circled plus of the floating create-goals button. */
export function CirclePlusIcon({ size = 22 }: { size?: number }) {
  // SVG paints in document order, so the white disc must come before the plus or it would cover
  // it.
  return svg(
    size,
    <>
      <circle cx="12" cy="12" r="11" fill="#FFFFFF" />
      <path fill="#6A4CBD" d="M17 13h-4v4h-2v-4H7v-2h4V7h2v4h4v2z" />
    </>,
  );
}

/**
 * The removal question of a goal: "cancel" closes it with false, the confirming button ("remove"
 * unless another key is given) with true.
 */
export function RemoveGoalDialog({ confirmKey = 'remove' }: { confirmKey?: 'remove' | 'okay' }) {
  const { t } = useTranslation();
  // This is the dialog's own route, so `pop` closes the question and not the screen under it; the
  // popped value is what `showDialog` resolves with.
  const { pop } = useRoute();
  // The id has to stay on the heading, which is the text that titles the popup.
  const titleId = usePopupTitleId();
  return (
    <div className={styles.dialog} data-testid="remove-goal-dialog">
      <h2 id={titleId} className={styles.dialogTitle}>
        {t('remove_this_details')}
      </h2>
      <div className={styles.dialogButtons}>
        <AppButton text={t('cancel')} isOutlined isDisabled={false} onTap={() => pop(false)} />
        <AppButton text={t(confirmKey)} isOutlined={false} isDisabled={false} onTap={() => pop(true)} />
      </div>
    </div>
  );
}

/** A message in place of a list, with a way to ask again. */
export function RetryView(props: { message: string; onRetry: () => void; testId: string }) {
  // The message is shown as given, so it must arrive ready to read; only the button's text is
  // translated here. The alert role makes screen readers announce the message when it appears.
  const { t } = useTranslation();
  return (
    <div className={styles.retry} data-testid={props.testId} role="alert">
      <p className={styles.retryText}>{props.message}</p>
      <div className={styles.retryButton}>
        <AppButton text={t('retry')} isOutlined isDisabled={false} onTap={props.onRetry} />
      </div>
    </div>
  );
}
