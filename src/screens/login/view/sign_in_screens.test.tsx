/*
 * Drives the sign-in screens as a user would, through a real navigator and host, with the backend,
 * clock and biometrics taken from a test bed. Each test pushes a first route, types and taps by
 * translated labels, then checks the visible view, the route stack, the stored sign-in data or the
 * calls the fakes recorded. Time moves only when a test advances the manual clock, and pending
 * work has to be settled before results are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { tr } from '@i18n/index';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { NavigatorHost } from '@toolkit/navigation/navigator_host';
import { ToastHost } from '@toolkit/overlay/overlay_hosts';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import {
  OFFICER,
  OFFICER_PASSWORD,
  settle,
  setUpSignIn,
  type SignInTestBed,
} from '../presenter/sign_in_test_kit';
import { ENTER_MPIN_SIGN_IN } from '@screens/mpin/presenter/enter_mpin_contract';
import { hashMPin } from '@helpers/session/mpin_hash';
import { enterMPinRoute } from '@screens/mpin/view/enter_mpin_view';
import { resetPasswordRoute } from '@screens/resetpassword/view/resetpassword';
import { LoginScreen, loginRoute } from './login';
import { HOME_VIEW_ROUTE } from './sign_in_navigation';

/**
 * Both are rebuilt before each test, so routes, recorded calls and toasts do not carry over.
 */
let bed: SignInTestBed;
let nav: AppNavigator;

/**
 * Stands in for the home shell and prints its arguments as JSON, so a test can read what was
 * handed over.
 */
function Home({ args }: { args: unknown }) {
  return <p data-testid="home">{JSON.stringify(args)}</p>;
}

beforeEach(() => {
  bed = setUpSignIn();
  // Only routes opened by name need an entry here; the others are pushed as route specs that build
  // themselves.
  nav = new AppNavigator({
    '/login': () => ({ build: () => <LoginScreen /> }),
    [HOME_VIEW_ROUTE]: (args) => ({ build: () => <Home args={args} /> }),
  });
});
/**
 * The first route is pushed before rendering, so the host has something to show from its first
 * render.
 */
function show(first = loginRoute()) {
  nav.push(first);
  render(
    <>
      <NavigatorHost navigator={nav} />
      <ToastHost />
    </>,
  );
}

const names = () => nav.routes.map((r) => r.name);

/** Lets the presenters' 300 ms waits pass on the manual clock. */
async function wait300() {
  // `act` lets React apply the state changes caused by the timers, and `settle` runs the promise
  // work those timers release before the next check.
  await act(async () => {
    await bed.p.clock.advance(300);
    await settle();
  });
}

describe('the sign-in screens', () => {
  it('e-mail and password, the code, the login options and the mPIN lead to the home shell', async () => {
    const user = userEvent.setup();
    show();
    await user.type(screen.getByLabelText(tr('login_email_lbl')), OFFICER);
    await user.type(screen.getByLabelText(tr('login_password_lbl')), OFFICER_PASSWORD);
    await user.click(screen.getByRole('button', { name: tr('login_get_code') }));

    // Finding by test id waits, which is needed because the code entry is loaded lazily.
    expect(await screen.findByTestId('otp-view')).toBeInTheDocument();
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent(
      `${tr('otp_resend_in')} 30 ${tr('otp_sec')}`,
    );
    // The code is read from the fake user pool, so the typed value is the one it will accept.
    await user.type(screen.getByLabelText(tr('signin_code_field')), bed.p.userPool.code);

    expect(await screen.findByTestId('login-options')).toBeInTheDocument();
    // A single name shows that the login screen was replaced and not merely covered.
    expect(names()).toEqual(['LoginOptionsView']);
    await user.click(screen.getByRole('checkbox', { name: tr('login_options_mpin') }));
    await user.click(screen.getByRole('button', { name: tr('login_options_continue') }));

    expect(await screen.findByTestId('mpin-setup')).toBeInTheDocument();
    expect(screen.getByRole('heading')).toHaveTextContent(tr('mpin_set_title'));
    await user.type(screen.getByLabelText(tr('signin_mpin_field')), '1357');
    // Two separate advances make 600 ms in all. A wait that begins only after the first one has
    // settled gets its turn in the second.
    await wait300();
    await wait300();
    expect(screen.getByRole('heading')).toHaveTextContent(tr('mpin_confirm_title'));
    await user.type(screen.getByLabelText(tr('signin_mpin_field')), '1357');
    await wait300();

    expect(await screen.findByTestId('home')).toHaveTextContent('"initialTab":0');
    expect(names()).toEqual([HOME_VIEW_ROUTE]);
    // Retried, because saving may finish after the home shell is visible. The hash is matched by
    // its prefix alone, so the test does not depend on the digest.
    await waitFor(async () =>
      expect(await SharedPrefrenceManager.getAuthData()).toMatchObject({
        username: OFFICER,
        isloggedIn: true,
        ismpinset: true,
        mpinHash: expect.stringMatching(/^pbkdf2-sha256\$/),
        callInitialSync: true,
      }),
    );
  });

  it('the back arrow of the code step brings the form back with both fields filled', async () => {
    const user = userEvent.setup();
    show();
    await user.type(screen.getByLabelText(tr('login_email_lbl')), OFFICER);
    await user.type(screen.getByLabelText(tr('login_password_lbl')), OFFICER_PASSWORD);
    await user.click(screen.getByRole('button', { name: tr('login_get_code') }));
    await screen.findByTestId('otp-view');
    await user.click(screen.getByRole('button', { name: tr('kit_back') }));
    // The fields are read without waiting, so the form must be back as soon as the tap has been
    // handled.
    expect(screen.getByLabelText(tr('login_email_lbl'))).toHaveValue(OFFICER);
    expect(screen.getByLabelText(tr('login_password_lbl'))).toHaveValue(OFFICER_PASSWORD);
  });

  it('the guard’s popup clears both fields with its button and sends nothing', async () => {
    // The guard needs both conditions set up here: stored data of a different e-mail and entries
    // still queued on the device.
    await SharedPrefrenceManager.saveAuthdata({ email: 'someone@demo.example' });
    bed.local.queued = 4;
    const user = userEvent.setup();
    show();
    await user.type(screen.getByLabelText(tr('login_email_lbl')), OFFICER);
    await user.type(screen.getByLabelText(tr('login_password_lbl')), OFFICER_PASSWORD);
    await user.click(screen.getByRole('button', { name: tr('login_get_code') }));
    expect(await screen.findByTestId('unsynced-popup')).toHaveTextContent(tr('delete_offline_unsynced_data'));
    await user.click(screen.getByRole('button', { name: tr('okay') }));
    await waitFor(() => expect(screen.getByLabelText(tr('login_email_lbl'))).toHaveValue(''));
    expect(screen.getByLabelText(tr('login_password_lbl'))).toHaveValue('');
    // An empty list proves that the guard stepped in before the credentials left the device.
    expect(bed.p.userPool.callsOf('signIn')).toEqual([]);
  });

  it('a reset code view opened straight away asks for one code, though strict mode starts it twice', async () => {
    show(resetPasswordRoute(OFFICER, true));
    expect(await screen.findByTestId('reset-otp-view')).toBeInTheDocument();
    // Gives a second request time to show up; counting earlier could miss it.
    await act(settle);
    // One inner list means one request. A second start that asked again would give two entries
    // here and a second toast below.
    expect(bed.p.userPool.callsOf('resetPassword').map((c) => c.args)).toEqual([[OFFICER]]);
    expect(bed.toasts()).toEqual([tr('verification_code_sent')]);
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent(
      `${tr('otp_resend_in')} 30 ${tr('otp_sec')}`,
    );
    // One second on the manual clock takes the countdown from 30 to 29, which also shows that a
    // single timer is counting.
    await act(async () => {
      await bed.p.clock.advance(1000);
      await settle();
    });
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent(
      `${tr('otp_resend_in')} 29 ${tr('otp_sec')}`,
    );
  });

  it('three wrong mPINs end in the partial logout on the login screen', async () => {
    await SharedPrefrenceManager.saveAuthdata({
      username: OFFICER,
      mpinHash: await hashMPin('1357', 1000),
      ismpinset: true,
      isloggedIn: true,
    });
    const user = userEvent.setup();
    show(enterMPinRoute(ENTER_MPIN_SIGN_IN));
    await screen.findByTestId('enter-mpin-view');
    for (const pin of ['1111', '2222', '3333']) {
      // The boxes are looked up again for each mPIN, so no element from an earlier attempt is
      // reused. The labels count from 1, hence `i + 1`.
      const boxes = Array.from({ length: 4 }, (_, i) =>
        screen.getByLabelText(tr('signin_mpin_digit', { n: i + 1 })),
      );
      for (let i = 0; i < 4; i++) await user.type(boxes[i], pin[i]);
      await act(settle);
    }
    await screen.findByTestId('login-screen');
    expect(names()).toEqual(['/login']);
    // The attempts left are counted down after each wrong entry: 2, then 1, then 0, and the last
    // one leads to the login screen.
    expect(bed.toasts()).toEqual(
      [2, 1, 0].map((n) => `${tr('mpin_incorrect_password')} ${n}${tr('attempt_left_mpin_msg')}`),
    );
    // The partial logout must drop the hash, or the old mPIN would still be stored.
    expect((await SharedPrefrenceManager.getAuthData()).mpinHash).toBeUndefined();
  });
});
