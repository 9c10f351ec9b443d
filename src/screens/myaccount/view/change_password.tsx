/*
 * Shows the form that sets a new password, with its inputs held in three text controllers and its
 * loading flag, errors and button state held in React state. A presenter gets a set of callbacks
 * that change that state or move to another page, so the component itself decides neither what is
 * valid nor where to go. Key events ask the presenter whether the button stays disabled, and a tap
 * hands it the current texts. Its answers come back through the callbacks and redraw the form.
 */
import { useState } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute, useWillPop } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { EditTextFieldPassword } from '@helpers/customcontrols/edittextfield/edit_text_field_password';
import type { KeyboardEventListener } from '@helpers/customcontrols/listeners';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { ChangePasswordArgs } from '@screens/login/model/sign_in_destinations';
import { loginRoute } from '@screens/login/routes';
import { replaceRoute, replaceWithHome } from '@screens/login/view/sign_in_navigation';
import { Logo, showNoInternetAlert, SignInPage, TopRow } from '@screens/login/view/sign_in_parts';
import { resetPasswordRoute } from '@screens/resetpassword/routes';
import { NO_ERRORS, type PasswordErrors } from '../presenter/change_password_contract';
import { ChangePasswordPresenter } from '../presenter/change_password_presenter';
import shared from '@screens/login/view/sign_in.module.css';
import styles from './change_password.module.css';
import loginBackground from '@assets/images/common/login_bg.webp';

/** After a change (or leaving it) the user lands on the home shell's content-library tab. */
export const HOME_AFTER_CHANGE = Object.freeze({
  initialTab: 2,
  resetUnsyncedData: false,
  isForceUpdateRequired: false,
});

export function changePasswordRoute(args: ChangePasswordArgs): RouteSpec {
  // The arguments are spread into props, so the component's single `args` parameter is the same
  // set of values the route carries.
  return { name: 'ChangePasswordScreen', arguments: args, build: () => <ChangePasswordScreen {...args} /> };
}

/**
 * A new password for the cloud user pool. Change mode (from the account screen) asks for the
 * old password as well; reset mode (the end of the forgotten-password flow) carries the reset
 * code the user typed.
 */
export function ChangePasswordScreen(args: ChangePasswordArgs) {
  const { t } = useTranslation();
  const { navigator, entry } = useRoute();
  // The initializer function runs on mount and its result is kept, so the controllers and the
  // typed text survive the redraws that loading and errors cause.
  const [fields] = useState(() => ({
    oldPassword: new TextEditingController(),
    newPassword: new TextEditingController(),
    confirmPassword: new TextEditingController(),
  }));
  const [loading, setLoading] = useState(false);
  const [errors, setErrors] = useState<PasswordErrors>(NO_ERRORS);
  // The callbacks can be kept for the life of the screen because React's state setters keep their
  // identity between renders.
  const presenter = useScreenState(
    () =>
      new ChangePasswordPresenter(
        {
          loading: () => setLoading(true),
          dismissLoading: () => setLoading(false),
          showErrors: setErrors,
          showNoInternetAlert: () => showNoInternetAlert(navigator),
          // Home, login and reset all replace this screen's own entry, so none of them stacks a
          // new page on top of the form.
          openHome: () => replaceWithHome(navigator, entry, HOME_AFTER_CHANGE),
          openLogin: () => replaceRoute(navigator, entry, loginRoute()),
          openResetPassword: (email) => replaceRoute(navigator, entry, resetPasswordRoute(email, true)),
        },
        args,
      ),
    (s) => s.start(),
  );
  // This is a function, not a value, because the texts live in the controllers: each call reads
  // what they hold at that moment.
  const inputs = () => ({
    oldPassword: fields.oldPassword.text,
    newPassword: fields.newPassword.text,
    confirmPassword: fields.confirmPassword.text,
  });
  // Starts disabled because nothing is typed yet; after that only the listener below changes it.
  const [greyed, setGreyed] = useState(true);
  // Going back runs the same presenter method as the arrow in the top row, so both ways out follow
  // one rule.
  useWillPop(() => {
    presenter.onWillPop();
    return false;
  });

  const listener: KeyboardEventListener = {
    onEventClicked: () => setGreyed(presenter.isButtonDisabled(inputs())),
  };
  // Errors arrive as translation keys and are translated while drawing; null means the field has
  // no error.
  const field = (label: string, controller: TextEditingController, error: string | null) => (
    <EditTextFieldPassword
      textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
      label={t(label)}
      hint={t('enter')}
      controller={controller}
      keyboardEventListener={listener}
      isRequired={false}
      errorText={error === null ? null : t(error)}
    />
  );
  return (
    <SignInPage background={loginBackground} loading={loading} testId="change-password-screen">
      <TopRow onBack={() => presenter.onWillPop()} />
      <div className={shared.column}>
        <Logo height={75} />
        <h1 className={`${shared.title} ${styles.title}`}>{t('create_new_password')}</h1>
        <div className={shared.fields}>
          {args.isChangePassword && field('old_password', fields.oldPassword, errors.oldPassword)}
          {field('new_password', fields.newPassword, errors.newPassword)}
          {field('confirm_password', fields.confirmPassword, errors.confirmPassword)}
        </div>
        <div className={shared.button}>
          <AppButton
            text={t(args.isChangePassword ? 'change_password' : 'reset_password')}
            isOutlined={false}
            isDisabled={greyed}
            onTap={() => void presenter.validateFields(inputs())}
          />
        </div>
      </div>
    </SignInPage>
  );
}
