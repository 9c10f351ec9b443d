/*
 * Explains why a verification or visit was refused and offers two ways on: accept the refusal, or
 * insist on being at the right site. The numbers come measured from the caller; nothing is
 * compared or located here.
 */
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import {
  DialogBody,
  DialogButtons,
  DialogLink,
  DialogPicture,
  DialogTitle,
  SiteDialogFrame,
  siteDialogStyles as styles,
} from './site_dialog_parts';
import alertImage from '@assets/images/common/alert_triangle.webp';

/**
 * A verification or visit refused for distance. It names the radius of the rule refused and
 * shows how far the fix put the officer, with the fix's accuracy.
 */
export function LocationErrorDialog(props: {
  /**
   * Runs on the purple link. The dialog stays open unless this callback closes it, whereas "got
   * it" pops it without telling the caller.
   */
  readonly onReachedSite: () => void;
  /**
   * Picks the body text only, visit or verify; the radius is put into both.
   */
  readonly isForVisit: boolean;
  readonly radiusMeters: number;
  readonly distanceMeters: number;
  readonly accuracyMeters: number;
}) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const radius = props.radiusMeters;
  // Distance and accuracy are rounded to whole metres for display, so 23.6 reads 24 and 23.4 reads
  // 23; the radius is shown as given.
  return (
    <SiteDialogFrame testId="location-error-dialog">
      <DialogPicture>
        <img src={alertImage} alt="" width={48} height={48} />
      </DialogPicture>
      <DialogTitle text={t('location_error_title')} />
      <DialogBody>
        {t(props.isForVisit ? tk('location_error_body_visit') : tk('location_error_body_verify'), { radius })}
      </DialogBody>
      <p className={styles.measure} data-testid="location-error-distance">
        {t('location_error_measure', {
          distance: Math.round(props.distanceMeters),
          accuracy: Math.round(props.accuracyMeters),
        })}
      </p>
      <DialogButtons>
        <AppButton text={t('got_it')} isOutlined isDisabled={false} onTap={() => pop()} />
      </DialogButtons>
      <DialogLink text={t('i_have_reached_correct_site')} tone="purple" onTap={props.onReachedSite} />
    </SiteDialogFrame>
  );
}
