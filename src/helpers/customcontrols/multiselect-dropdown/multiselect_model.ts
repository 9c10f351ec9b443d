/** The identity of the entry that ticks or unticks every entry (shown translated). */
export const SELECT_ALL = 'Select All';

/** One entry of the multi-select; shared by the owner, the field and the dialog, and changed in place. */
export class MultiselectModel {
  constructor(
    public label: string,
    public selected = false,
  ) {}
}

export const MAX_CHIPS = 6;

export type ChipLayout = {
  /** Entries to draw as chips, in list order ("Select All" never gets one). */
  readonly chips: readonly MultiselectModel[];
  /** Hidden selections, shown as "+N" when above 0. */
  readonly overflow: number;
};

/** The list with each entry object once, at its first position. */
export function distinctEntries(list: readonly MultiselectModel[]): MultiselectModel[] {
  return [...new Set(list)];
}

/**
 * The chips of a drawing: the first six selected entries ("Select All" takes a place but no chip)
 * and the count of the rest. A lone remaining selection unticks "Select All", so it never stays
 * ticked on its own.
 */
export function buildChips(list: readonly MultiselectModel[]): ChipLayout {
  const selected = list.filter((e) => e.selected);
  if (selected.length === 0) return { chips: [], overflow: 0 };
  const retained = selected.slice(0, MAX_CHIPS);
  const overflow = selected.length - retained.length;
  if (retained.length === 1) {
    const all = list.find((e) => e.label === SELECT_ALL);
    if (all) all.selected = false;
  }
  return { chips: retained.filter((e) => e.label !== SELECT_ALL), overflow };
}

/** A chip's close icon: unticks the first entry with the chip's label. */
export function removeChip(list: readonly MultiselectModel[], chip: MultiselectModel): void {
  const first = list.find((e) => e.label === chip.label);
  if (first) first.selected = false;
}

/** Ticking a row: "Select All" ticks every entry; any other row ticks the entries with its label. */
export function tickRow(
  list: readonly MultiselectModel[],
  row: MultiselectModel,
  onChanged: (e: MultiselectModel) => void,
): void {
  for (const e of list) {
    if (row.label === SELECT_ALL) {
      e.selected = true;
      onChanged(e);
    }
    if (e.label === row.label) {
      e.selected = true;
      onChanged(e);
    }
  }
}

/** Unticking a row also unticks the first entry ("Select All"); unticking "Select All" unticks all. */
export function untickRow(
  list: readonly MultiselectModel[],
  row: MultiselectModel,
  onChanged: (e: MultiselectModel) => void,
): void {
  if (list.length > 0) {
    list[0].selected = false;
    onChanged(list[0]);
  }
  for (const e of list) {
    if (row.label === SELECT_ALL) {
      e.selected = false;
      onChanged(e);
    }
    if (e.label === row.label) {
      e.selected = false;
      onChanged(e);
    }
  }
}
