import { tk, tr } from '@i18n/index';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { SOMETHING_WENT_WRONG } from './ekyc_presenter';

/** Server messages the screens put in their own words, compared without regard to case. */
export type MessageTexts = Readonly<Record<string, string>>;

/**
 * The text a failure toast shows: the screen's own for a known server message, the presenter's
 * generic failure in the app's language, and any other message as the server wrote it.
 */
export function failureText(message: string, known: MessageTexts): string {
  const lower = message.toLowerCase();
  for (const [serverMessage, key] of Object.entries(known)) {
    if (serverMessage.toLowerCase() === lower) return tr(key);
  }
  return message === SOMETHING_WENT_WRONG ? tr(tk('ekyc_something_went_wrong')) : message;
}

/** The e-KYC screens' failures: a toast on the error red. */
export function showFailureToast(text: string): void {
  CommonFunctions.showToast(text, { bgColor: ThemeUtils.OFFLINE_COLOR, textColor: ThemeUtils.PRIMARY_WHITE });
}
