import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import type { KeyboardEventListener } from '../listeners';
import type { FocusNode } from '../focus_node';
import type { TextEditingController } from '../text_editing_controller';
import styles from './fields.module.css';

export type EditTextFieldCircularPinProps = {
  readonly controller: TextEditingController;
  /** The keyboard's action key: 'next' for the first boxes, 'done' for the last. */
  readonly textInputAction: 'next' | 'done';
  readonly previousFocusNode?: FocusNode | null;
  readonly focusNode: FocusNode;
  /** Absent for the last box, which reports the digit typed into it. */
  readonly nextFocusNode?: FocusNode | null;
  readonly keyboardEventListener: KeyboardEventListener;
  /** Accessible name of the box, such as "Digit 1 of 4". */
  readonly ariaLabel?: string;
};

/** One box of a row of mPIN digits, drawn as a circle that fills when it holds a digit. */
export function EditTextFieldCircularPin(props: EditTextFieldCircularPinProps) {
  const { controller, focusNode, nextFocusNode, previousFocusNode, keyboardEventListener } = props;
  const [hasText, setHasText] = useState(false);
  const [text, setText] = useState(controller.text);
  const ref = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const el = ref.current;
    focusNode.attach(el);
    // Takes focus when shown, unless another field already has it (the first box of a row wins).
    if (el && (document.activeElement === null || document.activeElement === document.body)) {
      el.focus({ preventScroll: true });
    }
    return () => focusNode.attach(null);
  }, [focusNode]);

  useEffect(() => {
    // Any change notice greys the circle; a typed change is followed by onChange, which sets it
    // from the text, so a screen clearing the boxes empties every circle.
    const resetHasText = () => {
      setHasText(false);
      setText(controller.text);
    };
    controller.addListener(resetHasText);
    return () => controller.removeListener(resetHasText);
  }, [controller]);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const value = e.currentTarget.value;
    // One character at most: a second one typed into a full box is refused.
    if ([...value].length > 1 || value === controller.text) return;
    controller.text = value;
    setHasText(value !== '');
    if (value !== '') {
      if (nextFocusNode) nextFocusNode.requestFocus();
      else keyboardEventListener.onEventClicked(value, '');
    } else if (previousFocusNode) {
      previousFocusNode.requestFocus();
    }
  };

  return (
    <div className={styles.pinBox}>
      <span className={`${styles.pinCircle} ${hasText ? styles.pinCircleFilled : ''}`} aria-hidden="true" />
      <input
        ref={ref}
        className={styles.pinInput}
        type="password"
        inputMode="numeric"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={props.textInputAction}
        aria-label={props.ariaLabel}
        value={text}
        onChange={onChange}
      />
    </div>
  );
}
