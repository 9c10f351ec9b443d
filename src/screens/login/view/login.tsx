/*
 * Shows the e-mail and password form and, on the same route, swaps in the one-time code entry when
 * the presenter asks for it. LoginPresenter makes the decisions; loginContract turns its calls
 * into state changes, popups and navigation. The typed texts live in two controllers owned by
 * LoginScreen, outside React state, so they survive the switch to the code entry and back. Because
 * a change in a controller is not a state change, a keyboard listener copies what matters, whether
 * either field is empty, into state for the button.
 */
import { useState } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import type { AppNavigator, RouteEntry, RouteSpec } from '@toolkit/navigation/navigator';
import { showDialog } from '@toolkit/navigation/popups';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { EditTextField } from '@helpers/customcontrols/edittextfield/edit_text_field';
import { EditTextFieldPassword } from '@helpers/customcontrols/edittextfield/edit_text_field_password';
import type { KeyboardEventListener } from '@helpers/customcontrols/listeners';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { loginOptionsRoute } from '@screens/loginoptions/routes';
import { resetPasswordRoute } from '@screens/resetpassword/routes';
import { resetUserPasswordRoute } from '@screens/reset_user_password/routes';
import type { LoginContract } from '../presenter/login_contract';
import { LoginPresenter } from '../presenter/login_presenter';
import { LOGIN_ROUTE_NAME } from '../routes';
import { OTPStep } from './otp_step';
import { replaceRoute } from './sign_in_navigation';
import { Logo, showNoInternetAlert, SignInPage, TopRow } from './sign_in_parts';
import styles from './sign_in.module.css';
import loginBackground from '@assets/images/common/login_bg.webp';
import codeBackground from '@assets/images/common/otp_bg.webp';

/** The login screen as a page, drawn at once (`../routes` has the one whose code loads on first need). */
export function loginRoute(): RouteSpec {
  // Carries the same route name as the lazily loaded version, so code that looks at the name sees
  // no difference between the two.
  return { name: LOGIN_ROUTE_NAME, build: () => <LoginScreen /> };
}

/**
 * The state setters the contract needs, passed in so that loginContract can stay a plain function
 * outside the component.
 */
type LoginViewState = {
  readonly setLoading: (on: boolean) => void;
  readonly setCodeStep: (on: boolean) => void;
  readonly clearFields: () => void;
};

/** The screen's side of the contract. */
function loginContract(navigator: AppNavigator, entry: RouteEntry, s: LoginViewState): LoginContract {
  return {
    loading: () => s.setLoading(true),
    dismissLoading: () => s.setLoading(false),
    showOTPView: () => s.setCodeStep(true),
    hideOTPView: () => s.setCodeStep(false),
    showDialogNoInternet: () => showNoInternetAlert(navigator),
    showUnsyncDataPopupAndBlockUserLogin: () => {
      // The promise settles when the popup closes. Only its button yields true; closing it by a
      // tap outside leaves both fields as typed.
      void showDialog<boolean>(() => <UnsyncedDataPopup />, { navigator }).then((okay) => {
        if (okay) s.clearFields();
      });
    },
    // Pushed on top, so the login screen stays underneath, whereas openLoginOptions replaces this
    // route and leaves no login screen to go back to.
    openResetUserPassword: (email, typed) => void navigator.push(resetUserPasswordRoute(email, typed)),
    openLoginOptions: () => replaceRoute(navigator, entry, loginOptionsRoute()),
  };
}

/** Sign-in with e-mail and password; the one-time code entry takes the form's place when asked for. */
export function LoginScreen() {
  const { t } = useTranslation();
  const { navigator, entry } = useRoute();
  // Created by the state initialiser and never replaced, so the same two controllers serve the
  // screen for as long as it is mounted. The presenter's clearFields and the listener both rely on
  // that.
  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [codeStep, setCodeStep] = useState(false);
  const [loading, setLoading] = useState(false);
  // Starts true because both fields start empty.
  const [greyed, setGreyed] = useState(true);
  // The contract is built together with the presenter, from the navigator and route entry of that
  // moment; the state setters it captures keep their identity across renders.
  const presenter = useScreenState(
    () =>
      new LoginPresenter(
        loginContract(navigator, entry, {
          setLoading,
          setCodeStep,
          // Both texts are empty afterwards, so the button is greyed in the same step and cannot
          // submit empty fields.
          clearFields: () => {
            email.clear();
            password.clear();
            setGreyed(true);
          },
        }),
      ),
    (s) => s.start(),
  );

  const listener: KeyboardEventListener = {
    // Reads both controllers at the moment of the event: an e-mail with no password keeps the
    // button greyed, and one character in each enables it. The content is not checked here; a tap
    // passes both texts to validateLoginCall.
    onEventClicked: () => setGreyed(email.text === '' || password.text === ''),
  };

  // The back arrow exists only during the code step and returns to the form with the fields still
  // filled. The code entry receives the typed password because a resend signs in with it again;
  // requestCodeOnOpen matters only in reset mode. The forgotten-password link replaces this route
  // and takes along whatever e-mail has been typed so far.
  return (
    <SignInPage
      background={codeStep ? codeBackground : loginBackground}
      loading={loading}
      testId="login-screen"
    >
      <TopRow onBack={codeStep ? () => setCodeStep(false) : undefined} />
      {codeStep ? (
        <OTPStep email={email.text} password={password.text} isSignIn requestCodeOnOpen={false} />
      ) : (
        <div className={styles.column}>
          <Logo height={100} />
          <h1 className={styles.title}>{t('login_welcome')}</h1>
          <p className={styles.subtitle}>{t('login_title')}</p>
          <div className={styles.fields}>
            <EditTextField
              textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
              label={t('login_email_lbl')}
              hint={t('login_email_hint')}
              controller={email}
              fieldType="NO_ACTION"
              keyboardEventListener={listener}
            />
            <EditTextFieldPassword
              textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
              label={t('login_password_lbl')}
              hint={t('login_password_hint')}
              controller={password}
              keyboardEventListener={listener}
              isRequired={false}
            />
          </div>
          <div className={styles.linkRow}>
            <button
              type="button"
              className={styles.link}
              onClick={() => replaceRoute(navigator, entry, resetPasswordRoute(email.text, false))}
            >
              {t('login_forgot_password')}
            </button>
          </div>
          <div className={styles.button}>
            <AppButton
              text={t('login_get_code')}
              isOutlined={false}
              isDisabled={greyed}
              onTap={() => void presenter.validateLoginCall(email.text, password.text)}
            />
          </div>
        </div>
      )}
    </SignInPage>
  );
}

/** The guard's popup: its button closes it and clears both fields (true); a tap outside only closes it. */
function UnsyncedDataPopup() {
  const { t } = useTranslation();
  // Inside the popup this is the popup's own route, so pop(true) closes the popup rather than the
  // login screen and hands true to the waiting showDialog.
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  // The minimum height is 200px times the --sy scale, or plain 200px where that variable is not
  // set.
  return (
    <div
      className={styles.dialog}
      style={{ minHeight: 'calc(var(--sy, 1) * 200px)' }}
      data-testid="unsynced-popup"
    >
      <h2 id={titleId} className={styles.dialogTitle}>
        {t('syncing_is_pending')}
      </h2>
      <p className={styles.dialogText}>{t('delete_offline_unsynced_data')}</p>
      <div className={styles.dialogButton}>
        <AppButton text={`  ${t('okay')}  `} isOutlined={false} isDisabled={false} onTap={() => pop(true)} />
      </div>
    </div>
  );
}
