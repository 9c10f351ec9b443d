/*
 * Draws the pieces of a search picker: the input, one dealer's row and the message for a search
 * without matches. None of them keeps picker state. The owner supplies the controller, decides
 * whether the clear button shows and passes the result panel as children; changes, clears and
 * picks come back through callbacks. The element the owner renders as panel has to carry panelId
 * as its id, because the input's aria-controls points there.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TextEditingController } from '../text_editing_controller';
import { useTextInput } from '../use_text_input';
import { KitIcon, NoResultsPicture, PersonAvatar } from '../kit_icons';
import { textStyleCss, type TextStyle } from '../../utils/theme/theme_utils';
import type { Color } from '../../utils/theme/color';
import { dealerMobileText, type DealerLike } from './dealer_match';
import fieldStyles from './fields.module.css';
import styles from './search.module.css';

/** The bordered search input of the pickers, with its label on the border and the clear icon. */
export function PickerField(props: {
  id: string;
  textStyle: TextStyle;
  label: string;
  hint: string;
  controller: TextEditingController;
  labelBgColor: Color;
  showClear: boolean;
  /**
   * The button does nothing but call this, so emptying the controller is up to the owner.
   */
  onClear: () => void;
  onChanged: (text: string) => void;
  /**
   * Only announced to assistive technology; what is visible depends on children.
   */
  expanded: boolean;
  panelId: string;
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  // No formatters are passed, so the picker itself restricts only the length, to 100 characters.
  const input = useTextInput<HTMLInputElement>({
    controller: props.controller,
    maxLength: 100,
    onChanged: props.onChanged,
  });
  return (
    <div className={styles.pickerRoot}>
      <label
        htmlFor={props.id}
        className={`${fieldStyles.label} ${styles.pickerLabel}`}
        style={{ background: props.labelBgColor }}
      >
        {props.label}
        <span className={fieldStyles.required}>{' *'}</span>
      </label>
      <div className={styles.pickerBox}>
        <KitIcon name="search" size={24} />
        <input
          id={props.id}
          className={styles.pickerInput}
          style={textStyleCss(props.textStyle)}
          type="text"
          role="combobox"
          aria-expanded={props.expanded}
          aria-controls={props.panelId}
          aria-autocomplete="list"
          inputMode="email"
          enterKeyHint="go"
          autoCapitalize="sentences"
          autoCorrect="on"
          placeholder={props.hint}
          {...input}
        />
        {props.showClear && (
          <button
            type="button"
            className={styles.clearButton}
            aria-label={t('kit_clear')}
            onClick={props.onClear}
          >
            <KitIcon name="cancel" size={20} />
          </button>
        )}
      </div>
      {props.children}
    </div>
  );
}

/**
 * Hands the very dealer object it was given to onPick. A missing or empty store name shows as "-".
 */
export function DealerRow({ dealer, onPick }: { dealer: DealerLike; onPick: (d: DealerLike) => void }) {
  const { t } = useTranslation();
  // A null code and an empty one are treated alike: the code part is left out, but the blank
  // before it stays, so such a row's text ends in a blank.
  const code = dealer.brxl_code ?? '';
  return (
    <button
      type="button"
      role="option"
      aria-selected={false}
      className={styles.dealerRow}
      onClick={() => onPick(dealer)}
    >
      <PersonAvatar size={32} />
      <span className={styles.dealerText}>
        <span className={styles.dealerName}>{dealer.store_name || '-'}</span>
        <span className={styles.dealerMobile}>
          {`${t('kit_dealer_mobile', { mobile: dealerMobileText(dealer) })} ${
            code !== '' ? t('kit_dealer_brxl', { code }) : ''
          }`}
        </span>
      </span>
    </button>
  );
}

/**
 * A status region rather than a listbox, so it can be announced and contains no options.
 */
export function NoDealerFound() {
  const { t } = useTranslation();
  return (
    <div className={styles.noResults} role="status">
      <NoResultsPicture />
      <span className={styles.noResultsTitle}>{t('no_results_found')}</span>
      <span className={styles.noResultsBody}>{t('try_searching_other_dealer')}</span>
    </div>
  );
}
