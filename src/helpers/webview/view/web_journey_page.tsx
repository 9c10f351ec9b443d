import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useWillPop } from '@toolkit/navigation/route_context';
import { AppTopBar } from '../../customcontrols/appbar';
import type { WebJourneyState } from '../web_journey_state';
import styles from './web_journey_page.module.css';

export type WebJourneyPageProps = {
  readonly state: WebJourneyState;
  /** Translation key of the app bar's title. */
  readonly title: string;
  readonly testId: string;
  /** Laid over the web view (the payment's return). */
  readonly overlay?: ReactNode;
};

/**
 * A web site inside the app: the app bar, a progress circle while the sign-on link is built, then
 * the web view with a thin progress bar while a page loads. Back, from the bar and the system,
 * walks the site's history before it closes the page.
 */
export function WebJourneyPage({ state, title, testId, overlay }: WebJourneyPageProps) {
  const { t } = useTranslation();
  const host = useRef<HTMLDivElement>(null);
  const ready = state.currentUrl !== '';

  useWillPop(() => {
    state.goBack();
    return false;
  });

  useEffect(() => {
    if (ready && host.current) state.createWebView(host.current, t(title));
  }, [ready, state, t, title]);

  return (
    <div className={styles.screen} data-testid={testId}>
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => state.goBack() }}
        title={title}
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      {state.signOnFailed ? (
        <div className={styles.centre} role="alert">
          <p className={styles.message}>{t('web_sign_on_failed')}</p>
          <button type="button" className={styles.action} onClick={() => void state.addSharedPrefToken()}>
            {t('retry')}
          </button>
        </div>
      ) : !ready ? (
        <div className={styles.centre}>
          <span className={styles.spinner} role="progressbar" aria-label={t('loading')} />
        </div>
      ) : (
        <div className={styles.stack}>
          <div ref={host} className={styles.webView} data-testid={`${testId}-frame`} />
          {state.openedOutside && (
            <div className={styles.outside} data-testid="web-view-opened-outside">
              <p className={styles.message}>{t('web_view_opened_outside')}</p>
              <button type="button" className={styles.action} onClick={() => void state.addSharedPrefToken()}>
                {t('web_view_open_again')}
              </button>
            </div>
          )}
          {state.progress < 1 && !state.openedOutside && (
            <div
              className={styles.progress}
              role="progressbar"
              aria-label={t('loading')}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(state.progress * 100)}
            >
              <span className={styles.progressValue} style={{ width: `${state.progress * 100}%` }} />
            </div>
          )}
          {overlay}
        </div>
      )}
    </div>
  );
}
