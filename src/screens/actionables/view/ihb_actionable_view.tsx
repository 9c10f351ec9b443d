/*
 * Draws the list of people behind one buyer actionable, and builds the host object through which a
 * people list reaches its screen and the navigator. The view makes a state from the actionable key
 * and that host, reads rows and flags from it, and hands search text and row taps back. The state
 * is a plain mutable object rather than React state, so its changes show once the host's redraw
 * runs. The partner screen reuses the same host hook.
 */
import { useReducer, useState } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { SearchEditTextFieldWithoutPostfix } from '@helpers/customcontrols/edittextfield/search_edit_text_field';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { userSiteDetailsRoute } from '@screens/dashboard/routes';
import { IHBActionableState, ihbCard, type PersonListHost } from '../presenter/ihb_actionable_state';
import { ActionableListBody, Tappable } from './actionable_list_parts';
import { UserCardWidget } from './user_card_widget';
import styles from './site_actionable_view.module.css';

/** Where the people lists lead: a person's page. */
export function usePersonListHost(redraw: () => void): PersonListHost {
  const { navigator } = useRoute();
  // The lazy initialiser runs on the first render, so later renders get the same host object,
  // holding the redraw and navigator of that first render. Both callers pass a useReducer
  // dispatch, whose identity React keeps stable, so the captured redraw does not go stale.
  const [host] = useState<PersonListHost>(() => ({
    redraw,
    // Toasts are dropped here; the partner screen spreads this host and puts a real toast in its
    // place.
    showToast: () => {},
    openUserDetails: (args) =>
      void userSiteDetailsRoute(args)
        .then((r: RouteSpec) => navigator.push(r))
        .catch((e: unknown) => console.warn('The screen could not open', e)),
  }));
  return host;
}

/** The buyers (individual house builders) of one buyer actionable. */
export function IHBActionableView({ actionableKey }: { readonly actionableKey: string }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const host = usePersonListHost(redraw);
  const state = useScreenState(
    () => new IHBActionableState(actionableKey, host),
    (s) => s.start(),
  );

  // Offline, the search card is left out while the list body is still drawn and given the state.
  // Row keys join the id and the position, so a user listed twice still gets distinct keys: id 7
  // at positions 0 and 3 gives "7-0" and "7-3".
  return (
    <div className={styles.screen} data-testid="ihb-actionable-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="ihb_actionable"
        isBackArrowVisible
        isSyncIconVisible
      />
      <div className={styles.page}>
        <h2 className={styles.heading}>{t('ihb_details')}</h2>
        {state.isNetworkAvailable && (
          <div className={styles.searchCard}>
            <SearchEditTextFieldWithoutPostfix
              textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
              hint={t('search_by_contact_no_name')}
              controller={state.searchController}
              keyboardEventListener={{ onEventClicked: (value) => state.onEventClicked(value) }}
            />
          </div>
        )}
        <ActionableListBody
          state={state}
          rows={state.shownRows}
          testId="ihb-actionable"
          emptyText={t('no_ihb_users_found')}
          failedText={t('actionable_users_not_loaded')}
          renderRow={(row, i) => (
            <Tappable
              key={`${row.user_id}-${i}`}
              onTap={() => state._userTapped(row)}
              testId="ihb-actionable-row"
            >
              <UserCardWidget {...ihbCard(row)} />
            </Tappable>
          )}
        />
      </div>
    </div>
  );
}
