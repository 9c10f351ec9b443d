import { useTranslation } from 'react-i18next';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { EKYC_PICTURES } from './ekyc_parts';
import styles from './ekyc.module.css';

/** The end of every e-KYC: it cannot be dismissed; "Back to Home" runs the opener's action. */
export function EKycSuccessPopup({ onBackToHome }: { onBackToHome: () => void }) {
  const { t } = useTranslation();
  const titleId = usePopupTitleId();
  return (
    <div className={styles.popup} data-testid="ekyc-success-popup">
      <img className={styles.popupImage} src={`${EKYC_PICTURES}ekyc_success.webp`} alt="" />
      <p className={styles.popupText} id={titleId}>
        {t('ekyc_completed')}
      </p>
      <div className={styles.popupButton}>
        <AppButton text={t('ekyc_back_to_home')} onTap={onBackToHome} isOutlined={false} isDisabled={false} />
      </div>
    </div>
  );
}
