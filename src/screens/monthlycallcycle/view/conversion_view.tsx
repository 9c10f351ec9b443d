/*
 * Shows one month's conversion goals as cards with create, edit and remove actions. It is
 * assembled from the shared goal parts: `useGoalState` supplies the state and its snapshot,
 * `GoalList` lays out the tab, and this code picks which of its views is shown. Forms are pushed
 * as routes and their result goes back to `ConversionListState`, while removals pass through a
 * confirmation first. Changes come back to the screen through the next snapshot.
 */
import { useTranslation } from 'react-i18next';
import { useNavigator } from '@toolkit/navigation/route_context';
import type { MCCConversionListResponse } from '../model/mcc_tracker_model';
import type { MccGoalData } from '../model/mcc_landing_model';
import type { GoalTabArgs } from '../presenter/create_goals_hub';
import {
  ConversionListState,
  type AddConversionArgs,
  type ConversionCard,
} from '../presenter/conversion_list_state';
import { addConversionRoute } from './add_conversion_view';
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

/** The conversion tab of the goals hub. */
export function ConversionView(args: GoalTabArgs) {
  // Returning early is allowed here because this component calls no hooks; those live in
  // `ConversionList`, which is mounted only when there is a tile.
  if (!args.goalTile) return <NoGoalTile testId="conversion-tab" />;
  return <ConversionList {...args} goalTile={args.goalTile} />;
}

function ConversionList(args: GoalTabArgs & { goalTile: MccGoalData }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The state is given the toast function and reports its own outcomes, which is why `remove`
  // below shows no message and ignores any return value.
  const [state, s] = useGoalState(
    () => new ConversionListState(args, { toast: goalToast }),
    (state) => state.start(),
  );

  const openForm = async (formArgs: AddConversionArgs | null) => {
    // Null arguments mean there is nothing to open the form with, so the tap has no effect and
    // `onFormClosed` is not called.
    if (!formArgs) return;
    const result = await navigator.push<MCCConversionListResponse[]>(addConversionRoute(formArgs));
    state.onFormClosed(result);
  };
  const remove = async (card: ConversionCard) => {
    // One removal at a time: until `removing` is null again, delete taps on any card are dropped
    // before the question is asked.
    if (s.removing !== null) return;
    // `confirmRemoval` turns every answer but true into false, so closing the dialog without a
    // choice keeps the goal. The key only changes the confirming button's text.
    if (await confirmRemoval(navigator, 'okay')) await state.remove(card);
  };
  // Decides the view in order: cards, then nothing while loading, then the failure, then the empty
  // text. With no cards and an old failure, a retry therefore hides the message until loading
  // ends.
  const hasGoals = s.cards.length > 0;
  // One status for the whole list, taken from the month's tile; whether a card may be changed is
  // decided card by card through `canChange`.
  const status = args.goalTile.status ?? '';

  return (
    <GoalList
      testId="conversion-tab"
      paddingBottom={s.showCreate ? 75 : 16}
      shown={hasGoals ? 'goals' : s.loading ? 'nothing' : s.failure ? 'failure' : 'empty'}
      summary={{ title: t('created_conversion_goals'), count: s.summary, testId: 'conversion-total' }}
      failure={
        s.failure
          ? { message: s.failure, onRetry: () => void state.start(), testId: 'conversion-failure' }
          : null
      }
      empty={{ title: t('conversion'), text: t('there_is_no_goal_created'), testId: 'conversion-empty' }}
      bottom={
        s.showCreate && (
          <CreateGoalBar
            text={t('create_conversion_goals')}
            onTap={() => void openForm(state.createArgs())}
          />
        )
      }
      loading={s.loading}
    >
      {s.cards.map((card) => (
        <div key={card.key} className={list.cell} data-testid="conversion-card">
          <div className={list.card}>
            <GoalCardTop
              status={status}
              actions={
                card.canChange && (
                  <GoalCardActions
                    editLabel={t('edit_goal_of', { name: card.product })}
                    removeLabel={t('remove_goal_of', { name: card.product })}
                    onEdit={() => void openForm(state.editArgs(card))}
                    onRemove={() => void remove(card)}
                  />
                )
              }
            />
            <hr className={styles.rule} />
            <div className={list.facts}>
              <GoalFact label={t('product_segment')} value={card.productSegment} />
              <GoalFact label={t('quantity')} value={card.quantity} />
            </div>
            <div className={list.facts}>
              <GoalFact label={t('product')} value={card.product} />
            </div>
          </div>
        </div>
      ))}
    </GoalList>
  );
}
