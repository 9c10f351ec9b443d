import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import type { AppBarEventListener } from '@helpers/customcontrols/listeners';
import { CommonFunctions } from '@helpers/utils/common_functions';
import styles from './ekyc.module.css';

/** An e-KYC page: the app bar, then the body or, while a request is out, the loading view. */
export function EKycPage(props: {
  testId: string;
  title: string;
  listener: AppBarEventListener;
  isLoading: boolean;
  children: ReactNode;
}) {
  return (
    <div className={styles.page} data-testid={props.testId}>
      <AppTopBar
        appBarEventListener={props.listener}
        title={props.title}
        isBackArrowVisible
        isSyncIconVisible
      />
      <div className={styles.body}>{props.isLoading ? CommonFunctions.getLoadingView() : props.children}</div>
    </div>
  );
}

/** The full-width grey band under a header. */
export function Divider() {
  return <div className={styles.divider} role="presentation" />;
}

/** The heading panel of the document pages, with the note on the name. */
export function DocumentHeader({ heading }: { heading: string }) {
  const { t } = useTranslation();
  return (
    <header className={styles.header}>
      <h2 className={styles.heading}>{t(heading)}</h2>
      <p className={styles.note}>{t('ekyc_name_note')}</p>
    </header>
  );
}

/** The page's action, outside the scrolling part. */
export function BottomAction(props: { text: string; disabled: boolean; onTap: () => void }) {
  return (
    <div className={styles.bottom}>
      <AppButton text={props.text} onTap={props.onTap} isOutlined={false} isDisabled={props.disabled} />
    </div>
  );
}
