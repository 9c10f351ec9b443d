/*
 * Drives the dropdowns through the DOM as a user would: the field's button opens the menu, entries
 * are found by their option role, and a recording listener shows what was reported. The
 * search-and-check tests run on fake timers, with in-memory services and an emptied overlay
 * history, since they count toasts kept in the shared `overlays` object. The other dropdowns are
 * tested on real timers, with events and checks following each other directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installMemoryServices } from '../../../main/app_services';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { ThemeUtils } from '../../utils/theme/theme_utils';
import type { DropdownSelectionListener } from '../listeners';
import { TextEditingController } from '../text_editing_controller';
import { DropdownWithSearchAndCheck } from './dropdown_with_search_and_check';
import { DropdownField } from './dropdown_field';
import { DropdownWithSearchField } from './dropdown_with_search_field';
import { DropdownFieldWithPrefixIcon } from './dropdown_field_with_prefix_icon';
import { MonthDropDownField } from './month_drop_down_field';

/**
 * Keeps each report as a [value, type] pair in call order, so a test can check how often the
 * listener was called as well as with what. `void` drops the number that push returns.
 */
function owner(): DropdownSelectionListener & { calls: Array<[string, string]> } {
  const calls: Array<[string, string]> = [];
  return { calls, onItemSelected: (v, t) => void calls.push([v, t]) };
}

/**
 * The queryAll form gives an empty array when no option is shown, where getAll would throw, so an
 * empty menu can be compared with [].
 */
const options = () => screen.queryAllByRole('option').map((o) => o.textContent);

describe('DropdownWithSearchAndCheck', () => {
  const OWNERS = ['Anita Kulkarni', 'Ravi Kumar', 'Kunal Mehta'];
  // The history is shared by all tests of this file, so it is emptied here, in place, by setting
  // its length. A toast left from an earlier test would otherwise be counted by the toast checks.
  beforeEach(() => {
    installMemoryServices();
    overlays.reset();
    overlays.history.length = 0;
    vi.useFakeTimers();
  });
  // Without this the fake clock would stay installed for the second describe block, which never
  // advances it.
  afterEach(() => vi.useRealTimers());

  function openField() {
    const o = owner();
    render(
      <DropdownWithSearchAndCheck
        label="Owner name"
        hint="Select"
        owner={o}
        items={OWNERS}
        type="OWNER"
        selected={null}
      />,
    );
    // The pattern is tied only to the start of the accessible name, so whatever follows the label
    // there, such as a hint or value, does not matter.
    fireEvent.click(screen.getByRole('button', { name: /^Owner name/ }));
    const search = screen.getByRole('searchbox');
    // Replaces the whole search text rather than adding to it, then fires the timers waiting at
    // that moment. The act call lets React apply the resulting state before the test reads the
    // options.
    const type = (value: string) => {
      fireEvent.change(search, { target: { value } });
      act(() => vi.runOnlyPendingTimers());
    };
    return { o, search, type };
  }
  const toasts = () => overlays.history.map((t) => [t.message, t.backgroundColor]);

  it('lists every entry before a search, nothing for one or two characters, and matches from the third', () => {
    const { type } = openField();
    expect(options()).toEqual(OWNERS);
    type('k');
    expect(options()).toEqual([]);
    // All three names contain "ku", so the empty list proves the length rule and not a missing
    // match. With "KUM" only "Ravi Kumar" is left, which also shows that case is ignored.
    type('ku');
    expect(options()).toEqual([]);
    type('KUM');
    expect(options()).toEqual(['Ravi Kumar']);
  });

  it('the no-record toast shows once while the text only grows, and again after it became shorter', () => {
    const { type } = openField();
    type('zz');
    type('zzz');
    // Three growing texts without a match leave one toast. Going back from four characters to
    // three adds the second, while "ku" is shorter again but has only two characters and adds
    // none.
    type('zzzz');
    expect(toasts()).toEqual([['No record found', ThemeUtils.TOAST_ERROR]]);
    type('zzz');
    expect(toasts()).toHaveLength(2);
    type('ku');
    expect(toasts()).toHaveLength(2);
  });

  it('a tap reports the entry with the field type and closes; the search action passes through as SEARCH_SUBMIT', () => {
    const { o, search, type } = openField();
    type('nothing here');
    // Enter reports the raw text although no entry matches it, under its own type instead of the
    // field's "OWNER".
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(o.calls).toEqual([['nothing here', 'SEARCH_SUBMIT']]);
    // Emptying the text brings the full list back; with "nothing here" still in the box there
    // would be no option to click.
    type('');
    fireEvent.click(screen.getByRole('option', { name: 'Kunal Mehta' }));
    expect(o.calls.at(-1)).toEqual(['Kunal Mehta', 'OWNER']);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('closing the menu empties the search, so it opens again with every entry', () => {
    const { type } = openField();
    type('ravi');
    fireEvent.keyDown(screen.getByRole('listbox').parentElement!, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: /^Owner name/ }));
    // The box is looked up again because closing removes the menu, so the element found by
    // openField may no longer be the one on screen.
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
    expect(options()).toEqual(OWNERS);
  });
});

describe('the other dropdowns', () => {
  it('DropdownField: no label means no patch and no shift; a disabled field never opens', () => {
    const o = owner();
    const { rerender } = render(
      <DropdownField
        label=""
        hint="Pick one"
        dropdownSelectionListener={o}
        isRequired={false}
        items={['A', 'B']}
        marginTop={0}
        marginBottom={0}
        marginRight={0}
        marginLeft={0}
        type="T"
        selected=""
      />,
    );
    expect(screen.getByRole('button')).toHaveTextContent('Pick one');
    // A pattern is matched instead of an exact class, so the check holds even if the CSS module
    // adds something to the name.
    expect(screen.getByRole('button').parentElement!.className).not.toMatch(/withLabel/);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('option', { name: 'B' }));
    expect(o.calls).toEqual([['B', 'T']]);
    // rerender updates the same mounted field and the recorder keeps its first entry, so the
    // length of 1 at the end means that the click on the disabled field added no report.
    rerender(
      <DropdownField
        label="Stage"
        hint="Pick one"
        dropdownSelectionListener={o}
        isRequired
        items={['A', 'B']}
        marginTop={0}
        marginBottom={0}
        marginRight={0}
        marginLeft={0}
        type="T"
        selected="B"
        isDisable
      />,
    );
    const field = screen.getByRole('button', { name: /^Stage/ });
    expect(field).toHaveTextContent('B');
    fireEvent.click(field);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(o.calls).toHaveLength(1);
  });

  it('MonthDropDownField reports the month with the empty type', () => {
    const o = owner();
    render(<MonthDropDownField owner={o} months={['Nov 2025', 'Dec 2025']} selectedMonth="Dec 2025" />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('option', { name: 'Nov 2025' }));
    expect(o.calls).toEqual([['Nov 2025', '']]);
  });

  it('DropdownWithSearchField filters from the first character in any case, and reports the type "Service"', () => {
    const o = owner();
    const search = new TextEditingController();
    render(
      <DropdownWithSearchField
        label="Service"
        hint="Select"
        owner={o}
        items={['Water testing', 'Curing support', 'Mason training']}
        searchController={search}
        selected={null}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: /^Service/ }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'T' } });
    // Each of the three entries contains a "t", so the capital "T" keeps them all; a
    // case-sensitive filter would leave none. "TEST" then narrows the list to one.
    expect(options()).toEqual(['Water testing', 'Curing support', 'Mason training']);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'TEST' } });
    expect(options()).toEqual(['Water testing']);
    fireEvent.click(screen.getByRole('option', { name: 'Water testing' }));
    expect(o.calls).toEqual([['Water testing', 'Service']]);
    // The pick closes the menu, and closing clears the caller's controller, so the text is already
    // empty here without any action by the test.
    expect(search.text).toBe('');
  });

  it('DropdownFieldWithPrefixIcon ticks in place and reports the list once, when the menu closes', () => {
    const calls: string[][] = [];
    const selected = ['Plinth'];
    render(
      <DropdownFieldWithPrefixIcon
        owner={{ onMultiItemSelected: (l) => void calls.push([...l]) }}
        stages={['Foundation', 'Plinth', 'Walls']}
        selected={selected}
      />,
    );
    const field = screen.getByRole('button');
    expect(field).toHaveTextContent('Home Building Stage (1)');
    fireEvent.click(field);
    fireEvent.click(screen.getByRole('option', { name: 'Walls' }));
    fireEvent.click(screen.getByRole('option', { name: 'Foundation' }));
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    expect(calls).toEqual([]);
    // The face keeps the count of the owner's last build until the owner redraws.
    expect(field).toHaveTextContent('Home Building Stage (1)');
    fireEvent.click(field);
    // New ticks are appended in the order they were made, after the existing "Plinth", and not in
    // the order of `stages`.
    expect(calls).toEqual([['Plinth', 'Walls', 'Foundation']]);
    expect(selected).toEqual(['Plinth', 'Walls', 'Foundation']);
    // Opening and closing without a tick still reports, which makes the second call.
    fireEvent.click(field);
    fireEvent.click(field);
    expect(calls).toHaveLength(2);
  });
});
