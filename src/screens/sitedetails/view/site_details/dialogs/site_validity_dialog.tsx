/*
 * Asks the user to confirm a change of the site's mark, with the wording picked from a table by
 * `mark`. The confirm button only calls `onConfirm`, so whatever closes the dialog after a yes
 * must come from the caller. The "not sure" link pops the route itself and calls nothing back.
 */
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

/**
 * Except for the test ids these are translation keys, passed through `t` before they are shown.
 * The two outer keys must stay the same as the values of `mark`, which index this table.
 */
const TEXTS = {
  valid: {
    testId: 'is-this-site-valid-dialog',
    title: 'is_this_site_valid',
    body: 'is_this_site_valid_body',
    confirm: 'yes_this_is_a_valid_site',
  },
  invalid: {
    testId: 'is-this-site-invalid-dialog',
    title: 'is_this_site_invalid',
    body: 'is_this_site_invalid_body',
    confirm: 'yes_this_site_does_not_exist',
  },
} as const;

/** The question before a site is marked valid or invalid; "not sure" closes it with nothing. */
export function SiteValidityDialog(props: {
  readonly mark: 'valid' | 'invalid';
  readonly onConfirm: () => void;
}) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const texts = TEXTS[props.mark];
  return (
    <SiteDialogFrame testId={texts.testId}>
      <DialogPicture>
        <img src={alertImage} alt="" width={48} height={48} />
      </DialogPicture>
      <DialogTitle text={t(texts.title)} />
      <DialogBody>{t(texts.body)}</DialogBody>
      <DialogButtons>
        <AppButton text={t(texts.confirm)} isOutlined isDisabled={false} onTap={props.onConfirm} />
      </DialogButtons>
      <DialogLink text={t('no_i_am_not_sure')} tone="purple" onTap={() => pop()} />
    </SiteDialogFrame>
  );
}
