import type { ReactNode } from 'react';
import { textStyleCss, type TextStyle } from '../utils/theme/theme_utils';
import styles from './buttons.module.css';

export type CustomIconButtonProps = {
  readonly text: string;
  /** Drawn at 20 in a slot with 5 around it. */
  readonly icon: ReactNode;
  readonly marginTop: number;
  /** Ignored: the bottom margin is always 0. */
  readonly marginBottom?: number;
  readonly marginRight: number;
  readonly marginLeft: number;
  readonly onTap: () => void;
  readonly textStyle: TextStyle;
};

/** A borderless row of an icon and a label; a tap on either calls `onTap`. */
export function CustomIconButton(props: CustomIconButtonProps) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      style={{ margin: `${props.marginTop}px ${props.marginRight}px 0 ${props.marginLeft}px` }}
      onClick={props.onTap}
    >
      <span className={styles.iconSlot} aria-hidden="true">
        {props.icon}
      </span>
      <span className={styles.iconLabel} style={textStyleCss(props.textStyle)}>
        {props.text}
      </span>
    </button>
  );
}
