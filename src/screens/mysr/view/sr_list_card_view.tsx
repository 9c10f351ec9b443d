import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { toCssColor } from '@helpers/utils/color_values';
import type { SRSiteDetail } from '../model/sr_sla_model';
import type { MySRPresenter } from '../presenter/mysr_presenter';
import { SRIcon } from './sr_icons';
import styles from './my_sr_view.module.css';

/** The address of a row's service icon, encoded as a whole address (its own delimiters kept). */
export function srIconUrl(basePath: string, srIcon: string | null): string | null {
  return srIcon ? encodeURI(`${basePath}/${srIcon}`) : null;
}

/** One SR of the list: the customer with the chat and call buttons, then the service and its status. */
export function SRListCardView(props: {
  presenter: MySRPresenter;
  row: SRSiteDetail;
  basePath: string;
  onTap: () => void;
}) {
  const { row } = props;
  return (
    <li className={styles.card} data-testid="sr-card" data-sr-id={row.SrID}>
      <UserDetails presenter={props.presenter} row={row} />
      <hr className={styles.rule} />
      <button type="button" className={styles.srLine} onClick={props.onTap}>
        <ServiceIcon url={srIconUrl(props.basePath, row.srIcon)} />
        <span className={styles.srText}>
          <span className={styles.srId}>#{row.SrID}</span>
          <span className={styles.srName}>{row.SrName ?? '-'}</span>
        </span>
        <span className={styles.pill} data-testid="sr-status">
          <span className={styles.pillDot} aria-hidden="true" />
          {row.SrStatus ?? ''}
        </span>
      </button>
    </li>
  );
}

/** The customer of an SR with the chat and call buttons (the list card and the detail screen). */
export function UserDetails({ presenter, row }: { presenter: MySRPresenter; row: SRSiteDetail }) {
  const { t } = useTranslation();
  const name = row.srUsername ?? '-';
  const initial = CommonFunctions.getInitialsFromName(name);
  const mobile = String(row.Mobile);
  return (
    <div className={styles.userLine}>
      <span
        className={styles.avatar}
        style={{ background: toCssColor(CommonFunctions.getBGColorForCharacter(initial)) }}
        aria-hidden="true"
      >
        {initial}
      </span>
      <span className={styles.userText}>
        <span className={styles.userName}>{name}</span>
        <span className={styles.mobile}>{mobile}</span>
      </span>
      <button
        type="button"
        className={styles.roundButton}
        aria-label={t('sr_chat_on_whatsapp')}
        onClick={() => void CommonFunctions.launchWhatsappWithNumber(mobile).catch(() => {})}
      >
        <SRIcon name="chat" size={20} color={ThemeUtils.GREEN_COLOR} />
      </button>
      <button
        type="button"
        className={styles.roundButton}
        aria-label={t('sr_call_customer')}
        onClick={() => presenter.callButtonTapped(mobile)}
      >
        <SRIcon name="call" size={20} color={ThemeUtils.PRIMARY_PURPLE_COLOR} />
      </button>
    </div>
  );
}

/** The service's icon, or the placeholder when it has none or it does not load. */
export function ServiceIcon({ url }: { url: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || failed === url) {
    return (
      <span className={styles.srIcon} data-testid="sr-icon-placeholder">
        <SRIcon name="image" size={22} color={ThemeUtils.DARK_GREY_COLOR} />
      </span>
    );
  }
  return <img className={styles.srIcon} src={url} alt="" onError={() => setFailed(url)} />;
}
