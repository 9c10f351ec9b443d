/*
 * Shows the service goals of a call cycle as cards and opens the flows for creating, editing and
 * removing them. ServicesView deals with a missing goal tile first, so ServicesList can count on
 * having one. The presenter state owns the cards, the loading and failure flags and the right to
 * change anything. The view asks for confirmation, pushes the form route and hands whatever comes
 * back to the state.
 */
import { useTranslation } from 'react-i18next';
import { useNavigator } from '@toolkit/navigation/route_context';
import type { MCCServiceListResponse } from '../model/mcc_tracker_model';
import type { MccGoalData } from '../model/mcc_landing_model';
import type { GoalTabArgs } from '../presenter/create_goals_hub';
import { ServicesListState, type AddServicesArgs, type ServiceCard } from '../presenter/services_list_state';
import { addServicesRoute } from './add_services_view';
import {
  confirmRemoval,
  CreateGoalBar,
  GoalCardActions,
  GoalCardTop,
  GoalFact,
  GoalList,
  goalToast,
  NoGoalTile,
  useGoalState,
} from './goal_parts';
import list from './call_cycle_view.module.css';
import styles from './activity_leads_view.module.css';

/** The services tab of the goals hub. */
export function ServicesView(args: GoalTabArgs) {
  if (!args.goalTile) return <NoGoalTile testId="services-tab" />;
  // The tile is passed again after the spread because the check above narrows args.goalTile, not
  // the type of args as a whole.
  return <ServicesList {...args} goalTile={args.goalTile} />;
}

function ServicesList(args: GoalTabArgs & { goalTile: MccGoalData }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [state, s] = useGoalState(
    () => new ServicesListState(args, { toast: goalToast }),
    (state) => state.start(),
  );

  const openForm = async (formArgs: AddServicesArgs | null) => {
    // The state answers null when no form may be opened, and then no route is pushed.
    if (!formArgs) return;
    const result = await navigator.push<MCCServiceListResponse>(addServicesRoute(formArgs));
    state.onFormClosed(result);
  };
  const remove = async (card: ServiceCard) => {
    // Compared with null, so any value held here counts as a removal under way. Checking before
    // the dialog keeps a second tap from asking again.
    if (s.removing !== null) return;
    if (await confirmRemoval(navigator, 'okay')) await state.remove(card);
  };
  // Cards take precedence over the flags in the choice below: a list already there stays up during
  // a reload or after a failure, and loading without cards shows nothing, not the empty text.
  const hasGoals = s.cards.length > 0;
  const status = args.goalTile.status ?? '';

  return (
    <GoalList
      testId="services-tab"
      paddingBottom={75}
      shown={hasGoals ? 'goals' : s.loading ? 'nothing' : s.failure ? 'failure' : 'empty'}
      summary={{ title: t('created_service_goals'), count: s.summary, testId: 'services-total' }}
      failure={
        s.failure
          ? { message: s.failure, onRetry: () => void state.start(), testId: 'services-failure' }
          : null
      }
      empty={{ title: t('services'), text: t('there_is_no_goal_created'), testId: 'services-empty' }}
      bottom={
        s.showCreate && (
          <CreateGoalBar text={t('create_service_goals')} onTap={() => void openForm(state.createArgs())} />
        )
      }
      loading={s.loading}
    >
      {s.cards.map((card) => (
        <div key={card.serviceType} className={list.cell} data-testid="service-card">
          <div className={list.card}>
            <GoalCardTop
              status={status}
              actions={
                s.canChange && (
                  <GoalCardActions
                    editLabel={t('edit_goal_of', { name: card.serviceType })}
                    removeLabel={t('remove_goal_of', { name: card.serviceType })}
                    onEdit={() => void openForm(state.editArgs(card))}
                    onRemove={() => void remove(card)}
                  />
                )
              }
            />
            <hr className={styles.rule} />
            <div className={list.facts}>
              <GoalFact label={t('service_type')} value={card.serviceType} />
              <GoalFact label={t('service_count')} value={card.count} />
            </div>
          </div>
        </div>
      ))}
    </GoalList>
  );
}
