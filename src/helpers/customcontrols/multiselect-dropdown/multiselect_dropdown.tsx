import { useReducer, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showDialog } from '@toolkit/navigation/popups';
import { KitIcon } from '../kit_icons';
import { MultiselectListDialog } from './multiselect_list_dialog';
import { buildChips, distinctEntries, removeChip, type MultiselectModel } from './multiselect_model';
import styles from './multiselect.module.css';

export type MultiselectDropdownProps = {
  /** By convention "Select All" first, then one entry per choice. */
  readonly entries: MultiselectModel[];
  /** Called by the dialog for every entry whose flag a tap sets. */
  readonly onSelectedValueChanged: (entry: MultiselectModel) => void;
  /** Called with the whole list when the dialog is confirmed and when a chip is removed. */
  readonly getSelectedValue: (list: MultiselectModel[]) => void;
};

/**
 * The multi-choice field: the chosen entries as removable chips (six at most, then "+N") and a
 * check-list dialog. It keeps what it was first given for its whole life.
 */
export function MultiselectDropdown(props: MultiselectDropdownProps) {
  const { t } = useTranslation();
  const [given] = useState(() => ({ ...props, entries: distinctEntries(props.entries) }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const list = given.entries;
  const { chips, overflow } = buildChips(list);

  const open = () => {
    void showDialog(
      () => (
        <MultiselectListDialog
          listOfValues={list}
          selectedValuesList={list.filter((e) => e.selected)}
          onSelectedValuChanged={given.onSelectedValueChanged}
          getSelectedValue={given.getSelectedValue}
        />
      ),
      { label: t('kit_product_type') },
    ).then(redraw);
  };

  return (
    <div className={styles.root}>
      <span className={styles.caption}>
        {t('kit_product_type')}
        <span className={styles.star}>*</span>
      </span>
      <div className={styles.field} onClick={open}>
        <div className={styles.chips}>
          {chips.map((chip, i) => (
            <span key={i} className={styles.chip} data-chip>
              <span className={styles.chipLabel}>{chip.label}</span>
              <button
                type="button"
                className={styles.chipClose}
                aria-label={t('kit_remove_item', { item: chip.label })}
                onClick={(e) => {
                  e.stopPropagation();
                  removeChip(list, chip);
                  redraw();
                  given.getSelectedValue(list);
                }}
              >
                <KitIcon name="close" size={15} />
              </button>
            </span>
          ))}
          {overflow > 0 && (
            <span className={`${styles.chip} ${styles.overflowChip}`} data-chip>
              {`+${overflow}`}
            </span>
          )}
        </div>
        <button
          type="button"
          className={styles.arrow}
          aria-haspopup="dialog"
          aria-label={t('kit_product_type')}
          onClick={(e) => {
            e.stopPropagation();
            open();
          }}
        >
          <KitIcon name="arrowDropDown" size={24} />
        </button>
      </div>
    </div>
  );
}
