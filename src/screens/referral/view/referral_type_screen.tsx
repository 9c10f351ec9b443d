/*
 * Offers two kinds of referral as tiles and moves on to the next page once one is chosen. A tap
 * stores the kind in a `ReferralTypeState`, which asks for a redraw; the Next button then reads
 * `isNextDisabled` from the same object and its tap leads to `openReferralToWhom`. The tile
 * component is shared with the second page, which imports it from here.
 */
import { useReducer, type ReactNode } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { ReferralPicture } from '@helpers/customcontrols/referral_pictures';
import { ReferralTypeState, SERVICE_REFERRAL, USER_REFERRAL } from '../presenter/referral_states';
import { referralToWhomRoute } from './referral_to_whom_screen';
import styles from './referral.module.css';

/** The referral tab's first page: a user referral or a service referral. */
export function ReferralTypeScreen() {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  // Only the change of this count matters: it renders the page again so that `selectedType` is
  // read afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Unlike the other two referral pages, this one passes no start-up call, as its two choices are
  // fixed in the markup below.
  const state = useScreenState(
    () =>
      new ReferralTypeState({
        rebuild: redraw,
        // The chosen type goes to the next page through its route; the outcome of that page is not
        // awaited.
        openReferralToWhom: (referralType) => void navigator.push(referralToWhomRoute(referralType)),
      }),
  );
  // Each tile passes the same constant to the tap handler and to the `selected` test, so the two
  // must be changed together. Comparing one stored value with each constant also means that at
  // most one tile is marked.
  return (
    <div className={styles.page} data-testid="referral-tab">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => {} }}
        title={tk('referral')}
        isBackArrowVisible={false}
        isSyncIconVisible
      />
      <div className={styles.body}>
        <h2 className={styles.title}>{t('referral_type')}</h2>
        <p className={styles.subtitle}>{t('referral_type_details')}</p>
        <ReferralTile
          picture={<ReferralPicture kind="user" size={48} />}
          title={t('user_referral')}
          description={t('refer_a_buyer')}
          selected={state.selectedType === USER_REFERRAL}
          onTap={() => state.referralTypeTileTapped(USER_REFERRAL)}
        />
        <ReferralTile
          picture={<ReferralPicture kind="service" size={48} />}
          title={t('service_referral')}
          description={t('refer_via_link')}
          selected={state.selectedType === SERVICE_REFERRAL}
          onTap={() => state.referralTypeTileTapped(SERVICE_REFERRAL)}
        />
        <div className={styles.actions}>
          <AppButton
            text={t('next')}
            onTap={() => state.nextTapped()}
            isOutlined={false}
            isDisabled={state.isNextDisabled}
          />
        </div>
      </div>
    </div>
  );
}

/** One choice of the referral pages; the chosen one has the purple border. */
export function ReferralTile(props: {
  /**
   * The caller supplies the picture at its own size; the referral pages use 48.
   */
  picture: ReactNode;
  title: string;
  /**
   * When omitted or empty, its span is left out altogether.
   */
  description?: string;
  /**
   * Owned by the caller: the tile keeps no choice itself, so a tap shows only after the parent
   * renders with a new value.
   */
  selected: boolean;
  onTap: () => void;
}) {
  // The choice is also given as `aria-pressed`, so that it does not depend on the border alone.
  return (
    <button
      type="button"
      className={`${styles.tile} ${props.selected ? styles.tileSelected : ''}`}
      aria-pressed={props.selected}
      onClick={props.onTap}
    >
      <span className={styles.tilePicture}>{props.picture}</span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{props.title}</span>
        {props.description && <span className={styles.tileDescription}>{props.description}</span>}
      </span>
    </button>
  );
}
