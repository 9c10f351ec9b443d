import { useEffect, useState, useSyncExternalStore } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { useLiveValue } from '@helpers/customcontrols/live_value';
import { AppTabBarHomePage } from '@helpers/customcontrols/tabbar/app_tab_bar';
import { TabController } from '@helpers/customcontrols/tabbar/tab_controller';
import { statusLineKey, UnsyncedRecordsPresenter } from '../presenter/unsynced_records_presenter';
import { UnsyncedRecordsListView } from './unsynced_records_list_view';
import styles from './unsynced_records.module.css';
import syncLoaderImage from '@assets/images/common/sync_loader.webp';

/**
 * What the offline-sync queue still holds: the pending records and, in the error log, the failed
 * ones with their reasons, under a line that tells whether a data sync is running.
 */
export function UnsyncedRecordsView() {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const [controller] = useState(() => new TabController(2));
  const presenter = useScreenState(() => new UnsyncedRecordsPresenter());
  const index = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const online = useOnlineFlag(presenter);
  const status = useLiveValue(presenter.syncStatus);
  const count = useLiveValue(presenter.syncAndFailedRecordsCount);
  const inProgress = status === 'in-progress';

  return (
    <div className={styles.page} data-testid="unsynced-records-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="unsynced_data"
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      <h2 className={styles.heading}>{t('data_sync')}</h2>
      <div
        className={styles.status}
        data-testid="sync-status-line"
        data-status={inProgress ? 'in-progress' : 'idle'}
      >
        <span>{t(statusLineKey(status, online, count))}</span>
        {inProgress && (
          <img className={styles.loader} src={syncLoaderImage} alt="" data-testid="sync-loader" />
        )}
      </div>
      <div className={styles.tabs}>
        <AppTabBarHomePage
          titles={[t('unsynced_data'), t('error_log')]}
          controller={controller}
          // A page is made when it is shown: coming back to the first tab opens it again.
          pages={[
            index === 0 ? <UnsyncedRecordsListView mode={0} presenter={presenter} /> : null,
            index === 1 ? <UnsyncedRecordsListView mode={1} presenter={presenter} /> : null,
          ]}
        />
      </div>
    </div>
  );
}

/** Not known until the probe first answers; then every change the network reports. */
function useOnlineFlag(presenter: UnsyncedRecordsPresenter): boolean | null {
  const [online, setOnline] = useState<boolean | null>(null);
  useEffect(() => presenter.watchOnline(setOnline), [presenter]);
  return online;
}
