/*
 * Shows a site's users and turns each tap into either a call on the screen state or a navigation.
 * The site id and the lent presenter arrive through the route's arguments and go into a
 * UserAssociatedWithSiteState, which holds the loaded users, the search and filter result and the
 * rule for the default-user button. That state is a plain mutable object, so it calls back into
 * the component to have its new values drawn. Pages are pushed from here, and the list is read
 * again after the add-users page.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute, useWillPop } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { searchUserSiteDetailsRoute } from '@screens/dashboard/routes';
import type { SiteDetailsPresenter } from '../../presenter/site_details_presenter';
import { UserAssociatedWithSiteState } from '../../presenter/site_users_list_state';
import { AddUserAction, NoUsersFound, SearchAndFilter } from '../site_users/site_users_parts';
import { addUsersToSiteScreenRoute } from '../add_users_to_site/add_users_to_site_view';
import { AllUserView } from './all_user_view';
import styles from '../site_users/site_users.module.css';

export type UserAssociatedWithSiteArgs = {
  readonly siteId: number;
  /** The site screen's presenter, lent here. */
  readonly presenter: SiteDetailsPresenter;
};

/**
 * Every user of the site, its default users first: calls and messages, a user's details, adding
 * users and choosing the site's default user. Back closes with true, so that the site's screen
 * refreshes the site; "Go Back To Site Details" closes without a result.
 */
export function UserAssociatedWithSite({ siteId, presenter }: UserAssociatedWithSiteArgs) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // React doesn't see changes made to the state object's fields. Raising this counter gives React
  // a new value and so forces a render, which reads those fields afresh; the number itself is
  // never used.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () => new UserAssociatedWithSiteState(siteId, presenter, { context: navigator, rebuild: redraw }),
    (s) => s.initState(),
  );
  // The back press has to carry a result, so the handler pops with true itself and returns false
  // to keep the default back from popping too. The bar's arrow passes the same true.
  useWillPop(() => {
    pop(true);
    return false;
  });

  // The list is read again only once the push has settled, so users added there can appear. The
  // push's result is ignored: the read happens even if nobody was added.
  const openAddUsers = async () => {
    await navigator.push(addUsersToSiteScreenRoute({ siteId }));
    await state.getUser();
  };
  // Receives what userDetailsFor resolves with; null opens nothing. The inner await obtains the
  // route before the outer one pushes it.
  const openDetails = async (mobile: string | null) => {
    if (mobile !== null) await navigator.push(await searchUserSiteDetailsRoute(mobile));
  };

  return (
    <div className={styles.page} data-testid="user-associated-with-site">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop(true) }}
        title="users_associated_with_site"
        isBackArrowVisible
        isSyncIconVisible={false}
        actionWidget={<AddUserAction onTap={() => void openAddUsers()} />}
      />
      <div className={styles.scroll}>
        <SearchAndFilter state={state} navigator={navigator} />
        {state.isLoaded && state.shownUsers.length === 0 ? (
          <NoUsersFound />
        ) : (
          <div className={styles.list} data-testid="all-users-list">
            {state.shownUsers.map((user, i) => (
              <AllUserView
                key={user.offlineId ?? `user-${i}`}
                user={user}
                canMarkAsDefault={state.canMarkAsDefault(user)}
                onMarkAsDefault={() => void state.markAsDefaultUserButtonTapped(user)}
                onCall={() => state.callTapped(user)}
                onWhatsApp={() => state.whatsappTapped(user)}
                onOpen={() => void state.userDetailsFor(user).then(openDetails)}
              />
            ))}
          </div>
        )}
      </div>
      <div className={styles.bottom}>
        <AppButton
          text={t('go_back_to_site_details')}
          isOutlined={false}
          isDisabled={false}
          onTap={() => pop()}
        />
      </div>
    </div>
  );
}

/**
 * The presenter travels inside the arguments by reference, so this page works on the same instance
 * as the screen that opened it.
 */
export function userAssociatedWithSiteScreenRoute(args: UserAssociatedWithSiteArgs): RouteSpec {
  return {
    name: 'UserAssociatedWithSite',
    arguments: args,
    build: () => <UserAssociatedWithSite {...args} />,
  };
}
