/*
 * Draws the one-time code entry and leaves the decisions to a presenter. Typed text, resend taps
 * and the back action go to the presenter, which answers through a contract object that turns its
 * calls into React state changes, edits of the shared controller and focus node, or a replacement
 * of the hosting route. The controller, the focus node and the state setters must therefore exist
 * before the presenter is built.
 */
import { useState } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute, useWillPop } from '@toolkit/navigation/route_context';
import type { AppNavigator, RouteEntry } from '@toolkit/navigation/navigator';
import { FocusNode } from '@helpers/customcontrols/focus_node';
import { PinCodeField } from '@helpers/customcontrols/edittextfield/pin_code_field';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { changePasswordRoute } from '@screens/login/view/change_password_destination';
import { loginOptionsRoute } from '@screens/loginoptions/routes';
import { resetPasswordRoute } from '@screens/resetpassword/routes';
import {
  RESEND_COUNTDOWN_SECONDS,
  RESET_CODE_LENGTH,
  SIGN_IN_CODE_LENGTH,
  type OTPContract,
  type OTPViewArgs,
} from '../presenter/otp_contract';
import { OTPPresenter } from '../presenter/otp_presenter';
import { loginRoute } from './login';
import { replaceRoute } from './sign_in_navigation';
import { Logo } from './sign_in_parts';
import styles from './sign_in.module.css';
import otp from './otp_view.module.css';
import messageIcon from '@assets/images/common/message-square.webp';
import phoneIcon from '@assets/images/common/phone_call.webp';

/**
 * The handles through which the presenter reaches the view. React keeps state setters the same
 * across renders, so the presenter can hold these for its whole life.
 */
type OTPViewState = {
  readonly code: TextEditingController;
  readonly focus: FocusNode;
  readonly setLoading: (on: boolean) => void;
  readonly setCountdown: (c: { secondsLeft: number; running: boolean }) => void;
};

/**
 * Binds the presenter's calls to this view. Each `open` call goes through `replaceRoute` with
 * `host`, the route that contains this view, so the whole hosting screen goes and not just the
 * code entry.
 */
function otpContract(
  navigator: AppNavigator,
  host: RouteEntry,
  args: OTPViewArgs,
  s: OTPViewState,
): OTPContract {
  return {
    loading: () => s.setLoading(true),
    dismissLoading: () => s.setLoading(false),
    setCode: (code) => {
      s.code.text = code;
    },
    clearCode: () => s.code.clear(),
    focusCode: () => s.focus.requestFocus(),
    hideKeyboard: () => s.focus.unfocus(),
    // Both values go into one state object, so the number and the switch to the resend buttons
    // arrive in the same render.
    showCountdown: (secondsLeft, running) => s.setCountdown({ secondsLeft, running }),
    openLoginOptions: () => replaceRoute(navigator, host, loginOptionsRoute()),
    // The code and the e-mail travel in the route arguments, because this view and its presenter
    // do not outlive the replacement.
    openChangePassword: (code) =>
      replaceRoute(
        navigator,
        host,
        changePasswordRoute({ isChangePassword: false, confirmationCode: code, email: args.email }),
      ),
    openLogin: () => replaceRoute(navigator, host, loginRoute()),
    openResetPassword: (email) => replaceRoute(navigator, host, resetPasswordRoute(email, false)),
  };
}

/**
 * The one-time code entry that a screen shows in place of its form: 4 digits to confirm a
 * sign-in, 6 to reset a password. It replaces its hosting screen when it is done or left.
 */
export function OTPView(props: OTPViewArgs) {
  const { email, password, isSignIn, requestCodeOnOpen } = props;
  const { t } = useTranslation();
  const { navigator, entry } = useRoute();
  // Lazy initialisers create the controller and the focus node once per mount. A new pair on each
  // render would leave the presenter writing to objects the field no longer uses.
  const [code] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  const [loading, setLoading] = useState(false);
  // Starts as running with the full time, so the resend buttons are not offered before the
  // presenter first reports.
  const [countdown, setCountdown] = useState({ secondsLeft: RESEND_COUNTDOWN_SECONDS, running: true });
  const length = isSignIn ? SIGN_IN_CODE_LENGTH : RESET_CODE_LENGTH;
  // One presenter per code step (its host shows a new step for other arguments), started once, so
  // it never asks for a second code.
  const presenter = useScreenState(
    () => {
      // These values are captured when the presenter is created; later prop changes do not reach
      // it.
      const args = { email, password, isSignIn, requestCodeOnOpen };
      return new OTPPresenter(
        otpContract(navigator, entry, args, { code, focus, setLoading, setCountdown }),
        args,
      );
    },
    (s) => s.start(),
  );

  useWillPop(() => presenter.onWillPop());

  // Countdown and resend buttons exclude each other, so nothing can be resent while time is
  // running. Only reset codes are restricted to digits here. The loading cover comes last, after
  // the controls it covers.
  return (
    <div
      className={`${styles.column} ${styles.centred}`}
      data-testid={isSignIn ? 'otp-view' : 'reset-otp-view'}
    >
      <Logo height={100} />
      <h1 className={styles.title}>{t('otp_title')}</h1>
      <p className={styles.subtitle}>{`${isSignIn ? t('otp_description') : t('reset_otp_description')} `}</p>
      <div className={otp.field}>
        <PinCodeField
          controller={code}
          length={length}
          look="boxes"
          digitsOnly={!isSignIn}
          isOneTimeCode
          focusNode={focus}
          ariaLabel={t('signin_code_field')}
          onChanged={(text) => presenter.onCodeChanged(text)}
        />
      </div>
      {countdown.running ? (
        <p className={otp.countdown} role="timer" data-testid="otp-countdown">
          {`${t('otp_resend_in')} ${countdown.secondsLeft} ${t('otp_sec')}`}
        </p>
      ) : (
        <div className={otp.resendRow}>
          <button type="button" className={otp.resend} onClick={() => void presenter.resend(true)}>
            <img src={messageIcon} alt="" className={otp.resendIcon} />
            {isSignIn ? t('otp_resend_sms') : t('resend')}
          </button>
          <button type="button" className={otp.resend} onClick={() => void presenter.resend(false)}>
            <img src={phoneIcon} alt="" className={otp.resendIcon} />
            {t('otp_resend_call')}
          </button>
        </div>
      )}
      {loading && <div className={otp.loadingCover}>{CommonFunctions.getLoadingView()}</div>}
    </div>
  );
}
