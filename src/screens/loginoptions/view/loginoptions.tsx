/*
 * Draws the screen where a user picks mPIN, biometrics, both or neither, and hands each tap to a
 * LoginOptionsPresenter. The view decides nothing itself: the rows and buttons call the presenter,
 * which answers through three callbacks given at its construction. One of them stores a new choice
 * in React state and so redraws the rows and the Continue button; the other two replace the
 * current route with mPIN setup or home.
 */
import { useState } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppButton, CustomAppButton } from '@helpers/customcontrols/buttontext';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { replaceRoute, replaceWithHome } from '@screens/login/view/sign_in_navigation';
import { SignInPage } from '@screens/login/view/sign_in_parts';
import { mPinSetupRoute } from '@screens/mpin/routes';
import type { LoginOptionsChoice } from '../presenter/login_options_contract';
import { LoginOptionsPresenter } from '../presenter/login_options_presenter';
import shared from '@screens/login/view/sign_in.module.css';
import styles from './loginoptions.module.css';
import optionsBackground from '@assets/images/common/login_options_bg.webp';
import optionBoxBackground from '@assets/images/common/optionbox_bg.webp';
import shieldImage from '@assets/images/common/shield_lock_rounded.webp';

/**
 * The view takes no props: it gets the navigator and its own route entry from useRoute() when it
 * renders.
 */
export function loginOptionsRoute(): RouteSpec {
  return { name: 'LoginOptionsView', build: () => <LoginOptionsView /> };
}

/** How later starts shall be guarded: mPIN, biometrics, both, or skip to the home shell. */
export function LoginOptionsView() {
  const { t } = useTranslation();
  const { navigator, entry } = useRoute();
  // Both options start unselected. The state is a copy for drawing, changed only through
  // showChoice, so a tap shows up here once the presenter reports it.
  const [choice, setChoice] = useState<LoginOptionsChoice>({ mpin: false, biometric: false });
  const presenter = useScreenState(
    () =>
      new LoginOptionsPresenter({
        showChoice: setChoice,
        // The flag is passed on untouched to the mPIN route. Both navigation callbacks hand over
        // this screen's entry, the one to be replaced.
        openMPinSetup: (isFromLoginOptions) =>
          replaceRoute(navigator, entry, mPinSetupRoute(isFromLoginOptions)),
        openHome: (args) => replaceWithHome(navigator, entry, args),
      }),
  );

  // Affects colour only: one chosen option is enough for the active fill and border. Continue
  // calls onContinue() in either colour, so the presenter decides what a tap with nothing chosen
  // does.
  const anyChosen = choice.mpin || choice.biometric;
  return (
    <SignInPage background={optionsBackground} testId="login-options">
      <div className={`${shared.column} ${styles.column}`}>
        <h1 className={styles.title}>{t('login_options_title')}</h1>
        <div className={styles.box} style={{ backgroundImage: `url(${optionBoxBackground})` }}>
          <img className={styles.shield} src={shieldImage} alt="" />
          <p className={styles.description}>{t('login_options_description')}</p>
          <p className={styles.enable}>{t('login_options_enable')}</p>
          <OptionRow
            label={t('login_options_mpin')}
            chosen={choice.mpin}
            onTap={() => presenter.toggleMPin()}
          />
          <OptionRow
            label={t('login_options_biometric')}
            chosen={choice.biometric}
            onTap={() => presenter.toggleBiometric()}
          />
        </div>
        <div className={shared.button}>
          <CustomAppButton
            text={t('login_options_continue')}
            fillColor={anyChosen ? ThemeUtils.BUTTON_ACTIVE_BG_COLOR : ThemeUtils.BUTTON_DISABLED_BG_COLOR}
            borderColor={anyChosen ? ThemeUtils.BUTTON_ACTIVE_BG_COLOR : ThemeUtils.BUTTON_DISABLED_BG_COLOR}
            onTap={() => void presenter.onContinue()}
          />
          <AppButton
            text={t('login_options_cancel_proceed')}
            isOutlined
            isDisabled={false}
            onTap={() => presenter.skip()}
          />
        </div>
      </div>
    </SignInPage>
  );
}

/**
 * Holds no state of its own: the tick and aria-checked both follow the chosen prop, and a tap
 * merely calls onTap. A button element with the checkbox role keeps native keyboard handling while
 * announcing its checked state.
 */
function OptionRow(props: { readonly label: string; readonly chosen: boolean; readonly onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={props.chosen}
      className={`${styles.row} ${props.chosen ? styles.chosen : ''}`}
      onClick={props.onTap}
    >
      <span className={styles.rowLabel}>{props.label}</span>
      {props.chosen && (
        <span className={styles.check} aria-label={t('signin_option_chosen')}>
          <KitIcon name="checkCircle" size={22} color={ThemeUtils.PRIMARY_PURPLE_COLOR} />
        </span>
      )}
    </button>
  );
}
