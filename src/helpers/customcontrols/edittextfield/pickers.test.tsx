/*
 * Exercises three pickers through the DOM: they are rendered with a real text controller and a
 * listener that records its calls. The tests type and click, then check three things: the rows on
 * screen, the controller's text and the exact events recorded. Elements are found by role and
 * accessible name, so a change of roles or of the displayed texts breaks these tests even when the
 * picking still works.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeUtils } from '../../utils/theme/theme_utils';
import { TextEditingController } from '../text_editing_controller';
import { recordingKeyboardListener } from '../test_listeners';
import {
  SearchSuggestionDropdownEditTextField,
  SearchsuggestionEditTextField,
} from './search_suggestion_edit_text_field';
import { SearchEditTextFieldList } from './search_edit_text_field_list';

/**
 * The values overlap so that a short number can hit several fields: "612" is in the code of 102
 * and in both the code and the mobile of 103, while "70" occurs only in the mobile of 104. Dealer
 * 104 has an empty code and covers the row without a BRXL part.
 */
const DEALERS = [
  { id: 101, store_name: 'Shree Ganesh Traders', mobile: 9876543210, brxl_code: '812345678' },
  { id: 102, store_name: 'Sai Cement Depot', mobile: 9123456780, brxl_code: '6129' },
  { id: 104, store_name: 'Om Traders', mobile: 7000011111, brxl_code: '' },
  { id: 103, store_name: 'Sharma Hardware', mobile: 6123456789, brxl_code: '612345678' },
];

function dealerPicker() {
  const controller = new TextEditingController();
  const listener = recordingKeyboardListener();
  render(
    <SearchsuggestionEditTextField
      textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
      label="Dealer"
      hint="Search"
      controller={controller}
      keyboardEventListener={listener}
      labelBgColor="#FFFFFF"
      dealers={DEALERS}
    />,
  );
  const input = screen.getByRole('combobox');
  // Replaces the whole value in one change event; it does not type key by key.
  const type = (value: string) => fireEvent.change(input, { target: { value } });
  // The pattern is anchored at the end, so it finds an option such as 'Search "Sha" in Store name'
  // whatever text was typed. It finds options marked aria-disabled too.
  const option = (name: string) => screen.getByRole('option', { name: new RegExp(`in ${name}$`) });
  // Strips the 'Search "…" in ' prefix, which leaves the bare field names in display order,
  // without the disabled options.
  const enabled = () =>
    screen
      .queryAllByRole('option')
      .filter((o) => !o.hasAttribute('aria-disabled'))
      .map((o) => o.textContent!.replace(/^Search ".*" in /, ''));
  return { controller, listener, input, type, option, enabled };
}

describe('SearchsuggestionEditTextField', () => {
  // Nine digits offer the code, ten digits starting with 9 the mobile number, ten starting with 6
  // both, and letters neither; the store name is offered in all four cases.
  it.each([
    ['812345678', ['Brxl code', 'Store name']],
    ['9876543210', ['Mobile number', 'Store name']],
    ['6123456789', ['Brxl code', 'Mobile number', 'Store name']],
    ['Sha', ['Store name']],
  ])('after typing %s the options offered are %j', (text, offered) => {
    const { type, enabled } = dealerPicker();
    type(text);
    expect(enabled()).toEqual(offered);
  });

  it('a tap on a disabled option keeps the options open and lists nobody', () => {
    const { type, option } = dealerPicker();
    type('Sha');
    fireEvent.click(option('Mobile number'));
    // The three options include the disabled ones. A dealer row would contain "Mobile : ", so the
    // next check shows that no row was drawn.
    expect(screen.getAllByRole('option')).toHaveLength(3);
    expect(screen.queryByText(/Mobile : /)).toBeNull();
  });

  it('an option lists every match; more characters narrow the rows; a pick fills the field and reports the id', () => {
    const { type, option, listener, controller } = dealerPicker();
    type('Sh');
    // Typing alone opens no listbox; an option has to be chosen first.
    expect(screen.queryByRole('listbox')).toBeNull();
    type('612');
    // Whichever option is chosen, dealers match by code, number or name.
    fireEvent.click(option('Store name'));
    const rows = () =>
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((r) => r.textContent);
    // The name runs straight into "Mobile" because textContent joins the spans without a blank.
    expect(rows()).toEqual([
      'Sai Cement DepotMobile : 9123456780 -  BRXL : 6129',
      'Sharma HardwareMobile : 6123456789 -  BRXL : 612345678',
    ]);
    // The list narrows without choosing an option again: neither the code 6129 nor the mobile
    // 9123456780 contains "6123".
    type('6123');
    expect(rows()).toEqual(['Sharma HardwareMobile : 6123456789 -  BRXL : 612345678']);
    fireEvent.click(screen.getByRole('option', { name: /Sharma Hardware/ }));
    expect(controller.text).toBe('Sharma Hardware | 6123456789  | 612345678');
    // This is the complete record: typing and choosing an option reported nothing, and the numeric
    // id 103 arrives as a string.
    expect(listener.calls).toEqual([['103', 'Dealer_Retailer_Name']]);
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(controller.text).toBe('');
    expect(listener.calls.at(-1)).toEqual(['', 'CLEAR_DEALER_DATA']);
  });

  it('a search nobody matches shows the no-results panel; emptying the text reports CLEAR_DEALER_DATA', () => {
    const { type, option, listener } = dealerPicker();
    type('Zed');
    fireEvent.click(option('Store name'));
    expect(screen.getByText('No results found')).toBeInTheDocument();
    expect(screen.getByText('Try searching for another dealer')).toBeInTheDocument();
    // "Ze" matches no dealer either, so the message goes because the text changed, not because
    // something was found.
    type('Ze');
    expect(screen.queryByText('No results found')).toBeNull();
    type('');
    expect(listener.calls).toEqual([['', 'CLEAR_DEALER_DATA']]);
  });
});

describe('SearchSuggestionDropdownEditTextField', () => {
  it('shows every dealer before anything is typed and reports nothing while typing', () => {
    const listener = recordingKeyboardListener();
    render(
      <SearchSuggestionDropdownEditTextField
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        label="Dealer"
        hint="Search"
        controller={new TextEditingController()}
        keyboardEventListener={listener}
        labelBgColor="#FFFFFF"
        dealers={DEALERS}
      />,
    );
    expect(screen.getAllByRole('option')).toHaveLength(4);
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '70' } });
    // The blank at the end is part of the expected text; it comes from the row of a dealer with an
    // empty code.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Om TradersMobile : 7000011111 ',
    ]);
    expect(listener.calls).toEqual([]);
  });
});

describe('SearchEditTextFieldList', () => {
  // The user without a name checks that a null name is searched without failing and is not listed.
  const ADMINS = [{ admin_name: 'Anita Kulkarni' }, { admin_name: 'Ravi Kumar' }, { admin_name: null }];
  const lead = (initialText: string | null) => {
    const controller = new TextEditingController();
    const listener = recordingKeyboardListener();
    render(
      <SearchEditTextFieldList
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        label="Lead"
        hint="Search"
        controller={controller}
        keyboardEventListener={listener}
        initialText={initialText}
        adminUsers={ADMINS}
        labelBgColor="#FFFFFF"
      />,
    );
    return { controller, listener, input: screen.getByRole('combobox') };
  };

  it('finds an admin user by any part of the name in any case and reports the pick', () => {
    const { controller, listener, input } = lead(null);
    fireEvent.change(input, { target: { value: 'KU' } });
    // "KU" is compared as "ku", which is inside "Kulkarni" and at the start of "Kumar".
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Anita Kulkarni', 'Ravi Kumar']);
    fireEvent.click(screen.getByRole('option', { name: 'Ravi Kumar' }));
    expect(controller.text).toBe('Ravi Kumar');
    // Writing the picked name to the controller must not report a second LEAD_SEARCH.
    expect(listener.calls).toEqual([
      ['KU', 'LEAD_SEARCH'],
      ['Ravi Kumar', 'Lead Assigned'],
    ]);
    fireEvent.change(input, { target: { value: 'zz' } });
    expect(screen.getByText('No admin user found...')).toBeInTheDocument();
  });

  it('with an initial lead it shows the name and the clear icon, and a search matching nobody shows an empty panel', () => {
    const { controller, input } = lead('Anita Kulkarni');
    expect(controller.text).toBe('Anita Kulkarni');
    expect(screen.getByRole('button', { name: 'Clear' })).toBeInTheDocument();
    fireEvent.change(input, { target: { value: 'zz' } });
    // The same search without an initial lead shows this message, as the test above checks.
    expect(screen.queryByText('No admin user found...')).toBeNull();
    expect(screen.queryAllByRole('option')).toEqual([]);
  });
});
