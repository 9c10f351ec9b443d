import { useTranslation } from 'react-i18next';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { UserCreatedPicture } from './create_user_icons';
import styles from './create_user.module.css';

/**
 * The popup after a creation. Neither a tap outside nor back closes it; "Back to Home" runs the
 * first action, "Process to EKYC" (only when given) the second.
 */
export function UserCreatedSuccessPopup({
  onBackToHome,
  onProcessToEkyc,
}: {
  onBackToHome: () => void;
  onProcessToEkyc: (() => void) | null;
}) {
  const { t } = useTranslation();
  const titleId = usePopupTitleId();
  return (
    <div className={styles.popup} data-testid="user-created-popup">
      <UserCreatedPicture />
      <h2 id={titleId} className={styles.popupText}>
        {t('create_user_created')}
      </h2>
      <div className={styles.popupButtons}>
        <div className={styles.popupButton}>
          <AppButton
            text={t('create_user_back_to_home')}
            onTap={onBackToHome}
            isOutlined
            isDisabled={false}
          />
        </div>
        {onProcessToEkyc && (
          <div className={styles.popupButton}>
            <AppButton
              text={t('create_user_process_to_ekyc')}
              onTap={onProcessToEkyc}
              isOutlined={false}
              isDisabled={false}
            />
          </div>
        )}
      </div>
    </div>
  );
}
