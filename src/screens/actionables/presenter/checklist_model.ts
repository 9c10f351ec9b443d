/** One row of the checklist sheet. The row named `SELECT_ALL` (id -1) stands for every row. */
export type ChecklistModel = {
  id: number;
  name: string;
  isChecked: boolean;
};

export const SELECT_ALL = 'Select All';
export const SELECT_ALL_ID = -1;

/**
 * A tap on the check box of `rows[index]`, changing the caller's rows in place. Checking
 * "Select All" checks every row and unchecking it unchecks every row; checking another row
 * checks it alone; unchecking another row unchecks it and, when the list holds a "Select All"
 * row, the first row of the list (where callers put "Select All").
 */
export function toggleChecklistRow(rows: ChecklistModel[], index: number, checked: boolean): void {
  const row = rows[index];
  if (!row) return;
  if (row.name === SELECT_ALL) {
    for (const r of rows) r.isChecked = checked;
    return;
  }
  row.isChecked = checked;
  if (!checked && rows.some((r) => r.name === SELECT_ALL)) rows[0].isChecked = false;
}
