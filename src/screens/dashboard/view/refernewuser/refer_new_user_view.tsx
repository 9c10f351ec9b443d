/*
 * Draws two selectable cards, one for referring a user and one for a user together with a service,
 * and opens the chosen card's fields until a link can be shown. The view keeps no choices of its
 * own: card taps go to a single ReferNewUserState, which gets a redraw callback, and the next
 * render reads the selection and the links back from it. Within a card each answer uncovers the
 * next part, the user type first, then for a service referral the service, then the link block.
 */
import { useReducer, type ReactNode } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import { DropdownField } from '@helpers/customcontrols/dropdown/dropdown_field';
import { DropdownWithSearchField } from '@helpers/customcontrols/dropdown/dropdown_with_search_field';
import { QrCodeView } from '@helpers/customcontrols/qr_code_view';
import { CommonFunctions } from '@helpers/utils/common_functions';
import {
  ReferNewUserState,
  SERVICE_REFERRAL_KIND,
  USER_REFERRAL_KIND,
  USER_TYPE,
  type LinkState,
} from '../../presenter/refer_new_user_state';
import { ReferralPicture, ShareIcon } from '@helpers/customcontrols/referral_pictures';
import styles from './refer_new_user_view.module.css';
import clubLogo from '@assets/images/logo/kivo_logo.webp';

const CLUB_LOGO = clubLogo;

/** The dashboard's second inner tab: a referral link for a new buyer, or for a buyer and a service. */
export function ReferNewUserView() {
  const { t } = useTranslation();
  // The number itself is never read. Rendering reads plain fields of the state object, which React
  // does not watch, so the state calls this to have its changes drawn, and counting up guarantees
  // a different value each time.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () => new ReferNewUserState({ rebuild: redraw }),
    (s) => s.initState(),
  );

  // Built once and placed in both cards. ReferralCard mounts its children only while selected, so
  // the field is not on screen in a card that is closed.
  const userDropdown = (
    <DropdownField
      label={t('user_type')}
      hint={tk('select')}
      dropdownSelectionListener={state}
      isRequired
      items={state.userTypes}
      marginTop={8}
      marginBottom={4}
      marginLeft={0}
      marginRight={0}
      type={USER_TYPE}
      selected={state.selectedUserType}
      bgColor="#F6F6F9"
    />
  );
  // An empty string means nothing is picked yet, and each such check hides what depends on it. In
  // the service card with a user type chosen but no service, the service field shows without a
  // link; if there are no service names, the note appears under the field, which stays in place.
  return (
    <div className={styles.page} data-testid="refer-new-user-view">
      <h2 className={styles.title}>{t('referral_type')}</h2>
      <p className={styles.subtitle}>{t('selct_referral_type')}</p>

      <ReferralCard
        picture={<ReferralPicture kind="user" />}
        title={t('user_referral')}
        selected={state.selectedReferralKind === USER_REFERRAL_KIND}
        onTap={() => state.userCardTapped()}
        testId="refer-user-card"
      >
        <hr className={styles.divider} />
        <p className={styles.heading}>{t('whom_you_refer')}</p>
        {userDropdown}
        {state.selectedUserType !== '' && <LinkBlock link={state.userReferralLink} state={state} />}
      </ReferralCard>

      <ReferralCard
        picture={<ReferralPicture kind="service" />}
        title={t('service_referral')}
        selected={state.selectedReferralKind === SERVICE_REFERRAL_KIND}
        onTap={() => state.serviceCardTapped()}
        testId="refer-service-card"
      >
        <hr className={styles.divider} />
        <p className={styles.heading}>{t('whom_you_refer')}</p>
        {userDropdown}
        {state.selectedUserType !== '' && (
          <>
            <p className={styles.heading}>{t('select_service')}</p>
            <DropdownWithSearchField
              label={t('service')}
              hint={tk('select')}
              owner={state}
              items={state.serviceNames}
              searchController={state.serviceSearchController}
              selected={state.selectedService}
            />
            {state.serviceNames.length === 0 && <p className={styles.note}>{t('no_referable_services')}</p>}
            {state.selectedService !== '' && <LinkBlock link={state.serviceReferralLink} state={state} />}
          </>
        )}
      </ReferralCard>
    </div>
  );
}

function ReferralCard(props: {
  picture: ReactNode;
  title: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
  children: ReactNode;
}) {
  // Only the head is a button, not the whole section, so the fields and link buttons in the body
  // are not nested inside another button and using them does not trigger onTap. The body is
  // unmounted when the card is not selected, so anything that must outlive a switch of cards has
  // to be kept in the state, not in the children.
  return (
    <section
      className={`${styles.card} ${props.selected ? styles.cardSelected : ''}`}
      data-testid={props.testId}
      data-selected={props.selected}
    >
      <button type="button" className={styles.cardHead} aria-pressed={props.selected} onClick={props.onTap}>
        {props.picture}
        <span className={styles.cardTitle}>{props.title}</span>
        <span className={`${styles.mark} ${props.selected ? styles.markOn : ''}`} aria-hidden="true" />
      </button>
      {props.selected && <div className={styles.cardBody}>{props.children}</div>}
    </section>
  );
}

/** The QR code, "(Or)", and the link to copy or share; or why there is no link. */
function LinkBlock({ link, state }: { link: LinkState; state: ReferNewUserState }) {
  const { t } = useTranslation();
  // The two early returns narrow the union: past them the link is neither 'none' nor 'problem',
  // and link.link can be read.
  if (link.kind === 'none') return null;
  // The message is shown as the state supplies it, without translation here; the alert role lets
  // screen readers announce it when it appears.
  if (link.kind === 'problem') {
    return (
      <p className={styles.problem} role="alert">
        {link.message}
      </p>
    );
  }
  // The QR code, the visible text, the copy action and the share action all take the same
  // link.link, so they cannot disagree. Tapping the text copies it.
  return (
    <div className={styles.linkBlock}>
      <div className={styles.qrBox}>
        <QrCodeView
          data={link.link}
          size={150}
          embeddedImage={{ src: CLUB_LOGO, scale: 0.2 }}
          label={t('referral_qr_code')}
          testId="referral-qr"
        />
      </div>
      {CommonFunctions.getORView('8px 0')}
      <p className={styles.copyTitle}>{t('copy_link')}</p>
      <div className={styles.linkBox}>
        <button type="button" className={styles.linkText} onClick={() => void state.copyLink(link.link)}>
          {link.link}
        </button>
        <button type="button" className={styles.share} onClick={() => void state._openSharingTray(link.link)}>
          <ShareIcon />
          <span>{t('share')}</span>
        </button>
      </div>
    </div>
  );
}
