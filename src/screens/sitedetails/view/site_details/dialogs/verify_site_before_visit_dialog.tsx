/*
 * Stops a visit at an unverified site and offers verification in its place. The button only calls
 * `onVerifySite`, leaving the closing of the dialog to the caller, while the link pops the route
 * and reports nothing.
 */
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { GreyCheckPicture } from '../site_details_icons';
import {
  DialogBody,
  DialogButtons,
  DialogLink,
  DialogPicture,
  DialogTitle,
  SiteDialogFrame,
} from './site_dialog_parts';

/** The visit of an unverified site within 10 m: verify it first. */
export function VerifySiteBeforeVisitDialog(props: { readonly onVerifySite: () => void }) {
  const { t } = useTranslation();
  // Needed for the decline link alone; the caller gets no callback when the user declines.
  const { pop } = useRoute();
  return (
    <SiteDialogFrame testId="verify-site-before-visit-dialog" width="90">
      <DialogPicture>
        <GreyCheckPicture size={48} />
      </DialogPicture>
      <DialogTitle text={t('verify_site_before_marking_visit')} />
      <DialogBody>{t('verify_site_before_visit_body')}</DialogBody>
      <DialogButtons>
        <AppButton
          text={t('verify_site_now')}
          isOutlined={false}
          isDisabled={false}
          onTap={props.onVerifySite}
        />
      </DialogButtons>
      <DialogLink text={t('do_not_verify_site')} tone="lightGrey" onTap={() => pop()} />
    </SiteDialogFrame>
  );
}
