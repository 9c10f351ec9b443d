import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { KitIcon, type IconName } from '@helpers/customcontrols/kit_icons';
import { useLiveValue } from '@helpers/customcontrols/live_value';
import { useAppServices } from '@helpers/app_services_context';
import type { InitialSyncDriver } from '../initial_sync_driver';
import styles from './sync_cloud.module.css';

type CloudLook = { readonly icon: IconName; readonly marker: 'badge' | string; readonly label: string };

/** What the cloud shows: offline with the count to push, else the sync status. */
export function cloudLook(online: boolean, status: string): CloudLook {
  if (!online) return { icon: 'cloudOff', marker: 'badge', label: 'sync_cloud_offline' };
  if (status === 'in-progress') return { icon: 'sync', marker: '#ff9924', label: 'sync_cloud_syncing' };
  if (status === 'failed') return { icon: 'syncProblem', marker: '#e40707', label: 'sync_cloud_failed' };
  return { icon: 'cloud', marker: '#56bd4d', label: 'sync_cloud_online' };
}

/**
 * The sync cloud of the dashboard's header: the network, the sync status and the records still to
 * push. A tap opens the unsynced-records screen (through the attached dashboard).
 */
export function SyncCloud({ driver }: { driver: InitialSyncDriver }) {
  const { t } = useTranslation();
  const s = useSyncExternalStore(driver.subscribe, driver.getSnapshot, driver.getSnapshot);
  const { syncStatus: status, offlineSyncManager } = useAppServices();
  const current = useSyncExternalStore(status.subscribe, status.getSnapshot, status.getSnapshot);
  const pending = useLiveValue(offlineSyncManager.pendingRecordsCount);
  const look = cloudLook(s.isNetworkAvailable, current);
  const state = t(look.label, { count: pending });
  return (
    <button
      type="button"
      className={styles.cloud}
      aria-label={t('sync_cloud_label', { status: state })}
      data-testid="sync-cloud"
      data-state={look.icon}
      onClick={() => driver.openUnsyncedRecords()}
    >
      <KitIcon name={look.icon} size={25} />
      {look.marker === 'badge' ? (
        <span className={styles.badge}>{pending}</span>
      ) : (
        <span className={styles.dot} style={{ background: look.marker }} />
      )}
    </button>
  );
}
