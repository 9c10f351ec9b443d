/*
 * Shows the chosen month's goal tiles and leads from them into the goals hub.
 * `MonthlyCallCycleDashBoardState` loads the month and decides which tiles, links and buttons
 * exist; the view draws its snapshot and sends month choices, retries and taps back to it. The hub
 * can be opened from a tile or from the floating button, and the two differ in when the month is
 * reloaded afterwards.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { MonthDropDownField } from '@helpers/customcontrols/dropdown/month_drop_down_field';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { toCssColor } from '@helpers/utils/color_values';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { MonthlyCallCycleDashBoardState, type DashboardTile } from '../presenter/mcc_dashboard_state';
import { HUB_SUBMITTED } from '../presenter/create_goals_hub';
import { createGoalsRoute } from './create_goals_view';
import { CirclePlusIcon, GoalIcon, MccStatusTag, PlusIcon, RetryView } from './mcc_parts';
import styles from './monthly_call_cycle_dashboard.module.css';

export function monthlyCallCycleDashBoardRoute(): RouteSpec {
  return { name: 'MonthlyCallCycleDashBoard', build: () => <MonthlyCallCycleDashBoard /> };
}

/**
 * The entry screen of the monthly call cycle: a month of the financial year, one tile per goal
 * kind with its status, achievement, due date and link into the goals hub, and the floating
 * create-goals button while the month's goals may be planned.
 */
export function MonthlyCallCycleDashBoard() {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // Created without arguments: the state finds its own starting month, and the dropdown changes it
  // later through `onItemSelected`.
  const state = useScreenState(
    () => new MonthlyCallCycleDashBoardState(),
    (s) => s.start(),
  );
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  // A month's failure after it was shown once (a reload) is told in a toast; its goals stay.
  useEffect(() => {
    // The effect depends on the notice object, not on its text. Other renders keep the same object
    // and stay silent, while a second failure with the same message shows again as long as the
    // state publishes a new object for it.
    if (s.notice) CommonFunctions.showToast(s.notice.message, { bgColor: ThemeUtils.TOAST_ERROR });
  }, [s.notice]);

  const openFromTile = async (tile: DashboardTile) => {
    // The tile is passed along so that the state can build the hub's arguments for it; the
    // floating button calls `hubArgs()` without one.
    await navigator.push(createGoalsRoute(state.hubArgs(tile)));
    // The reload does not look at the hub's result, since any goal may have been changed there:
    // the back arrow, which returns true, and a submission both lead to it.
    void state.reload();
  };
  // Opened by the button the month is not reloaded, unless it was submitted meanwhile.
  const openFromButton = async () => {
    const result = await navigator.push(createGoalsRoute(state.hubArgs()));
    // The hub's back arrow returns true, which is not enough here; only `HUB_SUBMITTED` starts a
    // reload. Comparing for mere truthiness would reload on every return.
    if (result === HUB_SUBMITTED) void state.reload();
  };

  // The retry view and the tiles don't exclude each other: the first needs the failed phase
  // together with a message, while whatever tiles the snapshot holds are drawn in any phase. That
  // is how goals stay visible when a later reload fails. Tile names serve as keys and must be
  // unique.
  return (
    <div className={styles.page} data-testid="mcc-dashboard" data-month={s.selectedEntry}>
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="mcc_dashboard"
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      <div className={styles.heading}>
        <h2 className={styles.myGoals}>{t('my_goals')}</h2>
        <MonthDropDownField
          owner={{ onItemSelected: (entry, type) => void state.onItemSelected(entry, type) }}
          months={s.months}
          selectedMonth={s.selectedEntry}
        />
      </div>
      <div className={styles.scroll}>
        {s.phase === 'failed' && s.failure && (
          <RetryView message={s.failure} onRetry={() => void state.reload()} testId="mcc-dashboard-failure" />
        )}
        {s.tiles.map((tile) => (
          <GoalTile key={tile.name} tile={tile} onOpen={() => void openFromTile(tile)} />
        ))}
      </div>
      {s.showCreateGoals && (
        <button type="button" className={styles.fab} onClick={() => void openFromButton()}>
          <CirclePlusIcon />
          <span>{t('create_goals')}</span>
        </button>
      )}
      {s.loading && CommonFunctions.getLoadingView()}
    </div>
  );
}

/**
 * Draws one goal kind from values the state has prepared. `progress` is a fraction: 0.375 gives a
 * bar 37.5% wide and is announced as 38. Null leaves the bar out, whereas 0 draws an empty one;
 * the fraction is not capped here, so it has to arrive between 0 and 1. An empty `statusText`
 * drops the tag, and without a `link` there is no button, so `onOpen` can't be reached from that
 * tile.
 */
function GoalTile({ tile, onOpen }: { tile: DashboardTile; onOpen: () => void }) {
  const { t } = useTranslation();
  // Only a link of the kind "add" gets the plus icon; other kinds show their text alone.
  // Completion changes just the colours of the box, independently of the progress bar.
  return (
    <section className={styles.tile} data-testid="mcc-goal-tile" aria-label={tile.title}>
      <div className={styles.tileTop}>
        <h3 className={styles.tileTitle}>{tile.title}</h3>
        {tile.statusText !== '' && (
          <MccStatusTag status={tile.statusText} text={tile.statusText} textColor={tile.tag.text} />
        )}
      </div>
      {tile.descriptionKey && <p className={styles.description}>{t(tile.descriptionKey)}</p>}
      <div
        className={styles.box}
        style={{
          background: tile.completed ? '#E2ECFF' : toCssColor(ThemeUtils.LIGHT_GREY_COLOR),
          borderColor: tile.completed ? toCssColor(ThemeUtils.TOAST_SUCCESS) : 'transparent',
        }}
      >
        <GoalIcon size={36} />
        <div className={styles.figures}>
          <span className={styles.counts}>{tile.counts}</span>
          <span className={styles.due}>
            {t('due_date')}: {tile.dueDate}
          </span>
        </div>
        {tile.progress !== null && (
          <div
            className={styles.bar}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(tile.progress * 100)}
            aria-label={t('goal_progress')}
          >
            <span className={styles.barFill} style={{ width: `${tile.progress * 100}%` }} />
          </div>
        )}
      </div>
      {tile.link && (
        <button type="button" className={styles.link} onClick={onOpen}>
          {tile.link.kind === 'add' && <PlusIcon size={16} />}
          {tile.link.text}
        </button>
      )}
    </section>
  );
}
