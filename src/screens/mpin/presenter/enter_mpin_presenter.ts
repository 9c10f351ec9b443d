import { platform } from '@platform/index';
import type { TimerHandle } from '@platform/clock/port';
import { tr } from '@i18n/index';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { SignInToastColors } from '@screens/login/presenter/sign_in_toasts';
import { probeNetwork, reportError } from '@helpers/session/sign_in_session';
import { MAX_WRONG_MPIN_ATTEMPTS, MPinAttempts } from '@helpers/session/mpin_attempts';
import { matchesMPin } from '@helpers/session/mpin_hash';
import { authenticateUser } from './biometric_prompt';
import type { EnterMPinArgs, EnterMPinContract } from './enter_mpin_contract';
import { MPIN_EVALUATION_DELAY_MS, MPIN_LENGTH } from './mpin_setup_presenter';

/** The stored mPIN's hash record ('' when none is set) and the biometric flag. */
type StoredLock = { readonly mpinHash: string; readonly isBiometricEnabled: boolean };

export { sameSecret } from '@helpers/session/mpin_hash';

/**
 * The mPIN entry: in sign-in mode the quick way into the app, in change and verify mode the
 * account screen's check. The third wrong entry signs the user out, in every mode; the count of
 * wrong entries is kept in the secure store, so reopening the app gives no fresh attempts.
 */
export class EnterMPinPresenter {
  private stored: Promise<StoredLock> = Promise.resolve({ mpinHash: '', isBiometricEnabled: false });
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
      (a) => ({ mpinHash: a.mpinHash ?? '', isBiometricEnabled: a.isbiometric === true }),
      (e: unknown) => {
        reportError(e);
        return { mpinHash: '', isBiometricEnabled: false };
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
    // The slow hash runs within the 300 ms a correct mPIN waits anyway.
    const clock = platform().clock;
    const enteredAt = clock.now();
    try {
      const { mpinHash } = await this.stored;
      if (mpinHash !== '' && (await matchesMPin(pin, mpinHash))) {
        await MPinAttempts.reset();
        const spent = clock.now() - enteredAt;
        this.later(() => void this.handleRedirection(), Math.max(0, MPIN_EVALUATION_DELAY_MS - spent));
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

  private later(fn: () => void, delayMs: number): void {
    const clock = platform().clock;
    const handle = clock.setTimeout(() => {
      this.timeouts.delete(handle);
      if (!this.disposed) fn();
    }, delayMs);
    this.timeouts.add(handle);
  }
}
