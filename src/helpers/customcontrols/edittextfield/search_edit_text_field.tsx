/*
 * Provides two search boxes that keep their text in the caller's controller and report to a
 * keyboard listener. useTextInput applies the character rule and the length limit and calls back
 * on changes and on the search action. The first box can report both, under a field type chosen by
 * the caller; the second reports only the search action, as SEARCH_SUBMIT. Neither holds results,
 * so running the search and showing what it finds is up to the owner.
 */
import type { ReactNode } from 'react';
import { SEARCH_SUBMIT, type KeyboardEventListener } from '../listeners';
import { FilteringTextInputFormatter } from '../input_formatters';
import type { TextEditingController } from '../text_editing_controller';
import { useTextInput } from '../use_text_input';
import { KitIcon } from '../kit_icons';
import { textStyleCss, ThemeUtils, type TextStyle } from '../../utils/theme/theme_utils';
import type { Color } from '../../utils/theme/color';
import { marginStyle, type Margins } from './field_parts';
import styles from './search.module.css';

/**
 * The three rule lists are built once, so each render passes the hook the same array.
 */
const DIGITS = [FilteringTextInputFormatter.allow('[0-9]')];
/**
 * Differs from ALNUM only by the blank, which a search of several words needs. Punctuation and
 * accented letters are outside both sets.
 */
const WORDS = [FilteringTextInputFormatter.allow('[0-9a-zA-Z ]')];
const ALNUM = [FilteringTextInputFormatter.allow('[0-9a-zA-Z]')];

export type SearchEditTextFieldProps = Margins & {
  readonly textStyle: TextStyle;
  /** Already translated. */
  readonly hint: string;
  readonly controller: TextEditingController;
  readonly keyboardEventListener: KeyboardEventListener;
  /** A control at the right end (a clear icon, a contact-book image). */
  readonly suffixWidget: ReactNode | null;
  /**
   * With null the suffix is drawn as a plain span instead of a button. It has no effect when
   * suffixWidget is null.
   */
  readonly onSuffixTap: (() => void) | null;
  readonly maxLength: number;
  readonly bgfillcolor?: Color;
  /** Field type sent with the events (default ''). */
  readonly flag?: string;
  readonly isNumericKeypad?: boolean;
  /** Report every change, not only the search action. */
  readonly onChangedEvent?: boolean;
  /**
   * Runs on a click in the input itself, not on the magnifier or the suffix.
   */
  readonly onTapped?: (() => void) | null;
};

/** The rounded grey search box. It filters nothing itself; it passes the text to its owner at once. */
export function SearchEditTextField(props: SearchEditTextFieldProps) {
  const { controller, keyboardEventListener: listener, suffixWidget, onSuffixTap } = props;
  const flag = props.flag ?? '';
  const input = useTextInput<HTMLInputElement>({
    controller,
    formatters: props.isNumericKeypad ? DIGITS : WORDS,
    maxLength: props.maxLength,
    // Without onChangedEvent the listener hears nothing until the search action. A change is sent
    // with the flag as it is, even when that is ''.
    onChanged: (text) => {
      if (props.onChangedEvent) listener.onEventClicked(text, flag);
    },
    // Only here does an empty flag become SEARCH_SUBMIT. With a flag such as 'ORDERS' and
    // onChangedEvent set, changes and the search action both arrive as 'ORDERS', so the listener
    // cannot tell them apart by type.
    onSubmitted: (text) => listener.onEventClicked(text, flag === '' ? SEARCH_SUBMIT : flag),
  });
  return (
    <div className={styles.searchRoot} style={marginStyle(props)}>
      <div
        className={styles.searchBox}
        style={{ background: props.bgfillcolor ?? ThemeUtils.LIGHT_GREY_COLOR }}
      >
        <span className={styles.magnifier}>
          <KitIcon name="search" size={24} />
        </span>
        <input
          className={styles.searchInput}
          style={textStyleCss(props.textStyle)}
          type="text"
          role="searchbox"
          inputMode={props.isNumericKeypad ? 'decimal' : 'text'}
          enterKeyHint="search"
          autoCapitalize="sentences"
          autoCorrect="off"
          spellCheck={false}
          placeholder={props.hint}
          aria-label={props.hint}
          onClick={() => props.onTapped?.()}
          {...input}
        />
        {suffixWidget != null &&
          (onSuffixTap ? (
            <button type="button" className={styles.searchSuffix} onClick={() => onSuffixTap()}>
              {suffixWidget}
            </button>
          ) : (
            <span className={styles.searchSuffix}>{suffixWidget}</span>
          ))}
      </div>
    </div>
  );
}

export type SearchEditTextFieldWithoutPostfixProps = {
  readonly textStyle: TextStyle;
  readonly hint: string;
  readonly controller: TextEditingController;
  readonly keyboardEventListener: KeyboardEventListener;
};

/** A short letters-and-digits search box; only its search action is reported. */
export function SearchEditTextFieldWithoutPostfix(props: SearchEditTextFieldWithoutPostfixProps) {
  const { controller, keyboardEventListener: listener } = props;
  // There is no onChanged, so an owner that needs the text earlier has to read the controller.
  // Blanks are not in the allowed set, and at most 10 characters fit.
  const input = useTextInput<HTMLInputElement>({
    controller,
    formatters: ALNUM,
    maxLength: 10,
    onSubmitted: (text) => listener.onEventClicked(text, SEARCH_SUBMIT),
  });
  return (
    <div className={styles.searchRoot}>
      <div className={styles.searchBox} style={{ background: ThemeUtils.LIGHT_GREY_COLOR }}>
        <span className={styles.magnifier}>
          <KitIcon name="search" size={24} />
        </span>
        <input
          className={styles.searchInput}
          style={textStyleCss(props.textStyle)}
          type="text"
          role="searchbox"
          enterKeyHint="search"
          autoCorrect="on"
          placeholder={props.hint}
          aria-label={props.hint}
          {...input}
        />
      </div>
    </div>
  );
}
