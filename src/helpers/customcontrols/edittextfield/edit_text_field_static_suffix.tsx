import { useId, useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { KeyboardEventListener } from '../listeners';
import { FilteringTextInputFormatter, type TextInputFormatter } from '../input_formatters';
import type { TextEditingController } from '../text_editing_controller';
import { useAutoGrow, useTextInput } from '../use_text_input';
import { textStyleCss, ThemeUtils, type TextStyle } from '../../utils/theme/theme_utils';
import type { Color } from '../../utils/theme/color';
import { DecimalTextInputFormatter } from './decimal_text_input_formatter';
import { FieldLabel, marginStyle, type Margins } from './field_parts';
import styles from './fields.module.css';

export type TextCapitalization = 'none' | 'characters' | 'words' | 'sentences';

// The field is one logical line however tall it grows: pasted line breaks go.
const NO_LINE_BREAKS = FilteringTextInputFormatter.deny(/[\r\n]/);

/** Field types that report the keyboard's submit action. */
const SUBMIT_TYPES = new Set(['PINCODE', 'Quantity_Converted', 'Existing_Price']);

export type EditTextFieldStaticSuffixProps = Margins & {
  readonly textStyle: TextStyle;
  /** No label box when empty. */
  readonly label: string;
  /** Also chooses the e-mail keyboard when it contains "email". */
  readonly hint: string;
  readonly controller: TextEditingController;
  readonly keyboardEventListener: KeyboardEventListener;
  readonly fieldType: string;
  /** Translation key of the suffix text; '' for none. */
  readonly suffixText: string;
  readonly isRequired: boolean;
  /** Background of the label (default white). */
  readonly bgColor?: Color;
  /** Fills the field with `ThemeUtils.LIGHT_GREY_COLOR`. */
  readonly filled?: boolean;
  /** Replaces the rules the flags would choose. */
  readonly inputFormatter?: readonly TextInputFormatter[];
  readonly isCenter?: boolean;
  /** With `isnum`: decimals allowed (default true). */
  readonly isDecimalAllow?: boolean;
  /** Without `isnum`: letters and blanks only. */
  readonly isNameRestricted?: boolean;
  readonly isReadOnly?: boolean;
  /** Suffix text in the dark headline colour. */
  readonly isSuffixHighlight?: boolean;
  /** Kept for callers; it does not change the input rules (a screen refuses a zero when it saves). */
  readonly isZeroAllowed?: boolean;
  readonly isnum?: boolean;
  /** Default 100; no counter is shown. */
  readonly maxlength?: number;
  /** Without it the field grows with its text. */
  readonly maxline?: number;
  /** Width of the suffix area (default 55). */
  readonly suffixDataWidth?: number;
  /** Shown in the suffix area in place of the suffix text. */
  readonly suffixWidget?: ReactNode;
  readonly textCapitalization?: TextCapitalization;
  /** Characters allowed in decimal input (default "[0-9.]"). */
  readonly validation?: RegExp | string;
};

function rulesFor(
  p: Pick<
    EditTextFieldStaticSuffixProps,
    'inputFormatter' | 'isnum' | 'isDecimalAllow' | 'isNameRestricted' | 'validation'
  >,
): readonly TextInputFormatter[] {
  if (p.inputFormatter) return p.inputFormatter;
  if (p.isnum) {
    return (p.isDecimalAllow ?? true)
      ? [new DecimalTextInputFormatter(2), FilteringTextInputFormatter.allow(p.validation ?? '[0-9.]')]
      : [FilteringTextInputFormatter.allow('[0-9]')];
  }
  if (p.isNameRestricted) {
    // Two blanks in a row both go, so a double blank joins the words around it.
    return [FilteringTextInputFormatter.allow('[a-zA-Z ]'), FilteringTextInputFormatter.deny('  ')];
  }
  return [];
}

/** The general form field, with an optional fixed suffix (a unit text or a small control). */
export function EditTextFieldStaticSuffix(props: EditTextFieldStaticSuffixProps) {
  const { t } = useTranslation();
  const { controller, keyboardEventListener: listener, fieldType, label, suffixText, suffixWidget } = props;
  const id = useId();
  const { inputFormatter, isnum, isDecimalAllow, isNameRestricted, validation } = props;
  const rules = useMemo(
    () => [
      NO_LINE_BREAKS,
      ...rulesFor({ inputFormatter, isnum, isDecimalAllow, isNameRestricted, validation }),
    ],
    [inputFormatter, isnum, isDecimalAllow, isNameRestricted, validation],
  );
  const input = useTextInput<HTMLTextAreaElement>({
    controller,
    formatters: rules,
    maxLength: props.maxlength ?? 100,
    readOnly: props.isReadOnly,
    onChanged: (text) => {
      // The field never starts with a blank; the listener still gets the text as typed.
      if (/^\s/.test(text)) controller.text = text.replace(/^\s+/, '');
      if (fieldType === 'PINCODE' && text.length > 6) return;
      listener.onEventClicked(text, fieldType);
    },
    onSubmitted: (text) => {
      if (SUBMIT_TYPES.has(fieldType)) listener.onEventClicked(text, fieldType);
    },
  });
  useAutoGrow(input.ref, input.value, props.maxline);

  const inputMode = props.isnum ? 'decimal' : props.hint.includes('email') ? 'email' : 'text';
  const showSuffix = suffixText !== '' || suffixWidget !== undefined;
  const suffixWidth = props.suffixDataWidth ?? 55;
  return (
    <div className={styles.root} style={{ ...marginStyle(props), paddingTop: 8 }}>
      {label !== '' && (
        <FieldLabel htmlFor={id} label={label} isRequired={props.isRequired} background={props.bgColor} />
      )}
      <div
        className={styles.box}
        style={{
          borderColor: ThemeUtils.EDITTEXT_BORDER_COLOR2,
          background: props.filled ? ThemeUtils.LIGHT_GREY_COLOR : undefined,
        }}
      >
        <textarea
          id={id}
          rows={1}
          className={styles.input}
          style={{ ...textStyleCss(props.textStyle), textAlign: props.isCenter ? 'center' : undefined }}
          inputMode={inputMode}
          enterKeyHint="done"
          autoCapitalize={props.textCapitalization ?? 'none'}
          readOnly={props.isReadOnly}
          placeholder={props.hint}
          data-hint-size="14"
          aria-required={props.isRequired || undefined}
          {...input}
        />
      </div>
      {showSuffix && (
        <div className={styles.suffix} style={{ width: suffixWidth }}>
          {suffixWidget ?? (
            <>
              <span className={styles.suffixLine} aria-hidden="true" />
              <span
                className={styles.suffixText}
                style={{
                  color: props.isSuffixHighlight
                    ? ThemeUtils.HEADLINE_TEXT_COLOR
                    : ThemeUtils.EDITTEXT_LABLE_COLOR,
                }}
              >
                {t(suffixText)}
              </span>
            </>
          )}
        </div>
      )}
    </div>
  );
}
