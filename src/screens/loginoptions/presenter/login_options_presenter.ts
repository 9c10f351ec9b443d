/*
 * Holds the two choices of the login-options screen and acts on them when the user continues.
 * Toggles only change memory and redraw; the biometric prompt runs on continue, and its result
 * decides what is stored and which screen opens.
 */
import { tk, tr } from '@i18n/index';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { HOME_FIRST_TAB } from '@screens/login/model/sign_in_destinations';
import { plainToast, SignInToastColors } from '@screens/login/presenter/sign_in_toasts';
import { reportError } from '@helpers/session/sign_in_session';
import { authenticateUser } from '@screens/mpin/presenter/biometric_prompt';
import type { LoginOptionsChoice, LoginOptionsContract } from './login_options_contract';

/**
 * How later starts are guarded: an mPIN (set up next), the phone's biometric lock (set up and
 * tried on the spot, remembered only when it worked), both, or neither (skip).
 */
export class LoginOptionsPresenter {
  private choice: LoginOptionsChoice = { mpin: false, biometric: false };
  /**
   * True while the biometric prompt and the save are pending, so a second tap cannot start another
   * prompt.
   */
  private busy = false;

  constructor(private readonly view: LoginOptionsContract) {}

  toggleMPin(): void {
    this.choice = { ...this.choice, mpin: !this.choice.mpin };
    this.view.showChoice(this.choice);
  }

  toggleBiometric(): void {
    this.choice = { ...this.choice, biometric: !this.choice.biometric };
    this.view.showChoice(this.choice);
  }

  /** "login_options_cancel_proceed": straight to the home shell; nothing is written. */
  skip(): void {
    this.view.openHome(HOME_FIRST_TAB);
  }

  async onContinue(): Promise<void> {
    if (this.busy) return;
    // Read once before any wait, so a toggle during the prompt does not change where this run
    // leads.
    const { mpin, biometric } = this.choice;
    if (!mpin && !biometric) return plainToast(tk('login_options_error'));
    if (!biometric) return this.view.openMPinSetup(true);
    this.busy = true;
    try {
      const recognised = await authenticateUser('enrol');
      if (recognised) await SharedPrefrenceManager.saveAuthdata({ isbiometric: true });
      else {
        CommonFunctions.showToast(tr('failed_biometric_authentication_setup'), {
          bgColor: SignInToastColors.STANDARD_RED,
        });
      }
      // A chosen mPIN goes ahead even when the prompt failed. With biometrics alone, failure opens
      // nothing and the user can try again.
      if (mpin) this.view.openMPinSetup(true);
      else if (recognised) this.view.openHome(HOME_FIRST_TAB);
    } catch (e) {
      reportError(e);
    } finally {
      // Runs after errors too; otherwise one failure would block every later biometric attempt on
      // this screen.
      this.busy = false;
    }
  }
}
