/*
 * Renders the forgotten-password page as either an e-mail form or the code view, and wires both to
 * one presenter. The presenter decides which is shown and reports it through callbacks that set
 * React state; the screen then redraws with the matching background and content. The typed address
 * lives in one controller that both halves read. Back steps from the form and from the top arrow
 * go to the presenter, which either returns to the form or opens the login screen.
 */
import { useState } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute, useWillPop } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { EditTextField } from '@helpers/customcontrols/edittextfield/edit_text_field';
import type { KeyboardEventListener } from '@helpers/customcontrols/listeners';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { loginRoute } from '@screens/login/routes';
import { OTPView } from '@screens/login/view/otp_view';
import { replaceRoute } from '@screens/login/view/sign_in_navigation';
import { Logo, showNoInternetAlert, SignInPage, TopRow } from '@screens/login/view/sign_in_parts';
import type { ResetPasswordArgs } from '../presenter/reset_password_contract';
import { ResetPasswordPresenter } from '../presenter/reset_password_presenter';
import shared from '@screens/login/view/sign_in.module.css';
import loginBackground from '@assets/images/common/login_bg.webp';
import codeBackground from '@assets/images/common/otp_bg.webp';

/** `ResetPasswordScreen(email, showCodeView)`. */
export function resetPasswordRoute(email: string, showCodeView: boolean): RouteSpec {
  return {
    name: 'ResetPasswordScreen',
    arguments: { email, showCodeView },
    build: () => <ResetPasswordScreen email={email} showCodeView={showCodeView} />,
  };
}

/** The forgotten password: the e-mail, then the reset code in the code view. */
export function ResetPasswordScreen({ email: initialEmail, showCodeView }: ResetPasswordArgs) {
  const { t } = useTranslation();
  const { navigator, entry } = useRoute();
  // The initialiser runs once, so the same controller survives redraws and the switch to the code
  // view and back; the typed address is still there when the form returns.
  const [email] = useState(() => new TextEditingController(initialEmail));
  // Starts from the prefilled address, since no typing event has come yet to set it.
  const [isButtonDisabled, setButtonDisabled] = useState(initialEmail === '');
  // Starts false even when the code view was asked for; the presenter's start then turns it on,
  // which keeps its own flag and this one equal.
  const [isCodeViewShown, setCodeViewShown] = useState(false);
  // Only a code view opened straight away asks for its own code; later ones follow a request made here.
  const [requestCodeOnOpen, setRequestCodeOnOpen] = useState(showCodeView);
  // The callbacks can be built once with the presenter because React keeps state setters the same
  // across renders.
  const presenter = useScreenState(
    () =>
      new ResetPasswordPresenter(
        {
          showCodeView: (shown) => {
            setCodeViewShown(shown);
            // Opened with showCodeView true, the first code view asks for its own code. Going back
            // clears the flag, so the next one, shown after validateCall has already requested a
            // code, does not ask again.
            if (!shown) setRequestCodeOnOpen(false);
          },
          showDialogNoInternet: () => showNoInternetAlert(navigator),
          // Replacing this screen's own entry, not adding to the stack, leaves no reset form
          // underneath the login screen.
          openLogin: () => replaceRoute(navigator, entry, loginRoute()),
        },
        { email: initialEmail, showCodeView },
      ),
    (p) => p.start(),
  );

  // With the code view shown, the code view's own back step reopens this screen's form.
  useWillPop(() => (isCodeViewShown ? true : presenter.onWillPop()));

  const listener: KeyboardEventListener = {
    onEventClicked: (_, type) => {
      // Only emptiness counts here: "abc" enables the button, and the format is checked when it is
      // pressed.
      if (type === 'EMAIL_SCREEN') setButtonDisabled(email.text === '');
    },
  };

  return (
    <SignInPage background={isCodeViewShown ? codeBackground : loginBackground} testId="reset-password">
      <TopRow onBack={() => presenter.onWillPop()} />
      {isCodeViewShown ? (
        <OTPView email={email.text} password="" isSignIn={false} requestCodeOnOpen={requestCodeOnOpen} />
      ) : (
        <div className={shared.column}>
          <Logo height={100} />
          <h1 className={shared.title}>{t('reset_password')}</h1>
          <p className={shared.subtitle}>{t('enter_emailid_to_receive_code')}</p>
          <div className={shared.fields}>
            <EditTextField
              textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
              label={t('login_email_lbl')}
              hint={t('login_email_hint')}
              controller={email}
              fieldType="EMAIL_SCREEN"
              keyboardEventListener={listener}
            />
          </div>
          <div className={shared.button}>
            <AppButton
              text={t('login_get_code')}
              isOutlined={false}
              isDisabled={isButtonDisabled}
              onTap={() => void presenter.validateCall(email.text)}
            />
          </div>
        </div>
      )}
    </SignInPage>
  );
}
