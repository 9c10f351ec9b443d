/*
 * Lets the officer record which people of a site were met and with what kind of visit.
 * MarkUsersMetAtSiteState holds the loaded users, the search and filter outcome and the visit type
 * being chosen, while the view only draws them and forwards taps. Marking runs from a card's
 * button to the visit-type sheet and then to the state's confirm step, after which a recently met
 * user's card carries a tag in place of the button. The presenter is borrowed from the site screen
 * and passed straight to the state.
 */
import type { SiteRecord } from '../../presenter/site_details_screen_state';
import type { SiteUser } from '../../presenter/site_users_rules';
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { RoutePredicates, type RouteSpec } from '@toolkit/navigation/navigator';
import { showBottomSheet } from '@toolkit/navigation/popups';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { VisitedTagWidget } from '@helpers/customcontrols/visited_tag_widget';
import { markUsersMetAtSiteMainRoute } from '@screens/productrecommendations/routes';
import { markRecommendedServicesRoute } from '@screens/servicedelivery/routes';
import type { SiteDetailsPresenter } from '../../presenter/site_details_presenter';
import { MarkUsersMetAtSiteState } from '../../presenter/site_users_list_state';
import {
  fullNameOf,
  hasMetRow,
  isDefaultUser,
  mobileTextOf,
  roleOrPersonaOf,
  visitTypeLabel,
} from '../../presenter/site_users_rules';
import { RightArrowIcon } from '../site_details/site_details_icons';
import {
  AddUserAction,
  NoUsersFound,
  SearchAndFilter,
  UserAvatar,
  UserTag,
  VisitTypeSheet,
  visitLabelText,
} from '../site_users/site_users_parts';
import { addUsersToSiteScreenRoute } from '../add_users_to_site/add_users_to_site_view';
import styles from '../site_users/site_users.module.css';

export type MarkUsersMetAtSiteArgs = {
  /** The site's server id, or its offline id read as a number. */
  readonly siteId: number;
  /** The site screen's presenter, lent here. */
  readonly presenter: SiteDetailsPresenter;
  /** Handed on to the product recommendations. */
  readonly siteDetails: SiteRecord;
};

/**
 * Which of the site's users were met, and how: the users in stored order with search and the
 * persona filter, the visit-type sheet, and shortcuts to the recommendations.
 */
export function MarkUsersMetAtSiteView({ siteId, presenter, siteDetails }: MarkUsersMetAtSiteArgs) {
  const { t } = useTranslation();
  // pop closes just this page, for the back arrow; navigator is needed for pushing further pages
  // and for going back several pages at once.
  const { navigator, pop } = useRoute();
  // Forces a render after the state has changed in place, since its fields are not React state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built from the siteId and presenter of the props; initState then starts it, and isLoaded tells
  // the view when an empty list is a real answer.
  const state = useScreenState(
    () => new MarkUsersMetAtSiteState(siteId, presenter, { context: navigator, rebuild: redraw }),
    (s) => s.initState(),
  );

  // Opens the add page for the same site and refreshes the list afterwards. No source is passed,
  // so that page also shows its own list of users.
  const openAddUsers = async () => {
    await navigator.push(addUsersToSiteScreenRoute({ siteId }));
    // Must wait for the push to finish, or the list would be read before the new person is added.
    // The users returned by that page are not used; they are read again, even if nobody was added.
    await state.getUser();
  };
  // Starts a new choice before the sheet appears, so the sheet's first reading of the selection
  // comes after startVisitType. The sheet's own result is ignored, because choosing and confirming
  // act on the state directly.
  const openVisitSheet = (user: SiteUser) => {
    state.startVisitType();
    void showBottomSheet(
      () => (
        <VisitTypeSheet
          choice={{
            // A function and not a value, so the sheet can read the current choice after each tap;
            // a plain value would stay as it was when the element was built.
            selected: () => state.selectedVisitType,
            choose: (label) => state.chooseVisitType(label),
            // Bound to the user whose card was tapped, so the sheet itself need not know whom it
            // is for.
            confirm: () => state.confirmVisitType(user),
          }}
        />
      ),
      { navigator, label: t('mark_visit_type') },
    );
  };
  // Back to the site's screen: this page and the visit summary beneath it close.
  const backToSite = () => navigator.popUntil(RoutePredicates.withName('SiteDetailsScreen'));

  // The "no users" view waits for isLoaded, so it does not flash while users are still being read.
  // It also appears when search or the filter leaves nobody in shownUsers.
  return (
    <div className={styles.page} data-testid="mark-users-met-at-site-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="mark_users_met_at_site"
        isBackArrowVisible
        isSyncIconVisible={false}
        actionWidget={<AddUserAction onTap={() => void openAddUsers()} />}
      />
      <div className={styles.scroll}>
        <SearchAndFilter state={state} navigator={navigator} />
        {state.isLoaded && state.shownUsers.length === 0 ? (
          <NoUsersFound />
        ) : (
          <div className={styles.list} data-testid="users-met-list">
            {state.shownUsers.map((user, i) => (
              <UserMetCard
                key={user.offlineId ?? `user-${i}`}
                user={user}
                metRecently={state.isMetRecently(user)}
                onMarkAsMet={() => openVisitSheet(user)}
              />
            ))}
          </div>
        )}
        <div className={styles.band} />
        <section className={styles.actions}>
          <h3 className={styles.actionsHeading}>{t('actionable')}</h3>
          {[
            {
              label: t('mark_recommended_products'),
              // The route is made on tap, not on render. The tap handler wraps the outcome in
              // Promise.resolve, so an entry may give its route at once or as a promise.
              open: (): Promise<RouteSpec> => markUsersMetAtSiteMainRoute({ site: siteDetails }),
            },
            { label: t('mark_recommended_services'), open: markRecommendedServicesRoute },
          ].map((a) => (
            <button
              key={a.label}
              type="button"
              className={styles.shortcut}
              onClick={() => void Promise.resolve(a.open()).then((route) => navigator.push(route))}
            >
              <span>{a.label}</span>
              <RightArrowIcon size={20} />
            </button>
          ))}
        </section>
      </div>
      <div className={styles.bottom}>
        <AppButton
          text={t('go_back_to_site_details')}
          isOutlined={false}
          isDisabled={false}
          onTap={backToSite}
        />
      </div>
    </div>
  );
}

/**
 * One user's card. The divider and the action row exist only if hasMetRow accepts the user; within
 * that row metRecently picks the visit tag or the button. An empty mobile text is shown as "-".
 * The tag is keyed by typeOfVisit, so a changed type mounts a new tag instead of updating the old
 * one.
 */
function UserMetCard({
  user,
  metRecently,
  onMarkAsMet,
}: {
  readonly user: SiteUser;
  readonly metRecently: boolean;
  readonly onMarkAsMet: () => void;
}) {
  const { t } = useTranslation();
  const name = fullNameOf(user);
  return (
    <div className={styles.card} data-testid="user-met-card" data-mobile={mobileTextOf(user)}>
      <UserTag isDefault={isDefaultUser(user)} />
      <div className={styles.topRow}>
        <UserAvatar user={user} />
        <span className={styles.userText}>
          <span className={styles.userName}>{name}</span>
          <span className={styles.userRole}>
            {roleOrPersonaOf(user)} • {mobileTextOf(user) || '-'}
          </span>
        </span>
      </div>
      {hasMetRow(user) && (
        <>
          <div className={styles.divider} />
          <div className={styles.actionRow}>
            {metRecently ? (
              <span data-testid="visited-tag">
                <VisitedTagWidget
                  key={user.typeOfVisit ?? ''}
                  typeOfVisit={visitLabelText(t, visitTypeLabel(user.typeOfVisit))}
                />
              </span>
            ) : (
              <button type="button" className={styles.linkButton} onClick={onMarkAsMet}>
                {t('mark_user_as_met')}
              </button>
            )}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Presenter and site details are passed by reference, so this page works on the very objects the
 * site screen holds.
 */
export function markUsersMetAtSiteScreenRoute(args: MarkUsersMetAtSiteArgs): RouteSpec {
  return {
    name: 'MarkUsersMetAtSiteView',
    arguments: args,
    build: () => <MarkUsersMetAtSiteView {...args} />,
  };
}
