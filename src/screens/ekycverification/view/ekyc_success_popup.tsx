/*
 * Shows the completed message with a single button, which runs the callback it was given. The
 * popup neither closes itself nor navigates, so onBackToHome has to do both where they are wanted.
 */
import { useTranslation } from 'react-i18next';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { AppButton } from '@helpers/customcontrols/buttontext';
import styles from './ekyc.module.css';
import successImage from '@assets/images/common/ekyc_success.webp';

/** The end of every e-KYC: it cannot be dismissed; "Back to Home" runs the opener's action. */
export function EKycSuccessPopup({ onBackToHome }: { onBackToHome: () => void }) {
  const { t } = useTranslation();
  // Set as the id of the message paragraph, which thereby serves as the popup's title.
  const titleId = usePopupTitleId();
  return (
    <div className={styles.popup} data-testid="ekyc-success-popup">
      <img className={styles.popupImage} src={successImage} alt="" />
      <p className={styles.popupText} id={titleId}>
        {t('ekyc_completed')}
      </p>
      <div className={styles.popupButton}>
        <AppButton text={t('ekyc_back_to_home')} onTap={onBackToHome} isOutlined={false} isDisabled={false} />
      </div>
    </div>
  );
}
