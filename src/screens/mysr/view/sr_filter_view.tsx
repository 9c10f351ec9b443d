/*
 * Lets the user tick entries on two tabbed checklists and hands the chosen ids back to whoever
 * opened the screen. `srFilterRoute` turns the arguments into a route, and `SRFilterView` builds
 * one `SRFilterState` from them and gives that same object to both `FilterPage`s. The pages hold
 * no data of their own: they read their checklist from the state while rendering and send taps
 * back to it. The state is changed in place, so the screen follows it through the `redraw`
 * callback passed to its constructor.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { AppTabBar } from '@helpers/customcontrols/tabbar/app_tab_bar';
import { SearchEditTextField } from '@helpers/customcontrols/edittextfield/search_edit_text_field';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import {
  SRFilterState,
  type FilterChecklist,
  type FilterSide,
  type SRFilterResult,
} from '../presenter/sr_filter_state';
import styles from './sr_filter_view.module.css';

const SEARCH_MAX_LENGTH = 30;

/**
 * The ids the state starts from, one list for each tab; they are read-only here, and the new
 * choice travels back through `pop`.
 */
export type SRFilterArgs = { readonly typeIds: readonly number[]; readonly statusIds: readonly number[] };

/**
 * The SR filter: the service types and the statuses as two searchable checklists. Apply closes it
 * with the chosen ids (`SRFilterResult`); cancel, the back arrow and the system back close it
 * without a result.
 */
export function SRFilterView({ typeIds, statusIds }: SRFilterArgs) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  // React does not notice changes inside the state object, so this counter exists just to force a
  // render: each call yields a new number, and the number itself is ignored.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () => new SRFilterState(typeIds, statusIds, redraw),
    (s) => s.start(),
  );

  return (
    <div className={styles.screen} data-testid="sr-filter-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="filter"
        isBackArrowVisible
        isSyncIconVisible
      />
      <div className={styles.tabs}>
        <AppTabBar
          titles={[t('service'), t('status')]}
          pages={[
            <FilterPage key="service" side="service" state={state} />,
            <FilterPage key="status" side="status" state={state} />,
          ]}
        />
      </div>
      <div className={styles.bottomBar}>
        <div className={styles.button}>
          <AppButton text={t('cancel')} isOutlined isDisabled={false} onTap={() => pop()} />
        </div>
        <div className={styles.button}>
          <AppButton
            text={t('apply')}
            isOutlined={false}
            isDisabled={false}
            onTap={() => pop(state.apply() satisfies SRFilterResult)}
          />
        </div>
      </div>
    </div>
  );
}

function FilterPage({ side, state }: { side: FilterSide; state: SRFilterState }) {
  const { t } = useTranslation();
  // The two sides hold different entry types, so the list is widened to `object` to let one piece
  // of markup serve both. The compiler then no longer checks entries, so an entry must go back to
  // the state with the `side` it came from.
  const list = state.checklist(side) as FilterChecklist<object>;
  // The casts hold because `side` also picked the list above; a new side needs its own branch
  // here.
  const nameOf = (entry: object) =>
    side === 'service' ? (entry as { name: string }).name : (entry as { admin_status: string }).admin_status;
  // Clear-all passes no side, so the state is not told which tab it was tapped on. Rows are keyed
  // by index, which works because a row keeps nothing itself: its tick is read from `isTicked` at
  // each render.
  return (
    <div className={styles.page} data-testid={`sr-filter-${side}`}>
      <div className={styles.heading}>
        <span className={styles.headingText}>
          {t(side === 'service' ? 'select_one_or_multiple_service' : 'select_one_or_multiple_status')}
        </span>
        <button type="button" className={styles.clearAll} onClick={() => state.clearAll()}>
          {t('clear_all')}
        </button>
      </div>
      <SearchEditTextField
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        hint={t('search')}
        controller={list.search}
        keyboardEventListener={state}
        suffixWidget={null}
        onSuffixTap={null}
        maxLength={SEARCH_MAX_LENGTH}
        flag={side}
        marginLeft={16}
        marginRight={16}
      />
      <div className={styles.listArea}>
        {list.state === 'loading' ? (
          <div className={styles.centre}>
            <span className={styles.spinner} role="progressbar" aria-label={t('loading')} />
          </div>
        ) : list.shown.length > 1 ? (
          <ul className={styles.list}>
            {list.shown.map((entry, i) => (
              <li key={i}>
                <label className={styles.row}>
                  <input
                    type="checkbox"
                    className={styles.check}
                    checked={list.isTicked(entry)}
                    onChange={() => state.toggle(side, entry)}
                  />
                  <span className={styles.rowText}>{nameOf(entry)}</span>
                </label>
              </li>
            ))}
          </ul>
        ) : (
          <p className={styles.emptyText}>
            {t(list.state === 'failed' ? 'sr_filter_list_failed' : 'no_data_found')}
          </p>
        )}
      </div>
    </div>
  );
}

/**
 * The arguments go in twice: as data on the route, and as props once `build` is called.
 */
export function srFilterRoute(args: SRFilterArgs): RouteSpec {
  return { name: 'SRFilterView', arguments: args, build: () => <SRFilterView {...args} /> };
}
