import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import type { AppBarEventListener } from './listeners';
import { KitIcon } from './kit_icons';
import { useAppBarSyncSources, useIsOnline } from './app_bar_sources';
import { useLiveValue } from './live_value';
import { ThemeUtils } from '../utils/theme/theme_utils';
import styles from './appbar.module.css';

export const APP_BAR_HEIGHT = 56;

export type AppTopBarProps = {
  readonly appBarEventListener: AppBarEventListener;
  /** Translation key of the title. */
  readonly title: string;
  /** False shows `title` as it stands (a name from the data, such as a site's). */
  readonly isTitleKey?: boolean;
  readonly isBackArrowVisible: boolean;
  readonly isSyncIconVisible: boolean;
  /** An extra control at the end of the bar, before the tag image. */
  readonly actionWidget?: ReactNode;
  /** An image shown at the far end of the bar (135 × 30, rounded). */
  readonly tagImagePath?: string;
};

/** The bar at the top of a feature screen: back arrow, title and the sync cloud. */
export function AppTopBar(props: AppTopBarProps) {
  const { t } = useTranslation();
  return (
    <header className={styles.bar} data-testid="app-top-bar">
      {props.isBackArrowVisible && (
        <button
          type="button"
          className={styles.back}
          aria-label={t('kit_back')}
          onClick={() => void props.appBarEventListener.onBackArrowClicked()}
        >
          <KitIcon name="arrowBack" size={25} />
        </button>
      )}
      <h1 className={styles.title}>{props.isTitleKey === false ? props.title : t(props.title)}</h1>
      {props.isSyncIconVisible && <SyncCloud />}
      {props.actionWidget !== undefined && <div className={styles.action}>{props.actionWidget}</div>}
      {props.tagImagePath && <img className={styles.tag} src={props.tagImagePath} alt="" />}
    </header>
  );
}

/** The cloud: online it follows the sync status; offline it shows how many changes wait. */
function SyncCloud() {
  const { t } = useTranslation();
  const sources = useAppBarSyncSources();
  const isOnline = useIsOnline(sources.isOnline);
  return (
    <button
      type="button"
      className={styles.cloud}
      data-testid="sync-cloud"
      onClick={() => sources.openUnsyncedRecords()}
    >
      {isOnline ? <OnlineCloud /> : <OfflineCloud />}
      <span className={styles.srOnly}>{t('kit_open_unsynced_records')}</span>
    </button>
  );
}

function OnlineCloud() {
  const { t } = useTranslation();
  const status = useLiveValue(useAppBarSyncSources().syncStatus);
  const [icon, dot, label] =
    status === 'in-progress'
      ? (['sync', ThemeUtils.REJECTED_TAG_DOT, tk('kit_sync_in_progress')] as const)
      : status === 'failed'
        ? (['syncProblem', ThemeUtils.OFFLINE_COLOR, tk('kit_sync_failed')] as const)
        : (['cloud', ThemeUtils.ONLINE_COLOR, tk('kit_online')] as const);
  return (
    <span
      className={styles.icon}
      data-state={status === 'in-progress' || status === 'failed' ? status : 'online'}
    >
      <KitIcon name={icon} size={25} color={ThemeUtils.PRIMARY_PURPLE_COLOR} />
      <span className={styles.dot} style={{ background: dot }} aria-hidden="true" />
      <span className={styles.srOnly}>{t(label)}</span>
    </span>
  );
}

function OfflineCloud() {
  const { t } = useTranslation();
  const count = useLiveValue(useAppBarSyncSources().unsyncedRecordsCount);
  return (
    <span className={styles.offlineBox} data-state="offline">
      <span className={styles.icon} style={{ display: 'block' }}>
        <KitIcon name="cloudOff" size={25} color={ThemeUtils.PRIMARY_PURPLE_COLOR} />
      </span>
      <span className={styles.badge} data-testid="offline-badge" aria-hidden="true">
        {count}
      </span>
      <span className={styles.srOnly}>{t('kit_offline_waiting', { count })}</span>
    </span>
  );
}
