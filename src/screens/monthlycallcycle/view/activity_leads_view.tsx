import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '@toolkit/navigation/route_context';
import { showDialog } from '@toolkit/navigation/popups';
import { AppButton } from '@helpers/customcontrols/buttontext';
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
import { DeleteIcon, EditIcon, GoalIcon, MccStatusTag, RemoveGoalDialog, RetryView } from './mcc_parts';
import list from './call_cycle_view.module.css';
import styles from './activity_leads_view.module.css';
import noSitesImage from '@assets/images/common/no_sites.webp';

const TOAST_COLOURS = {
  warning: ThemeUtils.REJECTED_TAG_BG,
  error: ThemeUtils.TOAST_ERROR,
  success: ThemeUtils.TOAST_SUCCESS,
} as const;

/** The activity-and-leads tab of the goals hub: activities, and plant and godown visits. */
export function ActivityLeadsView(args: GoalTabArgs) {
  const { t } = useTranslation();
  if (!args.goalTile) {
    return (
      <div className={list.root} data-testid="activity-leads-tab">
        <p className={list.noTile}>{t('no_goal_data_for_month')}</p>
      </div>
    );
  }
  return <ActivityLeadsList {...args} goalTile={args.goalTile} />;
}

function ActivityLeadsList(args: GoalTabArgs & { goalTile: MccGoalData }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [state] = useState(
    () =>
      new ActivityLeadsListState(args, {
        toast: (message, kind) =>
          CommonFunctions.showToast(message, {
            bgColor: TOAST_COLOURS[kind],
            textColor: kind === 'warning' ? ThemeUtils.HEADLINE_TEXT_COLOR : undefined,
          }),
      }),
  );
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const [controller] = useState(() => new TabController(2, ACTIVITY_TAB));
  useEffect(() => controller.subscribe(() => state.selectTab(controller.index)), [controller, state]);
  useEffect(() => controller.animateTo(s.tab), [controller, s.tab]);
  useEffect(() => {
    void state.getData();
  }, [state]);

  const create = async () => {
    const result = await navigator.push<ActivityFormResult>(activityAndLeadsRoute(state.createArgs()));
    state.onCreated(result);
  };
  const edit = async (card: ActivityCard) => {
    const editArgs = state.editArgs(card);
    if (!editArgs) return;
    await navigator.push(activityAndLeadsRoute(editArgs));
    void state.onEdited();
  };
  const confirm = async (remove: () => Promise<void>) => {
    if (s.removing !== null) return;
    const confirmed = await showDialog<boolean>(() => <RemoveGoalDialog />, { navigator });
    if (confirmed) await remove();
  };
  const status = args.goalTile.status ?? '';

  return (
    <div className={list.root} data-testid="activity-leads-tab">
      {s.summary && (
        <section className={`${list.summary} ${styles.summary}`}>
          <h3 className={list.summaryHeading}>{t(s.summary.titleKey)}</h3>
          <div className={list.summaryBox}>
            <GoalIcon size={40} />
            <div>
              <div className={list.summaryLabel}>{t('total_goals_created')}</div>
              <div className={list.summaryCount} data-testid="activity-leads-total">
                {s.summary.count}
              </div>
            </div>
          </div>
        </section>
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
      {s.showCreate && (
        <div className={list.addBar}>
          <AppButton
            text={t('created_activity_leads_goals')}
            isOutlined={false}
            isDisabled={false}
            onTap={() => void create()}
          />
        </div>
      )}
      {s.loading && CommonFunctions.getLoadingView()}
    </div>
  );
}

/** One tab's page: its cards, or the empty view once nothing is loading. */
function Page(props: {
  s: ActivityLeadsSnapshot;
  room: boolean;
  empty: boolean;
  testId: string;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <div
      className={list.scroll}
      style={{ paddingBottom: props.room ? 75 : 16 }}
      data-testid={`${props.testId}-page`}
    >
      {props.children}
      {props.empty && !props.s.loading && !props.s.failure && (
        <div className={list.empty} data-testid={`${props.testId}-empty`}>
          <img src={noSitesImage} alt="" width={100} height={100} />
          <p className={list.emptyTitle}>{t('activity_leads')}</p>
          <p className={list.emptyText}>{t('there_is_no_goals_created')}</p>
        </div>
      )}
    </div>
  );
}

function Header(props: { status: string; children?: ReactNode; actions?: ReactNode }) {
  return (
    <div className={list.row}>
      <span className={styles.headerStart}>
        <MccStatusTag status={props.status.toLowerCase()} text={toTitleCase(props.status)} />
        {props.children}
      </span>
      {props.actions && <span className={list.actions}>{props.actions}</span>}
    </div>
  );
}

function ActivityCardView(props: {
  card: ActivityCard;
  status: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  const { card } = props;
  const name = card.activityType;
  return (
    <div className={list.cell} data-testid="activity-card">
      <div className={list.card}>
        <Header
          status={props.status}
          actions={
            card.canChange && (
              <>
                <button
                  type="button"
                  className={list.iconButton}
                  aria-label={t('edit_goal_of', { name })}
                  onClick={props.onEdit}
                >
                  <EditIcon />
                </button>
                <button
                  type="button"
                  className={list.iconButton}
                  aria-label={t('remove_goal_of', { name })}
                  onClick={props.onDelete}
                >
                  <DeleteIcon />
                </button>
              </>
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
          <Fact label={t('channel_user_type')} value={card.partnerType} />
          <Fact label={t('targeted_referrals')} value={card.targetedReferrals} />
        </div>
        {card.subUserType !== null && (
          <div className={list.facts}>
            <Fact label={t('sub_user_type')} value={card.subUserType} />
          </div>
        )}
        <div className={list.facts}>
          <Fact label={t('activities_type')} value={card.activityType} />
        </div>
        <div className={list.facts}>
          <Fact label={t('customer_segment')} value={card.customerSegment} />
          <Fact label={t('type_of_budget')} value={card.typeOfBudget} />
        </div>
        <div className={list.facts}>
          <Fact label={t('market_category')} value={card.marketCategory} />
          <Fact label={t('wbs_element')} value={card.wbsElement} />
        </div>
        {card.dateTime && (
          <div className={list.facts}>
            <Fact label={t('date')} value={card.dateTime.date} />
            <Fact label={t('time')} value={card.dateTime.time} />
          </div>
        )}
      </div>
    </div>
  );
}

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
              <button
                type="button"
                className={list.iconButton}
                aria-label={t('remove_goal_of', { name: card.plant })}
                onClick={props.onDelete}
              >
                <DeleteIcon />
              </button>
            )
          }
        />
        <hr className={styles.rule} />
        <div className={styles.stack}>
          <Fact label={t('warehouse_type')} value={card.warehouseType} />
          <Fact label={t('depot')} value={card.depot} />
          <Fact label={t('plant')} value={card.plant} />
          <Fact label={t('type_of_visit')} value={card.typeOfVisit} />
          {card.dateTime && (
            <>
              <Fact label={t('date_time')} value={card.dateTime} />
              <span className={styles.eventId}>{t('view_feedback')}</span>
            </>
          )}
        </div>
      </div>
    </div>
  );
}

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <span className={list.fact}>
      <span className={list.factLabel}>{label}</span>
      <span className={list.factValue}>{value}</span>
    </span>
  );
}
