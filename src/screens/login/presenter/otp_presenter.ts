import { platform } from '@platform/index';
import type { TimerHandle } from '@platform/clock/port';
import type { SmsOtpSession } from '@platform/smsotp/port';
import { tk } from '@i18n/index';
import type { AuthData } from '@helpers/database/sharedprefrence/auth_data';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import {
  RESEND_COUNTDOWN_SECONDS,
  RESET_CODE_LENGTH,
  SIGN_IN_CODE_LENGTH,
  type OTPContract,
  type OTPViewArgs,
} from './otp_contract';
import { isPoolError, poolFailureOf } from '@helpers/session/pool_failures';
import { errorToast, plainToast } from './sign_in_toasts';
import {
  CLIENT_METADATA,
  completeSignIn,
  probeNetwork,
  reportError,
  signInAsTypedUser,
} from '@helpers/session/sign_in_session';

/** The wait after a complete code before the field's change event evaluates it. */
export const CODE_EVALUATION_DELAY_MS = 300;

/** The first run of `length` digits in a message ("" when there is none). */
export function extractCode(message: string, length: number): string {
  return new RegExp(`(\\d{${length}})`).exec(message)?.[1] ?? '';
}

/**
 * The one-time code entry: 4 digits to confirm a sign-in, 6 to reset a password. It fills the
 * code from an SMS where the phone allows, counts 30 s down before a new code may be asked for,
 * and, once the sign-in is confirmed, stores the session with the same-user rule.
 */
export class OTPPresenter {
  readonly codeLength: number;
  private code = '';
  /** Bumped on every change of the field; a verification runs once per complete entry. */
  private generation = 0;
  private verifiedGeneration = -1;
  private isLoading = false;
  private secondsLeft = RESEND_COUNTDOWN_SECONDS;
  private countdownRunning = true;
  private countdown: TimerHandle | null = null;
  private readonly timeouts = new Set<TimerHandle>();
  private sms: SmsOtpSession | null = null;
  private storedSession: Promise<AuthData | null> = Promise.resolve(null);
  private disposed = false;
  private started = false;

  constructor(
    private readonly view: OTPContract,
    private readonly args: OTPViewArgs,
  ) {
    this.codeLength = args.isSignIn ? SIGN_IN_CODE_LENGTH : RESET_CODE_LENGTH;
  }

  /**
   * Shows the step. A step shown again after its clean-up (React runs effects twice in
   * development) listens and counts down again, but never asks for a second code.
   */
  start(): void {
    this.disposed = false;
    if (!this.started) {
      this.started = true;
      this.storedSession = SharedPrefrenceManager.getAuthData().catch((e: unknown) => {
        reportError(e);
        return null;
      });
      if (!this.args.isSignIn) {
        if (this.args.requestCodeOnOpen) void this.resetPassword();
        else plainToast(tk('verification_code_sent'));
      }
    }
    this.listenForSms();
    this.view.showCountdown(this.secondsLeft, this.countdownRunning);
    if (this.countdownRunning) this.later(() => this.startTimer(), 0);
  }

  dispose(): void {
    this.disposed = true;
    platform().clock.clearInterval(this.countdown);
    this.countdown = null;
    for (const t of this.timeouts) platform().clock.clearTimeout(t);
    this.timeouts.clear();
    this.sms?.stop();
    this.sms = null;
  }

  /** Every change of the field, typed or filled in. */
  onCodeChanged(text: string): void {
    this.code = text;
    const generation = ++this.generation;
    if (text.length !== this.codeLength) return;
    // The field's completion callback verifies at once; its change event again 300 ms later,
    // which only counts when the first could not run (a verification was still under way).
    void this.verifyOTP(generation);
    this.later(() => void this.verifyOTP(generation), CODE_EVALUATION_DELAY_MS);
  }

  /** A resend choice: by SMS (left) or by a call (right); in reset mode both ask for a reset code. */
  async resend(bySms: boolean): Promise<void> {
    this.resetOTPFields();
    if (this.args.isSignIn) await this.signInCustomFlow(bySms);
    else await this.resetPassword();
  }

  /** The system back key; the presenter navigates, so the route itself stays. */
  onWillPop(): boolean {
    if (this.args.isSignIn) this.view.openLogin();
    else this.view.openResetPassword(this.args.email);
    return false;
  }

  private async verifyOTP(generation: number): Promise<void> {
    if (this.disposed || generation !== this.generation || generation === this.verifiedGeneration) return;
    if (this.isLoading) return;
    const code = this.code.length === this.codeLength ? this.code : '';
    if (code === '') return;
    this.verifiedGeneration = generation;
    this.setLoading(true);
    this.view.hideKeyboard();
    if (this.args.isSignIn) await this.confirmSignIn(code);
    else this.openNewPasswordScreen(code);
  }

  private async confirmSignIn(code: string): Promise<void> {
    if (!(await probeNetwork())) {
      this.setLoading(false);
      return;
    }
    try {
      const result = await platform().userPool.confirmSignIn(code, { clientMetadata: CLIENT_METADATA });
      // A pool whose trigger answers a wrong code with a new challenge, rather than an error,
      // has refused the code all the same.
      if (!result.isSignedIn && result.nextStep === 'CONFIRM_SIGN_IN_WITH_CUSTOM_CHALLENGE') {
        return this.codeRefused();
      }
    } catch (e) {
      if (!isPoolError(e)) {
        this.setLoading(false);
        reportError(e);
        return;
      }
      return this.codeRefused();
    }
    await this.fetchAuthSession();
  }

  private codeRefused(): void {
    this.setLoading(false);
    errorToast(tk('invalid_otp'));
    this.resetFieldsOnly();
  }

  /** Stores the confirmed session, applies the same-user rule and opens the login options. */
  private async fetchAuthSession(): Promise<void> {
    try {
      const previous = (await this.storedSession)?.username ?? '';
      const done = await completeSignIn(this.args.email, previous);
      this.setLoading(false);
      if (done.ok && !this.disposed) this.view.openLoginOptions();
    } catch (e) {
      this.setLoading(false);
      if (isPoolError(e)) return;
      reportError(e);
      errorToast(tk('something_went_wrong_please_try_again'));
    }
  }

  private openNewPasswordScreen(code: string): void {
    this.setLoading(false);
    this.view.openChangePassword(code);
  }

  /** Asks the pool for a new sign-in code, by SMS or by a call. */
  private async signInCustomFlow(bySms: boolean): Promise<void> {
    this.setLoading(true);
    if (!(await probeNetwork())) {
      this.setLoading(false);
      return;
    }
    try {
      const outcome = await signInAsTypedUser(this.args.email, this.args.password, {
        clientMetadata: { ...CLIENT_METADATA, otpSendType: bySms ? 'sms' : 'call' },
      });
      if (outcome.kind === 'adopted') return await this.fetchAuthSession();
      this.setLoading(false);
    } catch (e) {
      this.setLoading(false);
      if (!isPoolError(e)) return reportError(e);
      if (poolFailureOf(e) === 'incorrectCredentials') {
        errorToast(tk('incorrect_username_password'));
        this.resetFieldsOnly();
      }
    }
  }

  /** Asks the pool to send a (new) reset code. */
  private async resetPassword(): Promise<void> {
    this.setLoading(true);
    try {
      await platform().userPool.resetPassword(this.args.email);
      this.setLoading(false);
      this.view.hideKeyboard();
      plainToast(tk('verification_code_sent'));
    } catch (e) {
      this.setLoading(false);
      this.view.hideKeyboard();
      if (!isPoolError(e)) return reportError(e);
      plainToast(
        poolFailureOf(e) === 'invalidPassword'
          ? tk('password_validation_message')
          : tk('something_went_wrong_please_try_again'),
      );
    }
  }

  private startTimer(): void {
    this.view.focusCode();
    const clock = platform().clock;
    clock.clearInterval(this.countdown);
    this.countdown = clock.setInterval(() => {
      if (this.secondsLeft !== 0) {
        this.secondsLeft--;
      } else {
        clock.clearInterval(this.countdown);
        this.countdown = null;
        this.countdownRunning = false;
      }
      this.view.showCountdown(this.secondsLeft, this.countdownRunning);
    }, 1000);
  }

  private resetOTPFields(): void {
    this.sms?.stop();
    this.listenForSms();
    this.resetFieldsOnly();
    this.secondsLeft = RESEND_COUNTDOWN_SECONDS;
    this.countdownRunning = true;
    this.view.showCountdown(this.secondsLeft, true);
    this.startTimer();
  }

  private resetFieldsOnly(): void {
    this.code = '';
    this.generation++;
    this.view.clearCode();
  }

  private listenForSms(): void {
    const session = platform().smsOtp.listen();
    this.sms = session;
    void session.message.then((message) => {
      if (this.disposed || this.sms !== session || message === null) return;
      const code = extractCode(message, this.codeLength);
      if (code === '') return;
      this.view.setCode(code);
      this.onCodeChanged(code);
    });
  }

  private setLoading(on: boolean): void {
    if (on === this.isLoading) return;
    this.isLoading = on;
    if (on) this.view.loading();
    else this.view.dismissLoading();
  }

  private later(fn: () => void, ms: number): void {
    const clock = platform().clock;
    const handle = clock.setTimeout(() => {
      this.timeouts.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.timeouts.add(handle);
  }
}
