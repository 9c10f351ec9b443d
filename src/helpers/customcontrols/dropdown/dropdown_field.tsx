/*
 * Dresses DropdownFormField, which owns the menu and its open state, with margins and an optional
 * label patch. No selection is kept here: the chosen text comes in through the props, a tap goes
 * out to the listener together with `type`, and the face changes only once the parent passes a new
 * `selected`.
 */
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import type { DropdownSelectionListener } from '../listeners';
import { ThemeUtils } from '../../utils/theme/theme_utils';
import type { Color } from '../../utils/theme/color';
import { DropdownFormField, DropdownLabel } from './dropdown_form_field';
import styles from './dropdown.module.css';

export type DropdownFieldProps = {
  /** '' for none. */
  readonly label: string;
  /** Translation key, shown while nothing is selected. */
  readonly hint: string;
  /**
   * Told of every tap on an entry, including one that is already selected.
   */
  readonly dropdownSelectionListener: DropdownSelectionListener;
  /**
   * Only adds the star to the label, so it has no effect when the label is ''.
   */
  readonly isRequired: boolean;
  /**
   * Entries are told apart by their text alone, so two equal strings would both be marked as
   * selected.
   */
  readonly items: readonly string[];
  readonly marginTop: number;
  readonly marginBottom: number;
  readonly marginRight: number;
  readonly marginLeft: number;
  /** Passed back with each choice. */
  readonly type: string;
  /** null or '' selects nothing. */
  readonly selected?: string | null;
  /** Background of the label patch (default white). */
  readonly bgColor?: Color;
  /** The menu cannot be opened. */
  readonly isDisable?: boolean;
  /** Fills the field with `ThemeUtils.CHIP_BORDER_TEXT_COLOR`. */
  readonly isFilled?: boolean;
};

/** The general labelled single-choice dropdown. */
export function DropdownField(props: DropdownFieldProps) {
  const { t } = useTranslation();
  const labelId = useId();
  // An empty label drops the patch, its spacing class and `labelId` together; the translated hint
  // then becomes the field's aria-label.
  const hasLabel = props.label !== '';
  return (
    <div
      className={`${styles.root} ${hasLabel ? styles.withLabel : ''}`}
      style={{
        marginTop: props.marginTop,
        marginBottom: props.marginBottom,
        marginRight: props.marginRight,
        marginLeft: props.marginLeft,
      }}
    >
      {hasLabel && (
        <DropdownLabel
          id={labelId}
          label={props.label}
          isRequired={props.isRequired}
          background={props.bgColor ?? ThemeUtils.PRIMARY_WHITE}
        />
      )}
      <DropdownFormField
        items={props.items}
        value={props.selected}
        hint={t(props.hint)}
        disabled={props.isDisable}
        labelId={hasLabel ? labelId : undefined}
        ariaLabel={hasLabel ? undefined : t(props.hint)}
        fieldStyle={props.isFilled ? { background: ThemeUtils.CHIP_BORDER_TEXT_COLOR } : undefined}
        onSelect={(item) => props.dropdownSelectionListener.onItemSelected(item, props.type)}
      />
    </div>
  );
}
