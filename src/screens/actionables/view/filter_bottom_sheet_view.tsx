import { useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import { showBottomSheet } from '@toolkit/navigation/popups';
import type { AppNavigator } from '@toolkit/navigation/navigator';
import { toggleChecklistRow, type ChecklistModel } from '../presenter/checklist_model';
import styles from './filter_bottom_sheet_view.module.css';

export type FilterBottomSheetViewProps = {
  /** The caller's rows; the sheet changes their ticks in place. */
  readonly rows: ChecklistModel[];
  /** Called with that same list after every change. */
  readonly onSelectionChange: (rows: ChecklistModel[]) => void;
};

/** The checklist sheet: "Select" over one check row per item, "Select All" standing for every row. */
export function FilterBottomSheetView({ rows, onSelectionChange }: FilterBottomSheetViewProps) {
  const { t } = useTranslation();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div className={styles.sheet} data-testid="filter-bottom-sheet">
      <h2 className={styles.title}>{t('checklist_select')}</h2>
      <div className={styles.divider} />
      <ul className={styles.list}>
        {rows.map((row, i) => (
          <li key={`${row.id}-${i}`}>
            <label className={styles.row}>
              <input
                type="checkbox"
                checked={row.isChecked}
                onChange={(e) => {
                  toggleChecklistRow(rows, i, e.currentTarget.checked);
                  onSelectionChange(rows);
                  redraw();
                }}
              />
              <span>{row.name}</span>
            </label>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Shows the checklist sheet over the screen; resolves when it closes. */
export function showFilterBottomSheet(
  navigator: AppNavigator,
  rows: ChecklistModel[],
  onSelectionChange: (rows: ChecklistModel[]) => void,
): Promise<unknown> {
  return showBottomSheet(() => <FilterBottomSheetView rows={rows} onSelectionChange={onSelectionChange} />, {
    navigator,
  });
}
