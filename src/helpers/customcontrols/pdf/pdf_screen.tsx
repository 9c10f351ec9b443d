import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '@platform/index';
import type { PdfViewController } from '@platform/pdf/port';
import { RouteContext } from '@toolkit/navigation/route_context';
import { AppTopBar } from '../appbar';
import type { AppBarEventListener } from '../listeners';
import { getPDFFromUrl } from './pdf_download';
import styles from './pdf_screen.module.css';

export type PDFScreenProps = {
  /** The document's address: https, or the app's own origin. */
  readonly url: string;
  /** Translation key (or text) of the page title. */
  readonly title: string;
};

/** The page number the floating button goes to: half the page count, rounded down. */
export const goToPageOf = (pages: number): number => Math.floor(pages / 2);

/** A page that downloads a PDF document into the app's storage and shows it in the platform's PDF view. */
export function PDFScreen({ url, title }: PDFScreenProps) {
  const { t } = useTranslation();
  const route = useContext(RouteContext);
  const [pages, setPages] = useState(0);
  const [, setCurrentPage] = useState(0);
  const [isReady, setReady] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [file, setFile] = useState<Blob | null>(null);
  const [controller, setController] = useState<PdfViewController | null>(null);
  const viewRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    void getPDFFromUrl(url).then((result) => {
      if (!live) return;
      if (result.file) setFile(result.file);
      else
        setErrorMessage(
          result.reason === 'refused' ? t('kit_pdf_address_refused') : t('kit_pdf_download_failed'),
        );
    });
    return () => {
      live = false;
    };
    // Downloaded once, when the screen is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showView = errorMessage === '' && file !== null;
  useEffect(() => {
    const container = viewRef.current;
    if (!showView || !container || !file) return;
    const view = platform().pdf.createView(
      container,
      file,
      { defaultPage: 0 },
      {
        onViewCreated: (c) => setController(c),
        onRender: (n) => {
          setPages(n);
          setReady(true);
        },
        onPageChanged: (p) => setCurrentPage(p),
        onError: (e) => setErrorMessage(e.message),
        onPageError: (p, e) => setErrorMessage(`${p}: ${e.message}`),
      },
    );
    return () => view.destroy();
  }, [showView, file]);

  const listener: AppBarEventListener = {
    onBackArrowClicked: () => {
      void route?.navigator.maybePop();
    },
  };

  return (
    <div className={styles.screen}>
      <AppTopBar appBarEventListener={listener} title={title} isBackArrowVisible isSyncIconVisible />
      <div className={styles.body}>
        {errorMessage !== '' ? (
          <div key="error" className={styles.centre} role="alert">
            {errorMessage}
          </div>
        ) : !isReady && file === null ? (
          <div key="loading" className={styles.centre} role="status" aria-label={t('kit_pdf_loading')}>
            <div className={styles.spinner} />
          </div>
        ) : (
          // The platform view owns this element's children; it must never be reused for other content.
          <div key="view" ref={viewRef} className={styles.view} />
        )}
        {controller && errorMessage === '' && (
          <button
            type="button"
            className={styles.fab}
            onClick={() => void controller.setPage(goToPageOf(pages))}
          >
            {t('kit_go_to_page', { page: goToPageOf(pages) })}
          </button>
        )}
      </div>
    </div>
  );
}
