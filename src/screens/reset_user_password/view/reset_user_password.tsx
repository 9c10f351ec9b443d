/*
 * Collects a new password typed twice and leaves every decision to a `ResetUserPassWordPresenter`.
 * The presenter answers through a contract object, built here, that turns its calls into React
 * state changes, popups and route changes. Loading, field errors and the code step are held as
 * state in the screen, and the code step swaps the form for the code entry. The two popups at the
 * end differ in weight: the presenter does not wait for the rules popup, but the closing of the
 * success popup is what lets the flow go on to the login screen.
 */
import { useState } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import {
  RoutePredicates,
  type AppNavigator,
  type RouteEntry,
  type RouteSpec,
} from '@toolkit/navigation/navigator';
import { showDialog } from '@toolkit/navigation/popups';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { useRoute, useWillPop } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { EditTextFieldPassword } from '@helpers/customcontrols/edittextfield/edit_text_field_password';
import type { KeyboardEventListener } from '@helpers/customcontrols/listeners';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { PasswordRules } from '@helpers/utils/validators';
import { loginRoute } from '@screens/login/routes';
import { loginOptionsRoute } from '@screens/loginoptions/routes';
import { OTPView } from '@screens/login/view/otp_view';
import { replaceRoute } from '@screens/login/view/sign_in_navigation';
import { Logo, showNoInternetAlert, SignInPage, TopRow } from '@screens/login/view/sign_in_parts';
import type { ResetUserPassWordContract } from '../presenter/reset_user_password_contract';
import { ResetUserPassWordPresenter } from '../presenter/reset_user_password_presenter';
import shared from '@screens/login/view/sign_in.module.css';
import styles from './reset_user_password.module.css';
import loginBackground from '@assets/images/common/login_bg.webp';
import alertImage from '@assets/images/common/alert_triangle.webp';
import checkImage from '@assets/images/common/check_green.webp';

/** `ResetUserPassWord(email)`, opened over the login screen with the password typed there. */
export function resetUserPasswordRoute(email: string, typedPassword: string): RouteSpec {
  // The typed password stays in the closure of `build` and is left out of `arguments`, which carry
  // the email only.
  return {
    name: 'ResetUserPassWord',
    arguments: { email },
    build: () => <ResetUserPassWord email={email} typedPassword={typedPassword} />,
  };
}

/**
 * Holds translation keys, not texts; null means that no error stands under that field.
 */
type Errors = { readonly newPassword: string | null; readonly confirm: string | null };

/**
 * Joins the presenter to this one screen: `entry` is the screen's own place in the navigator, so
 * routes can be removed or replaced by identity even with a popup on top.
 */
function resetUserPasswordContract(
  navigator: AppNavigator,
  entry: RouteEntry,
  s: {
    setLoading: (on: boolean) => void;
    setErrors: (e: Errors) => void;
    setCodeStep: (on: boolean) => void;
  },
): ResetUserPassWordContract {
  return {
    loading: () => s.setLoading(true),
    dismissLoading: () => s.setLoading(false),
    // Both fields are set in one go, so two nulls clear whatever stood there before.
    showErrors: (newPassword, confirm) => s.setErrors({ newPassword, confirm }),
    // Not awaited: the presenter is free for another try while the popup is still open.
    showValidationPopup: (rules) =>
      void showDialog(() => <PasswordRulesPopup rules={rules} />, { navigator }),
    showDialogNoInternet: () => showNoInternetAlert(navigator),
    showOTPView: () => s.setCodeStep(true),
    hideOTPView: () => s.setCodeStep(false),
    // The promise must be returned, because the presenter waits on it before it opens the login
    // screen; the `then` only drops the dialog's result.
    showSuccessPopup: () => showDialog(() => <SuccessPopup />, { navigator }).then(() => undefined),
    openLoginOptions: () => replaceRoute(navigator, entry, loginOptionsRoute()),
    // This screen goes first, then the login screen is pushed, so Back from there cannot return to
    // the refused form.
    openFreshLogin: () => {
      navigator.removeRoute(entry);
      void navigator.push(loginRoute());
    },
    // The predicate accepts no route, so everything beneath is removed and the login screen stands
    // alone.
    openLoginAlone: () => void navigator.pushAndRemoveUntil(loginRoute(), RoutePredicates.none()),
  };
}

/** The pool asks for a new password: typed twice, checked against the rules, then set. */
export function ResetUserPassWord({
  email,
  typedPassword,
}: {
  readonly email: string;
  /**
   * Used by the presenter to refuse a new password equal to the current one.
   */
  readonly typedPassword: string;
}) {
  const { t } = useTranslation();
  const { navigator, entry } = useRoute();
  // The lazy initialiser creates each controller once. They belong to this component and not to
  // the fields, so the text survives the swap to the code entry, which needs the new password.
  const [newPassword] = useState(() => new TextEditingController());
  const [confirm] = useState(() => new TextEditingController());
  const [loading, setLoading] = useState(false);
  // Turned on by the presenter only after a sign-in that the pool answered with a code challenge.
  const [codeStep, setCodeStep] = useState(false);
  // Starts true because both fields are empty.
  const [greyed, setGreyed] = useState(true);
  const [errors, setErrors] = useState<Errors>({ newPassword: null, confirm: null });
  // The presenter can keep these setters for its whole life, since React does not change them
  // between renders.
  const presenter = useScreenState(
    () =>
      new ResetUserPassWordPresenter(
        resetUserPasswordContract(navigator, entry, { setLoading, setErrors, setCodeStep }),
        email,
        typedPassword,
      ),
  );

  // The system back never leaves this screen; only its back arrow and its flows do.
  useWillPop(() => false);

  // Reads both controllers on each event: "abc" with an empty confirmation keeps the button grey,
  // while "abc" with "abd" enables it and leaves the mismatch to the presenter.
  const listener: KeyboardEventListener = {
    onEventClicked: () => setGreyed(newPassword.text === '' || confirm.text === ''),
  };

  // The code entry opens with `requestCodeOnOpen` off, as the sign-in that led to it has already
  // raised the challenge. The back arrow removes this route by its entry.
  return (
    <SignInPage background={loginBackground} loading={loading} testId="reset-user-password">
      <TopRow onBack={() => navigator.removeRoute(entry)} />
      {codeStep ? (
        <OTPView email={email} password={newPassword.text} isSignIn requestCodeOnOpen={false} />
      ) : (
        <div className={shared.column}>
          <Logo height={75} />
          <h1 className={`${shared.title} ${styles.centredTitle}`}>{t('create_new_password')}</h1>
          <div className={shared.fields}>
            <EditTextFieldPassword
              textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
              label={t('new_password')}
              hint={t('enter')}
              controller={newPassword}
              keyboardEventListener={listener}
              isRequired
              errorText={errors.newPassword === null ? null : t(errors.newPassword)}
            />
            <EditTextFieldPassword
              textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
              label={t('confirm_password')}
              hint={t('enter')}
              controller={confirm}
              keyboardEventListener={listener}
              isRequired
              errorText={errors.confirm === null ? null : t(errors.confirm)}
            />
          </div>
          <div className={shared.button}>
            <AppButton
              text={t('login_options_continue')}
              isOutlined={false}
              isDisabled={greyed}
              onTap={() => void presenter.validateFields(newPassword.text, confirm.text)}
            />
          </div>
        </div>
      )}
    </SignInPage>
  );
}

/**
 * The order here sets the numbers shown in the popup. The presenter demands that every value in
 * the rule map is true, so a rule added there needs a line here too, or the popup would open with
 * nothing in red. The texts are keys, translated at render.
 */
const CRITERIA: readonly { readonly key: keyof PasswordRules; readonly text: string }[] = [
  { key: 'Character', text: tk('password_rule_character') },
  { key: 'Number', text: tk('password_rule_number') },
  { key: 'UpperCase', text: tk('password_rule_upper_case') },
  { key: 'LowerCase', text: tk('password_rule_lower_case') },
  { key: 'SpecialChar', text: tk('password_rule_special_char') },
];

/** The rules popup: every criterion numbered, the unmet ones in red. Its button or a tap outside closes it. */
function PasswordRulesPopup({ rules }: { readonly rules: PasswordRules }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  // A rule map with only `Character` false paints the first line red and the other four in the
  // normal text colour. Numbers come from the index plus one, so index 0 reads "1.".
  return (
    <div className={shared.dialog} data-testid="password-rules-popup">
      <img className={styles.alert} src={alertImage} alt="" />
      <h2 id={titleId} className={shared.dialogTitle}>
        {t('password_rules_title')}
      </h2>
      <p className={shared.dialogText}>{t('password_rules_subtitle')}</p>
      <ol className={styles.rules}>
        {CRITERIA.map((c, i) => (
          <li
            key={c.key}
            data-met={rules[c.key]}
            style={{ color: rules[c.key] ? ThemeUtils.DETAILS_TEXT_COLOR : ThemeUtils.PRIMARY_RED_COLOR }}
          >
            {`${i + 1}. ${t(c.text)}`}
          </li>
        ))}
      </ol>
      <div className={shared.dialogButton}>
        <AppButton
          text={t('password_rules_got_it')}
          isOutlined={false}
          isDisabled={false}
          onTap={() => pop()}
        />
      </div>
    </div>
  );
}

/** "Password Reset successfully!": no button; a tap outside or the back key closes it. */
function SuccessPopup() {
  // Takes no `pop`, since nothing inside closes it; the timer in the presenter changes only what
  // lies beneath and leaves the popup open.
  const { t } = useTranslation();
  const titleId = usePopupTitleId();
  return (
    <div className={`${shared.dialog} ${styles.success}`} data-testid="password-reset-success">
      <img className={styles.check} src={checkImage} alt="" />
      <p id={titleId} className={shared.dialogTitle}>
        {t('password_reset_success_popup')}
      </p>
    </div>
  );
}
