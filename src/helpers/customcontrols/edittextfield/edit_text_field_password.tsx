/*
 * Draws a password input whose text lives in the caller's controller, while the component's only
 * own state is whether the text is hidden. Typing and submitting both go through useTextInput to
 * the same listener call. The error line, the red border and the accessibility attributes all
 * follow from `errorText`, so the caller shows or removes an error by changing that one prop.
 */
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { KeyboardEventListener } from '../listeners';
import type { TextEditingController } from '../text_editing_controller';
import { useTextInput } from '../use_text_input';
import { PASSWORD_MAX_LENGTH } from '../../utils/validators';
import { KitIcon } from '../kit_icons';
import { textStyleCss, ThemeUtils, type TextStyle } from '../../utils/theme/theme_utils';
import { FieldLabel } from './field_parts';
import styles from './fields.module.css';

export type EditTextFieldPasswordProps = {
  readonly textStyle: TextStyle;
  readonly label: string;
  readonly hint: string;
  readonly controller: TextEditingController;
  readonly keyboardEventListener: KeyboardEventListener;
  readonly marginTop?: number;
  readonly marginBottom?: number;
  readonly isRequired: boolean;
  /** Shown under the input, with a red border, while given. */
  readonly errorText?: string | null;
};

/**
 * A password field with a show/hide toggle. The keyboard is told to leave the text alone in both
 * states (no autocorrection, suggestions or capitals), so it neither learns nor stores the password.
 */
export function EditTextFieldPassword(props: EditTextFieldPasswordProps) {
  const { t } = useTranslation();
  const { controller, keyboardEventListener } = props;
  // Starts hidden. The choice is local to this field, so mounting it anew hides the text again.
  const [isObscured, setObscured] = useState(true);
  const id = useId();
  const errorId = useId();
  // Changes and submission send the same type, so the listener cannot tell them apart and must
  // accept the same text twice, once when typed and once when submitted.
  const report = (text: string) => keyboardEventListener.onEventClicked(text, 'NO_ACTION');
  const input = useTextInput<HTMLInputElement>({
    controller,
    maxLength: PASSWORD_MAX_LENGTH,
    onChanged: report,
    onSubmitted: report,
  });
  // The loose comparison treats undefined and null alike as no error. An empty string still counts
  // as an error and draws the border with an empty line.
  const hasError = props.errorText != null;
  // The toggle changes only attributes of the one input, so the text stays in place when it is
  // shown or hidden. `aria-describedby` is set only while the error line exists, so it never
  // points to a missing id. The eye is a plain "button" because the default type would submit a
  // surrounding form.
  return (
    <div
      className={styles.root}
      style={{ marginTop: props.marginTop ?? 0, marginBottom: props.marginBottom ?? 0, paddingTop: 7 }}
    >
      {props.label !== '' && (
        <FieldLabel
          htmlFor={id}
          label={props.label}
          isRequired={props.isRequired}
          requiredStyle={{ fontSize: 14 }}
        />
      )}
      <div className={`${styles.box} ${hasError ? styles.errorBox : ''}`}>
        <input
          id={id}
          className={styles.input}
          style={textStyleCss(props.textStyle)}
          type={isObscured ? 'password' : 'text'}
          autoComplete={isObscured ? undefined : 'off'}
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          data-gramm="false"
          placeholder={props.hint}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? errorId : undefined}
          {...input}
        />
        <button
          type="button"
          className={styles.eyeButton}
          aria-label={isObscured ? t('kit_show_password') : t('kit_hide_password')}
          aria-pressed={!isObscured}
          onClick={() => setObscured((o) => !o)}
        >
          <KitIcon name={isObscured ? 'visibilityOff' : 'visibility'} size={24} />
        </button>
      </div>
      {hasError && (
        <>
          <KitIcon
            name="errorOutline"
            size={15}
            color={ThemeUtils.EDITTEXT_ERROR_BORDER_COLOR}
            className={styles.errorIcon}
          />
          <p id={errorId} className={styles.errorLine} role="alert">
            {props.errorText}
          </p>
        </>
      )}
    </div>
  );
}
