import { describe, expect, it } from 'vitest';
import { dealerMatches, dealerPickedText, enabledDealerOptions } from './dealer_match';

describe('dealer search rules', () => {
  it.each([
    // text, options enabled (0 Brxl code, 1 mobile number, 2 store name)
    ['812345678', [0, 2]], // nine digits starting with 8
    ['81234567', [2]], // eight are too few for a code
    ['812345678901', [0, 2]], // twelve is the most
    ['8123456789012', [2]],
    ['9876543210', [1, 2]], // ten digits starting with 9: mobile only
    ['6123456789', [0, 1, 2]], // ten digits starting with 6: both
    ['Sharma', [2]],
    ['98765 43210', [2]],
  ])('%s enables %j', (text, options) => {
    expect([...enabledDealerOptions(text)].sort()).toEqual(options);
  });

  it('matches a code or number by its start exactly, a store name by its start in any case', () => {
    const d = { id: 1, store_name: 'Sharma Hardware', mobile: 8899001122, brxl_code: 'BX12' };
    expect(['BX1', '8899', 'sharma', 'SHARMA H', ''].map((t) => dealerMatches(d, t))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(['bx1', 'Hardware', '99'].map((t) => dealerMatches(d, t))).toEqual([false, false, false]);
    expect(dealerMatches({ id: 2 }, 'a')).toBe(false);
  });

  it('the picked text has two blanks before the code, and ends with a blank without one', () => {
    expect(dealerPickedText({ id: 1, store_name: 'Sai', mobile: 9123456780, brxl_code: '812' })).toBe(
      'Sai | 9123456780  | 812',
    );
    expect(dealerPickedText({ id: 1, store_name: 'Sai', mobile: 9123456780, brxl_code: '' })).toBe(
      'Sai | 9123456780 ',
    );
    expect(dealerPickedText({ id: 1, store_name: null, mobile: null })).toBe(' |  ');
  });
});
