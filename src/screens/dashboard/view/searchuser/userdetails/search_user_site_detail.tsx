/*
 * Shows a found user's name and number, one card for each club profile, and buttons for adding
 * profiles. SearchUserSiteDetailsState decides which cards and buttons apply, and the view turns
 * those decisions into colours, labels and taps. Taps go back to the state, which opens the next
 * page through the callbacks it was built with and asks for a redraw through rebuild. Until
 * loading ends, the loading view stands in for everything under the top bar.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import { RoutePredicates } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { createUserMapRoute } from '@screens/createuser/routes';
import { eKycProcessRoute } from '@screens/ekycverification/routes';
import {
  SearchUserSiteDetailsState,
  type ProfileCard,
} from '../../../presenter/search_user_site_details_state';
import { textOf } from '../../../presenter/user_profiles';
import { CompleteGreenIcon } from '../search_user_icons';
import styles from './search_user_site_detail.module.css';

/** The home shell's named route. */
const HOME_VIEW_ROUTE = '/home_view';

/** One user found by mobile number, with the club profiles the user holds. */
export function SearchUserSiteDetailsView({ mobileNumber }: { mobileNumber: string }) {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  // The state object keeps its identity when its fields change, so rebuild goes through this
  // counter to make React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () =>
      new SearchUserSiteDetailsState(mobileNumber, {
        rebuild: redraw,
        // Both the building of the route and the push are awaited, so the state can wait for this
        // call and do something afterwards; a failure in either step also reaches it. The other
        // two callbacks return nothing to wait for.
        openCreateUserMap: async (args) => {
          await navigator.push(await createUserMapRoute(args));
        },
        // The page opens once its route has been built. The state gets no result back from this
        // call.
        openEKycProcess: (mobile, userId) =>
          void eKycProcessRoute(mobile, userId).then((r) => navigator.push(r)),
        // This goes by route name with arguments instead of a built route: index 0 is selected and
        // both flags are off.
        goHome: () =>
          void navigator.pushNamedAndRemoveUntil(HOME_VIEW_ROUTE, RoutePredicates.none(), {
            selectedIndex: 0,
            isFromUnsyncedData: false,
            isForceUpdateRequired: false,
          }),
      }),
    (s) => s.initState(),
  );

  // Called for its effect on the state, since the result is dropped. It must run before the markup
  // below, which reads firstName and lastName from the same state.
  state.getUserName(state.user);
  const buttons = state.addProfileButtons;
  // For kivo, null means no button, and any other value chooses its look: "outlined" gives an
  // outline, the rest a filled button. For kivoPass it is a plain yes or no, always filled. With
  // null and false the whole button bar is left out, so no empty strip remains.
  const showButtons = buttons.kivo !== null || buttons.kivoPass;
  return (
    <div className={styles.page} data-testid="search-user-site-details-view">
      <AppTopBar
        appBarEventListener={state}
        title={tk('user_details_title')}
        isBackArrowVisible
        isSyncIconVisible
      />
      {state.isLoading ? (
        CommonFunctions.getLoadingView()
      ) : (
        <div className={styles.body}>
          <div className={styles.content}>
            <h2 className={styles.heading}>{t('user_details_heading')}</h2>
            <div className={styles.userCard} data-testid="user-details-card">
              <Column label={t('user_details_name')} value={`${state.firstName || '-'} ${state.lastName}`} />
              <Column label={t('user_details_mobile')} value={state.mobileShown} />
            </div>
            <hr className={styles.dotted} />
            <h2 className={styles.heading}>{t('profile_details_heading')}</h2>
            {state.profileCards.map((card) => (
              <ProfileCardView key={card} card={card} state={state} />
            ))}
          </div>
          {showButtons && (
            <div className={styles.buttons}>
              {buttons.kivo !== null && (
                <div className={styles.button}>
                  <AppButton
                    text={t('add_kivo_profile')}
                    onTap={() => void state.onAddKivoProfileTapped()}
                    isOutlined={buttons.kivo === 'outlined'}
                    isDisabled={false}
                  />
                </div>
              )}
              {buttons.kivoPass && (
                <div className={styles.button}>
                  <AppButton
                    text={t('add_kivo_pass_profile')}
                    onTap={() => void state.onAddKivoPassProfileTapped()}
                    isOutlined={false}
                    isDisabled={false}
                  />
                </div>
              )}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The value is shown exactly as given, so a caller that wants a dash for an empty value has to
 * pass one.
 */
function Column({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.cell}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/**
 * The record type demands an entry for every ProfileCard, so a new kind of card does not compile
 * until it has a look here. The className is a key into the style module, and type is a
 * translation key that is turned into text at render time, so it follows the current language.
 */
const CARD_LOOK: Record<ProfileCard, { className: string; type: string }> = {
  kivo: { className: 'kivo', type: tk('profile_type_kivo') },
  kivoPass: { className: 'kivoPass', type: tk('profile_type_kivo_pass') },
  kivoPartner: { className: 'kivoPartner', type: tk('profile_type_kivo_partner') },
};

function ProfileCardView({ card, state }: { card: ProfileCard; state: SearchUserSiteDetailsState }) {
  const { t } = useTranslation();
  // The exclamation mark is a promise to the compiler and checks nothing at run time. The state's
  // profileCards must therefore stay empty while there is no user, or reading the persona below
  // throws.
  const user = state.user!;
  // Each club keeps its persona in a field of its own. The last branch takes whatever is neither
  // kivo nor kivoPass, so a new card kind would show the seller persona unless it gets its own
  // case. Missing values become an empty string, which the column shows as a dash.
  const persona =
    card === 'kivo'
      ? (user.persona ?? '')
      : card === 'kivoPass'
        ? textOf(user.loyaltyPersona)
        : (user.sellerPersona ?? '');
  const look = CARD_LOOK[card];
  // This matters to the kivoPass card alone. When true, the badge shows the green mark and the
  // verified text; when false, it shows the open text and the card gains the button that starts
  // the e-KYC.
  const done = state.isEkycCompleted;
  return (
    <section
      className={`${styles.profileCard} ${styles[look.className]}`}
      data-testid={`profile-card-${card}`}
    >
      {card === 'kivoPass' && (
        <span
          className={`${styles.badge} ${done ? styles.badgeDone : styles.badgeOpen}`}
          data-testid="ekyc-badge"
        >
          {done && <CompleteGreenIcon />}
          {t(done ? tk('ekyc_verified') : tk('ekyc_not_completed'))}
        </span>
      )}
      <div className={styles.profileColumns}>
        <Column label={t('profile_type')} value={t(look.type)} />
        <Column label={t('persona')} value={persona || '-'} />
      </div>
      {card === 'kivoPass' && !done && (
        <>
          <hr className={styles.dotted} />
          <div className={styles.ekycButton}>
            <AppButton
              text={t('complete_ekyc')}
              onTap={() => state.onCompleteEkycTapped()}
              isOutlined={false}
              isDisabled={false}
            />
          </div>
        </>
      )}
    </section>
  );
}
