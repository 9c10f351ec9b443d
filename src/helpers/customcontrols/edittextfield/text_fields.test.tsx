/*
 * These tests render the text fields with a real controller and a recording listener, then compare
 * what the controller holds with what the listener was told. The two can differ, because a field
 * may alter or refuse text in one place and report it in another. Input is simulated with change
 * events that carry the whole new value, and submitting with the Enter key. Small helpers build
 * the suffix and password fields, so a test spells out just the properties it is about.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeUtils } from '../../utils/theme/theme_utils';
import { TextEditingController } from '../text_editing_controller';
import { recordingKeyboardListener } from '../test_listeners';
import { EditTextField } from './edit_text_field';
import {
  EditTextFieldStaticSuffix,
  type EditTextFieldStaticSuffixProps,
} from './edit_text_field_static_suffix';
import { EditTextFieldPassword } from './edit_text_field_password';
import { NonEditTextField } from './non_edit_text_field';

const style = ThemeUtils.NOTOSANS_NORMAL_400;

/**
 * Renders one field with neutral defaults. `props` is spread last, so a test can override any
 * default, but the label has to remain "Quantity" because the input is looked up by it.
 */
function suffixField(props: Partial<EditTextFieldStaticSuffixProps> = {}, text = '') {
  const controller = new TextEditingController(text);
  const listener = recordingKeyboardListener();
  render(
    <EditTextFieldStaticSuffix
      textStyle={style}
      label="Quantity"
      hint="Enter"
      controller={controller}
      keyboardEventListener={listener}
      fieldType="NO_ACTION"
      suffixText=""
      isRequired={false}
      {...props}
    />,
  );
  const input = screen.getByLabelText('Quantity') as HTMLTextAreaElement;
  // Replaces the whole value and puts the caret at its end, as after typing or pasting there. It
  // does not append to the previous text.
  const type = (value: string) =>
    fireEvent.change(input, { target: { value, selectionStart: value.length } });
  return { controller, listener, input, type };
}

describe('EditTextFieldStaticSuffix input rules', () => {
  it('decimal input: a lone point becomes "0.", a third decimal and a pasted 1.234 are refused', () => {
    const { controller, input, type } = suffixField({ isnum: true });
    type('.');
    // The selection matters as well as the text: the caret was at 1 after the point and must move
    // to 2, behind the added zero, or the next digit would land before the point.
    expect(controller.value).toEqual({ text: '0.', selection: { start: 2, end: 2 } });
    expect(input.value).toBe('0.');
    type('12.34');
    // The edit is refused as a whole. The earlier 12.34 stays, in the controller and in the
    // visible input alike.
    type('12.345');
    expect(controller.text).toBe('12.34');
    expect(input.value).toBe('12.34');
    // Emptied first, so the refusal of 1.234 shows as an empty text and cannot be confused with a
    // kept older value.
    controller.clear();
    type('1.234');
    expect(controller.text).toBe('');
    type('1..2');
    expect(controller.text).toBe('1..2');
  });

  it('whole numbers only: a typed point or minus sign is removed', () => {
    const { controller, type } = suffixField({ isnum: true, isDecimalAllow: false });
    // Here the unwanted characters are taken out and the rest is kept: "-12.5" loses the minus and
    // the point and becomes "125".
    type('-12.5');
    expect(controller.text).toBe('125');
  });

  it('a name field drops digits and both blanks of a double blank', () => {
    const { controller, type } = suffixField({ isNameRestricted: true });
    type('Ram  Kumar 42');
    // Both blanks between the names go, and so do the digits, but the single blank before 42
    // stays. That is why the expected text ends with a blank.
    expect(controller.text).toBe('RamKumar ');
  });

  it('a leading blank leaves the field at once, while the listener gets the text as typed', () => {
    const { controller, listener, type } = suffixField({ fieldType: 'SITE_NAME' });
    type(' Site A');
    expect(controller.text).toBe('Site A');
    // The listener's copy still has the leading blank, so code that acts on the event cannot
    // assume it equals the controller's text.
    expect(listener.calls).toEqual([[' Site A', 'SITE_NAME']]);
  });

  it('a PINCODE field reports up to 6 characters, is silent for a seventh, and reports its submit', () => {
    const { listener, input, type } = suffixField({
      fieldType: 'PINCODE',
      isnum: true,
      isDecimalAllow: false,
    });
    type('56000');
    type('560001');
    type('5600012');
    fireEvent.keyDown(input, { key: 'Enter' });
    // The third entry comes from Enter, not from the seventh character. It also shows that the
    // field still holds all seven characters although that change went unreported.
    expect(listener.calls).toEqual([
      ['56000', 'PINCODE'],
      ['560001', 'PINCODE'],
      ['5600012', 'PINCODE'],
    ]);
  });

  it('only PINCODE, Quantity_Converted and Existing_Price report the submit action', () => {
    for (const [fieldType, reports] of [
      ['Quantity_Converted', true],
      ['Existing_Price', true],
      ['MOBILE', false],
    ] as const) {
      // Starts with "42" already in the controller, so no change event is recorded and any call
      // must come from the submit.
      const { listener, input } = suffixField({ fieldType }, '42');
      fireEvent.keyDown(input, { key: 'Enter' });
      expect(listener.calls).toEqual(reports ? [['42', fieldType]] : []);
      // All three fields are rendered within one test. `getByLabelText` throws when several
      // elements match, so the previous field has to leave the document before the next round.
      document.body.innerHTML = '';
    }
  });

  it('maxlength limits the text; the suffix text is translated; no label box when the label is empty', () => {
    const { controller, type } = suffixField({ maxlength: 4, suffixText: 'kit_done' });
    type('123456');
    // Too long a text is cut to its first four characters, unlike a third decimal, which makes the
    // field refuse the whole edit.
    expect(controller.text).toBe('1234');
    expect(screen.getByText('Done')).toBeInTheDocument();
    // Removes the first field and its label; otherwise the search for a `label` element below
    // would find that one. The second field is rendered directly because `suffixField` looks its
    // input up by label.
    document.body.innerHTML = '';
    render(
      <EditTextFieldStaticSuffix
        textStyle={style}
        label=""
        hint="Hint"
        controller={new TextEditingController()}
        keyboardEventListener={recordingKeyboardListener()}
        fieldType=""
        suffixText=""
        isRequired
      />,
    );
    expect(document.querySelector('label')).toBeNull();
  });
});

describe('EditTextField', () => {
  it('keeps letters, digits and _ . + , - < > @ and drops : ; / ? = blank and #', () => {
    const controller = new TextEditingController();
    const listener = recordingKeyboardListener();
    render(
      <EditTextField
        textStyle={style}
        label="Email"
        hint=""
        controller={controller}
        fieldType="EMAIL_SCREEN"
        keyboardEventListener={listener}
      />,
    );
    // The value mixes each dropped character with letters, so the result shows that only those
    // characters vanish and the comma, angle brackets, at sign and point stay in place. The
    // listener gets the filtered text here.
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'a:b;c/d?e=f g#h,<i>@x.in' } });
    expect(controller.text).toBe('abcdefgh,<i>@x.in');
    expect(listener.calls).toEqual([['abcdefgh,<i>@x.in', 'EMAIL_SCREEN']]);
  });
});

describe('length limits', () => {
  // The third column both selects the component and finds its input. The password label ends in "
  // *" because that field is rendered as required.
  it.each([
    ['the e-mail field', 254, 'Email'],
    ['the password field', 256, 'Password *'],
  ])('%s keeps at most %i characters of a 20,000-character paste', (_, limit, label) => {
    const controller = new TextEditingController();
    const listener = recordingKeyboardListener();
    render(
      label === 'Email' ? (
        <EditTextField
          textStyle={style}
          label="Email"
          hint=""
          controller={controller}
          fieldType="EMAIL_SCREEN"
          keyboardEventListener={listener}
        />
      ) : (
        <EditTextFieldPassword
          textStyle={style}
          label="Password"
          hint=""
          controller={controller}
          keyboardEventListener={listener}
          isRequired
        />
      ),
    );
    const paste = 'a'.repeat(20_000);
    fireEvent.change(screen.getByLabelText(label), {
      target: { value: paste, selectionStart: paste.length },
    });
    expect(controller.text).toHaveLength(limit);
    // Checks the last report as well as the controller. Without any report the value would be
    // undefined and the length check would fail, so this also proves that the paste was reported.
    expect(listener.calls.at(-1)?.[0]).toHaveLength(limit);
  });
});

describe('EditTextFieldPassword', () => {
  function password(errorText: string | null) {
    const controller = new TextEditingController();
    const listener = recordingKeyboardListener();
    // Builds the element from the same controller and listener whenever it is called, so a
    // rerender updates the mounted field and changes nothing but the error text.
    const ui = (e: string | null) => (
      <EditTextFieldPassword
        textStyle={style}
        label="Password"
        hint=""
        controller={controller}
        keyboardEventListener={listener}
        isRequired
        errorText={e}
      />
    );
    const r = render(ui(errorText));
    return { controller, listener, rerender: (e: string | null) => r.rerender(ui(e)) };
  }

  it('tells the keyboard to leave the text alone, hidden or shown', () => {
    password(null);
    // Looked up once and used in both rounds. If showing the password replaced the input element,
    // this reference would still have type "password" and the second round would fail.
    const input = screen.getByLabelText('Password *');
    for (const shown of [false, true]) {
      expect(input).toHaveAttribute('type', shown ? 'text' : 'password');
      expect(input).toHaveAttribute('autocorrect', 'off');
      expect(input).toHaveAttribute('autocapitalize', 'none');
      expect(input).toHaveAttribute('spellcheck', 'false');
      // The click at the end of the first round switches to the shown state that the second round
      // checks.
      if (!shown) fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    }
    expect(input).toHaveAttribute('autocomplete', 'off');
    expect(screen.getByRole('button', { name: 'Hide password' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('reports every change and the submit with NO_ACTION', () => {
    const { listener } = password(null);
    const input = screen.getByLabelText('Password *');
    fireEvent.change(input, { target: { value: 'Se' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // Two equal entries are expected: one for the change and one for Enter, which sends the
    // current text again.
    expect(listener.calls).toEqual([
      ['Se', 'NO_ACTION'],
      ['Se', 'NO_ACTION'],
    ]);
  });

  it('an error text shows the red border and its line; removing it restores the grey border', () => {
    const { rerender } = password('Too short');
    const box = screen.getByLabelText('Password *').parentElement!;
    expect(screen.getByRole('alert')).toHaveTextContent('Too short');
    // Matched by pattern because a CSS module may turn the class name into a longer one that
    // contains it.
    expect(box.className).toMatch(/errorBox/);
    rerender(null);
    // `queryByRole` returns null for a missing element, whereas `getByRole` would throw before the
    // comparison.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(box.className).not.toMatch(/errorBox/);
  });
});

describe('NonEditTextField', () => {
  it('a tap reports DATE_FIELD_TAP with the current text, even empty; the suffix icon calls its own callback', () => {
    const controller = new TextEditingController();
    const listener = recordingKeyboardListener();
    let suffixTaps = 0;
    render(
      <NonEditTextField
        textStyle={style}
        label="From date"
        hint="dd/mm/yyyy"
        controller={controller}
        suffixIcon={<span>cal</span>}
        onSuffixIconTap={() => suffixTaps++}
        keyboardEventListener={listener}
      />,
    );
    const input = screen.getByLabelText('From date');
    expect(input).toHaveAttribute('readonly');
    expect(input).toHaveAttribute('inputmode', 'none');
    fireEvent.click(input);
    fireEvent.click(screen.getByText('cal'));
    // Two clicks but a single report: the click on the icon must not count as a tap on the field
    // as well.
    expect(listener.calls).toEqual([['', 'DATE_FIELD_TAP']]);
    expect(suffixTaps).toBe(1);
  });
});
