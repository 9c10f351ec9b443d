import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import type { ConfigurationProblem } from '@helpers/network/app_configuration';
import styles from './configuration_error_screen.module.css';

const MESSAGE = {
  configurationAsset: { missing: tk('configuration_asset_missing'), empty: tk('configuration_asset_empty') },
  deploymentFile: {
    missing: tk('deployment_file_missing'),
    empty: tk('deployment_file_empty'),
    invalid: tk('deployment_file_invalid'),
  },
} as const;

function messageKey(p: ConfigurationProblem): string {
  return p.source === 'configurationAsset'
    ? MESSAGE.configurationAsset[p.kind]
    : MESSAGE.deploymentFile[p.kind];
}

/**
 * Shown in place of the app when its packaged configuration cannot be used: without base URLs
 * and deployment settings no screen could work, so start-up stops here with a plain account of
 * what is wrong. Field names of an invalid deployment file are listed; their values never are.
 */
export function ConfigurationErrorScreen({ problems }: { problems: readonly ConfigurationProblem[] }) {
  const { t } = useTranslation();
  return (
    <div className={styles.root} role="alert" data-testid="configuration-error">
      <div className={styles.badge} aria-hidden="true">
        !
      </div>
      <h1 className={styles.title}>{t('configuration_error_title')}</h1>
      {problems.map((p) => (
        <div key={`${p.source}-${p.kind}`} className={styles.problem}>
          <p className={styles.message}>{t(messageKey(p))}</p>
          {p.kind === 'invalid' && (
            <ul className={styles.issues}>
              {p.issues.map((issue) => (
                <li key={issue}>{issue}</li>
              ))}
            </ul>
          )}
        </div>
      ))}
      <p className={styles.help}>{t('configuration_error_help')}</p>
    </div>
  );
}
