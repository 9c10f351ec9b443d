/*
 * Handles the screen after a failed biometric sign-in. start begins reading whether an mPIN is
 * set, retry runs the prompt again and opens the home shell on success, and showOtherWays waits
 * for that read before opening the sheet.
 */
import { tr } from '@i18n/index';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { SignInToastColors } from '@screens/login/presenter/sign_in_toasts';
import { reportError } from '@helpers/session/sign_in_session';
import { authenticateUser } from './biometric_prompt';
import type { BiometricFailContract } from './biometric_fail_contract';

/** After a failed biometric sign-in: try the lock again, or choose the mPIN or e-mail and password. */
export class BiometricFailPresenter {
  /**
   * Kept as a promise so the sheet can be asked for before the read has finished.
   */
  private isMPinSet: Promise<boolean> = Promise.resolve(false);
  private retrying = false;

  constructor(
    private readonly view: BiometricFailContract,
    private readonly isForceUpdateRequired: boolean,
  ) {}

  start(): void {
    this.isMPinSet = SharedPrefrenceManager.getAuthData().then(
      (a) => a.ismpinset === true,
      (e: unknown) => {
        // A failed read counts as no mPIN, so the sheet still opens, without that choice.
        reportError(e);
        return false;
      },
    );
  }

  /** "retry": any number of times; a success opens the home shell without a network check. */
  async retry(): Promise<void> {
    // Set before the first await, so a second tap cannot start a second prompt.
    if (this.retrying) return;
    this.retrying = true;
    try {
      if (await authenticateUser('authenticate')) {
        this.view.openHome({
          initialTab: 0,
          resetUnsyncedData: false,
          isForceUpdateRequired: this.isForceUpdateRequired,
        });
      } else {
        CommonFunctions.showToast(tr('failed_biometric_authentication_setup'), {
          bgColor: SignInToastColors.STANDARD_RED,
        });
      }
    } catch (e) {
      // Platform failures already came back as false; other errors are reported without a toast.
      reportError(e);
    } finally {
      this.retrying = false;
    }
  }

  async showOtherWays(): Promise<void> {
    this.view.showOtherWaysSheet(await this.isMPinSet);
  }
}
