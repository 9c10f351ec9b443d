/*
 * Hands a list of month texts to the shared form field and draws each with a calendar icon. It
 * keeps no state: a pick goes to the owner, and the highlight moves only when the caller passes a
 * new `selectedMonth`.
 */
import type { DropdownSelectionListener } from '../listeners';
import { KitIcon } from '../kit_icons';
import { ThemeUtils } from '../../utils/theme/theme_utils';
import { DropdownFormField } from './dropdown_form_field';
import styles from './dropdown.module.css';

export type MonthDropDownFieldProps = {
  readonly owner: DropdownSelectionListener;
  readonly months: readonly string[];
  readonly selectedMonth: string;
};

/** The month chooser of the monthly call cycle; reports the month with the type ''. */
export function MonthDropDownField({ owner, months, selectedMonth }: MonthDropDownFieldProps) {
  // The highlight compares exact texts: with "Dec 2025" selected, "Nov 2025" stays black. A
  // selected text that equals no month highlights nothing.
  const entry = (month: string) => {
    const color = month === selectedMonth ? ThemeUtils.PRIMARY_PURPLE_COLOR : '#000000';
    return (
      <span className={styles.monthEntry} style={{ color }}>
        <KitIcon name="calendar" size={20} />
        {month}
      </span>
    );
  };
  return (
    <div className={styles.root} style={{ display: 'inline-block' }}>
      <DropdownFormField
        items={months}
        value={selectedMonth}
        hint=""
        renderItem={entry}
        arrowSize={28}
        menuWidth="content"
        fieldClassName={styles.monthField}
        onSelect={(month) => owner.onItemSelected(month, '')}
      />
    </div>
  );
}
