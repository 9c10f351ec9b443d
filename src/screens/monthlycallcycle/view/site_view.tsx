import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { showDialog } from '@toolkit/navigation/popups';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { toTitleCase } from '@helpers/utils/text_formats';
import type { SiteVisitPayload } from '../model/mcc_tracker_model';
import type { MccGoalData } from '../model/mcc_landing_model';
import { CallCycleApiType } from '../model/call_cycle_model';
import { HUB_SUBMITTED, type GoalTabArgs } from '../presenter/create_goals_hub';
import { SiteViewState } from '../presenter/site_view_state';
import { addSiteVisitRoute } from './add_site_visit_view';
import { DeleteIcon, EditIcon, GoalIcon, MccStatusTag, RemoveGoalDialog, RetryView } from './mcc_parts';
import list from './call_cycle_view.module.css';
import parts from './mcc_parts.module.css';
import rules from './activity_leads_view.module.css';
import styles from './site_view.module.css';
import noSitesImage from '@assets/images/common/no_sites.webp';

const toast = (message: string, kind: 'success' | 'error' | 'plain') =>
  CommonFunctions.showToast(
    message,
    kind === 'plain'
      ? {}
      : { bgColor: kind === 'success' ? ThemeUtils.TOAST_SUCCESS : ThemeUtils.TOAST_ERROR },
  );

/** The site-visit tab of the goals hub. */
export function SiteView(args: GoalTabArgs) {
  const { t } = useTranslation();
  if (!args.goalTile) {
    return (
      <div className={list.root} data-testid="site-visit-tab">
        <p className={list.noTile}>{t('no_goal_data_for_month')}</p>
      </div>
    );
  }
  return <SiteGoals {...args} goalTile={args.goalTile} />;
}

function SiteGoals(args: GoalTabArgs & { goalTile: MccGoalData }) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  const [state] = useState(() => new SiteViewState(args, { toast, closeHub: () => pop(HUB_SUBMITTED) }));
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    void state.start();
  }, [state]);

  const openForm = async (mode: CallCycleApiType) => {
    const result = await navigator.push<SiteVisitPayload>(addSiteVisitRoute(state.formArgs(mode)));
    state.onFormClosed(result);
  };
  const remove = async () => {
    if (s.removing) return;
    const confirmed = await showDialog<boolean>(() => <RemoveGoalDialog />, { navigator });
    if (confirmed) await state.remove();
  };
  const submit = async () => {
    if (s.submitting || s.submitted) return;
    const confirmed = await showDialog<boolean>(() => <SubmitDialog />, { navigator });
    if (confirmed) await state.submit();
  };
  const status = args.goalTile.status ?? '';
  const buttons = Number(s.showCreate) + Number(s.showSubmit);

  return (
    <div className={list.root} data-testid="site-visit-tab">
      <div className={list.scroll} style={{ paddingBottom: 16 + buttons * 58 }}>
        {s.listed && !s.empty && (
          <>
            <section className={list.summary}>
              <h3 className={list.summaryHeading}>{t('created_site_visit_goals')}</h3>
              <div className={list.summaryBox}>
                <GoalIcon size={40} />
                <div>
                  <div className={list.summaryLabel}>{t('total_goals_created')}</div>
                  <div className={list.summaryCount} data-testid="site-visit-total">
                    {s.summary}
                  </div>
                </div>
              </div>
            </section>
            <hr className={list.separator} />
            <div className={list.cell} data-testid="site-visit-card">
              <div className={list.card}>
                <div className={list.row}>
                  <MccStatusTag status={status} text={toTitleCase(status)} />
                  {s.canChange && (
                    <span className={list.actions}>
                      <button
                        type="button"
                        className={list.iconButton}
                        aria-label={t('edit_site_visit_goals')}
                        onClick={() => void openForm(CallCycleApiType.edit)}
                      >
                        <EditIcon />
                      </button>
                      <button
                        type="button"
                        className={list.iconButton}
                        aria-label={t('remove_site_visit_goals')}
                        onClick={() => void remove()}
                      >
                        <DeleteIcon />
                      </button>
                    </span>
                  )}
                </div>
                <hr className={rules.rule} />
                <div className={styles.counts}>
                  <Count label={t('site_creation')} value={s.siteCreation} testId="site-creation-count" />
                  <Count label={t('repeat_site_visit')} value={s.repeatVisit} testId="repeat-visit-count" />
                </div>
              </div>
            </div>
          </>
        )}
        {!s.listed && s.failure && !s.loading && (
          <RetryView message={s.failure} onRetry={() => void state.start()} testId="site-visit-failure" />
        )}
        {s.listed && s.empty && (
          <div className={list.empty} data-testid="site-visit-empty">
            <img src={noSitesImage} alt="" width={100} height={100} />
            <p className={list.emptyTitle}>{t('site_visit')}</p>
            <p className={list.emptyText}>{t('there_is_no_goal_created')}</p>
          </div>
        )}
      </div>
      {buttons > 0 && (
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
      )}
      {s.loading && CommonFunctions.getLoadingView()}
    </div>
  );
}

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
