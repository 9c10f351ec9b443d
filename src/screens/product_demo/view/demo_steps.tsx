import { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { useObjectUrl } from '@helpers/customcontrols/use_object_url';
import styles from './demo_creation.module.css';

// Pieces the two steps of recording a demo share.

/** The two-step line: the photos, then the customers. */
export function TimeLine({ step }: { step: 1 | 2 }) {
  const { t } = useTranslation();
  const dot = (n: 1 | 2) => (n < step ? 'done' : n === step ? 'current' : 'next');
  return (
    <ol className={styles.timeline} data-testid="demo-timeline">
      {([1, 2] as const).map((n) => (
        <li key={n} className={styles.timelineStep} data-step={dot(n)}>
          <span className={styles.timelineDot}>{n < step ? '✓' : n}</span>
          <span className={styles.timelineLabel}>{t(n === 1 ? 'uploadDemoImage' : 'selectCoustomer')}</span>
        </li>
      ))}
    </ol>
  );
}

/** A demo photo across the whole screen, on black, with a back arrow. */
export function DemoPhotoView({ blob }: { blob: Blob }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const url = useObjectUrl(blob);
  return (
    <div className={styles.photoPage} data-testid="demo-photo-view">
      <button type="button" className={styles.photoBack} aria-label={t('kit_back')} onClick={() => pop()}>
        <KitIcon name="arrowBack" size={25} color="#ffffff" />
      </button>
      <img className={styles.photoFull} src={url} alt={t('demo_full_photo')} />
    </div>
  );
}

/** The foot of a step: its buttons on white, over the screen's edge. */
export function BottomBar({ children }: { children: ReactNode }) {
  return <div className={styles.bottomBar}>{children}</div>;
}
