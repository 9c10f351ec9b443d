import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { AppNavigator } from '@toolkit/navigation/navigator';
import { showBottomSheet, showDialog } from '@toolkit/navigation/popups';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { useRoute } from '@toolkit/navigation/route_context';
import { exitApplication } from '@toolkit/app_exit';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { CommonFunctions } from '@helpers/utils/common_functions';
import styles from './sign_in.module.css';
import logoImage from '@assets/images/logo/kivo_logo.webp';

export const LOGO = logoImage;

/** The page of a sign-in screen: a picture across the top, the body over it, the loading overlay. */
export function SignInPage(props: {
  readonly background: string;
  readonly loading?: boolean;
  readonly testId: string;
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.page} data-testid={props.testId}>
      <img className={styles.background} src={props.background} alt="" />
      <div className={styles.scroll}>{props.children}</div>
      {props.loading && <div className={styles.loadingCover}>{CommonFunctions.getLoadingView()}</div>}
    </div>
  );
}

export function TopRow({ onBack }: { readonly onBack?: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={styles.topRow}>
      {onBack && (
        <button type="button" className={styles.backButton} aria-label={t('kit_back')} onClick={onBack}>
          <KitIcon name="arrowBack" size={25} />
        </button>
      )}
    </div>
  );
}

export function Logo({ height }: { readonly height: number }) {
  return (
    <img className={styles.logo} src={LOGO} alt="" style={{ height: `calc(var(--sx, 1) * ${height}px)` }} />
  );
}

let noInternetOpen = false;

/**
 * The no-internet alert of the sign-in screens: its one button ends the application. A tap
 * outside does not close it; the back key does, without ending anything. Shown once however
 * often the network is reported down while it is open.
 */
export function showNoInternetAlert(navigator: AppNavigator): void {
  if (noInternetOpen) return;
  noInternetOpen = true;
  void showDialog(() => <NoInternetAlert />, { navigator, barrierDismissible: false }).finally(() => {
    noInternetOpen = false;
  });
}

function NoInternetAlert() {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  return (
    <div className={styles.dialog} data-testid="no-internet-alert">
      <p id={titleId} className={styles.dialogTitle}>
        {t('device_not_connected_to_internet')}
      </p>
      <div className={styles.dialogButton}>
        <AppButton
          text={t('okay')}
          isOutlined={false}
          isDisabled={false}
          onTap={() => {
            pop();
            void exitApplication();
          }}
        />
      </div>
    </div>
  );
}

/** One way in: its translation key and what a tap does. */
export type OtherWay = { readonly labelKey: string; readonly onTap: () => void };

/** The sheet of other ways in: the items, then "Cancel", which closes it. Completes when it closes. */
export function showOtherWaysSheet(navigator: AppNavigator, ways: readonly OtherWay[]): Promise<unknown> {
  return showBottomSheet(() => <OtherWaysSheet ways={ways} />, { navigator });
}

function OtherWaysSheet({ ways }: { readonly ways: readonly OtherWay[] }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  return (
    <div data-testid="other-ways-sheet">
      <div className={styles.sheetDivider} />
      {ways.map((w) => (
        <button key={w.labelKey} type="button" className={styles.sheetItem} onClick={w.onTap}>
          {t(w.labelKey)}
        </button>
      ))}
      <button type="button" className={styles.sheetCancel} onClick={() => pop()}>
        {t('cancel')}
      </button>
    </div>
  );
}
