/*
 * Shows the month's site-visit goals as a single card with two counts, and offers creating,
 * editing, removing and submitting them. SiteView settles the missing tile, and SiteGoals builds
 * the presenter state and renders from its snapshot. Taps go through small async handlers that
 * check the busy flags, ask the user where needed and then call the state. The state gets two ways
 * to act on the screen, a toast and a callback that closes the hub with HUB_SUBMITTED.
 */
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { showDialog } from '@toolkit/navigation/popups';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { SiteVisitPayload } from '../model/mcc_tracker_model';
import type { MccGoalData } from '../model/mcc_landing_model';
import { CallCycleApiType } from '../model/call_cycle_model';
import { HUB_SUBMITTED, type GoalTabArgs } from '../presenter/create_goals_hub';
import { SiteViewState } from '../presenter/site_view_state';
import { addSiteVisitRoute } from './add_site_visit_view';
import {
  confirmRemoval,
  GoalCardActions,
  GoalCardTop,
  GoalList,
  NoGoalTile,
  useGoalState,
} from './goal_parts';
import list from './call_cycle_view.module.css';
import parts from './mcc_parts.module.css';
import rules from './activity_leads_view.module.css';
import styles from './site_view.module.css';

/**
 * The plain kind passes no colour at all, which leaves the background to showToast; success and
 * error each set their own.
 */
const toast = (message: string, kind: 'success' | 'error' | 'plain') =>
  CommonFunctions.showToast(
    message,
    kind === 'plain'
      ? {}
      : { bgColor: kind === 'success' ? ThemeUtils.TOAST_SUCCESS : ThemeUtils.TOAST_ERROR },
  );

/** The site-visit tab of the goals hub. */
export function SiteView(args: GoalTabArgs) {
  if (!args.goalTile) return <NoGoalTile testId="site-visit-tab" />;
  // Handing over the tile separately carries the null check into the type that SiteGoals requires.
  return <SiteGoals {...args} goalTile={args.goalTile} />;
}

function SiteGoals(args: GoalTabArgs & { goalTile: MccGoalData }) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // closeHub captures the pop of this route, so the state can end the hub with a result without
  // knowing about navigation.
  const [state, s] = useGoalState(
    () => new SiteViewState(args, { toast, closeHub: () => pop(HUB_SUBMITTED) }),
    (state) => state.start(),
  );

  // Create and edit share this path; the mode reaches the form through the arguments the state
  // builds. The form's result goes to the state unexamined.
  const openForm = async (mode: CallCycleApiType) => {
    const result = await navigator.push<SiteVisitPayload>(addSiteVisitRoute(state.formArgs(mode)));
    state.onFormClosed(result);
  };
  const remove = async () => {
    // Tested before the dialog opens, so a tap during a removal brings up no second question.
    if (s.removing) return;
    if (await confirmRemoval(navigator)) await state.remove();
  };
  const submit = async () => {
    // The button is disabled by submitted alone, so taps while a submission is still running are
    // stopped here.
    if (s.submitting || s.submitted) return;
    // The navigator is handed over explicitly because this runs in an event handler, where hooks
    // cannot be called. A dialog closed without a result counts as a no, since confirmed is then
    // falsy.
    const confirmed = await showDialog<boolean>(() => <SubmitDialog />, { navigator });
    if (confirmed) await state.submit();
  };
  const status = args.goalTile.status ?? '';
  // Each visible button adds 1, and the list reserves 58 pixels for each below its 16 pixel base:
  // none gives 16, one gives 74, two give 132. A change in button height has to be matched there,
  // or the bar may cover the end of the list.
  const buttons = Number(s.showCreate) + Number(s.showSubmit);

  // Once goals have been listed, the choice is between the empty text and the card, whatever a
  // later load does. Before that, a failure appears when no load is running, so a retry clears the
  // failure panel while it works.
  return (
    <GoalList
      testId="site-visit-tab"
      paddingBottom={16 + buttons * 58}
      shown={s.listed ? (s.empty ? 'empty' : 'goals') : s.failure && !s.loading ? 'failure' : 'nothing'}
      summary={{ title: t('created_site_visit_goals'), count: s.summary, testId: 'site-visit-total' }}
      failure={
        s.failure
          ? { message: s.failure, onRetry: () => void state.start(), testId: 'site-visit-failure' }
          : null
      }
      empty={{ title: t('site_visit'), text: t('there_is_no_goal_created'), testId: 'site-visit-empty' }}
      bottom={
        buttons > 0 && (
          <div className={styles.bottom}>
            {s.showCreate && (
              <AppButton
                text={t('create_site_visit_goals')}
                isOutlined
                isDisabled={false}
                onTap={() => void openForm(CallCycleApiType.create)}
              />
            )}
            {s.showSubmit && (
              <AppButton
                text={t('submit_call_cycle_for_approval')}
                isOutlined={false}
                isDisabled={s.submitted}
                onTap={() => void submit()}
              />
            )}
          </div>
        )
      }
      loading={s.loading}
    >
      <div className={list.cell} data-testid="site-visit-card">
        <div className={list.card}>
          <GoalCardTop
            status={status}
            actions={
              s.canChange && (
                <GoalCardActions
                  editLabel={t('edit_site_visit_goals')}
                  removeLabel={t('remove_site_visit_goals')}
                  onEdit={() => void openForm(CallCycleApiType.edit)}
                  onRemove={() => void remove()}
                />
              )
            }
          />
          <hr className={rules.rule} />
          <div className={styles.counts}>
            <Count label={t('site_creation')} value={s.siteCreation} testId="site-creation-count" />
            <Count label={t('repeat_site_visit')} value={s.repeatVisit} testId="repeat-visit-count" />
          </div>
        </div>
      </div>
    </GoalList>
  );
}

/**
 * The value arrives as text prepared by the state; nothing is counted or formatted here.
 */
function Count({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className={styles.countRow}>
      <span className={styles.countLabel}>{label}</span>
      <span className={styles.countValue} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/** The question before the month's goals are submitted: "cancel" closes it with false, "okay" with true. */
function SubmitDialog() {
  const { t } = useTranslation();
  // Inside the dialog pop closes the dialog's own route, unlike the pop in SiteGoals, which closes
  // the hub.
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  return (
    <div className={parts.dialog} data-testid="submit-goals-dialog">
      <h2 id={titleId} className={parts.dialogTitle}>
        {t('are_you_sure_you_want_to_submit_goal_for_approval')}
      </h2>
      <div className={parts.dialogButtons}>
        <AppButton text={t('cancel')} isOutlined isDisabled={false} onTap={() => pop(false)} />
        <AppButton text={t('okay')} isOutlined={false} isDisabled={false} onTap={() => pop(true)} />
      </div>
    </div>
  );
}
