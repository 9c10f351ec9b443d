/*
 * Shows one content page in the platform's web view, inside a div below the app bar. The allow
 * list judges the first address and those the web view later asks about: "inside" loads here,
 * "blocked" goes nowhere, and anything else goes to the system launcher. The effect owns the
 * controller and closes it on unmount or before opening another address.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '@platform/index';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { contentAllowList } from '../presenter/content_share';
import styles from './content.module.css';

/**
 * A content page: only the content website is shown inside; any other link opens in the system
 * browser, and file, script and data addresses never open.
 */
export function ContentWebView({ url }: { url: string }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = host.current;
    if (!container) return;
    const allowList = contentAllowList();
    // A launcher failure is swallowed, so the user gets no message.
    const handOut = (address: string) =>
      void platform()
        .launcher.openUrl(address, { external: true })
        .catch(() => undefined);
    const verdict = allowList.classify(url);
    // With nothing to show inside, the screen closes itself before a web view is opened.
    if (verdict !== 'inside') {
      if (verdict !== 'blocked') handOut(url);
      pop();
      return;
    }
    const controller = platform().webView.open(container, {
      url,
      title: t('content_page_title'),
      allowList,
      // Returning false keeps the current page in place while the link opens elsewhere.
      shouldLoad: (next) => {
        const v = allowList.classify(next);
        if (v === 'inside') return true;
        if (v !== 'blocked') handOut(next);
        return false;
      },
      onEvent: () => undefined,
    });
    return () => controller.close();
  }, [url, pop, t]);
  return (
    <div className={styles.webScreen} data-testid="content-web-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title=""
        isTitleKey={false}
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      <div ref={host} className={styles.webFrame} />
    </div>
  );
}
