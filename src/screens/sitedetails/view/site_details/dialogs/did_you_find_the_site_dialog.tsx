/*
 * Asks whether the site was found at this spot and passes the answer to the caller through two
 * callbacks.
 */
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { MapPicture } from '../site_details_icons';
import { DialogButtons, DialogLink, DialogPicture, DialogTitle, SiteDialogFrame } from './site_dialog_parts';

/** Verification within 10 m: verify now, or say the site is not here. */
export function DidYouFindTheSiteDialog(props: {
  /**
   * Runs on the "yes" button. The dialog does not close itself here, so closing it or moving on is
   * up to the callback.
   */
  readonly onVerifyNow: () => void;
  readonly onNotFound: () => void;
}) {
  const { t } = useTranslation();
  // Used by the "verify later" link alone, which closes the dialog with no result and without
  // calling either callback.
  const { pop } = useRoute();
  return (
    <SiteDialogFrame testId="did-you-find-the-site-dialog" width="80" gradient>
      <DialogPicture>
        <MapPicture size={80} />
      </DialogPicture>
      <DialogTitle text={t('did_you_find_the_site_here')} />
      <DialogButtons>
        <AppButton text={t('site_dialog_no')} isOutlined isDisabled={false} onTap={props.onNotFound} />
        <AppButton
          text={t('yes_verify_now')}
          isOutlined={false}
          isDisabled={false}
          onTap={props.onVerifyNow}
        />
      </DialogButtons>
      <DialogLink text={t('verify_site_later')} tone="grey" onTap={() => pop()} />
    </SiteDialogFrame>
  );
}
