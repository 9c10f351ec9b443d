/*
 * Drives the forgotten-password presenter against an in-memory sign-in setup and checks what it
 * tells its screen, what it asks of the user pool and which toasts appear. Each case gets a new
 * setup, then opens a presenter through one helper that starts it and lets pending work finish.
 * The recorded view calls are strings such as "showCodeView true", so whole-list comparisons check
 * order as well as content.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initI18n, tr } from '@i18n/index';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import {
  OFFICER,
  recordingView,
  settle,
  setUpSignIn,
  type SignInTestBed,
} from '@screens/login/presenter/sign_in_test_kit';
import type { ResetPasswordArgs, ResetPasswordContract } from './reset_password_contract';
import { ResetPasswordPresenter } from './reset_password_presenter';

let bed: SignInTestBed;

beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  bed = setUpSignIn();
});

/**
 * Starts the presenter and settles before returning, so calls made during opening are already in
 * the list. By default it opens on an empty e-mail form.
 */
async function open(args: ResetPasswordArgs = { email: '', showCodeView: false }) {
  const { view, calls } = recordingView<ResetPasswordContract>();
  const presenter = new ResetPasswordPresenter(view, args);
  presenter.start();
  await settle();
  return { presenter, calls };
}

describe('ResetPasswordPresenter', () => {
  it('asks the pool for a reset code for the e-mail as typed, then shows the code view', async () => {
    const { presenter, calls } = await open();
    await presenter.validateCall(OFFICER);
    // Exactly one request with the address as its sole argument: the presenter passes the text on
    // unaltered.
    expect(bed.p.userPool.callsOf('resetPassword').map((c) => c.args)).toEqual([[OFFICER]]);
    expect(calls).toEqual(['showCodeView true']);
  });

  // The last row is a valid address behind a leading space. It is refused because the presenter
  // does not trim.
  it.each([
    ['', 'validation_enter_username'],
    ['officer@demo', 'validation_enter_valid_username'],
    [' officer@demo.example', 'validation_enter_valid_username'],
  ])('%j: the red toast %s and nothing sent', async (email, key) => {
    const { presenter, calls } = await open();
    await presenter.validateCall(email);
    expect(bed.coloured()).toEqual([{ message: tr(key), background: ThemeUtils.TOAST_ERROR }]);
    expect(calls).toEqual([]);
    expect(bed.p.userPool.calls).toEqual([]);
  });

  it('a refusal of the pool (an unknown address) gives the generic toast and keeps the form', async () => {
    const { presenter, calls } = await open();
    // This address is well formed, so it passes the local checks and the refusal comes from the
    // pool's request.
    await presenter.validateCall('nobody@demo.example');
    expect(bed.toasts()).toEqual([tr('something_went_wrong_please_try_again')]);
    expect(calls).toEqual([]);
  });

  it('offline, or when the connection drops, the no-internet alert shows', async () => {
    const { presenter, calls } = await open();
    bed.p.connectivity.setConnected(false);
    // The first alert comes from the connectivity subscription alone, before any button is
    // pressed; the second comes from the probe in validateCall.
    await settle();
    expect(calls).toEqual(['showDialogNoInternet']);
    await presenter.validateCall(OFFICER);
    expect(calls).toEqual(['showDialogNoInternet', 'showDialogNoInternet']);
    expect(bed.p.userPool.calls).toEqual([]);
    presenter.dispose();
    bed.p.connectivity.setConnected(true);
    bed.p.connectivity.setConnected(false);
    // Dropping the connection again after dispose adds no third alert, which shows the
    // subscription has ended.
    expect(calls).toHaveLength(2);
  });

  it('opened with the code view, it shows it at once and sends nothing itself', async () => {
    const { calls } = await open({ email: OFFICER, showCodeView: true });
    expect(calls).toEqual(['showCodeView true']);
    expect(bed.p.userPool.calls).toEqual([]);
  });

  it('back from the code view brings the form; back from the form opens the login screen', async () => {
    const { presenter, calls } = await open({ email: OFFICER, showCodeView: true });
    expect(presenter.onWillPop()).toBe(false);
    presenter.onWillPop();
    // The first back step clears the code view's flag, so the second takes the other branch and
    // opens the login screen.
    expect(calls).toEqual(['showCodeView true', 'showCodeView false', 'openLogin']);
  });
});
