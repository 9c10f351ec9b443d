import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useWillPop } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { CommonFunctions } from '@helpers/utils/common_functions';
import {
  ServerMaintenanceState,
  type ServerMaintenanceCallbacks,
} from '../presenter/server_maintenance_state';
import styles from './server_maintenance_view.module.css';
import maintenanceImage from '@assets/images/common/server_maintenance.webp';

/**
 * The full page that tells the user the servers are under maintenance. It has no way out of its
 * own and ignores back: it tells whether the app can still be used offline (last sync today),
 * offers the Wi-Fi settings then, and hands control to its opener when the network is lost (and,
 * where the opener asks for it, when the network comes back).
 */
export function ServerMaintenanceView(props: ServerMaintenanceCallbacks) {
  const { t } = useTranslation();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () => new ServerMaintenanceState(props, redraw),
    (s) => s.start(),
  );
  useWillPop(() => false);
  const offline = state.isAvailableOffline;
  return (
    <div className={styles.page} data-testid="server-maintenance-view">
      <img className={styles.image} src={maintenanceImage} alt="" />
      <h1 className={styles.title}>{t('system_under_maintenance')}</h1>
      <p className={styles.message}>
        {t(offline ? 'sorry_system_under_maintenance' : 'sorry_system_under_maintenance_please_retry_again')}
      </p>
      {offline && (
        <>
          <p className={styles.offline}>{t('app_is_available_in_offline_mode')}</p>
          <div className={styles.button}>
            <AppButton
              text={t('go_to_settings')}
              isOutlined
              isDisabled={false}
              onTap={() => void CommonFunctions.openSettings('WIFI')}
            />
          </div>
        </>
      )}
    </div>
  );
}

/** The maintenance page as a route of its own. */
export function serverMaintenanceRoute(callbacks: ServerMaintenanceCallbacks): RouteSpec {
  return {
    name: 'ServerMaintenanceView',
    arguments: callbacks,
    build: () => <ServerMaintenanceView {...callbacks} />,
  };
}
