/*
 * Takes the texted code, has it verified and offers to send it again. VerifyProfileState holds the
 * typed code, the verification status and the seconds left before another send; the component
 * turns the status into a border colour and an error line, and the seconds into the resend
 * button's label. The state moves the keyboard focus, opens the success popup and closes the page
 * through the callbacks it receives.
 */
import { useReducer, useState } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { FocusNode } from '@helpers/customcontrols/focus_node';
import { PinCodeField } from '@helpers/customcontrols/edittextfield/pin_code_field';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { VerifyProfileArgs } from '../presenter/aadhaar_detail_state';
import { CODE_LENGTH, VerifyProfileState, type VerificationStatus } from '../presenter/verify_profile_state';
import { BottomAction, EKycPage } from './ekyc_parts';
import styles from './ekyc.module.css';
import phoneImage from '@assets/images/common/verify_profile_phone.webp';
import messageImage from '@assets/images/common/message-square.webp';

/** Green once verified, red once refused; otherwise the field's own grey, purple where typed. */
const BORDER: Readonly<Record<VerificationStatus, string | undefined>> = {
  verified: ThemeUtils.TOAST_SUCCESS,
  failed: ThemeUtils.OFFLINE_COLOR,
  none: undefined,
};

/** `VerifyProfileScreen`: the code texted to the mobile linked with the Aadhaar. */
export function VerifyProfileScreen({ args }: { args: VerifyProfileArgs }) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer function runs once per mounted screen. A node built directly in the render
  // would be a new one each time, and the state's focus callbacks would go on using the first
  // while the field was given the latest.
  const [focus] = useState(() => new FocusNode());
  const state = useScreenState(
    () =>
      new VerifyProfileState(args, {
        rebuild: redraw,
        focusCode: () => focus.requestFocus(),
        unfocusCode: () => focus.unfocus(),
        // The mobile number comes from the state's call, and the popup is opened on this screen's
        // navigator.
        showSuccess: (mobile) => CommonFunctions.showEKycSuccessPopup(navigator, mobile),
        close: () => pop(),
      }),
    (s) => s.initState(),
  );

  // Read once, so that the label and aria-disabled agree within a render. The button uses
  // aria-disabled and not disabled, so it keeps its focus and a tap during the countdown still
  // reaches onResendTapped.
  const locked = state.isResendLocked;
  // The code field disappears while isLoading is true, since EKycPage then shows the loading view.
  // The code and the focus node are kept outside the field and survive that. The error line
  // appears only for the failed status, together with the red border; for none the border is
  // undefined and the field picks its own.
  return (
    <EKycPage
      testId="ekyc-verify-profile-screen"
      title="Verify Profile"
      listener={state}
      isLoading={state.isLoading}
    >
      <div className={styles.scroll}>
        <div className={styles.codePage}>
          <img className={styles.phone} src={phoneImage} alt="" />
          <h2 className={styles.codeHeading}>{t('ekyc_enter_code')}</h2>
          <p className={styles.codeNote}>{t('ekyc_code_sent')}</p>
          <PinCodeField
            controller={state.code}
            length={CODE_LENGTH}
            look="boxes"
            digitsOnly
            isOneTimeCode
            showCharacters
            focusNode={focus}
            borderColor={BORDER[state.status]}
            onChanged={(text) => state.onCodeChanged(text)}
            ariaLabel={t('ekyc_code_field')}
          />
          {state.status === 'failed' && (
            <p className={styles.codeError} role="alert">
              {t('ekyc_code_invalid')}
            </p>
          )}
          <button
            type="button"
            className={styles.resend}
            aria-disabled={locked}
            onClick={() => void state.onResendTapped()}
          >
            <img className={styles.resendIcon} src={messageImage} alt="" />
            {locked ? t('ekyc_resend_sms_in', { seconds: state.secondsLeft }) : t('ekyc_resend_sms')}
          </button>
        </div>
      </div>
      <BottomAction
        text={t('ekyc_verify_now')}
        disabled={state.isVerifyDisabled}
        onTap={() => void state.onVerifyNowTapped()}
      />
    </EKycPage>
  );
}
