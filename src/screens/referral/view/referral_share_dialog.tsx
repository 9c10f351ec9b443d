/*
 * Builds the dialog route for one referral link and draws its content. The single `link` value
 * feeds the QR code, the visible anchor, the copy button and the share button, so all four stay in
 * step. The dialog keeps no state of its own, and both strings come in through the route's
 * arguments.
 */
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { useRoute } from '@toolkit/navigation/route_context';
import { QrCodeView } from '@helpers/customcontrols/qr_code_view';
import { CopyIcon, LinkIcon, ShareIcon } from '@helpers/customcontrols/referral_pictures';
import { copyLinkToClipboard, shareLink } from '@helpers/utils/referral';
import type { ReferralShareDialogArgs } from '../routes';
import styles from './referral.module.css';

/** The share dialog: a tap outside does not close it; its close icon does. */
export function referralShareDialogRoute(args: ReferralShareDialogArgs): RouteSpec {
  // This version returns the route at once, so the pages of this folder can pass it straight to
  // `push`; the one of the same name in `routes.ts` loads this module first and returns a promise.
  return {
    kind: 'dialog',
    name: 'ReferralShareDialog',
    arguments: args,
    barrierDismissible: false,
    build: () => <ReferralShareDialog {...args} />,
  };
}

/**
 * Expects `heading` already translated: it is printed as it stands, while the other texts go
 * through `t`.
 */
function ReferralShareDialog({ heading, link }: ReferralShareDialogArgs) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  // The anchor opens a new tab, and `noopener noreferrer` gives that page neither a handle on this
  // window nor a referrer. Copy and share are started without waiting and leave the dialog open;
  // the close button is what calls `pop`.
  return (
    <div className={styles.dialog} data-testid="referral-share-dialog">
      <header className={styles.dialogHeader}>
        <h2 id={titleId} className={styles.dialogTitle}>
          {t('share')}
        </h2>
        <button type="button" className={styles.close} aria-label={t('referral_close')} onClick={() => pop()}>
          ×
        </button>
      </header>
      <hr className={styles.dialogDivider} />
      <p className={styles.dialogLine}>{heading}</p>
      <div className={styles.qrBox}>
        <QrCodeView data={link} size={150} label={t('referral_qr_code')} testId="referral-qr" />
      </div>
      <div className={styles.linkRow}>
        <LinkIcon />
        <a
          className={styles.link}
          href={link}
          target="_blank"
          rel="noopener noreferrer"
          data-testid="referral-link"
        >
          {link}
        </a>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('referral_copy_link')}
          onClick={() => void copyLinkToClipboard(link)}
        >
          <CopyIcon />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('share')}
          onClick={() => void shareLink(link)}
        >
          <ShareIcon />
        </button>
      </div>
    </div>
  );
}
