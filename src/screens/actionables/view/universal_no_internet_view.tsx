import { useTranslation } from 'react-i18next';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { NoInternetPicture } from './actionable_icons';
import styles from './universal_views.module.css';

/**
 * The offline card the lists show in place of their rows while their network flag is clear. Its
 * one button opens the phone's Wi-Fi settings and does nothing else; the list is not told.
 */
export function UniversalNoInternetView() {
  const { t } = useTranslation();
  return (
    <div className={styles.offlineArea} data-testid="universal-no-internet">
      <div className={styles.offlineCard}>
        <NoInternetPicture />
        <p className={styles.offlineTitle}>{t('no_internet')}</p>
        <p className={styles.offlineText}>{t('no_internet_description')}</p>
        <div className={styles.offlineButton}>
          <AppButton
            text={t('go_to_settings')}
            isOutlined
            isDisabled={false}
            onTap={() => void CommonFunctions.openSettings('WIFI')}
          />
        </div>
      </div>
    </div>
  );
}

export function getUniversalNoInternetView() {
  return <UniversalNoInternetView />;
}
