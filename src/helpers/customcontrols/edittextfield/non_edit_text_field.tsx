/*
 * Shows a controller's text in an input that cannot be typed in, and turns clicks and keys into
 * calls to its owner. The text comes from a subscription, so the field redraws when the owner
 * writes a new value to the controller. A click on the box, or Enter or Space in the input, goes
 * to the listener, while the icon has a callback of its own.
 */
import { useId, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import type { KeyboardEventListener } from '../listeners';
import type { TextEditingController } from '../text_editing_controller';
import { textStyleCss, type TextStyle } from '../../utils/theme/theme_utils';
import { FieldLabel } from './field_parts';
import styles from './fields.module.css';

export const DATE_FIELD_TAP = 'DATE_FIELD_TAP';

export type NonEditTextFieldProps = {
  readonly textStyle: TextStyle;
  readonly label: string;
  readonly hint: string;
  readonly controller: TextEditingController;
  readonly suffixIcon: ReactNode;
  readonly marginTop?: number;
  readonly marginLeft?: number;
  readonly marginRight?: number;
  readonly onSuffixIconTap: () => void;
  readonly keyboardEventListener: KeyboardEventListener;
  readonly isRequired?: boolean;
};

/** A read-only field that reports a tap (the screens open a date picker on it). */
export function NonEditTextField(props: NonEditTextFieldProps) {
  const { controller, keyboardEventListener } = props;
  const id = useId();
  // React compares snapshots by identity, so getSnapshot must return the same object until the
  // text changes. Both methods are passed detached and must work without their receiver.
  const { text } = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Reads the controller at the moment of the tap, not the text of the last render.
  const tap = () => keyboardEventListener.onEventClicked(controller.text, DATE_FIELD_TAP);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Keeps Enter from submitting a surrounding form and Space from scrolling the page.
      e.preventDefault();
      tap();
    }
  };
  return (
    <div
      className={styles.root}
      style={{
        marginTop: props.marginTop ?? 0,
        marginLeft: props.marginLeft ?? 0,
        marginRight: props.marginRight ?? 0,
        marginBottom: 10,
        paddingTop: 6,
      }}
    >
      {props.label !== '' && <FieldLabel htmlFor={id} label={props.label} isRequired={props.isRequired} />}
      <div className={`${styles.box} ${styles.nonEditBox}`} onClick={tap}>
        <span className={styles.prefixSpace} aria-hidden="true" />
        <input
          id={id}
          className={styles.input}
          style={textStyleCss(props.textStyle)}
          type="text"
          readOnly
          inputMode="none"
          autoCapitalize="sentences"
          placeholder={props.hint}
          value={text}
          onKeyDown={onKeyDown}
          aria-haspopup="dialog"
        />
        <button
          type="button"
          className={styles.suffixIconButton}
          tabIndex={-1}
          aria-hidden="true"
          onClick={(e) => {
            // The button lies inside the box, so without this one click on the icon would also
            // report DATE_FIELD_TAP.
            e.stopPropagation();
            props.onSuffixIconTap();
          }}
        >
          {props.suffixIcon}
        </button>
      </div>
    </div>
  );
}
