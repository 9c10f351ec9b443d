/*
 * Checks two shared pieces of the wizard in a rendered page: the step header, for its bars and
 * subtitle, and the incomplete-site popup, for its ways out. The popup tests run on a real
 * AppNavigator, so they can compare the stack before and after a button is pressed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installMemoryServices } from '../../../main/app_services';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { NavigatorHost } from '@toolkit/navigation/navigator_host';
import { SiteCreationStepper } from './site_creation_stepper';
import { showSiteIncompletePopup } from './site_incomplete_popup';

describe('the step header', () => {
  it.each([
    { step: 2, subtitle: undefined, filled: 2 },
    { step: 5, subtitle: 'Please verify the construction details!', filled: 5 },
  ])('step $step fills $filled of the five bars', ({ step, subtitle, filled }) => {
    render(<SiteCreationStepper currentStep={step} title="Address Details" subtitle={subtitle} />);
    const header = screen.getByTestId('site-creation-stepper');
    const bars = header.querySelectorAll('li');
    expect(bars).toHaveLength(5);
    expect([...bars].filter((b) => b.dataset.filled === 'true')).toHaveLength(filled);
    // A missing paragraph and an undefined subtitle both become null, so the row for step 2 proves
    // that no paragraph is drawn at all.
    expect(header.querySelector('p')?.textContent ?? null).toBe(subtitle ?? null);
  });
});

describe('the incomplete-site popup', () => {
  let nav: AppNavigator;

  beforeEach(async () => {
    installMemoryServices();
    // The popup goes home by name, so '/home_view' has to be registered here. The three pushes
    // give the stack wizard steps to lose; with an empty stack the clearing test would prove
    // little.
    nav = new AppNavigator({ '/home_view': () => ({ build: () => <p>home</p> }) });
    void nav.push({ name: 'home', build: () => <p>home</p> });
    void nav.push({ name: 'CreateSiteBasicDetails', build: () => <p>address</p> });
    void nav.push({ name: 'NewSiteAddition', build: () => <p>create</p> });
    render(<NavigatorHost navigator={nav} />);
  });

  const open = async (action = vi.fn()) => {
    // Opening happens inside act, and the popup is then awaited, so the tests get it only once it
    // is on the page.
    await act(async () => showSiteIncompletePopup(nav, action));
    return { action, popup: await screen.findByTestId('site-incomplete-popup') };
  };

  it("refuses back; its action runs the caller's", async () => {
    const { action, popup } = await open();
    expect(popup).toHaveTextContent(
      'It is still an ‘Incomplete Site’. Please fill pending details to get it counted as ‘Sites Completed’.',
    );
    // maybePop asks as system back would. The dialog still being on top shows that the popup
    // turned it down.
    await act(async () => void (await nav.maybePop()));
    expect(nav.top?.kind).toBe('dialog');
    await userEvent.click(within(popup).getByRole('button', { name: 'Complete Site Details' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each(['Fill Details later!', 'Close'])(
    '"%s" leaves the home screen alone on the stack',
    async (name) => {
      const { action, popup } = await open();
      await userEvent.click(within(popup).getByRole('button', { name }));
      // Three routes and the popup shrink to one, so back from home cannot return to the
      // unfinished wizard.
      expect(nav.routes.map((r) => r.name)).toEqual(['/home_view']);
      expect(nav.routes[0]!.arguments).toEqual({
        initialTab: 0,
        resetUnsyncedData: false,
        isForceUpdateRequired: false,
      });
      expect(action).not.toHaveBeenCalled();
    },
  );
});
