import { platform } from '@platform/index';
import type { TimerHandle } from '@platform/clock/port';
import { tr } from '@i18n/index';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { SignInToastColors } from '@screens/login/presenter/sign_in_toasts';
import { probeNetwork, reportError } from '@helpers/session/sign_in_session';
import { MAX_WRONG_MPIN_ATTEMPTS, MPinAttempts } from '@helpers/session/mpin_attempts';
import { authenticateUser } from './biometric_prompt';
import type { EnterMPinArgs, EnterMPinContract } from './enter_mpin_contract';
import { MPIN_EVALUATION_DELAY_MS, MPIN_LENGTH } from './mpin_setup_presenter';

type StoredLock = { readonly mpin: string; readonly isBiometricEnabled: boolean };

/** Compares two texts in time that depends on their length only. */
export function sameSecret(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/**
 * The mPIN entry: in sign-in mode the quick way into the app, in change and verify mode the
 * account screen's check. The third wrong entry signs the user out, in every mode; the count of
 * wrong entries is kept in the secure store, so reopening the app gives no fresh attempts.
 */
export class EnterMPinPresenter {
  private stored: Promise<StoredLock> = Promise.resolve({ mpin: '', isBiometricEnabled: false });
  private readonly timeouts = new Set<TimerHandle>();
  private disposed = false;
  private checking = false;
  private signingOut = false;

  constructor(
    private readonly view: EnterMPinContract,
    private readonly args: EnterMPinArgs,
  ) {}

  /** Reads the session record once; a count already at the limit signs out at once. */
  start(): void {
    this.stored = SharedPrefrenceManager.getAuthData().then(
      (a) => ({ mpin: a.mpin ?? '', isBiometricEnabled: a.isbiometric === true }),
      (e: unknown) => {
        reportError(e);
        return { mpin: '', isBiometricEnabled: false };
      },
    );
    void MPinAttempts.read().then((n) => {
      if (n >= MAX_WRONG_MPIN_ATTEMPTS && !this.disposed) void this.signOut();
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timeouts) platform().clock.clearTimeout(t);
    this.timeouts.clear();
  }

  /** A digit reached the fourth box; `pin` is the four boxes joined. */
  async onEventClicked(pin: string): Promise<void> {
    if (pin.length !== MPIN_LENGTH || this.checking || this.signingOut) return;
    this.checking = true;
    try {
      const { mpin } = await this.stored;
      if (mpin !== '' && sameSecret(pin, mpin)) {
        await MPinAttempts.reset();
        this.later(() => void this.handleRedirection());
        return;
      }
      const wrong = await MPinAttempts.recordWrong();
      const left = Math.max(0, MAX_WRONG_MPIN_ATTEMPTS - wrong);
      CommonFunctions.showToast(`${tr('mpin_incorrect_password')} ${left}${tr('attempt_left_mpin_msg')}`, {
        bgColor: SignInToastColors.LIGHT_RED,
      });
      if (wrong >= MAX_WRONG_MPIN_ATTEMPTS) void this.signOut();
      this.view.showWrongPin();
      this.view.resetView();
    } catch (e) {
      reportError(e);
    } finally {
      this.checking = false;
    }
  }

  async handleRedirection(): Promise<void> {
    if (this.args.isChangeMPin) return this.view.openMPinSetup();
    if (this.args.isVerifyMPin) return this.view.closeWithResult(false);
    if (await probeNetwork()) this.view.openHome(this.homeArgs());
    else this.view.showOfflinePopup();
  }

  /** "reset_mpin_password": the partial sign-out. */
  async resetMPin(): Promise<void> {
    await this.signOut();
  }

  /** "use_different_login_type". */
  async showOtherWays(): Promise<void> {
    this.view.showOtherWaysSheet((await this.stored).isBiometricEnabled);
  }

  /** The sheet's "login_with_phone_lock". */
  async loginWithPhoneLock(): Promise<void> {
    let recognised = false;
    try {
      recognised = await authenticateUser('authenticate');
    } catch (e) {
      reportError(e);
    }
    this.view.closeSheet();
    if (recognised) this.view.pushHome(this.homeArgs());
    else this.view.pushBiometricFail(this.args.isForceUpdateRequired);
  }

  /** The sheet's "login_with_email_password". */
  loginWithEmailPassword(): void {
    this.view.closeSheet();
    this.view.pushLogin();
  }

  homeArgs() {
    return {
      initialTab: 0,
      resetUnsyncedData: false,
      isForceUpdateRequired: this.args.isForceUpdateRequired,
    };
  }

  /**
   * Signs out of the pool and removes the session keys (the local database and the sign-in name
   * stay), then the login screen.
   */
  private async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      await CommonFunctions.clearAndLogoutData(this.view.context, false);
      // Only once the mPIN it guarded is gone; a sign-out that failed leaves the count at the
      // limit, so the next start signs out again.
      await MPinAttempts.reset();
    } catch (e) {
      reportError(e);
    } finally {
      this.signingOut = false;
    }
  }

  private later(fn: () => void): void {
    const clock = platform().clock;
    const handle = clock.setTimeout(() => {
      this.timeouts.delete(handle);
      if (!this.disposed) fn();
    }, MPIN_EVALUATION_DELAY_MS);
    this.timeouts.add(handle);
  }
}
