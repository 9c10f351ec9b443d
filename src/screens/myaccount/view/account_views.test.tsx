/*
 * Drives the account, About and change-of-password screens through a real navigator on top of
 * in-memory services. Before each test `setUp` replaces the platform and the navigator and opens
 * the database; `open` then renders the host and pushes the screen under test. Rows and device
 * values have to be in place before `open`, because the screens read them as they mount. Checks go
 * through roles, labels and test ids, plus the navigator's route stack where a tap leads to
 * another page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices, type AppServiceParts } from '../../../main/app_services';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { NavigatorHost } from '@toolkit/navigation/navigator_host';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMUserDetails, RMUserGeographyDetails } from '@helpers/database/realm_objects';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { aboutUsRoute } from './about_us_view';
import { changePasswordRoute } from './change_password';
import { myAccountRoute } from './my_account_view';

/**
 * Both are reassigned by `setUp`, so a test that calls it again must do so before `open`, which
 * renders whichever navigator is current.
 */
let p: MemoryPlatform;
let nav: AppNavigator;

/** A phone with the account screen's neighbours given (stand-ins for the rest), its database open. */
async function setUp(services: Partial<AppServiceParts> = {}) {
  p = installMemoryServices({ services });
  // The table's key is what the navigator reports as the route's name: the last test finds
  // '/home_view' on the stack, not the 'Home_View' of the built page.
  nav = new AppNavigator({ '/home_view': () => ({ name: 'Home_View', build: () => <p>home</p> }) });
  // A page at the bottom of the stack, so that popping the screen under test has somewhere to
  // land.
  void nav.push({ name: 'home', build: () => <p>home</p> });
  configureCommonFunctions({
    settings: () => ({
      probeUrl: 'https://probe.example/',
      storeAppUrl: 'market://x',
      storeWebUrl: 'https://store.example/x',
      eKycPassPhrase: 'fifteen-chars!!',
    }),
  });
  expect((await realmManager.openRealm()).ok).toBe(true);
}

beforeEach(() => setUp());

const user = () => userEvent.setup();

async function open(spec = myAccountRoute()) {
  render(<NavigatorHost navigator={nav} />);
  // The push is not awaited, since its promise waits for the page to close; `act` only flushes the
  // renders it causes.
  await act(async () => void nav.push(spec));
}

describe('the account screen', () => {
  it('shows the profile, hides "reports to" without a manager, and the change-mPIN row only with an mPIN', async () => {
    // The geography row has no manager and the user row no picture, so the profile gets '' for
    // both: that hides "Reports to" and brings up the default avatar.
    await realmManager.write((tx) =>
      tx.upsert([
        new RMUserDetails(7, { name: 'Asha Rao', role_name: 'Field Officer', email: 'asha@demo.example' }),
        new RMUserGeographyDetails(7, { mobile: '9876543210' }),
      ]),
    );
    await open();
    const page = await screen.findByTestId('my-account-view');
    // The session flags are drawn before the profile is read, so the heading has to be waited for;
    // the checks after it can then be immediate.
    expect(await within(page).findByRole('heading', { name: 'Asha Rao' })).toBeInTheDocument();
    expect(page).toHaveTextContent('Field Officer');
    expect(page).not.toHaveTextContent('Reports to');
    expect(within(page).getByTestId('account-mobile')).toHaveTextContent('9876543210');
    expect(within(page).getByTestId('account-avatar').getAttribute('src')).toContain('avatar_default.webp');
    expect(within(page).queryByRole('button', { name: 'Change mPIN' })).toBeNull();
    expect(within(page).getByRole('switch', { name: 'mPIN' })).toHaveAttribute('aria-checked', 'false');
  });

  it('a passed biometric prompt turns the switch on; an mPIN set up shows the change row', async () => {
    // A second set-up over the one from `beforeEach`: the default biometric prompt answers false,
    // which would leave the switch off.
    await setUp({
      accountNeighbours: {
        authenticateUser: async () => true,
        mPinSetupRoute: () => ({ name: 'MPinSetupView', build: () => <p>set-up</p> }),
      },
    });
    await open();
    const page = await screen.findByTestId('my-account-view');
    await user().click(within(page).getByRole('switch', { name: 'Biometric & screen locks' }));
    await vi.waitFor(() =>
      expect(within(page).getByRole('switch', { name: 'Biometric & screen locks' })).toHaveAttribute(
        'aria-checked',
        'true',
      ),
    );
    await user().click(within(page).getByRole('switch', { name: 'mPIN' }));
    // No wait is needed, because the presenter pushes the set-up page before its first await.
    expect(nav.top?.name).toBe('MPinSetupView');
    // The popped value is the result the presenter waits for. Only a boolean changes the flag;
    // closing without one would leave the switch as it was.
    await act(async () => void nav.pop(true));
    await vi.waitFor(() =>
      expect(within(page).getByRole('button', { name: 'Change mPIN' })).toBeInTheDocument(),
    );
    // The presenter stores the flag before it redraws, so once the change row is visible the
    // stored value is already there.
    expect((await SharedPrefrenceManager.getAuthData()).ismpinset).toBe(true);
  });

  it('the logout question: "Cancel" closes it, a tap outside too', async () => {
    await open();
    const page = await screen.findByTestId('my-account-view');
    await user().click(within(page).getByRole('button', { name: 'Logout' }));
    // The dialog opens only after the network probe has answered, hence the wait.
    const dialog = await screen.findByTestId('logout-dialog');
    expect(dialog).toHaveTextContent('Are you sure you want to log out?');
    await user().click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    await user().click(within(page).getByRole('button', { name: 'Logout' }));
    await screen.findByTestId('logout-dialog');
    await user().click(screen.getByTestId('popup-barrier'));
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
  });

  it('the picture sheet offers the camera and the gallery', async () => {
    await open();
    const page = await screen.findByTestId('my-account-view');
    await user().click(within(page).getByRole('button', { name: 'Change the profile picture' }));
    const sheet = await screen.findByTestId('picture-sheet');
    expect(within(sheet).getByRole('heading')).toHaveTextContent('Upload profile picture');
    // Comparing the whole list fixes both the order and the number of buttons.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.querySelector('img')?.alt),
    ).toEqual(['Take a photo', 'Choose from the gallery']);
  });
});

describe('the About page', () => {
  it('shows the installed version; its back arrow closes it', async () => {
    // Set before the page opens, since the version is read once, on mount.
    p.device.package = { versionName: '2.4.1', buildNumber: '41' };
    await open(aboutUsRoute());
    const page = await screen.findByTestId('about-us-view');
    expect(await within(page).findByText('App version 2.4.1')).toBeInTheDocument();
    await user().click(within(page).getByRole('button', { name: 'Back' }));
    expect(nav.top?.name).toBe('home');
  });
});

describe('the change of password', () => {
  // Each row gives the mode, the labels expected in it and the main button's text.
  it.each([
    [true, ['Old password', 'New password', 'Confirm password'], 'Change password'],
    [false, ['New password', 'Confirm password'], 'Reset password'],
  ])('change mode %s: its inputs and button', async (change, labels, button) => {
    await open(changePasswordRoute({ isChangePassword: change, confirmationCode: '1', email: 'a@b.c' }));
    const page = await screen.findByTestId('change-password-screen');
    expect(within(page).getByRole('heading', { name: 'Create a new password' })).toBeInTheDocument();
    for (const label of labels) expect(within(page).getByLabelText(label)).toBeInTheDocument();
    // The count catches an extra input, such as the old password showing up in reset mode, which
    // looking up the expected labels would miss.
    expect(page.querySelectorAll('input')).toHaveLength(labels.length);
    const main = within(page).getByRole('button', { name: button });
    // The grey look is a data attribute, not a disabled button, so the button still takes taps;
    // the next test relies on that.
    expect(main).toHaveAttribute('data-look', 'disabled');
  });

  it('a tap on the grey button still checks, and shows the first error under its input', async () => {
    await open(changePasswordRoute({ isChangePassword: true, confirmationCode: '', email: '' }));
    const page = await screen.findByTestId('change-password-screen');
    await user().click(within(page).getByRole('button', { name: 'Change password' }));
    expect(await within(page).findByRole('alert')).toHaveTextContent('Please enter your old password');
    await user().type(within(page).getByLabelText('Old password'), 'Officer@123');
    await user().type(within(page).getByLabelText('New password'), 'Officer@123');
    // Two of the three inputs are filled, which is not enough to change the look.
    expect(within(page).getByRole('button', { name: 'Change password' })).toHaveAttribute(
      'data-look',
      'disabled',
    );
    // One character is enough to turn the button to its filled look, although 'x' does not match
    // the new password: the look does not wait for valid input.
    await user().type(within(page).getByLabelText('Confirm password'), 'x');
    expect(within(page).getByRole('button', { name: 'Change password' })).toHaveAttribute(
      'data-look',
      'filled',
    );
    await user().click(within(page).getByRole('button', { name: 'Change password' }));
    // Two rules are broken here: the new password equals the old one, and the confirmation differs
    // from it. The message shows that the first is reported ahead of the second, and `getByRole`
    // would throw if two alerts were shown.
    await vi.waitFor(() =>
      expect(within(page).getByRole('alert')).toHaveTextContent(
        'The new password must be different from your current password',
      ),
    );
  });

  it('back in change mode leads to the home shell', async () => {
    await open(changePasswordRoute({ isChangePassword: true, confirmationCode: '', email: '' }));
    const page = await screen.findByTestId('change-password-screen');
    await user().click(within(page).getByRole('button', { name: 'Back' }));
    // The password page is gone from the stack and the home shell sits on the page that `setUp`
    // pushed, so back replaces the page and does not merely pop it.
    expect(nav.routes.map((r) => r.name)).toEqual(['home', '/home_view']);
    expect(nav.top?.arguments).toEqual({
      initialTab: 2,
      resetUnsyncedData: false,
      isForceUpdateRequired: false,
    });
  });
});
