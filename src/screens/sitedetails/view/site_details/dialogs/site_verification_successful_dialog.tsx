/*
 * Shows that the verification succeeded and names the verified site. The dialog never pops itself:
 * the close icon and the button both call the one callback it is given, so there is no way out
 * here that skips the caller's next step.
 */
import { useTranslation } from 'react-i18next';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { CloseIcon, GreenCheckPicture } from '../site_details_icons';
import {
  DialogBody,
  DialogButtons,
  DialogPicture,
  DialogTitle,
  SiteDialogFrame,
  siteDialogStyles as styles,
} from './site_dialog_parts';

/** The end of a verification; both its close icon and its button lead to the site's details. */
export function SiteVerificationSuccessfulDialog(props: {
  readonly onSeeSiteDetails: () => void;
  /**
   * Shown in curly quotes right after the translated body. JSX drops the line break between the
   * two, so this markup puts no space before the opening quote.
   */
  readonly verifiedSiteName: string;
}) {
  const { t } = useTranslation();
  return (
    <SiteDialogFrame testId="site-verification-successful-dialog" width="90">
      <button
        type="button"
        className={styles.close}
        aria-label={t('close_dialog')}
        onClick={props.onSeeSiteDetails}
      >
        <CloseIcon size={18} color="#A8A8A8" />
      </button>
      <DialogPicture>
        <GreenCheckPicture size={48} />
      </DialogPicture>
      <DialogTitle text={t('site_verified_successfully')} />
      <DialogBody>
        {t('site_verified_successfully_body')}
        <span className={styles.strong}>{`‘${props.verifiedSiteName}’`}</span>
      </DialogBody>
      <DialogButtons>
        <AppButton
          text={t('see_site_details')}
          isOutlined
          isDisabled={false}
          onTap={props.onSeeSiteDetails}
        />
      </DialogButtons>
    </SiteDialogFrame>
  );
}
