import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { RMOfflineSyncModel } from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { platform } from '@platform/index';
import {
  cellRows,
  logInitialSyncRestart,
  recordsOfMode,
  requeueRepairableFailedRecords,
  type UnsyncedListMode,
} from '../presenter/unsynced_records_presenter';
import styles from './unsynced_records.module.css';

const NO_SITES = `${import.meta.env.BASE_URL}assets/images/common/no_sites.png`;
const HOME_VIEW_ROUTE = '/home_view';

/**
 * One tab's list. The pending list follows the queue as it changes and, once per opening, puts
 * back the failed records the phone can repair; the error log is read once.
 */
export function UnsyncedRecordsListView({ mode }: { mode: UnsyncedListMode }) {
  const [records, setRecords] = useState<RMOfflineSyncModel[]>([]);
  useEffect(() => {
    if (!realmManager.isOpen) return;
    const db = realmManager.realm;
    let live = true;
    const read = () =>
      db.objects(RMOfflineSyncModel).then(
        (all) => live && setRecords(recordsOfMode(all, mode)),
        () => {},
      );
    void read();
    if (mode === 1) return () => void (live = false);
    const stop = db.subscribe(RMOfflineSyncModel, () => void read());
    requeueRepairableFailedRecords(db).catch((error: unknown) =>
      platform().crashReporting.recordError(error, error instanceof Error ? error.stack : null, {
        fatal: false,
      }),
    );
    return () => {
      live = false;
      stop();
    };
  }, [mode]);

  if (records.length === 0) return <EmptyView mode={mode} />;
  return (
    <ul className={styles.list} data-testid={`unsynced-list-${mode}`}>
      {records.map((r) => (
        <UnsyncedRecordsListViewCell key={String(r.oppId)} record={r} isErrorLog={mode === 1} />
      ))}
    </ul>
  );
}

function EmptyView({ mode }: { mode: UnsyncedListMode }) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  return (
    <div className={styles.empty} data-testid={`unsynced-empty-${mode}`}>
      <img src={NO_SITES} alt="" width={100} height={100} />
      <p className={styles.emptyTitle}>
        {t(mode === 0 ? 'no_unsynced_data_found' : 'no_error_log_data_found')}
      </p>
      <p className={styles.emptyText}>
        {t(mode === 0 ? 'currently_no_unsynced_data' : 'currently_no_error_log_list')}
      </p>
      {mode === 0 && (
        <div className={styles.restart}>
          <AppButton
            text={t('initiate_app_data_sync')}
            isOutlined={false}
            isDisabled={false}
            onTap={() => {
              logInitialSyncRestart();
              pop();
              void navigator.pushNamed(HOME_VIEW_ROUTE, {
                initialTab: 0,
                resetUnsyncedData: true,
                isForceUpdateRequired: false,
              });
            }}
          />
        </div>
      )}
    </div>
  );
}

/** One queue record: what it is, when, and where it stands. */
export function UnsyncedRecordsListViewCell({
  record,
  isErrorLog,
}: {
  record: RMOfflineSyncModel;
  isErrorLog: boolean;
}) {
  return (
    <li className={styles.cell} data-testid="unsynced-cell">
      {cellRows(record, isErrorLog ? 1 : 0).map(([label, value]) => (
        <div key={label} className={styles.row}>
          <span className={styles.label}>{label}</span>
          <span className={styles.value}>{value}</span>
        </div>
      ))}
    </li>
  );
}
