/*
 * Drives the created-on dialog through the filter screen, the navigator and the in-memory
 * platform, from opening the date field to the filters handed back. The clock is set before the
 * screen opens because the default range and the selectable days are both computed from it. Later
 * assertions build on the taps before them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MemoryPlatform } from '@platform/index';
import { initI18n } from '@i18n/index';
import { installMemoryServices } from '../../../main/app_services';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { NavigatorHost } from '@toolkit/navigation/navigator_host';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { createdOnFilter, staticFilters } from '../model/filter_static_model';
import { filterScreenRoute } from './filter_view';

let p: MemoryPlatform;
let nav: AppNavigator;

beforeEach(async () => {
  await initI18n();
  p = installMemoryServices();
  overlays.reset();
  nav = new AppNavigator();
  render(<NavigatorHost navigator={nav} />);
});

/**
 * Delays inside user-event advance the in-memory clock, so `p` must be installed before this is
 * called.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => void p.clock.advance(ms) });

describe('the created-on dialog', () => {
  it('takes a range from two taps (one day twice is a range), offers only the last 30 days and applies it', async () => {
    const now = new Date(2026, 2, 14, 15, 20);
    // With 14 March 15:20 as now, the default range is 13 to 14 March, and 30 days back makes 12
    // February the first selectable day.
    p.clock.set(now.getTime());
    const filters = staticFilters(['a@team.example']);
    const applied: unknown[] = [];
    act(() => void nav.push(filterScreenRoute('static', filters, { onFilterApply: (f) => applied.push(f) })));
    await user().click(screen.getByRole('tab', { name: 'Created on' }));
    await user().click(screen.getByLabelText('Date'));
    const dialog = screen.getByTestId('date-range-dialog');
    const day = (name: string) => within(dialog).getByRole('button', { name });
    expect(day('15 March 2026')).toBeDisabled();
    await user().click(within(dialog).getByRole('button', { name: 'Previous month' }));
    expect(day('11 February 2026')).toBeDisabled();
    expect(day('12 February 2026')).toBeEnabled();

    await user().click(day('20 February 2026'));
    // A half-made range changes nothing but the picker.
    expect(within(dialog).getByTestId('date-range-text')).toHaveTextContent('Mar 13 - Mar 14');
    // The second tap completes the range, so both ends are 20 February.
    await user().click(day('20 February 2026'));
    expect(within(dialog).getByTestId('date-range-text')).toHaveTextContent('Feb 20 - Feb 20');
    await user().click(within(dialog).getByRole('button', { name: 'Apply' }));
    expect(screen.queryByTestId('date-range-dialog')).toBeNull();
    expect(screen.getByLabelText('Date')).toHaveValue('Feb 20 - Feb 20');

    // The dialog is gone by now, so this is the screen's own Apply, which writes the dates into
    // the filters.
    await user().click(screen.getByRole('button', { name: 'Apply' }));
    expect(applied).toHaveLength(1);
    // The screen edits the passed array in place, so the result can be read from `filters` itself.
    expect(createdOnFilter(filters)!.selectedValues).toEqual([
      '2026-02-20T00:00:00.000Z',
      '2026-02-20T00:00:00.000Z',
    ]);
  }, 15_000);
});
