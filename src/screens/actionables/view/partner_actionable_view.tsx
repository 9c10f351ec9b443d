/*
 * Draws the partners behind one buyer actionable, with a search field and a persona filter button
 * beside it. Search text, clear taps, filter ticks and row taps go into one mutable state object,
 * and the view reads the rows, the badge count and the network flag back from it. Two things cause
 * a new render: the redraw counter, for changes inside the state, and a subscription to the search
 * controller, for typing. The filter sheet edits the state's own checklist, so the screen has to
 * be told after each tick.
 */
import { useReducer, useSyncExternalStore } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { SearchEditTextField } from '@helpers/customcontrols/edittextfield/search_edit_text_field';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { PartnerActionableState, partnerCard } from '../presenter/partner_actionable_state';
import { ActionableListBody, Tappable } from './actionable_list_parts';
import { showFilterBottomSheet } from './filter_bottom_sheet_view';
import { usePersonListHost } from './ihb_actionable_view';
import { UserCardWidget } from './user_card_widget';
import styles from './site_actionable_view.module.css';

/**
 * Counted in characters and handed to the field as its limit, whether a number or a name is being
 * typed.
 */
const SEARCH_MAX_LENGTH = 10;
const GREY = ThemeUtils.DETAILS_TEXT_COLOR;

/** The partners of one buyer actionable, with the persona filter. */
export function PartnerActionableView({ actionableKey }: { readonly actionableKey: string }) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // The number itself is ignored; each dispatch yields a new one, which makes React render again
  // and read the mutable state afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const base = usePersonListHost(redraw);
  const state = useScreenState(
    () =>
      new PartnerActionableState(actionableKey, {
        ...base,
        // This must come after the spread: the base host carries a showToast that does nothing,
        // and the later property wins.
        showToast: (message, color) => CommonFunctions.showToast(message, { bgColor: color }),
      }),
    (s) => s.start(),
  );

  // Subscribing to the controller lets the clear icon follow the typing without the state having
  // to ask for a redraw. The snapshot is a string, so React compares it by value. When it is
  // empty, both the icon and its tap handler are null.
  const fieldText = useSyncExternalStore(
    state.searchController.subscribe,
    () => state.searchController.text,
    () => state.searchController.text,
  );
  // Read again on each render. Zero hides the bubble and picks the label without a number; 2 shows
  // "2" and passes it as the label's count.
  const badge = state.badgeCount;

  return (
    <div className={styles.screen} data-testid="partner-actionable-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="partner_actionable"
        isBackArrowVisible
        isSyncIconVisible
      />
      <div className={styles.page}>
        <h2 className={styles.heading}>{t('partner_details')}</h2>
        {state.isNetworkAvailable && (
          <div className={`${styles.searchCard} ${styles.searchRow}`}>
            <SearchEditTextField
              textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
              hint={t('search_by_contact_no_name')}
              controller={state.searchController}
              keyboardEventListener={{ onEventClicked: (value) => state.onEventClicked(value) }}
              maxLength={SEARCH_MAX_LENGTH}
              suffixWidget={
                fieldText === '' ? null : (
                  <span className={styles.clear} role="img" aria-label={t('actionable_clear_search')}>
                    <KitIcon name="cancel" size={22} color={GREY} />
                  </span>
                )
              }
              onSuffixTap={fieldText === '' ? null : () => state.onClearTap()}
            />
            <button
              type="button"
              className={styles.filterButton}
              aria-label={
                badge > 0
                  ? t('actionable_persona_filter_count', { count: badge })
                  : t('actionable_persona_filter')
              }
              onClick={() =>
                void showFilterBottomSheet(navigator, state.checklist, (rows) => {
                  // The sheet has already changed the ticks in this same array, so the call serves
                  // to let the state act on them rather than to deliver new data.
                  state.onSelectionChange(rows);
                  // The sheet's own counter redraws just the sheet; without this call nothing in
                  // this callback would refresh the badge and the list underneath.
                  redraw();
                })
              }
            >
              <KitIcon name="filter" size={22} />
              {badge > 0 && (
                <span className={styles.badge} data-testid="persona-badge">
                  {badge}
                </span>
              )}
            </button>
          </div>
        )}
        <ActionableListBody
          state={state}
          rows={state.shownRows}
          testId="partner-actionable"
          emptyText={t('no_partner_users_found')}
          failedText={t('actionable_users_not_loaded')}
          renderRow={(row, i) => (
            <Tappable
              key={`${row.user_id}-${i}`}
              onTap={() => state._userTapped(row)}
              testId="partner-actionable-row"
            >
              <UserCardWidget {...partnerCard(row)} />
            </Tappable>
          )}
        />
      </div>
    </div>
  );
}
