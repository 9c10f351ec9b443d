/*
 * Draws the tab that looks up a user by mobile number, and swaps the whole search for a card when
 * there is no connection. SearchUserViewState owns the query, the connection flag and the results;
 * the view reads them while rendering and sends taps back to it. The state acts on the outside
 * through the callbacks given to its constructor: redrawing, dropping focus and opening other
 * pages. Its fields are plain values to React, so a change shows up once rebuild is called.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { SearchEditTextField } from '@helpers/customcontrols/edittextfield/search_edit_text_field';
import { AppButton, CustomAppButton } from '@helpers/customcontrols/buttontext';
import type { TabController } from '@helpers/customcontrols/tabbar/tab_controller';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { createSearchUserRoute } from '@screens/createuser/routes';
import { rewardsJourneyWebviewRoute } from '@screens/rewards_journey/routes';
import { searchUserSiteDetailsRoute } from '../../routes';
import { SearchUserViewState } from '../../presenter/search_user_state';
import { UserListCardView } from './user_list_card';
import { AddIcon, ContactsIcon, CreateUserPicture, NoInternetPicture } from './search_user_icons';
import styles from './search_user.module.css';

const SEARCH_FILL = ThemeUtils.BUTTON_LIGHT_BG_COLOR;
const SEARCH_BORDER = ThemeUtils.CHIP_BORDER_TEXT_COLOR;

/** The dashboard's third inner tab: find a user by mobile number. */
export function SearchUserView({ tabController }: { tabController: TabController | null }) {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  // The count itself is not read. Adding one gives React a different value on every call, which
  // forces a render even though the state object stays the same.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The first function builds the state with its callbacks and the second starts it, so the
  // callbacks are in place before initState can use them.
  const state = useScreenState(
    () =>
      new SearchUserViewState(
        {
          rebuild: redraw,
          // The focused element can be missing or be something other than an HTML element, so its
          // type is checked before blur is called.
          unfocus: () => {
            const active = document.activeElement;
            if (active instanceof HTMLElement) active.blur();
          },
          // The route builders return promises, so the push waits until the page's route is ready.
          // The void drops the promise: the state is not told when the page opens or closes.
          openUserDetails: (mobile) => void searchUserSiteDetailsRoute(mobile).then((r) => navigator.push(r)),
          openCreateUser: (mobile) => void createSearchUserRoute(mobile).then((r) => navigator.push(r)),
          openRewardsJourney: () => void rewardsJourneyWebviewRoute().then((r) => navigator.push(r)),
        },
        tabController,
      ),
    (s) => s.initState(),
  );

  // Read once so that the three branches below agree within a render. At most one of them matches;
  // any other value leaves the space under the button empty, as before a search. In the results, a
  // tap passes the row's index and not the user, so state.users must keep the order in which it
  // was drawn.
  const area = state.listArea;
  // Going offline removes the search field and the results from the page, while the create button
  // at the bottom sits outside the condition and stays usable either way.
  return (
    <div className={styles.page} data-testid="search-user-view">
      {state.isOnline ? (
        <div className={styles.column}>
          <p className={styles.lookingFor}>{t('looking_for_text')}</p>
          <SearchEditTextField
            textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
            hint={t('search_user_hint')}
            controller={state.searchController}
            keyboardEventListener={state}
            suffixWidget={
              <>
                <ContactsIcon />
                <span className={styles.srOnly}>{t('search_user_pick_contact')}</span>
              </>
            }
            onSuffixTap={() => void state._contactPickerTapped()}
            maxLength={10}
            isNumericKeypad
          />
          <div className={styles.searchButton}>
            <CustomAppButton
              text={t('search_user_hint')}
              onTap={() => state._searchButtonTapped()}
              fillColor={SEARCH_FILL}
              borderColor={SEARCH_BORDER}
            />
          </div>
          {area === 'loading' && (
            <div className={styles.spinnerBox}>
              <span className={styles.spinner} role="progressbar" aria-label={t('loading')} />
            </div>
          )}
          {area === 'noUsers' && (
            <div className={styles.noUsers} data-testid="no-users-found">
              <CreateUserPicture />
              <p className={styles.noUsersText}>
                <span className={styles.grey}>{t('no_user_found')}</span>{' '}
                <span className={styles.dark}>{t('create_user')}</span>{' '}
                <span className={styles.grey}>{t('button')}</span>
              </p>
              <div className={styles.createUserButton}>
                <AppButton
                  text={t('create_user')}
                  onTap={() => state._createUserTapped()}
                  isOutlined
                  isDisabled={false}
                />
              </div>
            </div>
          )}
          {area === 'users' && (
            <ul className={styles.list} aria-label={t('search_user_results')}>
              {state.users.map((user, i) => (
                <li key={`${user.userId ?? 'u'}-${i}`}>
                  <UserListCardView userDetails={user} onTap={() => void state.goToUserDetails(i)} />
                </li>
              ))}
            </ul>
          )}
        </div>
      ) : (
        <div className={styles.offlineCard} data-testid="search-user-offline">
          <NoInternetPicture />
          <p className={styles.offlineTitle}>{t('no_internet')}</p>
          <p className={styles.offlineText}>{t('no_internet_description')}</p>
          <div className={styles.offlineButton}>
            <AppButton
              text={t('go_to_settings')}
              onTap={() => state.onGoToSettingsTapped()}
              isOutlined
              isDisabled={false}
            />
          </div>
        </div>
      )}
      <div className={styles.fabRow}>
        <button type="button" className={styles.fab} onClick={() => state.onCreateNrvTapped()}>
          <AddIcon />
          <span>{t('create_nrv')}</span>
        </button>
      </div>
    </div>
  );
}
