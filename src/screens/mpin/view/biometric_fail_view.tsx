/*
 * Shows the screen that follows a failed biometric check and wires its presenter to the navigator.
 * The retry link and the link for other ways call the presenter, which answers through the two
 * view callbacks: one replaces this screen with the home shell, the other opens a bottom sheet of
 * sign-in choices. The sheet's route entry is kept in a variable beside those callbacks, so that a
 * choice can take the sheet away before it opens the next screen.
 */
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import type { RouteEntry, RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { replaceWithHome } from '@screens/login/view/sign_in_navigation';
import { Logo, showOtherWaysSheet, SignInPage, TopRow } from '@screens/login/view/sign_in_parts';
import { loginRoute } from '@screens/login/routes';
import { ENTER_MPIN_SIGN_IN } from '../presenter/enter_mpin_contract';
import { BiometricFailPresenter } from '../presenter/biometric_fail_presenter';
import { enterMPinRoute } from './enter_mpin_view';
import shared from '@screens/login/view/sign_in.module.css';
import styles from './mpin.module.css';
import biometricBackground from '@assets/images/common/biometricbg.webp';
import biometricFailImage from '@assets/images/common/biometricfail.webp';

/** `BiometricFailView(isForceUpdateRequired)`. */
export function biometricFailRoute(isForceUpdateRequired: boolean): RouteSpec {
  // The component is created directly, so this module is loaded by the time the route exists; the
  // name and arguments equal those of the lazy route for the same screen.
  return {
    name: 'BiometricFailView',
    arguments: { isForceUpdateRequired },
    build: () => <BiometricFailView isForceUpdateRequired={isForceUpdateRequired} />,
  };
}

/** After a failed biometric sign-in: retry, or another way in. */
export function BiometricFailView({ isForceUpdateRequired }: { readonly isForceUpdateRequired: boolean }) {
  const { t } = useTranslation();
  const { navigator, entry } = useRoute();
  const presenter = useScreenState(
    () => {
      // Lives as long as the presenter made here, not for one render, so the tap handlers and the
      // callback that opens the sheet see the same entry.
      let sheet: RouteEntry | undefined;
      const closeSheet = () => {
        if (sheet) navigator.removeRoute(sheet);
        // Forgetting the entry makes a second call do nothing, instead of removing a route that
        // has already gone.
        sheet = undefined;
      };
      return new BiometricFailPresenter(
        {
          openHome: (args) => replaceWithHome(navigator, entry, args),
          showOtherWaysSheet: (isMPinSet) => {
            // With an mPIN set the sheet has two choices, mPIN first; without one only the email
            // and password choice is left.
            const ways = [
              ...(isMPinSet
                ? [
                    {
                      labelKey: tk('login_with_mpin'),
                      onTap: () => {
                        // The sheet goes first, otherwise it would stay in the stack under the
                        // pushed screen and be met again on the way back.
                        closeSheet();
                        void navigator.push(enterMPinRoute(ENTER_MPIN_SIGN_IN));
                      },
                    },
                  ]
                : []),
              {
                labelKey: tk('login_with_email_password'),
                onTap: () => {
                  closeSheet();
                  void navigator.push(loginRoute());
                },
              },
            ];
            void showOtherWaysSheet(navigator, ways);
            // Read straight after the sheet is opened, while it is the top route. The call above
            // is not awaited for this reason: later, another route could be on top.
            sheet = navigator.top;
          },
        },
        isForceUpdateRequired,
      );
    },
    (p) => p.start(),
  );

  return (
    <SignInPage background={biometricBackground} testId="biometric-fail-view">
      <TopRow />
      <div className={`${shared.column} ${shared.centred}`}>
        <Logo height={100} />
        <h1 className={shared.title}>{t('login_with_phone_lock')}</h1>
        <p className={shared.subtitle}>{t('biometric_fail_screen_text')}</p>
        <div className={styles.card}>
          <img className={styles.failImage} src={biometricFailImage} alt="" />
          <p className={styles.failRow}>
            <KitIcon name="errorOutline" size={18} color={ThemeUtils.THEME_RED_COLOR} />
            {t('authentication_failed')}
          </p>
          <button type="button" className={shared.link} onClick={() => void presenter.retry()}>
            {t('retry')}
          </button>
        </div>
        <div className={styles.links}>
          <button type="button" className={shared.link} onClick={() => void presenter.showOtherWays()}>
            {t('use_different_login_type')}
          </button>
        </div>
      </div>
    </SignInPage>
  );
}
