/*
 * Draws a labelled text input whose content lives in the caller's controller. Edits pass through
 * useTextInput, which is given the character rules and the length limit, and changes are reported
 * to the listener together with `fieldType`. The component itself holds no text.
 */
import { useId } from 'react';
import type { KeyboardEventListener } from '../listeners';
import { FilteringTextInputFormatter } from '../input_formatters';
import type { TextEditingController } from '../text_editing_controller';
import { useTextInput } from '../use_text_input';
import { EMAIL_MAX_LENGTH } from '../../utils/validators';
import { textStyleCss, type TextStyle } from '../../utils/theme/theme_utils';
import { FieldLabel, marginStyle, type Margins } from './field_parts';
import styles from './fields.module.css';

// In the first rule "+-@" is a range (plus sign to at sign); with the second rule this keeps
// letters, digits and _ . + , - < > @.
const EMAIL_RULES = [
  FilteringTextInputFormatter.allow('[._+-@0-9a-zA-Z]'),
  FilteringTextInputFormatter.deny('[:;/?=]'),
];

export type EditTextFieldProps = Margins & {
  readonly textStyle: TextStyle;
  readonly label: string;
  readonly hint: string;
  readonly controller: TextEditingController;
  /** Sent with every change ("NO_ACTION", "EMAIL_SCREEN"). */
  readonly fieldType: string;
  readonly keyboardEventListener: KeyboardEventListener;
};

/** The sign-in field for the user name or e-mail address. */
export function EditTextField(props: EditTextFieldProps) {
  const { textStyle, label, hint, controller, fieldType, keyboardEventListener } = props;
  const id = useId();
  // Both rules are needed: ":" lies between "+" and "@", so the first lets it through and only the
  // second keeps it out.
  const input = useTextInput<HTMLInputElement>({
    controller,
    formatters: EMAIL_RULES,
    maxLength: EMAIL_MAX_LENGTH,
    // The type goes along so that one listener can serve several fields and tell them apart.
    onChanged: (text) => keyboardEventListener.onEventClicked(text, fieldType),
  });
  // `paddingTop` comes after the margin values so that they cannot replace it. Likewise `input` is
  // spread last, so its handlers and value win over attributes written before it. An empty label
  // draws no FieldLabel.
  return (
    <div className={styles.root} style={{ ...marginStyle(props), paddingTop: 6 }}>
      {label !== '' && <FieldLabel htmlFor={id} label={label} />}
      <div className={styles.box}>
        <input
          id={id}
          className={styles.input}
          style={textStyleCss(textStyle)}
          type="text"
          inputMode="email"
          enterKeyHint="next"
          autoCapitalize="none"
          autoCorrect="on"
          spellCheck
          placeholder={hint}
          {...input}
        />
      </div>
    </div>
  );
}
