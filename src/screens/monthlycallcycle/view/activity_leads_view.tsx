/*
 * Shows a month's activity goals and visit goals as cards on two tabs, and leads from them to
 * adding, editing and removing. Without a goal tile a placeholder is shown; with one, the list
 * creates its state and draws everything from that state's snapshot. The cards hold no state and
 * pass taps up to the list, which opens the form or asks for confirmation before it calls the
 * state. The selected tab is held by both the state and the tab controller, and two effects keep
 * them in step. The status on the cards comes from the goal tile, so it is the same on all of
 * them.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '@toolkit/navigation/route_context';
import { AppTabBarMCC } from '@helpers/customcontrols/tabbar/app_tab_bar';
import { TabController } from '@helpers/customcontrols/tabbar/tab_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { toTitleCase } from '@helpers/utils/text_formats';
import type { MccGoalData } from '../model/mcc_landing_model';
import type { GoalTabArgs } from '../presenter/create_goals_hub';
import {
  ACTIVITY_TAB,
  ActivityLeadsListState,
  type ActivityCard,
  type ActivityFormResult,
  type ActivityLeadsSnapshot,
  type VisitCard,
} from '../presenter/activity_leads_list_state';
import { activityAndLeadsRoute } from './activity_and_leads';
import { MccStatusTag, RetryView } from './mcc_parts';
import {
  confirmRemoval,
  CreateGoalBar,
  GoalCardActions,
  GoalFact,
  GoalSummary,
  NoGoals,
  NoGoalTile,
  useGoalState,
} from './goal_parts';
import list from './call_cycle_view.module.css';
import styles from './activity_leads_view.module.css';

/**
 * The keys are the toast kinds that `ActivityLeadsListState` reports, since the colour is looked
 * up with `TOAST_COLOURS[kind]`. A new kind needs an entry here.
 */
const TOAST_COLOURS = {
  warning: ThemeUtils.REJECTED_TAG_BG,
  error: ThemeUtils.TOAST_ERROR,
  success: ThemeUtils.TOAST_SUCCESS,
} as const;

/** The activity-and-leads tab of the goals hub: activities, and plant and godown visits. */
export function ActivityLeadsView(args: GoalTabArgs) {
  // The check sits in its own component so that the list's hooks do not run without a tile; an
  // early return inside the list would break React's rule of a constant hook order. Passing
  // `goalTile` again after the spread gives the list the narrowed, non-empty type.
  if (!args.goalTile) return <NoGoalTile testId="activity-leads-tab" />;
  return <ActivityLeadsList {...args} goalTile={args.goalTile} />;
}

function ActivityLeadsList(args: GoalTabArgs & { goalTile: MccGoalData }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [state, s] = useGoalState(
    () =>
      new ActivityLeadsListState(args, {
        // The warning kind sets its own text colour; for the other kinds `undefined` leaves the
        // choice to `showToast`.
        toast: (message, kind) =>
          CommonFunctions.showToast(message, {
            bgColor: TOAST_COLOURS[kind],
            textColor: kind === 'warning' ? ThemeUtils.HEADLINE_TEXT_COLOR : undefined,
          }),
      }),
    (state) => state.getData(),
  );
  // Created once, on the activity tab. The effects below then tie it to the state's `tab`, so the
  // state can also move the tab bar.
  const [controller] = useState(() => new TabController(2, ACTIVITY_TAB));
  // Controller to state: a tab change made by the user is reported with the new index. What
  // `subscribe` returns becomes the effect's cleanup, so it has to be the function that ends the
  // subscription.
  useEffect(() => controller.subscribe(() => state.selectTab(controller.index)), [controller, state]);
  // State to controller: runs after the first render and whenever `s.tab` changes. After a user's
  // own tap, the index coming back here is the one the controller just reported, so the two agree.
  useEffect(() => controller.animateTo(s.tab), [controller, s.tab]);

  // Waits until the form closes, then passes on whatever it was closed with. The back arrow closes
  // it without a value, so `onCreated` is also called with no result.
  const create = async () => {
    const result = await navigator.push<ActivityFormResult>(activityAndLeadsRoute(state.createArgs()));
    state.onCreated(result);
  };
  // `editArgs` may return nothing for a card, and then no form opens. Unlike `create`, the form's
  // result is dropped and `onEdited` runs after every close, including one by the back arrow.
  const edit = async (card: ActivityCard) => {
    const editArgs = state.editArgs(card);
    if (!editArgs) return;
    await navigator.push(activityAndLeadsRoute(editArgs));
    void state.onEdited();
  };
  // Shared by both kinds of card, which differ in the `remove` function they pass. While a removal
  // is running (`removing` is not null) a tap is ignored before any dialog opens; otherwise
  // `remove` is called just when the user confirms.
  const confirm = async (remove: () => Promise<void>) => {
    if (s.removing !== null) return;
    if (await confirmRemoval(navigator)) await remove();
  };
  // A tile without a status gives an empty string, because `Header` calls `toLowerCase` on it.
  const status = args.goalTile.status ?? '';

  // The retry view needs a failure, both lists empty and no load in progress. With 0 activities, 2
  // visits and a failed reload, the visit cards stay and no retry view covers them. `showCreate`
  // controls two things that belong together: the create bar and the room for it at the bottom of
  // both pages.
  return (
    <div className={list.root} data-testid="activity-leads-tab">
      {s.summary && (
        <GoalSummary
          title={t(s.summary.titleKey)}
          count={s.summary.count}
          testId="activity-leads-total"
          className={styles.summary}
        />
      )}
      <div className={styles.tabs}>
        <AppTabBarMCC
          titles={[t('activity'), t('rh_plant_go_down_visit')]}
          controller={controller}
          pages={[
            <Page
              key="activities"
              s={s}
              room={s.showCreate}
              empty={s.activities.length === 0}
              testId="activity"
            >
              {s.activities.map((card) => (
                <ActivityCardView
                  key={card.key}
                  card={card}
                  status={status}
                  onEdit={() => void edit(card)}
                  onDelete={() => void confirm(() => state.removeActivity(card))}
                />
              ))}
            </Page>,
            <Page key="visits" s={s} room={s.showCreate} empty={s.visits.length === 0} testId="visit">
              {s.visits.map((card) => (
                <VisitCardView
                  key={card.key}
                  card={card}
                  status={status}
                  onDelete={() => void confirm(() => state.removeVisit(card))}
                />
              ))}
            </Page>,
          ]}
        />
      </div>
      {s.failure && s.activities.length === 0 && s.visits.length === 0 && !s.loading && (
        <div className={styles.failure}>
          <RetryView
            message={s.failure}
            onRetry={() => void state.getData()}
            testId="activity-leads-failure"
          />
        </div>
      )}
      {s.showCreate && <CreateGoalBar text={t('created_activity_leads_goals')} onTap={() => void create()} />}
      {s.loading && CommonFunctions.getLoadingView()}
    </div>
  );
}

/** One tab's page: its cards, or the empty view once nothing is loading. */
function Page(props: {
  s: ActivityLeadsSnapshot;
  /**
   * True while the create bar is shown: the bottom padding is then 75 instead of 16, so the last
   * card can be scrolled clear of the bar.
   */
  room: boolean;
  empty: boolean;
  /**
   * Prefix of two test ids: "visit" gives "visit-page" and "visit-empty".
   */
  testId: string;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  // An empty list alone does not prove that there are no goals. The empty text is therefore held
  // back while loading and after a failure.
  return (
    <div
      className={list.scroll}
      style={{ paddingBottom: props.room ? 75 : 16 }}
      data-testid={`${props.testId}-page`}
    >
      {props.children}
      {props.empty && !props.s.loading && !props.s.failure && (
        <NoGoals
          title={t('activity_leads')}
          text={t('there_is_no_goals_created')}
          testId={`${props.testId}-empty`}
        />
      )}
    </div>
  );
}

/**
 * The status is used in two forms: lower-cased as the tag's `status`, so that its case does not
 * matter there, and title-cased as the visible text. Children are placed next to the tag, actions
 * outside that group.
 */
function Header(props: { status: string; children?: ReactNode; actions?: ReactNode }) {
  return (
    <div className={list.row}>
      <span className={styles.headerStart}>
        <MccStatusTag status={props.status.toLowerCase()} text={toTitleCase(props.status)} />
        {props.children}
      </span>
      {props.actions}
    </div>
  );
}

/**
 * Edit and remove are offered just when `canChange` is set; the list's handlers do not check it
 * again.
 */
function ActivityCardView(props: {
  card: ActivityCard;
  status: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  const { card } = props;
  // Goes into the labels of the edit and remove buttons, so they name the goal they act on. Two
  // cards of the same activity type get the same labels.
  const name = card.activityType;
  // The optional parts use different tests. `subUserType` is compared with null, so an empty
  // string still gives a row, while an empty `eventId` is falsy and hides its line. `dateTime`
  // carries date and time separately, and both appear or neither does.
  return (
    <div className={list.cell} data-testid="activity-card">
      <div className={list.card}>
        <Header
          status={props.status}
          actions={
            card.canChange && (
              <GoalCardActions
                editLabel={t('edit_goal_of', { name })}
                removeLabel={t('remove_goal_of', { name })}
                onEdit={props.onEdit}
                onRemove={props.onDelete}
              />
            )
          }
        >
          {card.eventId && (
            <span className={styles.eventId}>
              {t('event_id')} : {card.eventId}
            </span>
          )}
        </Header>
        <hr className={styles.rule} />
        <div className={list.facts}>
          <GoalFact label={t('channel_user_type')} value={card.partnerType} />
          <GoalFact label={t('targeted_referrals')} value={card.targetedReferrals} />
        </div>
        {card.subUserType !== null && (
          <div className={list.facts}>
            <GoalFact label={t('sub_user_type')} value={card.subUserType} />
          </div>
        )}
        <div className={list.facts}>
          <GoalFact label={t('activities_type')} value={card.activityType} />
        </div>
        <div className={list.facts}>
          <GoalFact label={t('customer_segment')} value={card.customerSegment} />
          <GoalFact label={t('type_of_budget')} value={card.typeOfBudget} />
        </div>
        <div className={list.facts}>
          <GoalFact label={t('market_category')} value={card.marketCategory} />
          <GoalFact label={t('wbs_element')} value={card.wbsElement} />
        </div>
        {card.dateTime && (
          <div className={list.facts}>
            <GoalFact label={t('date')} value={card.dateTime.date} />
            <GoalFact label={t('time')} value={card.dateTime.time} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Has no edit callback, so `GoalCardActions` gets the remove action alone, labelled with the
 * plant. `dateTime` is a single text here, not a date and time pair as on the activity card.
 */
function VisitCardView(props: { card: VisitCard; status: string; onDelete: () => void }) {
  const { t } = useTranslation();
  const { card } = props;
  return (
    <div className={list.cell} data-testid="visit-card">
      <div className={list.card}>
        <Header
          status={props.status}
          actions={
            card.canChange && (
              <GoalCardActions
                removeLabel={t('remove_goal_of', { name: card.plant })}
                onRemove={props.onDelete}
              />
            )
          }
        />
        <hr className={styles.rule} />
        <div className={styles.stack}>
          <GoalFact label={t('warehouse_type')} value={card.warehouseType} />
          <GoalFact label={t('depot')} value={card.depot} />
          <GoalFact label={t('plant')} value={card.plant} />
          <GoalFact label={t('type_of_visit')} value={card.typeOfVisit} />
          {card.dateTime && (
            <>
              <GoalFact label={t('date_time')} value={card.dateTime} />
              <span className={styles.eventId}>{t('view_feedback')}</span>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
