/*
 * Renders the About page and wraps it as a route. The version starts empty, is filled from the
 * platform's package info once the page has mounted, and the top bar's back arrow pops the route.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '@platform/index';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import styles from './about_us_view.module.css';

/** The About page: the installed version and a few words about the app. Its back arrow closes it. */
export function AboutUSView() {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const [version, setVersion] = useState('');
  useEffect(() => {
    // The cleanup clears this, so an answer that arrives after the page closed sets no state. A
    // failed read is swallowed and leaves the version blank beside its label.
    let live = true;
    void platform()
      .device.packageInfo()
      .then((info) => live && setVersion(info.versionName))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className={styles.page} data-testid="about-us-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="about_us"
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      <div className={styles.body}>
        <p className={styles.version}>
          {t('app_version')} {version}
        </p>
        <p className={styles.text}>{t('about_us_msg')}</p>
      </div>
    </div>
  );
}

export function aboutUsRoute(): RouteSpec {
  return { name: 'AboutUSView', build: () => <AboutUSView /> };
}
