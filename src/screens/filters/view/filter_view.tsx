/*
 * Builds the filter page around one `FilterScreenState`, which holds the options, ticks and dates
 * while the components here draw them and pass events back. The route hands its arguments to
 * `FilterView`, which creates the state with callbacks for redrawing, closing, the date dialog and
 * error toasts. Taps and typing go to the state, and the state's `rebuild` callback brings the
 * page up to date. Both tabs receive the same state object, so they share its loading flag.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute, useWillPop } from '@toolkit/navigation/route_context';
import { showDialog } from '@toolkit/navigation/popups';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { AppTabBar } from '@helpers/customcontrols/tabbar/app_tab_bar';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { SearchEditTextField } from '@helpers/customcontrols/edittextfield/search_edit_text_field';
import { NonEditTextField } from '@helpers/customcontrols/edittextfield/non_edit_text_field';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { CREATED_BY, CREATED_ON, type FilterStaticModel } from '../model/filter_static_model';
import {
  FilterScreenState,
  type FilterListScreen,
  type FilterScreenKind,
} from '../presenter/filter_screen_state';
import { DateRangeDialog } from './date_range_dialog';
import styles from './filter_view.module.css';

/** The filter screen as a plain page over its list. */
export function filterScreenRoute(
  kind: FilterScreenKind,
  filters: FilterStaticModel[],
  listScreen: FilterListScreen,
): RouteSpec {
  // The kind picks the route name here and the page's test id in `FilterView`, so the two screens
  // can be told apart although they share one component.
  return {
    name: kind === 'static' ? 'FilterView' : 'FilterViewDynamic',
    build: () => <FilterView kind={kind} filters={filters} listScreen={listScreen} />,
  };
}

/** The creator and creation-date filters of a site list: one tab each, Close and Apply below. */
export function FilterView(props: {
  readonly kind: FilterScreenKind;
  readonly filters: FilterStaticModel[];
  readonly listScreen: FilterListScreen;
}) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // The state is one mutable object, so React can't see its changes. The counter supplies a new
  // value per call (0, 1, 2), which forces a render; the value itself is unused.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () =>
      new FilterScreenState(props.kind, props.filters, props.listScreen, {
        rebuild: redraw,
        close: () => pop(),
        // `state` is read when the callback runs, not while the constructor runs. The state must
        // therefore not ask for this dialog before `useScreenState` has returned. The dialog works
        // on the same state object as the page, and a tap outside closes it.
        showDateDialog: () =>
          void showDialog(() => <DateRangeDialog state={state} />, { navigator, barrierDismissible: true }),
        showErrorToast: (message) => CommonFunctions.showToast(message, { bgColor: ThemeUtils.TOAST_ERROR }),
      }),
    (s) => s.initState(),
  );
  // Back takes the same path as the Close button. Returning false leaves the closing to the state,
  // through the `close` callback it was given.
  useWillPop(() => {
    state.closeTapped();
    return false;
  });

  // Pages are built in the order of `tabTitles`, so page i belongs to title i. The match is on
  // translated text, so the state's titles must equal `t(...)` of the same keys. A title that
  // matches neither still gets an empty page, which keeps later pages at their own index.
  const pages = state.tabTitles.map((title) =>
    title === t(CREATED_BY) ? (
      <CreatedByTab key={title} state={state} />
    ) : title === t(CREATED_ON) ? (
      <CreatedOnTab key={title} state={state} />
    ) : (
      <div key={title} />
    ),
  );
  // With no titles the tab bar is left out altogether, while the top bar and both buttons remain.
  return (
    <div
      className={styles.page}
      data-testid={props.kind === 'static' ? 'filter-view' : 'filter-view-dynamic'}
    >
      <AppTopBar appBarEventListener={state} title="filter" isBackArrowVisible isSyncIconVisible />
      <div className={styles.tabs}>
        {pages.length > 0 && <AppTabBar titles={state.tabTitles} pages={pages} />}
      </div>
      <div className={styles.actions}>
        <div className={styles.action}>
          <AppButton text={t('close')} onTap={() => state.closeTapped()} isOutlined isDisabled={false} />
        </div>
        <div className={styles.action}>
          <AppButton
            text={t('apply')}
            onTap={() => state.applyTapped()}
            isOutlined={false}
            isDisabled={false}
          />
        </div>
      </div>
    </div>
  );
}

function Loader() {
  const { t } = useTranslation();
  return (
    <div className={styles.loader} role="status" aria-label={t('loading')}>
      <span className={styles.spinner} />
    </div>
  );
}

/**
 * Search text goes through the state's controller, and the rows come from `shownOptions`. An empty
 * result shows a message in place of the list, and the search field stays so the text can be
 * changed.
 */
function CreatedByTab({ state }: { readonly state: FilterScreenState }) {
  const { t } = useTranslation();
  if (state.isLoading) return <Loader />;
  return (
    <div className={styles.tab} data-testid="created-by-tab">
      <div className={styles.header}>
        <span className={styles.heading}>{t('select_one_or_multiple_user')}</span>
        <button type="button" className={styles.clear} onClick={() => state.clearTapped()}>
          {t('clear_all')}
        </button>
      </div>
      <SearchEditTextField
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        hint={t('search_by_name_type_mobile')}
        controller={state.creatorSearchController}
        keyboardEventListener={state}
        suffixWidget={null}
        onSuffixTap={null}
        maxLength={40}
        marginTop={8}
      />
      {state.shownOptions.length === 0 ? (
        <p className={styles.empty}>{t('filter_no_creators')}</p>
      ) : (
        <ul className={styles.rows}>
          {state.shownOptions.map((option, i) => {
            // The index counts within `shownOptions`, not within some full list. `isRowTicked`,
            // `toggleRow` and `isSelectAllRow` all receive it, so they must resolve it against the
            // list shown in this render.
            const ticked = state.isRowTicked(i);
            // The option text is the React key, so two shown options must not have equal text.
            return (
              <li key={option}>
                <label className={styles.row} data-testid="creator-row">
                  <input
                    type="checkbox"
                    className={styles.checkInput}
                    checked={ticked}
                    onChange={() => state.toggleRow(i)}
                  />
                  <KitIcon
                    name={ticked ? 'checkBox' : 'checkBoxBlank'}
                    size={22}
                    color={ticked ? ThemeUtils.PRIMARY_PURPLE_COLOR : ThemeUtils.DETAILS_TEXT_COLOR}
                  />
                  <span className={state.isSelectAllRow(i) ? styles.selectAll : styles.option}>{option}</span>
                </label>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * Shows the date held by `dateController`. The calendar icon reports its tap to the state instead
 * of opening the dialog here.
 */
function CreatedOnTab({ state }: { readonly state: FilterScreenState }) {
  const { t } = useTranslation();
  // The hook above runs before this return, which keeps the hook order the same when loading ends.
  if (state.isLoading) return <Loader />;
  return (
    <div className={styles.tab} data-testid="created-on-tab">
      <NonEditTextField
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        label={t('date')}
        hint={t('select_created_by_date')}
        controller={state.dateController}
        suffixIcon={<KitIcon name="calendar" size={22} color={ThemeUtils.PRIMARY_PURPLE_COLOR} />}
        onSuffixIconTap={() => state.showDatePickerTapped()}
        keyboardEventListener={state}
        marginTop={8}
      />
    </div>
  );
}
