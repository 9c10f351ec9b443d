/*
 * Exercises the water report's rules: limits, saving, the save button, the date range and the
 * filtering of typed text. Most cases build a state object over a fake view, fill it as a user
 * would, then read the shared water-test record or the view's log. Because that record is a
 * module-level object, it is reset before each case. The last two tables call the pure helper
 * functions directly, without a screen.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { i18next, initI18n } from '@i18n/index';
import { installMemoryServices } from '../../../main/app_services';
import { emptyWaterTestValue, waterTestValues } from '../model/mcl_data_model';
import {
  CreateWaterReportState,
  decimalInput,
  testDateBounds,
  type WaterValueField,
} from './create_water_report_state';

let p: MemoryPlatform;
beforeAll(() => initI18n());
beforeEach(() => {
  p = installMemoryServices();
  // A fixed clock at 10 March 2026 keeps the picker's range from depending on the day the tests
  // run.
  p.clock.set(new Date(2026, 2, 10, 11, 0));
  // Two delivery fields hold values in advance, so a save that replaced the whole record instead
  // of merging into it would show.
  waterTestValues.current = { ...emptyWaterTestValue(), customerNameAddress: 'Ravi', contactNumber: 98 };
});

/**
 * The fake picker answers at once with the given date, or with null for a cancelled one. Closings
 * are counted, so a save that did not go through leaves 0.
 */
function screen(picked: Date | null = new Date(2026, 1, 20)) {
  const seen = { toasts: [] as string[], closed: 0, bounds: [] as [Date, Date][] };
  const state = new CreateWaterReportState({
    redraw: () => {},
    pickDate: async (first, last) => {
      seen.bounds.push([first, last]);
      return picked;
    },
    showErrorToast: (m) => void seen.toasts.push(m),
    close: () => void seen.closed++,
  });
  return { state, seen };
}

async function filled(values: Partial<Record<WaterValueField, string>>) {
  const s = screen();
  // The date is written only after the picker's promise resolves, so this must be awaited before a
  // save can be enabled.
  await s.state.onCalendarTapped();
  for (const [field, text] of Object.entries(values)) s.state.onValueChanged(field as WaterValueField, text);
  // A date, a value and a verdict are all needed before saving does anything; index 1 is "Non
  // Satisfactory".
  s.state.onVerdictChosen(1);
  return s;
}

describe('the water report', () => {
  it.each([
    ['phValue', '6', true],
    ['phValue', '5.99', false],
    ['phValue', '14', true],
    ['sulphate', '400', true],
    ['sulphate', '400.01', false],
    ['chloride', '2000', true],
    ['chloride', '2000.01', false],
    ['alkalinity', '0.5', true],
    ['alkalinity', '500', true],
    ['alkalinity', '0.49', false],
    ['acidity', '0', false],
    ['acidity', '.', false],
    ['acidity', '500.01', false],
  ] as const)('%s %s passes: %s', async (field, text, passes) => {
    const { state, seen } = await filled({ [field]: text });
    state.onSaveTapped();
    // A pass closes once with no toast; a failure gives one toast and stays open. For example, pH
    // 5.99 is under its minimum of 6, while 14 passes because pH has no upper limit. The lone "."
    // becomes "0." on typing, reads as 0 and falls below 0.5.
    expect([seen.closed, seen.toasts.length]).toEqual(passes ? [1, 0] : [0, 1]);
    // After a failure the record still holds the empty text from the reset, since nothing is
    // written until every value has passed.
    expect(waterTestValues.current[field]).toBe(passes ? text : '');
  });

  it('saves what was typed with the date and the verdict, keeping the delivery fields', async () => {
    const { state, seen } = await filled({ phValue: '7.25', acidity: '12' });
    state.onSaveTapped();
    expect(seen.closed).toBe(1);
    expect(waterTestValues.current).toEqual({
      ...emptyWaterTestValue(),
      customerNameAddress: 'Ravi',
      contactNumber: 98,
      dateOfTesting: '20-02-2026',
      phValue: '7.25',
      acidity: '12',
      waterFound: 'Non Satisfactory',
    });
  });

  it('reports and clears only the first value beyond its limit', async () => {
    const { state, seen } = await filled({ phValue: '7', sulphate: '401', chloride: '2001' });
    state.onSaveTapped();
    expect(seen.toasts).toEqual([i18next.t('validation_permissible_limit')]);
    // Values are checked in display order and the check stops at the first failure: 401 is
    // cleared, while 2001 stays until a later save reaches it.
    expect(state.values).toMatchObject({ phValue: '7', sulphate: '', chloride: '2001' });
    expect(waterTestValues.current.waterFound).toBe('');
  });

  it('is enabled only with a date, a value and a verdict; a cancelled picker clears the date', async () => {
    const { state } = screen();
    await state.onCalendarTapped();
    state.onVerdictChosen(0);
    expect(state.isSaveDisabled).toBe(true);
    state.onValueChanged('chloride', '10');
    expect(state.isSaveDisabled).toBe(false);

    const cancelled = screen(null);
    // Assigning the fields directly skips the recalculation of the button, so the result below
    // comes from the cancelled picker alone.
    Object.assign(cancelled.state, { values: state.values, verdict: 0, dateText: '01-03-2026' });
    await cancelled.state.onCalendarTapped();
    expect([cancelled.state.dateText, cancelled.state.isSaveDisabled]).toEqual(['', true]);
    // Calling save while it is disabled must do nothing, whatever the button looks like.
    cancelled.state.onSaveTapped();
    expect(cancelled.seen.closed).toBe(0);
  });

  it.each(['en', 'hi'])('sends the same verdict when the app speaks %s', async (lng) => {
    await i18next.changeLanguage(lng);
    try {
      const { state } = await filled({ phValue: '7' });
      state.onVerdictChosen(0);
      state.onSaveTapped();
      expect(waterTestValues.current.waterFound).toBe('Satisfactory');
    } finally {
      // The language is shared by the whole test file, so it is put back even when an assertion
      // fails.
      await i18next.changeLanguage('en');
    }
  });

  // Three calendar months back, at midnight, with the day number kept. From 31 May that gives 31
  // February, which Date rolls over to 3 March in 2026, a year with 28 days in February.
  it.each([
    [new Date(2026, 2, 10, 11), new Date(2025, 11, 10)],
    [new Date(2026, 0, 31, 9), new Date(2025, 9, 31)],
    [new Date(2026, 4, 31, 9), new Date(2026, 2, 3)],
  ])('on %s the first date offered is %s', (now, first) => {
    expect(testDateBounds(now.getTime())).toEqual({ first, last: now });
  });

  it.each([
    ['', '12.5', '12.5'],
    ['12.5', '12.55', '12.55'],
    ['12.55', '12.555', '12.55'],
    ['', '.', '0.'],
    ['1', '1a', '1'],
    ['1.2', '1.2.', '1.2'],
    ['123456789', '1234567890', '1234567890'],
    ['1234567890', '12345678901', '1234567890'],
  ])('a field holding "%s" typed "%s" holds "%s"', (before, typed, after) => {
    // Refused text leaves the previous text standing: "12.555" has a third decimal and an eleventh
    // digit exceeds the length of 10, so both keep what was there.
    expect(decimalInput(before, typed)).toBe(after);
  });
});
