import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import {
  DialogBody,
  DialogButtons,
  DialogLink,
  DialogPicture,
  DialogTitle,
  SiteDialogFrame,
} from './site_dialog_parts';
import alertImage from '@assets/images/common/alert_triangle.webp';

/** "Mark Valid": the officer confirms that the site exists. */
export function IsThisSiteValidDialog(props: { readonly onConfirm: () => void }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  return (
    <SiteDialogFrame testId="is-this-site-valid-dialog">
      <DialogPicture>
        <img src={alertImage} alt="" width={48} height={48} />
      </DialogPicture>
      <DialogTitle text={t('is_this_site_valid')} />
      <DialogBody>{t('is_this_site_valid_body')}</DialogBody>
      <DialogButtons>
        <AppButton
          text={t('yes_this_is_a_valid_site')}
          isOutlined
          isDisabled={false}
          onTap={props.onConfirm}
        />
      </DialogButtons>
      <DialogLink text={t('no_i_am_not_sure')} tone="purple" onTap={() => pop()} />
    </SiteDialogFrame>
  );
}
