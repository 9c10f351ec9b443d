/*
 * Shows one month's call-cycle goals as cards and lets the user add, edit or remove them. The
 * outer component only checks that the month has a goal tile; the inner one makes a
 * `CallCycleListState`, starts it and draws from its snapshot. Actions run the other way: the form
 * is pushed as a route and its result handed to the state, and a removal is asked in a dialog
 * before the state carries it out. The cells hold no state of their own and report taps through
 * callbacks.
 */
import { useSyncExternalStore } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '@toolkit/navigation/route_context';
import { showDialog } from '@toolkit/navigation/popups';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { toTitleCase } from '@helpers/utils/text_formats';
import type { MCCTrackerCallCyclePayload } from '../model/mcc_tracker_model';
import type { MccGoalData } from '../model/mcc_landing_model';
import type { GoalTabArgs } from '../presenter/create_goals_hub';
import {
  CallCycleListState,
  type CallCycleCard,
  type CreateCallCycleArgs,
} from '../presenter/call_cycle_list_state';
import { createCallCycleRoute } from './create_call_cycle_view';
import { DeleteIcon, EditIcon, GoalIcon, MccStatusTag, RemoveGoalDialog, RetryView } from './mcc_parts';
import styles from './call_cycle_view.module.css';
import noSitesImage from '@assets/images/common/no_sites.webp';

/** The call-cycle tab of the goals hub. */
export function CallCycleView(args: GoalTabArgs) {
  const { t } = useTranslation();
  // The check needs a component of its own: the list's state is built from the tile, and React
  // forbids calling hooks after a conditional return. A month without a tile therefore never
  // creates a `CallCycleListState`.
  if (!args.goalTile) {
    return (
      <div className={styles.root} data-testid="call-cycle-tab">
        <p className={styles.noTile}>{t('no_goal_data_for_month')}</p>
      </div>
    );
  }
  // The tile is passed again after the spread because the check narrows `args.goalTile` but not
  // the type of `args` itself; the spread alone would still carry a possibly missing tile.
  return <CallCycleList {...args} goalTile={args.goalTile} />;
}

function CallCycleList(args: GoalTabArgs & { goalTile: MccGoalData }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The factory passes the month's arguments to the state, and the second callback starts its
  // loading. The retry button below calls the same `start()`, so it has to work when run again
  // after a failure.
  const state = useScreenState(
    () => new CallCycleListState(args),
    (s) => s.start(),
  );
  // The snapshot must keep its identity until something changes, or React would render again
  // without end. Both functions are handed over detached from `state`, so they must not rely on
  // being called as its methods.
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  // Adding and editing share this path and differ only in the arguments, which come from
  // `state.addArgs()` or `state.editArgs(card)`.
  const openForm = async (formArgs: CreateCallCycleArgs) => {
    const payload = await navigator.push<MCCTrackerCallCyclePayload>(createCallCycleRoute(formArgs));
    // Runs after every close of the form. The form's back arrow pops without a value, so the state
    // must also accept a missing payload here.
    state.onCreateOrEdit(payload);
  };
  const remove = async (card: CallCycleCard) => {
    // `removing` holds the name of the card being removed, or null. While one removal runs, a tap
    // on another card's delete button ends here, before any dialog opens.
    if (s.removing !== null) return;
    const confirmed = await showDialog<boolean>(() => <RemoveGoalDialog />, { navigator });
    // Cancel closes the dialog with false; a close without a value stops here too, so nothing is
    // removed unless the confirming button was tapped.
    if (!confirmed) return;
    // The state answers with a message when the removal failed and with an empty or missing one
    // otherwise. Success raises no toast here; it shows through the next snapshot.
    const failure = await state.remove(card);
    if (failure) CommonFunctions.showToast(failure, { bgColor: ThemeUtils.TOAST_ERROR });
  };

  // Cards win over everything else in the body: with three cards and a failure set, the cards are
  // drawn and the retry view is not. Without cards a failure comes next, even during loading, and
  // the "no goal" text needs both no failure and no loading, so that a first load isn't mistaken
  // for an empty month.
  const hasGoals = s.cards.length > 0;
  // The status belongs to the month's goal tile, not to a single card, so all cards of the list
  // carry the same tag.
  const status = args.goalTile.status ?? '';
  return (
    <div className={styles.root} data-testid="call-cycle-tab">
      <div className={styles.scroll} style={{ paddingBottom: s.keepRoomForAdd ? 60 : 16 }}>
        {hasGoals && (
          <>
            <section className={styles.summary}>
              <h3 className={styles.summaryHeading}>{t('created_call_cycle_goals')}</h3>
              <div className={styles.summaryBox}>
                <GoalIcon size={40} />
                <div>
                  <div className={styles.summaryLabel}>{t('total_goals_created')}</div>
                  <div className={styles.summaryCount} data-testid="call-cycle-total">
                    {s.summary}
                  </div>
                </div>
              </div>
            </section>
            <hr className={styles.separator} />
            {s.cards.map((card) => (
              <CallCycleListCell
                key={card.name}
                card={card}
                status={status}
                canChange={s.canChange}
                removing={s.removing === card.name}
                onEdit={() => void openForm(state.editArgs(card))}
                onDelete={() => void remove(card)}
              />
            ))}
          </>
        )}
        {!hasGoals && s.failure && (
          <RetryView message={s.failure} onRetry={() => void state.start()} testId="call-cycle-failure" />
        )}
        {!hasGoals && !s.failure && !s.loading && (
          <div className={styles.empty} data-testid="call-cycle-empty">
            <img src={noSitesImage} alt="" width={100} height={100} />
            <p className={styles.emptyTitle}>{t('call_cycle')}</p>
            <p className={styles.emptyText}>{t('there_is_no_goal_created')}</p>
          </div>
        )}
      </div>
      {s.showAdd && (
        <div className={styles.addBar}>
          <AppButton
            text={t('add_call_cycle_goals')}
            isOutlined={false}
            isDisabled={false}
            onTap={() => void openForm(state.addArgs())}
          />
        </div>
      )}
      {s.loading && CommonFunctions.getLoadingView()}
    </div>
  );
}

/**
 * Draws one user type's goal. During removal the loading view replaces the whole inside of the
 * card, buttons included, so the same card can't be edited or deleted again meanwhile; the heading
 * stands outside that switch and stays. An empty heading is left out, and `repeatVisits`
 * disappears with its divider only when it is null, so a text of "0" is still shown.
 */
function CallCycleListCell(props: {
  card: CallCycleCard;
  status: string;
  /**
   * False hides both buttons and leaves the status tag alone in its row.
   */
  canChange: boolean;
  /**
   * Found by comparing the card's name with the state's `removing`. The name is also the React
   * key, so it must be unique within the list; two cards sharing one would both show as being
   * removed.
   */
  removing: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  const { card } = props;
  return (
    <div className={styles.cell} data-testid="call-cycle-card" data-user-type={card.name}>
      {card.heading !== '' && <h4 className={styles.cardHeading}>{card.heading}</h4>}
      <div className={styles.card}>
        {props.removing ? (
          <div className={styles.cardLoading}>{CommonFunctions.getLoadingView()}</div>
        ) : (
          <>
            <div className={styles.row}>
              <MccStatusTag status={props.status} text={toTitleCase(props.status)} />
              {props.canChange && (
                <span className={styles.actions}>
                  <button
                    type="button"
                    className={styles.iconButton}
                    aria-label={t('edit_goal_of', { name: card.name })}
                    onClick={props.onEdit}
                  >
                    <EditIcon />
                  </button>
                  <button
                    type="button"
                    className={styles.iconButton}
                    aria-label={t('remove_goal_of', { name: card.name })}
                    onClick={props.onDelete}
                  >
                    <DeleteIcon />
                  </button>
                </span>
              )}
            </div>
            <div className={styles.facts}>
              <Fact label="User Type" value={card.userType} />
              <span className={styles.divider} aria-hidden="true" />
              <Fact label={card.countLabel} value={card.count} />
            </div>
            <div className={styles.facts}>
              <Fact label="Sub User Type" value="NA" />
              {card.repeatVisits !== null && (
                <>
                  <span className={styles.divider} aria-hidden="true" />
                  <Fact label="Repeat Visit Count" value={card.repeatVisits} />
                </>
              )}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Takes finished text: counts arrive here already turned into strings.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <span className={styles.fact}>
      <span className={styles.factLabel}>{label}</span>
      <span className={styles.factValue}>{value}</span>
    </span>
  );
}
