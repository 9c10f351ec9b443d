import { useTranslation } from 'react-i18next';
import { showDialog } from '@toolkit/navigation/popups';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { navigatorOf, type UiContext } from '@helpers/utils/common_services';
import { isForceUpdatePopupShown } from '../force_update_contract';
import styles from './force_update_popup.module.css';

function ForceUpdatePopup(props: {
  isSoftUpdate: boolean;
  hasPendingData: boolean;
  onSkip: () => void;
  onSyncData: () => void;
}) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  const update = () => {
    if (props.hasPendingData) {
      pop();
      isForceUpdatePopupShown.value = false;
      props.onSyncData();
      return;
    }
    // The dialog stays: the user comes back to it from the store unless a re-check clears it.
    void CommonFunctions.launchStoreURL();
  };
  const skip = () => {
    pop();
    isForceUpdatePopupShown.value = false;
    props.onSkip();
  };
  return (
    <div className={styles.card} data-testid="force-update-popup">
      <h2 id={titleId} className={styles.title}>
        {t('dear_user')}
      </h2>
      <p className={styles.text}>{t('update_app_description')}</p>
      <div className={styles.buttons}>
        <AppButton
          text={t(props.hasPendingData ? 'sync_data_update_now' : 'update_now')}
          onTap={update}
          isOutlined={false}
          isDisabled={false}
        />
        {props.isSoftUpdate && <AppButton text={t('skip_now')} onTap={skip} isOutlined isDisabled={false} />}
      </div>
    </div>
  );
}

/**
 * The update dialog of the app-configuration check. Neither back nor a tap outside closes it.
 * With data still waiting its button closes it and calls `onSyncData` (the queue syncs first);
 * otherwise it opens the store and the dialog stays. Only a soft update offers "skip".
 */
export function showForceUpdatePopUp(
  context: UiContext,
  isSoftUpdate: boolean,
  onSkip: () => void,
  onSyncData: () => void,
  hasPendingData: boolean,
): void {
  isForceUpdatePopupShown.value = true;
  void showDialog(
    () => (
      <ForceUpdatePopup
        isSoftUpdate={isSoftUpdate && !hasPendingData}
        hasPendingData={hasPendingData}
        onSkip={onSkip}
        onSyncData={onSyncData}
      />
    ),
    { navigator: navigatorOf(context), barrierDismissible: false, canPop: false },
  );
}
