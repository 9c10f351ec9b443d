import type { ReactNode } from 'react';
import { textStyleCss, ThemeUtils, type TextStyle } from '../utils/theme/theme_utils';
import { sameColor, type Color } from '../utils/theme/color';
import styles from './buttons.module.css';

export type ButtonTextProps = {
  readonly text: string;
  readonly textColor: Color;
  readonly textStyle: TextStyle;
};

/** A centred button label at 13, in screen-scaled font units. */
export function ButtonText({ text, textColor, textStyle }: ButtonTextProps) {
  return (
    <span
      className={styles.buttonText}
      style={textStyleCss(textStyle, { color: textColor, fontSize: 13 }, true)}
    >
      {text}
    </span>
  );
}

export type AppButtonProps = {
  /** Already translated. */
  readonly text: string;
  /** Called on every tap, grey or not: the screen decides what a tap on a grey button does. */
  readonly onTap: () => void;
  /** White with a purple border and label. */
  readonly isOutlined: boolean;
  /** The grey look; it does not stop taps. */
  readonly isDisabled: boolean;
};

/** The kit's 40-high action button: filled purple, outlined, or grey. */
export function AppButton({ text, onTap, isOutlined, isDisabled }: AppButtonProps) {
  const purple = ThemeUtils.BUTTON_ACTIVE_BG_COLOR;
  const [fill, border, label] = isDisabled
    ? [
        ThemeUtils.EDITTEXT_BORDER_COLOR,
        ThemeUtils.EDITTEXT_BORDER_COLOR,
        isOutlined ? purple : ThemeUtils.PRIMARY_WHITE,
      ]
    : isOutlined
      ? [ThemeUtils.PRIMARY_WHITE, purple, purple]
      : [purple, purple, ThemeUtils.PRIMARY_WHITE];
  return (
    <button
      type="button"
      className={styles.button}
      style={{ background: fill, borderColor: border }}
      data-look={isDisabled ? 'disabled' : isOutlined ? 'outlined' : 'filled'}
      onClick={onTap}
    >
      <ButtonText text={text} textColor={label} textStyle={ThemeUtils.NOTOSANS_NORMAL_600} />
    </button>
  );
}

export type CustomAppButtonProps = {
  readonly text: string;
  readonly onTap: () => void;
  readonly fillColor: Color;
  readonly borderColor: Color;
};

/** The same button in the screen's colours; the label is white on the purple or the grey, else purple. */
export function CustomAppButton({ text, onTap, fillColor, borderColor }: CustomAppButtonProps) {
  const white =
    sameColor(fillColor, ThemeUtils.BUTTON_ACTIVE_BG_COLOR) ||
    sameColor(fillColor, ThemeUtils.BUTTON_DISABLED_BG_COLOR);
  return (
    <button
      type="button"
      className={styles.button}
      style={{ background: fillColor, borderColor }}
      onClick={onTap}
    >
      <ButtonText
        text={text}
        textColor={white ? ThemeUtils.PRIMARY_WHITE : ThemeUtils.BUTTON_ACTIVE_BG_COLOR}
        textStyle={ThemeUtils.NOTOSANS_NORMAL_600}
      />
    </button>
  );
}

export type AppIconTextButtonProps = {
  readonly text: string;
  /** Shown before the label. */
  readonly image: ReactNode;
  readonly onTap: () => void;
  readonly textStyle?: TextStyle;
};

/** A white outlined button with an image before its label. */
export function AppIconTextButton({ text, image, onTap, textStyle }: AppIconTextButtonProps) {
  const style = textStyle
    ? textStyleCss(textStyle)
    : textStyleCss(ThemeUtils.NOTOSANS_NORMAL_400, { fontSize: 13, color: ThemeUtils.PRIMARY_PURPLE_COLOR });
  return (
    <button type="button" className={`${styles.button} ${styles.iconText}`} onClick={onTap}>
      {image}
      <span className={styles.buttonText} style={style}>
        {text}
      </span>
    </button>
  );
}
