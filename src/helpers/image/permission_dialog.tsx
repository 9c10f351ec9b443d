import { useTranslation } from 'react-i18next';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { useRoute } from '@toolkit/navigation/route_context';
import { CustomAppButton } from '@helpers/customcontrols/buttontext';
import { ThemeUtils, textStyleCss } from '@helpers/utils/theme/theme_utils';
import { openAppSettings } from '@helpers/utils/launchers';
import styles from './permission_dialog.module.css';

/** The marker the title's translation holds where the permission's name goes. */
export const PERMISSION_MARKER = '#permission#';

/**
 * Tells the user that a feature needs a permission they refused and offers the app's settings.
 * `text` is the permission's name as plain text ("camera", "media").
 */
export function PermissionDialog({ text }: { text: string }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  const title = t('this_feature_requires_access_please_enable_in_settings').replaceAll(
    PERMISSION_MARKER,
    text,
  );
  return (
    <div className={styles.dialog} data-testid="permission-dialog">
      <p
        id={titleId}
        className={styles.title}
        style={textStyleCss(
          ThemeUtils.NOTOSANS_NORMAL_400,
          { fontSize: 13, color: ThemeUtils.HEADLINE_TEXT_COLOR },
          true,
        )}
      >
        {title}
      </p>
      <div className={styles.buttons}>
        <CustomAppButton
          text={t('cancel')}
          fillColor={ThemeUtils.PRIMARY_PURPLE_COLOR}
          borderColor={ThemeUtils.PRIMARY_PURPLE_COLOR}
          onTap={() => pop()}
        />
        <CustomAppButton
          text={t('open_settings')}
          fillColor={ThemeUtils.PRIMARY_PURPLE_COLOR}
          borderColor={ThemeUtils.PRIMARY_PURPLE_COLOR}
          onTap={() => {
            pop();
            void openAppSettings();
          }}
        />
      </div>
    </div>
  );
}
