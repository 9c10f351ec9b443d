/*
 * Draws the shared entries as checkbox rows and lets each tap change their flags in place through
 * the model's tick functions. The flags therefore change at the tap, while Done reports the whole
 * list to the owner and then closes the dialog. No selection state is kept here: a counter forces
 * the redraw that shows the new flags.
 */
import { useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { useRoute } from '@toolkit/navigation/route_context';
import { SELECT_ALL, tickRow, untickRow, type MultiselectModel } from './multiselect_model';
import styles from './multiselect.module.css';

export type MultiselectListDialogProps = {
  readonly listOfValues: readonly MultiselectModel[];
  /** The entries ticked when the dialog was opened (kept for callers, not read). */
  readonly selectedValuesList: readonly MultiselectModel[];
  readonly onSelectedValuChanged: (entry: MultiselectModel) => void;
  readonly getSelectedValue: (list: MultiselectModel[]) => void;
};

/** The check list of the multi-select, with "Select All" first and "Done" below. */
export function MultiselectListDialog(props: MultiselectListDialogProps) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const list = props.listOfValues;
  // The row's flag before the tap decides the direction. With Select All, Cement and Blocks all
  // ticked, tapping Cement clears it and the first entry, leaving Blocks ticked.
  const toggle = (row: MultiselectModel) => {
    if (row.selected) untickRow(list, row, props.onSelectedValuChanged);
    else tickRow(list, row, props.onSelectedValuChanged);
    // The tick functions change the entries but not the list's identity, so React would not notice
    // the change without this.
    redraw();
  };
  return (
    <div className={styles.dialog}>
      <span id={titleId} hidden>
        {t('kit_product_type')}
      </span>
      {list.map((row, i) => (
        <button
          key={i}
          type="button"
          role="checkbox"
          aria-checked={row.selected}
          className={styles.row}
          onClick={() => toggle(row)}
        >
          <span className={`${styles.box} ${row.selected ? styles.boxTicked : ''}`} aria-hidden="true">
            {row.selected && (
              <svg viewBox="0 0 24 24" width="16" height="16" fill="currentColor">
                <path d="M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
              </svg>
            )}
          </span>
          {row.label === SELECT_ALL ? t('kit_select_all') : row.label}
        </button>
      ))}
      <button
        type="button"
        className={styles.done}
        onClick={() => {
          // The array is a copy but its entries are the same objects, so the owner can reorder its
          // list without affecting this one, while a changed flag is seen by both. The report
          // comes before the pop.
          props.getSelectedValue([...list]);
          pop();
        }}
      >
        {t('kit_done')}
      </button>
    </div>
  );
}
