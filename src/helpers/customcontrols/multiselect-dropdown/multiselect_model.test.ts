/*
 * Checks the chip layout and the tick rules on plain lists, without rendering. The model functions
 * change the entries they are given, so each case builds a fresh list and then reads the flags
 * back from the same objects.
 */
import { describe, expect, it } from 'vitest';
import {
  buildChips,
  removeChip,
  SELECT_ALL,
  tickRow,
  untickRow,
  MultiselectModel,
} from './multiselect_model';

/**
 * Builds Select All at index 0 followed by one entry per letter, so index 3 is C and index 8 is H.
 * A "*" in the first argument ticks Select All.
 */
const list = (selected: string, labels = 'ABCDEFGH') => [
  new MultiselectModel(SELECT_ALL, selected.includes('*')),
  ...[...labels].map((l) => new MultiselectModel(l, selected.includes(l))),
];
const labels = (es: readonly MultiselectModel[]) => es.map((e) => e.label).join('');

describe('chips of the multi-select', () => {
  it.each([
    // selected ("*" is Select All), chips, overflow
    ['', '', 0],
    ['ABCDEFG', 'ABCDEF', 1], // six chips plus "+1"
    ['ABCDEFGH', 'ABCDEF', 2],
    ['*ABCDEF', 'ABCDE', 1], // Select All takes one of the six places but gets no chip
    ['ABCDEF', 'ABCDEF', 0],
  ])('%j selected gives chips %j and +%i', (selected, chips, overflow) => {
    const layout = buildChips(list(selected));
    expect([labels(layout.chips), layout.overflow]).toEqual([chips, overflow]);
  });

  it('a lone selection unticks Select All: alone it leaves no chip; with one entry the entry keeps its chip', () => {
    const onlyAll = list('*');
    expect(buildChips(onlyAll).chips).toEqual([]);
    // Working out the layout has cleared the flag: one retained selection is enough to untick
    // Select All, even when that selection is Select All itself.
    expect(onlyAll[0].selected).toBe(false);
    const one = list('C');
    one[0].selected = false;
    expect(labels(buildChips(one).chips)).toBe('C');
  });

  it('ticking Select All ticks every entry, reporting Select All twice; ticking the last entry does not tick it', () => {
    const l = list('');
    const changed: string[] = [];
    tickRow(l, l[0], (e) => changed.push(e.label));
    expect(l.every((e) => e.selected)).toBe(true);
    // Select All matches both conditions in the loop, as the tapped row and as an entry with the
    // same label, hence two reports before A.
    expect(changed.join('')).toBe(`${SELECT_ALL}${SELECT_ALL}ABCDEFGH`);
    const partial = list('ABCDEFG');
    // Index 8 is H, so all eight letters are now ticked, but a letter row touches just the entries
    // with its own label.
    tickRow(partial, partial[8], () => {});
    expect(partial[0].selected).toBe(false);
  });

  it('unticking one entry after Select All unticks it and Select All only; unticking Select All unticks all', () => {
    const l = list('*ABCDEFGH');
    // The first entry is cleared before the loop looks for C.
    untickRow(l, l[3], () => {});
    expect(l.filter((e) => !e.selected).map((e) => e.label)).toEqual([SELECT_ALL, 'C']);
    untickRow(l, l[0], () => {});
    expect(l.some((e) => e.selected)).toBe(false);
  });

  it('equal labels: ticking one ticks both; removing a chip unticks the first only', () => {
    const l = [new MultiselectModel(SELECT_ALL), new MultiselectModel('X'), new MultiselectModel('X')];
    tickRow(l, l[2], () => {});
    expect(l.map((e) => e.selected)).toEqual([false, true, true]);
    // The chip passed in is the second X, but the search by label stops at the first.
    removeChip(l, l[2]);
    expect(l.map((e) => e.selected)).toEqual([false, false, true]);
  });
});
