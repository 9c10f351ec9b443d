/*
 * Mounts the multi-select field on a real navigator with in-memory services and drives it through
 * the DOM, following a selection from a chip or dialog row back to the owner's callbacks. The
 * entries are mutable and shared between the field and its dialog, so each test builds its own
 * list.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { installMemoryServices } from '../../../main/app_services';
import { AppNavigator, navigatorKey } from '@toolkit/navigation/navigator';
import { NavigatorHost } from '@toolkit/navigation/navigator_host';
import { MultiselectDropdown } from './multiselect_dropdown';
import { MultiselectModel, SELECT_ALL } from './multiselect_model';

/**
 * Returns two logs that fill as the test clicks. Selections are stored as labels at the moment of
 * each report, because the entry objects change in place and a kept reference would show later
 * ticks.
 */
function mount(entries: MultiselectModel[]) {
  installMemoryServices();
  const nav = new AppNavigator();
  navigatorKey.currentState = nav;
  const selections: string[][] = [];
  const changed: string[] = [];
  nav.push({
    build: () => (
      <MultiselectDropdown
        entries={entries}
        onSelectedValueChanged={(e) => void changed.push(e.label)}
        getSelectedValue={(l) => void selections.push(l.filter((e) => e.selected).map((e) => e.label))}
      />
    ),
  });
  render(<NavigatorHost navigator={nav} />);
  return { selections, changed };
}

const chips = () => [...document.querySelectorAll('[data-chip]')].map((c) => c.textContent);

describe('MultiselectDropdown', () => {
  it('seven selections show six chips and "+1"; removing a chip reports the list at once', () => {
    const entries = [
      new MultiselectModel(SELECT_ALL),
      ...'ABCDEFG'.split('').map((l) => new MultiselectModel(l, true)),
    ];
    const { selections, changed } = mount(entries);
    expect(chips()).toEqual(['A', 'B', 'C', 'D', 'E', 'F', '+1']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove B' }));
    // With B gone six entries remain selected, so G moves up from behind "+1" into the sixth place
    // and the overflow chip disappears.
    expect(chips()).toEqual(['A', 'C', 'D', 'E', 'F', 'G']);
    expect(selections).toEqual([['A', 'C', 'D', 'E', 'F', 'G']]);
    // Removing a chip clears the flag directly, without the tick functions that report single
    // entries.
    expect(changed).toEqual([]);
  });

  it('Select All in the dialog then Done ticks every entry and reports the full list once', async () => {
    const entries = [
      new MultiselectModel(SELECT_ALL),
      new MultiselectModel('Cement'),
      new MultiselectModel('Blocks'),
    ];
    const { selections } = mount(entries);
    expect(chips()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Product Type' }));
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Select All' }));
    expect(
      within(dialog)
        .getAllByRole('checkbox')
        .map((c) => c.getAttribute('aria-checked')),
    ).toEqual(['true', 'true', 'true']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    // Lets the promise of the closed dialog settle, since the field redraws its chips after that.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    // Select All is reported as a ticked entry, yet it gets no chip below.
    expect(selections).toEqual([[SELECT_ALL, 'Cement', 'Blocks']]);
    expect(chips()).toEqual(['Cement', 'Blocks']);
  });
});
