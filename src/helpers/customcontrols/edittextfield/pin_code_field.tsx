import { useEffect, useRef } from 'react';
import type { Color } from '../../utils/theme/color';
import type { FocusNode } from '../focus_node';
import { FilteringTextInputFormatter } from '../input_formatters';
import type { TextEditingController } from '../text_editing_controller';
import { useTextInput } from '../use_text_input';
import styles from './pin_code_field.module.css';

const DIGITS_ONLY = [FilteringTextInputFormatter.digitsOnly];

export type PinCodeFieldProps = {
  readonly controller: TextEditingController;
  /** Cells, and the most characters kept. */
  readonly length: number;
  /** Boxed cells (one-time codes) or underlined cells (the mPIN). */
  readonly look: 'boxes' | 'underline';
  /** Lets only digits in. */
  readonly digitsOnly?: boolean;
  /** Every change of the text, typed or pasted. */
  readonly onChanged: (text: string) => void;
  readonly focusNode?: FocusNode;
  /** Shown in the empty cells of the underlined look, in grey. */
  readonly hintCharacter?: string;
  /** The browser may offer a one-time code it received (SMS) for this field. */
  readonly isOneTimeCode?: boolean;
  readonly ariaLabel: string;
  /** Every cell's border in one colour (a code found right or wrong), over the focus colours. */
  readonly borderColor?: Color;
  /** Shows the typed characters in the cells instead of "●" (a code texted to the user). */
  readonly showCharacters?: boolean;
};

/**
 * A fixed-length code input: one hidden text input over a row of cells, each holding "●" for a
 * character, so the code is never shown and a pasted or filled-in code lands in every cell.
 */
export function PinCodeField(props: PinCodeFieldProps) {
  const { controller, length, focusNode } = props;
  const ref = useRef<HTMLInputElement>(null);
  const input = useTextInput<HTMLInputElement>({
    controller,
    formatters: props.digitsOnly ? DIGITS_ONLY : [],
    maxLength: length,
    onChanged: props.onChanged,
  });
  const text = input.value;

  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach(ref.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const setRefs = (el: HTMLInputElement | null) => {
    ref.current = el;
    input.ref.current = el;
  };

  return (
    <div className={`${styles.row} ${props.look === 'boxes' ? styles.boxes : styles.underline}`}>
      {Array.from({ length }, (_, i) => {
        const characters = [...text];
        const filled = i < characters.length;
        const active = i === Math.min(characters.length, length - 1);
        return (
          <span
            key={i}
            className={`${styles.cell} ${filled ? styles.filled : ''} ${active ? styles.active : ''}`}
            style={props.borderColor ? { borderColor: props.borderColor } : undefined}
            aria-hidden="true"
          >
            {filled ? (props.showCharacters ? characters[i] : '●') : (props.hintCharacter ?? '')}
          </span>
        );
      })}
      <input
        {...input}
        ref={setRefs}
        className={styles.input}
        // An mPIN is a password: the keyboard neither learns it nor offers it back.
        type={props.isOneTimeCode ? 'text' : 'password'}
        inputMode="numeric"
        autoComplete={props.isOneTimeCode ? 'one-time-code' : 'off'}
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        enterKeyHint="done"
        aria-label={props.ariaLabel}
        data-testid="pin-code-input"
      />
    </div>
  );
}
