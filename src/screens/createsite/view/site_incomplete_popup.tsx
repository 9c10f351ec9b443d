/*
 * Shows the dialog that follows a site's creation and turns the officer's answer into navigation.
 * The dialog can't be dismissed from outside, so the way on leads through its own buttons: one
 * runs the callback given by the caller, the other two go to the home screen. Each choice is
 * logged before it navigates.
 */
import { useTranslation } from 'react-i18next';
import { RoutePredicates, type AppNavigator } from '@toolkit/navigation/navigator';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { showDialog } from '@toolkit/navigation/popups';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { HOME_FIRST_TAB } from '@screens/login/model/sign_in_destinations';
import { CloseGrayIcon, SiteCreatedBadge } from './create_site_icons';
import styles from './site_incomplete_popup.module.css';

const CLASS_NAME = 'SiteIncompletePopup';
const SCREEN_NAME = 'Site Complete dialog';
/** The home shell's named route. */
const HOME_VIEW = '/home_view';

/**
 * Tells the officer that the new site is still incomplete: complete its details now (the
 * caller's action), or later, which leaves the wizard for the home screen with nothing else
 * under it. Neither back nor a tap outside closes it.
 */
export function showSiteIncompletePopup(navigator: AppNavigator, onCompleteDetails: () => void): void {
  void showDialog(() => <SiteIncompletePopup navigator={navigator} onCompleteDetails={onCompleteDetails} />, {
    navigator,
    barrierDismissible: false,
    canPop: false,
  });
}

export function SiteIncompletePopup({
  navigator,
  onCompleteDetails,
}: {
  /**
   * Passed in as a prop, so the dialog navigates with the same navigator it was shown on.
   */
  navigator: AppNavigator;
  onCompleteDetails: () => void;
}) {
  const { t } = useTranslation();
  const titleId = usePopupTitleId();
  // Serves both the close icon and the "later" button, which differ only in the key they log. The
  // predicate matches no route, so the whole stack is removed and the officer can't go back into
  // the wizard.
  const home = (componentKey: string) => {
    CommonFunctions.cleverTapActionClick(componentKey, CLASS_NAME, SCREEN_NAME);
    void navigator.pushNamedAndRemoveUntil(HOME_VIEW, RoutePredicates.none(), HOME_FIRST_TAB);
  };
  return (
    <div className={styles.popup} data-testid="site-incomplete-popup">
      <button
        type="button"
        className={styles.close}
        aria-label={t('site_wizard_close')}
        onClick={() => home('close dialog')}
      >
        <CloseGrayIcon />
      </button>
      <SiteCreatedBadge />
      <h2 id={titleId} className={styles.title}>
        {t('new_site_is_created')}
      </h2>
      <p className={styles.text}>
        {t('site_incomplete_it_is_still_an')}
        <strong>{t('site_incomplete_incomplete_site')}</strong>
        {t('site_incomplete_please_fill')}
        <strong>{t('site_incomplete_sites_completed')}</strong>
      </p>
      <div className={styles.button}>
        <AppButton
          text={t('complete_site_details')}
          isOutlined
          isDisabled={false}
          onTap={() => {
            // Logged before the callback runs, because the callback decides where to go next.
            // NewSiteAddition's callback logs an event of its own and then pushes the customer
            // step.
            CommonFunctions.cleverTapActionClick('Complete Site Details', CLASS_NAME, SCREEN_NAME);
            onCompleteDetails();
          }}
        />
      </div>
      <button type="button" className={styles.later} onClick={() => home('Fill Details later!')}>
        {t('fill_details_later')}
      </button>
    </div>
  );
}
