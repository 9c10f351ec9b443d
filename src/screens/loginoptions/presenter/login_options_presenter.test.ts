/*
 * Checks the login-options presenter without rendering anything. A recording view turns each
 * contract call into a line of text, and the test bed supplies queued biometric answers, toasts
 * and crash reports. The tests compare those records with the stored `isbiometric` flag, so both
 * what the user sees and what is remembered are covered.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initI18n, tr } from '@i18n/index';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { BiometricError } from '@platform/biometrics/port';
import { recordingView, setUpSignIn, type SignInTestBed } from '@screens/login/presenter/sign_in_test_kit';
import { SignInToastColors } from '@screens/login/presenter/sign_in_toasts';
import type { LoginOptionsContract } from './login_options_contract';
import { LoginOptionsPresenter } from './login_options_presenter';

let bed: SignInTestBed;

// Loaded once for the whole run, since the expected toasts are compared as translated text.
beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  bed = setUpSignIn();
});

/**
 * Choices are made through the presenter's own toggles, which call `showChoice`. Emptying the
 * array in place drops those calls, so a test sees only what follows.
 */
function open(choose: { mpin?: boolean; biometric?: boolean } = {}) {
  const { view, calls } = recordingView<LoginOptionsContract>();
  const presenter = new LoginOptionsPresenter(view);
  if (choose.mpin) presenter.toggleMPin();
  if (choose.biometric) presenter.toggleBiometric();
  calls.length = 0;
  return { presenter, calls };
}

/**
 * The recorded form is the method name, a space and the arguments as JSON.
 */
const HOME = 'openHome {"initialTab":0,"resetUnsyncedData":false,"isForceUpdateRequired":false}';
const FAILED = { message: '', background: SignInToastColors.STANDARD_RED };

describe('LoginOptionsPresenter', () => {
  // An `undefined` answer means that no prompt may appear. In the last row the prompt fails, yet
  // the mPIN set-up still opens, with a red toast and the flag left off.
  it.each([
    // chosen, prompt answer, screen opened, isbiometric afterwards, toast
    [{}, undefined, null, false, 'login_options_error'],
    [{ mpin: true }, undefined, 'openMPinSetup true', false, null],
    [{ biometric: true }, true, HOME, true, null],
    [{ biometric: true }, false, null, false, 'failed'],
    [{ mpin: true, biometric: true }, true, 'openMPinSetup true', true, null],
    [{ mpin: true, biometric: true }, false, 'openMPinSetup true', false, 'failed'],
  ])('continue with %j and a prompt answering %s', async (choose, answer, opened, isbiometric, toast) => {
    if (answer !== undefined) bed.p.biometrics.answers.push(answer);
    const { presenter, calls } = open(choose);
    await presenter.onContinue();
    expect(calls).toEqual(opened ? [opened] : []);
    expect((await SharedPrefrenceManager.getAuthData()).isbiometric).toBe(isbiometric);
    expect(bed.p.biometrics.calls.map((c) => c.op)).toEqual(answer === undefined ? [] : ['enrol']);
    if (answer !== undefined)
      expect(bed.p.biometrics.calls[0].reasonText).toBe(tr('please_authenticate_to_login'));
    const expected =
      toast === 'failed'
        ? [{ ...FAILED, message: tr('failed_biometric_authentication_setup') }]
        : toast
          ? [{ message: tr(toast), background: '#9E9E9E' }]
          : [];
    // The actual colours are upper-cased, so the hex comparison does not depend on letter case.
    expect(bed.coloured().map((t) => ({ ...t, background: t.background.toUpperCase() }))).toEqual(expected);
  });

  it('a phone without biometrics counts as a failed prompt; a failed prompt never turns biometrics off', async () => {
    // The flag starts as true, so an attempt that wrote false on failure would be caught.
    await SharedPrefrenceManager.saveAuthdata({ isbiometric: true });
    bed.p.biometrics.available = false;
    const { presenter, calls } = open({ biometric: true });
    await presenter.onContinue();
    expect(calls).toEqual([]);
    expect(bed.toasts()).toEqual([tr('failed_biometric_authentication_setup')]);
    expect((await SharedPrefrenceManager.getAuthData()).isbiometric).toBe(true);
  });

  it('tapping a row twice unchooses it', async () => {
    const { presenter, calls } = open();
    presenter.toggleMPin();
    presenter.toggleMPin();
    expect(calls).toEqual([
      'showChoice {"mpin":true,"biometric":false}',
      'showChoice {"mpin":false,"biometric":false}',
    ]);
    // With both rows off again, continuing must behave as if nothing had been chosen.
    await presenter.onContinue();
    expect(bed.toasts()).toEqual([tr('login_options_error')]);
  });

  it('skip opens the home shell and writes nothing', async () => {
    const { presenter, calls } = open({ mpin: true });
    presenter.skip();
    expect(calls).toEqual([HOME]);
    expect(await SharedPrefrenceManager.getAuthData()).toMatchObject({
      isbiometric: false,
      ismpinset: false,
    });
  });

  it('an error outside the platform’s biometric failures is reported and the screen stays', async () => {
    // A queued error is thrown by the prompt instead of being returned as an answer.
    bed.p.biometrics.answers.push(new TypeError('broken'));
    const { presenter, calls } = open({ biometric: true });
    await presenter.onContinue();
    expect(calls).toEqual([]);
    expect(bed.p.crashReporting.reports.map((r) => r.message)).toEqual([expect.stringContaining('broken')]);
    // Continuing again on the same presenter also proves that the first error released the busy
    // flag. The single toast belongs to this attempt, as the reported error showed none.
    bed.p.biometrics.answers.push(new BiometricError('platform', 'x'));
    await presenter.onContinue();
    expect(bed.toasts()).toEqual([tr('failed_biometric_authentication_setup')]);
  });
});
