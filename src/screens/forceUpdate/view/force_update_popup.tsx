import { useTranslation } from 'react-i18next';
import { showDialog } from '@toolkit/navigation/popups';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { appServices } from '@helpers/app_services';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { navigatorOf, type UiContext } from '@helpers/utils/common_services';
import { isForceUpdatePopupShown } from '../force_update_contract';
import styles from './force_update_popup.module.css';
import topImage from '@assets/images/common/force_update_top.webp';
import rocketImage from '@assets/images/common/force_update_rocket.webp';

function ForceUpdatePopup(props: {
  isSoftUpdate: boolean;
  isSyncPending: boolean;
  onSkip: () => void;
  onSyncData: () => void;
}) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  const update = () => {
    if (props.isSyncPending) {
      pop();
      isForceUpdatePopupShown.value = false;
      props.onSyncData();
      return;
    }
    // The dialog stays: the user comes back to it from the store unless a re-check clears it; in a
    // browser the newest build takes over and the app starts again with it.
    void CommonFunctions.launchAppUpdate();
  };
  const skip = () => {
    pop();
    isForceUpdatePopupShown.value = false;
    props.onSkip();
  };
  return (
    <div
      className={styles.card}
      style={{ backgroundImage: `url("${topImage}")` }}
      data-testid="force-update-popup"
    >
      <img className={styles.rocket} src={rocketImage} alt="" />
      <h2 id={titleId} className={styles.title}>
        {t('dear_user')}
      </h2>
      <p className={styles.text}>{t('update_app_description')}</p>
      <div className={styles.buttons}>
        <AppButton
          text={t(props.isSyncPending ? 'sync_data_update_now' : 'update_now')}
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
 * With records still waiting for the server its button closes it and calls `onSyncData` (the
 * queue syncs first) and no "skip" is offered, whatever the update's kind; otherwise the button
 * opens the store (in a browser: reloads into the newest build) and the dialog stays, and only a
 * soft update offers "skip".
 */
function showForceUpdatePopUp(
  context: UiContext,
  isSoftUpdate: boolean,
  onSkip: () => void,
  onSyncData: () => void,
  isSyncPending: boolean,
): void {
  isForceUpdatePopupShown.value = true;
  void showDialog(
    () => (
      <ForceUpdatePopup
        isSoftUpdate={isSoftUpdate && !isSyncPending}
        isSyncPending={isSyncPending}
        onSkip={onSkip}
        onSyncData={onSyncData}
      />
    ),
    { navigator: navigatorOf(context), barrierDismissible: false, canPop: false },
  );
}

let offerWaiting: Promise<void> | null = null;

/**
 * The second half of the "sync first" variant. The user chose to let the waiting records reach
 * the server before updating; once the sync engine reports nothing pending, the update is
 * offered again as it is without waiting records (`isSoftUpdate` as the configuration says),
 * over whatever screen the user is on. Without it the required update would never come back
 * after the sync. One offer waits at a time; none opens while another update dialog is shown.
 */
function offerUpdateOnceSynced(
  context: UiContext,
  isSoftUpdate: boolean,
  onSkip: () => void = () => {},
): Promise<void> {
  offerWaiting ??= (async () => {
    try {
      const engine = appServices().offlineSyncManager;
      await engine.whenNothingPending();
      engine.clearForceUpdateRunning();
      if (!isForceUpdatePopupShown.value)
        showForceUpdatePopUp(context, isSoftUpdate, onSkip, () => {}, false);
    } finally {
      offerWaiting = null;
    }
  })();
  return offerWaiting;
}

/** The update dialog shared by the screens that run the app-configuration check. */
export const ForceUpdateView = { showForceUpdatePopUp, offerUpdateOnceSynced } as const;

export { showForceUpdatePopUp, offerUpdateOnceSynced };
