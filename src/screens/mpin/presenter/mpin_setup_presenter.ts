import { platform } from '@platform/index';
import type { TimerHandle } from '@platform/clock/port';
import { tr } from '@i18n/index';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { SignInToastColors } from '@screens/login/presenter/sign_in_toasts';
import { reportError } from '@helpers/session/sign_in_session';
import { MPinAttempts } from '@helpers/session/mpin_attempts';
import { hashMPin } from '@helpers/session/mpin_hash';
import type { MPinSetupContract } from './mpin_setup_contract';

export const MPIN_LENGTH = 4;
/** The wait after the fourth digit before an entry is evaluated, and again before the confirmation step. */
export const MPIN_EVALUATION_DELAY_MS = 300;

/**
 * Choosing the four-digit mPIN: typed once, then again to confirm; a matching pair is saved
 * (the mPIN's salted hash, set flag, set date) and the user lands on the home shell.
 */
export class MPinSetupPresenter {
  private enteredPin = '';
  private firstPin = '';
  private isConfirmStep = false;
  private isMismatch = false;
  private saving = false;
  private readonly timeouts = new Set<TimerHandle>();
  private disposed = false;

  constructor(
    private readonly view: MPinSetupContract,
    private readonly isFromLoginOptions: boolean,
  ) {}

  dispose(): void {
    this.disposed = true;
    for (const t of this.timeouts) platform().clock.clearTimeout(t);
    this.timeouts.clear();
  }

  /** Every change of the PIN input; only a complete entry counts, 300 ms after its last digit. */
  onPinChanged(text: string): void {
    if (text.length !== MPIN_LENGTH) return;
    this.enteredPin = text;
    this.later(() => {
      void this.onEventClicked();
      this.view.resetView();
    });
  }

  async onEventClicked(): Promise<void> {
    const pin = this.enteredPin.length === MPIN_LENGTH ? this.enteredPin : '';
    if (pin === '' || this.saving) return;
    if (this.isConfirmStep && this.firstPin !== '') {
      if (pin !== this.firstPin) {
        this.isMismatch = true;
        this.show();
        this.view.resetView();
        return;
      }
      this.saving = true;
      CommonFunctions.showToast(tr('mpin_set_success'), { bgColor: SignInToastColors.LIGHT_GREEN });
      try {
        const setAt = new Date(platform().clock.now());
        await SharedPrefrenceManager.saveAuthdata({
          mpinHash: await hashMPin(pin),
          ismpinset: true,
          mpinsetdate: setAt,
        });
        await MPinAttempts.reset();
      } catch (e) {
        this.saving = false;
        reportError(e);
        return;
      }
      if (this.disposed) return;
      this.view.openHome({
        initialTab: this.isFromLoginOptions ? 0 : 2,
        resetUnsyncedData: false,
        isForceUpdateRequired: false,
      });
      return;
    }
    this.later(() => {
      this.firstPin = pin;
      this.isMismatch = false;
      this.isConfirmStep = true;
      this.show();
      this.view.resetView();
    });
  }

  /** The back arrow; the system back simply closes the screen. */
  onBack(): void {
    if (this.isConfirmStep) {
      this.isConfirmStep = false;
      this.isMismatch = false;
      this.show();
      this.view.resetView();
    } else if (this.isFromLoginOptions) {
      this.view.openLoginOptions();
    } else {
      this.view.closeWithResult(false);
    }
  }

  private show(): void {
    this.view.showState({ isConfirmStep: this.isConfirmStep, isMismatch: this.isMismatch });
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
