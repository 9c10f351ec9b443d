/*
 * Drives the conversion presenter, the list state and the form state against simulated services,
 * checking both the snapshots and the request bodies that arrive. A test first plants goals or
 * one-off faults through the harness control, then builds a state with `list` or `form`, starts it
 * and acts on it. Those helpers collect toasts and closing lists in arrays, while `trackerBodies`
 * reads back what reached the tracker path. Planting has to come before `start`, because that is
 * when the list is fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import { mccGoalsEditable } from '@helpers/utils/mcc_goals_editable';
import type { MCCConversionListResponse } from '../model/mcc_tracker_model';
import type { MccGoalData } from '../model/mcc_landing_model';
import { ConversionListState, conversionCard, type AddConversionArgs } from './conversion_list_state';
import { AddConversionState, ConversionField } from './add_conversion_state';
import { MCCConversionPresenter, quantityOfText, quantityProblem } from './mcc_conversion_presenter';
import { recordingView, simulatorForEachTest } from './mcc_test_harness';
import type { MCCConversionContract } from './mcc_conversion_presenter';

/**
 * JavaScript months count from 0, so this is 10 November 2026: "Nov" in the tests is the month of
 * this date and "Oct" the one before.
 */
const harness = simulatorForEachTest(new Date(2026, 10, 10, 12, 0, 0));
const TRACKER = '/svc/base/norvane/v2/mcc/tracker';
const PRODUCTS = '/svc/base/v1/dropdown/conversion/getMonthlyGoalProduct';
/**
 * The zero figures are never what a test expects to see: a summary such as "1/2" has to come from
 * the goals, leaving status and button as the tile's influence.
 */
const tile = (status: string, button: string): MccGoalData => ({
  status,
  button,
  target: 0,
  achieved: 0,
  dueDate: null,
});

/**
 * Listing and changing goals share this path, so a test that has already listed takes the last
 * body to get its change.
 */
const trackerBodies = async () =>
  (await harness().control.requests({ path: TRACKER })).map((r) => r.body as Record<string, unknown>);

function list(month: 'Oct' | 'Nov', goalTile: MccGoalData) {
  const toasts: [string, string][] = [];
  const state = new ConversionListState(
    { month, year: 2026, goalTile },
    { toast: (m, k) => toasts.push([m, k]) },
  );
  return { state, toasts };
}

/**
 * The given arguments are spread last and override the defaults; passing a `row` is what makes the
 * form an edit. In `closed`, the first index picks the closing and the second an entry of the list
 * handed over.
 */
function form(args: Partial<AddConversionArgs> = {}) {
  const closed: MCCConversionListResponse[][] = [];
  const toasts: [string, string][] = [];
  const state = new AddConversionState(
    { month: 'Nov', year: 2026, ...args },
    { close: (l) => closed.push(l), toast: (m, k) => toasts.push([m, k]) },
  );
  return { state, closed, toasts };
}

describe('conversion quantities', () => {
  // The upper bound is inclusive: 500 passes and 500.01 does not. A single trailing dot is still a
  // number, but a second one is not, so "0.." is reported as invalid rather than as zero.
  it.each([
    ['500', null],
    ['0.01', null],
    ['5.', null],
    ['20.5', null],
    ['500.01', 'quantity_count_greater_than_500'],
    ['0', 'quantity_count_more_than_0'],
    ['0.0', 'quantity_count_more_than_0'],
    ['0.00', 'quantity_count_more_than_0'],
    ['1..', 'enter_valid_quantity'],
    ['0..', 'enter_valid_quantity'],
    ['', 'enter_valid_quantity'],
  ])('"%s" is refused with %s', (text, problem) => {
    expect(quantityProblem(quantityOfText(text))).toBe(problem);
  });

  it('a quantity that did not parse is never sent', async () => {
    const view = recordingView<MCCConversionContract>();
    // Calling the presenter directly bypasses the form. The recorded calls are compared as a
    // whole, so a `loading` before the refusal would fail the test too.
    await new MCCConversionPresenter(view.view).callAddUpdateConversionAPI('Nov', 'MT', 2026, Number.NaN, {
      product: 'BRXL PPC',
      segment: 'Cement',
    });
    expect(view.calls).toEqual([['onFailure', 'Enter a valid quantity, such as 12.5']]);
    expect(await trackerBodies()).toEqual([]);
  });
});

describe('the conversion list', () => {
  // Achieved figures need both a fitting status and a "view" link: the second row fails on status,
  // the third on the link. "1/2" agrees with the goals below, where the second is converted in
  // full (3 of 3) and the first only 12.5 of 20.
  it.each([
    ['Approved', 'View Goal', '12.50/20.00 CU M', '1/2'],
    ['approval pending', 'view goal', '20.00 CU M', '2'],
    ['in progress', 'update goal', '20.00 CU M', '2'],
  ])('a goal %s with the link "%s" shows %s', async (status, button, quantity, summary) => {
    await harness().control.setMccGoals({
      month: 'Oct',
      year: 2026,
      conversions: [
        {
          id: 5,
          product_segment: 'Ready Mix Concrete',
          product: 'BRXL RMC M20',
          unit: 'Cubic Meters',
          quantity: 20,
          converted: 12.5,
        },
        {
          id: 6,
          product_segment: 'Waterproofing',
          product: 'BRXL Roof Coat',
          unit: 'Liters',
          quantity: 3,
          converted: 3,
        },
      ],
    });
    const { state } = list('Oct', tile(status, button));
    await state.start();
    expect(state.getSnapshot().cards.map((c) => c.quantity)).toEqual([
      quantity,
      expect.stringMatching(/ L$/),
    ]);
    expect(state.getSnapshot()).toMatchObject({ summary, showCreate: false, loading: false });
  });

  // An unlisted unit such as "Bags" passes through unchanged, and a null one leaves the space
  // after the number. Missing product and segment become "-".
  it.each([
    ['MT', '20.00 MT'],
    ['Cubic Meters', '20.00 CU M'],
    ['Liters', '20.00 L'],
    ['Bags', '20.00 Bags'],
    [null, '20.00 '],
  ])('a unit %s shows as "%s"', (unit, shown) => {
    const card = conversionCard(
      {
        id: 1,
        unit,
        product: null,
        quantity: 20,
        converted: null,
        not_converted: null,
        product_segment: null,
      },
      0,
      false,
      true,
    );
    expect([card.quantity, card.product, card.productSegment]).toEqual([shown, '-', '-']);
  });

  it('an empty list from the services shows as empty', async () => {
    // An empty payload array is a valid answer, not a failure: no toast appears, and the summary
    // is null rather than "0".
    await harness().control.addFault({
      path: TRACKER,
      times: 1,
      body: { status: 'success', statusCode: 200, message: 'Goals fetched', payload: [] },
    });
    const { state, toasts } = list('Nov', tile('not created', 'add goal'));
    await state.start();
    expect(state.getSnapshot()).toMatchObject({ cards: [], summary: null, failure: null, loading: false });
    expect(toasts).toEqual([]);
  });

  it('removes a goal naming it as received, a missing quantity as null, and shows the reply', async () => {
    const { control } = harness();
    // This value belongs to the module, not to the list's arguments, so it is set before the state
    // is built and started.
    mccGoalsEditable.value = true;
    await control.setMccGoals({
      month: 'Nov',
      year: 2026,
      conversions: [{ id: 8, product_segment: 'Cement', product: 'BRXL PPC', unit: 'MT', quantity: 4 }],
    });
    // The fault answers the first tracker call only, giving the list a row without a quantity. The
    // delete then reaches the simulator itself, which holds goal 8 from the step above and can
    // remove it.
    await control.addFault({
      path: TRACKER,
      times: 1,
      body: {
        status: 'success',
        statusCode: 200,
        message: 'ok',
        payload: [
          { total: 1, data: [{ id: 8, unit: 'MT', product: 'BRXL PPC', product_segment: 'Cement' }] },
        ],
      },
    });
    const { state, toasts } = list('Nov', tile('not created', 'add goal'));
    await state.start();
    expect(state.getSnapshot()).toMatchObject({ summary: '1', showCreate: true });
    await state.remove(state.getSnapshot().cards[0]);
    // `toEqual` overlooks undefined keys but not null ones, so the missing quantity must really
    // travel as null.
    expect((await trackerBodies()).at(-1)).toEqual({
      id: 8,
      month: 'Nov',
      year: 2026,
      apiType: 'delete',
      mccType: 'conversion',
      product: 'BRXL PPC',
      product_segment: 'Cement',
      quantity: null,
      unit: 'MT',
    });
    expect(toasts).toEqual([['Goal deleted successfully', 'success']]);
    // Nothing is fetched again after the removal, so the empty list can only come from the
    // delete's own reply.
    expect(state.getSnapshot()).toMatchObject({ cards: [], summary: null, removing: null });
  });
});

describe('the conversion form', () => {
  it('takes a segment, one of its products and a quantity, refusing "1.." before sending', async () => {
    const f = form();
    await f.state.start();
    const s = () => f.state.getSnapshot();
    expect(s().segmentItems).toEqual(['Cement', 'Ready Mix Concrete', 'Waterproofing', 'Tile Adhesive']);
    f.state.onItemSelected('Ready Mix Concrete', ConversionField.segment);
    // Selecting a segment does not return a promise to await, so the products are polled for.
    await vi.waitFor(() => expect(s().productItems).toEqual(['BRXL RMC M20', 'BRXL RMC M25']));
    f.state.onItemSelected('BRXL RMC M25', ConversionField.product);
    expect(s().unit).toBe('CU M');
    f.state.onQuantityChanged('1..');
    // Save is enabled by a filled-in quantity, not a valid one; "1.." is judged only when save is
    // tapped.
    expect(s().saveDisabled).toBe(false);
    await f.state.saveTapped();
    expect(f.toasts).toEqual([['Enter a valid quantity, such as 12.5', 'error']]);
    f.state.onQuantityChanged('500.01');
    await f.state.saveTapped();
    expect(f.toasts.at(-1)).toEqual(['The quantity cannot be more than 500', 'error']);
    // Neither refused save reached the tracker, and neither did loading the segments and products,
    // which use other paths.
    expect(await trackerBodies()).toEqual([]);

    f.state.onQuantityChanged('12.5');
    await f.state.saveTapped();
    expect(f.closed[0]?.[0]?.data?.map((d) => [d.product, d.quantity, d.unit])).toEqual([
      ['BRXL RMC M25', 12.5, 'Cubic Meters'],
    ]);
    expect(f.toasts.at(-1)).toEqual(['Goal created successfully', 'success']);
    // The form shows the short "CU M", but the wire carries the unit's full name.
    expect((await trackerBodies()).at(-1)).toEqual({
      month: 'Nov',
      year: 2026,
      apiType: 'create',
      mccType: 'conversion',
      product: 'BRXL RMC M25',
      product_segment: 'Ready Mix Concrete',
      quantity: 12.5,
      unit: 'Cubic Meters',
    });
  });

  it('takes only the products of the segment chosen last', async () => {
    const f = form();
    await f.state.start();
    // The delay applies to one product call, so the reply for Cement, chosen first, arrives after
    // the one for Waterproofing and must not replace its products.
    await harness().control.addFault({ path: PRODUCTS, delayMs: 400, times: 1 });
    f.state.onItemSelected('Cement', ConversionField.segment);
    f.state.onItemSelected('Waterproofing', ConversionField.segment);
    // Product, unit and items are cleared at once, before a reply arrives, so a product of the
    // previous segment cannot stay selected.
    expect(f.state.getSnapshot()).toMatchObject({ selectedProduct: '', unit: '', productItems: [] });
    await vi.waitFor(() => expect(f.state.getSnapshot().loading).toBe(false), { timeout: 3000 });
    expect(f.state.getSnapshot().productItems).toEqual(['BRXL Waterproof Plus', 'BRXL Roof Coat']);
    // This is a Cement product and not among the items on offer, so the selection is ignored and
    // save stays disabled even with a quantity.
    f.state.onItemSelected('BRXL PPC', ConversionField.product);
    f.state.onQuantityChanged('5');
    expect(f.state.getSnapshot().saveDisabled).toBe(true);
  });

  it("edits a goal's quantity, sending its id, quantity and unit only", async () => {
    await harness().control.setMccGoals({
      month: 'Nov',
      year: 2026,
      conversions: [{ id: 12, product_segment: 'Cement', product: 'BRXL PPC', unit: 'MT', quantity: 20 }],
    });
    const f = form({
      row: {
        id: 12,
        unit: 'MT',
        product: 'BRXL PPC',
        quantity: 20,
        converted: 0,
        not_converted: 20,
        product_segment: 'Cement',
      },
    });
    await f.state.start();
    // The stored 20 is shown as "20.0", and the form can be saved without touching a field.
    await vi.waitFor(() => expect(f.state.getSnapshot().quantityText).toBe('20.0'));
    expect(f.state.getSnapshot()).toMatchObject({
      isEdit: true,
      selectedSegment: 'Cement',
      selectedProduct: 'BRXL PPC',
      unit: 'MT',
      saveDisabled: false,
    });
    // The update body below has no product or segment key, so choosing another segment while
    // editing cannot move the goal.
    f.state.onItemSelected('Waterproofing', ConversionField.segment);
    f.state.onQuantityChanged('25.75');
    await f.state.saveTapped();
    expect((await trackerBodies()).at(-1)).toEqual({
      id: 12,
      month: 'Nov',
      year: 2026,
      apiType: 'update',
      mccType: 'conversion',
      quantity: 25.75,
      unit: 'MT',
    });
    expect(f.closed[0]?.[0]?.data?.[0]).toMatchObject({ id: 12, quantity: 25.75 });
  });
});
