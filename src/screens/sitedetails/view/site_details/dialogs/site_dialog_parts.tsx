/*
 * Supplies the building blocks from which the site dialogs are put together, so that layout and
 * styling stay in one stylesheet. A dialog nests the other parts inside the frame in the order it
 * wants them shown; the parts keep no state and report taps through callbacks.
 */
import type { ReactNode } from 'react';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import styles from './site_dialogs.module.css';

/** The frame the seven dialogs share: picture, title, body, main button, links. */
export function SiteDialogFrame(props: {
  readonly testId: string;
  readonly width?: 'default' | '80' | '90';
  readonly gradient?: boolean;
  readonly children: ReactNode;
}) {
  // "default" and a missing width both give an empty class, which the filter below drops: width
  // "80" without gradient yields just the frame and wide80 classes.
  const width = props.width === '80' ? styles.wide80 : props.width === '90' ? styles.wide90 : '';
  return (
    <div
      className={[styles.frame, width, props.gradient ? styles.gradient : ''].filter(Boolean).join(' ')}
      data-testid={props.testId}
    >
      {props.children}
    </div>
  );
}

export function DialogPicture({ children }: { readonly children: ReactNode }) {
  return <div className={styles.picture}>{children}</div>;
}

/**
 * The heading takes its id from the popup host instead of making its own, which ties this title to
 * the popup around it.
 */
export function DialogTitle({ text }: { readonly text: string }) {
  const id = usePopupTitleId();
  return (
    <h2 id={id} className={styles.title}>
      {text}
    </h2>
  );
}

/**
 * Renders a paragraph, so pass text or inline elements; block elements are not valid inside it.
 */
export function DialogBody({ children }: { readonly children: ReactNode }) {
  return <p className={styles.body}>{children}</p>;
}

export function DialogButtons({ children }: { readonly children: ReactNode }) {
  return <div className={styles.buttons}>{children}</div>;
}

/** A tappable text: purple for an alternative action, grey (or light grey) for a way out. */
export function DialogLink(props: {
  readonly text: string;
  readonly tone: 'purple' | 'grey' | 'lightGrey';
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={`${styles.link} ${styles[props.tone]}`} onClick={props.onTap}>
      {props.text}
    </button>
  );
}

/**
 * Lets a dialog style its own extra lines, such as a measure or click line, from the same
 * stylesheet.
 */
export { styles as siteDialogStyles };
