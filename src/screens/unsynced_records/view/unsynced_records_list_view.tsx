/*
 * Draws one tab of the unsynced-records screen from cells that the presenter pushes in. The list
 * view subscribes through openList and keeps the latest cells in local state; the cells arrive
 * ready for display as label and value pairs. With no cells it shows a message chosen by mode, and
 * mode 0 adds a button that restarts the data sync from the home view.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import {
  logInitialSyncRestart,
  type UnsyncedListMode,
  type UnsyncedRecordCell,
  type UnsyncedRecordsPresenter,
} from '../presenter/unsynced_records_presenter';
import styles from './unsynced_records.module.css';
import noSitesImage from '@assets/images/common/no_sites.webp';

const HOME_VIEW_ROUTE = '/home_view';

/**
 * One tab's list. The pending list follows the queue as it changes and, once per opening, puts
 * back the failed records the phone can repair; the error log is read once.
 */
export function UnsyncedRecordsListView({
  mode,
  presenter,
}: {
  mode: UnsyncedListMode;
  presenter: UnsyncedRecordsPresenter;
}) {
  const [cells, setCells] = useState<UnsyncedRecordCell[]>([]);
  // The value openList returns becomes the effect's cleanup, so it runs on unmount and before the
  // list reopens for another mode or presenter.
  useEffect(() => presenter.openList(mode, setCells), [presenter, mode]);

  // Cells start out empty, so this view also shows until the presenter first calls setCells.
  if (cells.length === 0) return <EmptyView mode={mode} />;
  return (
    <ul className={styles.list} data-testid={`unsynced-list-${mode}`}>
      {cells.map((cell) => (
        <UnsyncedRecordsListViewCell key={cell.key} cell={cell} />
      ))}
    </ul>
  );
}

function EmptyView({ mode }: { mode: UnsyncedListMode }) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  return (
    <div className={styles.empty} data-testid={`unsynced-empty-${mode}`}>
      <img src={noSitesImage} alt="" width={100} height={100} />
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
              // Leaving first takes this screen off the stack, so the home view is not pushed on
              // top of it.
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
export function UnsyncedRecordsListViewCell({ cell }: { cell: UnsyncedRecordCell }) {
  // Labels serve as React keys, so they must be distinct within one cell.
  return (
    <li className={styles.cell} data-testid="unsynced-cell">
      {cell.rows.map(([label, value]) => (
        <div key={label} className={styles.row}>
          <span className={styles.label}>{label}</span>
          <span className={styles.value}>{value}</span>
        </div>
      ))}
    </li>
  );
}
