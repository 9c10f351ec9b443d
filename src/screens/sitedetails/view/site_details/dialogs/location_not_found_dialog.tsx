/*
 * Offers the next steps when a site could not be found: phone the owner, confirm arrival later
 * through an inline link, or put the verification off.
 */
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppIconTextButton } from '@helpers/customcontrols/buttontext';
import { HelpPicture } from '../site_details_icons';
import {
  DialogBody,
  DialogLink,
  DialogPicture,
  DialogTitle,
  SiteDialogFrame,
  siteDialogStyles as styles,
} from './site_dialog_parts';
import phoneCallImage from '@assets/images/common/phone_call.webp';

/** The site is not where the officer stands: call its owner, or verify once there. */
export function LocationNotFoundDialog(props: {
  /**
   * Receives no number or owner; the caller must already know whom to call.
   */
  readonly onCallOwner: () => void;
  /**
   * Runs on the button that opens the last sentence, whose remaining words are plain text. As with
   * the call, the dialog does not close itself.
   */
  readonly onClickHere: () => void;
}) {
  const { t } = useTranslation();
  // Only the grey link closes the dialog from within, with no result and no callback run.
  const { pop } = useRoute();
  return (
    <SiteDialogFrame testId="location-not-found-dialog" width="80" gradient>
      <DialogPicture>
        <HelpPicture size={48} />
      </DialogPicture>
      <DialogTitle text={t('location_not_found_title')} />
      <DialogBody>{t('location_not_found_body')}</DialogBody>
      <AppIconTextButton
        text={t('call_owner')}
        image={<img src={phoneCallImage} alt="" width={20} height={20} />}
        onTap={props.onCallOwner}
      />
      <p className={styles.clickLine}>
        <button type="button" className={styles.inlineLink} onClick={props.onClickHere}>
          {t('click_here')}
        </button>
        {t('to_verify_site_once_you_reach_there')}
      </p>
      <DialogLink text={t('verify_site_later')} tone="grey" onTap={() => pop()} />
    </SiteDialogFrame>
  );
}
