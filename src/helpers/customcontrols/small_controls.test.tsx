/*
 * Checks the small controls through what a user would see or trigger: inline colours, accessible
 * roles and calls back to the owner. The first group renders each control on its own. The second
 * covers controls that report a choice, where the owner's side is played by plain variables, and
 * the sheet also needs services and a navigator in place before it can open.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installMemoryServices } from '../../main/app_services';
import { AppNavigator, navigatorKey } from '@toolkit/navigation/navigator';
import { NavigatorHost } from '@toolkit/navigation/navigator_host';
import { showBottomSheet } from '@toolkit/navigation/popups';
import { ThemeUtils } from '../utils/theme/theme_utils';
import { AppButton, CustomAppButton } from './buttontext';
import { ShimmerLoading } from './shimmer_view';
import { VisitedTagWidget } from './visited_tag_widget';
import { CustomRadioButtonSelector } from './custom_radio_button_selector';
import { RadioModel } from './radio_model';
import { MarkAsVisitedBottomSheet } from './mark_as_visited_bottom_sheet';

/**
 * Reads the inline colour of the button's first child element, so wrapping the label in another
 * element or moving its colour to a stylesheet would break these tests.
 */
const labelColour = (name: string) =>
  (screen.getByRole('button', { name }).firstElementChild as HTMLElement).style.color;

describe('buttons, tag and shimmer', () => {
  // Here `isDisabled` changes the look only: the click must still reach `onTap`, so a native
  // `disabled` attribute on the button would fail this test.
  it('a grey AppButton still calls onTap; grey and outlined has a grey fill and a purple label', () => {
    let taps = 0;
    render(<AppButton text="Save" onTap={() => taps++} isOutlined isDisabled />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(taps).toBe(1);
    // The DOM reports the inline hex colour in rgb form: #bcbcbd reads back as 188, 188, 189.
    expect(screen.getByRole('button', { name: 'Save' }).style.background).toBe('rgb(188, 188, 189)');
    expect(labelColour('Save')).toBe('rgb(106, 76, 189)');
  });

  // The label colour follows from the fill alone: white on the active fill and on the grey, purple
  // on the light one.
  it.each([
    [ThemeUtils.BUTTON_ACTIVE_BG_COLOR, 'rgb(255, 255, 255)'],
    ['#bcbcbd', 'rgb(255, 255, 255)'],
    [ThemeUtils.BUTTON_LIGHT_BG_COLOR, 'rgb(106, 76, 189)'],
  ])('CustomAppButton on %s has the label colour %s', (fill, label) => {
    render(<CustomAppButton text="Go" onTap={() => {}} fillColor={fill} borderColor={fill} />);
    expect(labelColour('Go')).toBe(label);
  });

  it('ShimmerLoading off shows the child exactly; the visited tag keeps the type it was made with', () => {
    const { container, rerender } = render(<ShimmerLoading isLoading={false} child={<p>row</p>} />);
    // Comparing the whole markup proves that no wrapper element is left around the child when
    // loading is off.
    expect(container.innerHTML).toBe('<p>row</p>');
    rerender(<VisitedTagWidget typeOfVisit="Physical Visit" />);
    // The same component in the same place keeps its state, so the new prop arrives at a tag that
    // is already mounted and the first type stays on show. An owner that wants another type shown
    // has to mount a new tag, for instance with a different key.
    rerender(<VisitedTagWidget typeOfVisit="Digital Visit" />);
    expect(screen.getByText('Physical Visit')).toBeInTheDocument();
  });
});

describe('radio selector and mark-as-visited sheet', () => {
  it('a tap on the second entry turns it on and the first off, and tells the owner', () => {
    const entries = [new RadioModel(1, 'Ours', 'own'), new RadioModel(2, 'Other', 'other')];
    const told: string[] = [];
    // A plain variable, not React state: changing it redraws nothing. That is why `ui` is a
    // function that reads it afresh and the test rerenders after the click.
    let selected = entries[0];
    const ui = () => (
      <CustomRadioButtonSelector
        entries={entries}
        selected={selected}
        label="Brand"
        owner={{ onChangeSelector: (e) => void (told.push(e.value), (selected = e)) }}
      />
    );
    const { rerender } = render(ui());
    fireEvent.click(screen.getByRole('radio', { name: 'Other' }));
    rerender(ui());
    expect(told).toEqual(['other']);
    expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Ours' })).not.toBeChecked();
  });

  it('the sheet hands back the chosen text and the integer it was opened with; the listener closes it', async () => {
    installMemoryServices();
    const nav = new AppNavigator();
    // The sheet is opened below without naming a navigator, so this one is made the current one
    // first.
    navigatorKey.currentState = nav;
    nav.push({ build: () => <p>site</p> });
    render(<NavigatorHost navigator={nav} />);
    const picks: Array<[string, number]> = [];
    act(() => {
      void showBottomSheet(() => (
        <MarkAsVisitedBottomSheet
          typesOfVisit={['Physical Visit', 'Digital Visit']}
          value={0}
          listener={{
            onDialogDropdownItemSelected: (item, context, value) => {
              picks.push([item, value]);
              context.pop();
            },
          }}
        />
      ));
    });
    expect(screen.getByRole('dialog', { name: 'Mark visit type' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Digital Visit' }));
    // Lets promise callbacks and the updates they cause finish, so the closed sheet is gone before
    // the checks.
    await act(async () => {});
    // The integer is 0 on purpose useful: a truthiness check on the way through would lose it.
    expect(picks).toEqual([['Digital Visit', 0]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
