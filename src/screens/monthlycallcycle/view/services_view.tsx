import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '@toolkit/navigation/route_context';
import { showDialog } from '@toolkit/navigation/popups';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { toTitleCase } from '@helpers/utils/text_formats';
import type { MCCServiceListResponse } from '../model/mcc_tracker_model';
import type { MccGoalData } from '../model/mcc_landing_model';
import type { GoalTabArgs } from '../presenter/create_goals_hub';
import { ServicesListState, type AddServicesArgs, type ServiceCard } from '../presenter/services_list_state';
import { addServicesRoute } from './add_services_view';
import { DeleteIcon, EditIcon, GoalIcon, MccStatusTag, RemoveGoalDialog, RetryView } from './mcc_parts';
import list from './call_cycle_view.module.css';
import styles from './activity_leads_view.module.css';
import noSitesImage from '@assets/images/common/no_sites.webp';

const toast = (message: string, kind: 'success' | 'error') =>
  CommonFunctions.showToast(message, {
    bgColor: kind === 'success' ? ThemeUtils.TOAST_SUCCESS : ThemeUtils.TOAST_ERROR,
  });

/** The services tab of the goals hub. */
export function ServicesView(args: GoalTabArgs) {
  const { t } = useTranslation();
  if (!args.goalTile) {
    return (
      <div className={list.root} data-testid="services-tab">
        <p className={list.noTile}>{t('no_goal_data_for_month')}</p>
      </div>
    );
  }
  return <ServicesList {...args} goalTile={args.goalTile} />;
}

function ServicesList(args: GoalTabArgs & { goalTile: MccGoalData }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [state] = useState(() => new ServicesListState(args, { toast }));
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    void state.start();
  }, [state]);

  const openForm = async (formArgs: AddServicesArgs | null) => {
    if (!formArgs) return;
    const result = await navigator.push<MCCServiceListResponse>(addServicesRoute(formArgs));
    state.onFormClosed(result);
  };
  const remove = async (card: ServiceCard) => {
    if (s.removing !== null) return;
    const confirmed = await showDialog<boolean>(() => <RemoveGoalDialog confirmKey="okay" />, { navigator });
    if (confirmed) await state.remove(card);
  };
  const hasGoals = s.cards.length > 0;
  const status = args.goalTile.status ?? '';

  return (
    <div className={list.root} data-testid="services-tab">
      <div className={list.scroll} style={{ paddingBottom: 75 }}>
        {hasGoals && (
          <>
            <section className={list.summary}>
              <h3 className={list.summaryHeading}>{t('created_service_goals')}</h3>
              <div className={list.summaryBox}>
                <GoalIcon size={40} />
                <div>
                  <div className={list.summaryLabel}>{t('total_goals_created')}</div>
                  <div className={list.summaryCount} data-testid="services-total">
                    {s.summary}
                  </div>
                </div>
              </div>
            </section>
            <hr className={list.separator} />
            {s.cards.map((card) => (
              <div key={card.serviceType} className={list.cell} data-testid="service-card">
                <div className={list.card}>
                  <div className={list.row}>
                    <MccStatusTag status={status} text={toTitleCase(status)} />
                    {s.canChange && (
                      <span className={list.actions}>
                        <button
                          type="button"
                          className={list.iconButton}
                          aria-label={t('edit_goal_of', { name: card.serviceType })}
                          onClick={() => void openForm(state.editArgs(card))}
                        >
                          <EditIcon />
                        </button>
                        <button
                          type="button"
                          className={list.iconButton}
                          aria-label={t('remove_goal_of', { name: card.serviceType })}
                          onClick={() => void remove(card)}
                        >
                          <DeleteIcon />
                        </button>
                      </span>
                    )}
                  </div>
                  <hr className={styles.rule} />
                  <div className={list.facts}>
                    <Fact label={t('service_type')} value={card.serviceType} />
                    <Fact label={t('service_count')} value={card.count} />
                  </div>
                </div>
              </div>
            ))}
          </>
        )}
        {!hasGoals && s.failure && !s.loading && (
          <RetryView message={s.failure} onRetry={() => void state.start()} testId="services-failure" />
        )}
        {!hasGoals && !s.failure && !s.loading && (
          <div className={list.empty} data-testid="services-empty">
            <img src={noSitesImage} alt="" width={100} height={100} />
            <p className={list.emptyTitle}>{t('services')}</p>
            <p className={list.emptyText}>{t('there_is_no_goal_created')}</p>
          </div>
        )}
      </div>
      {s.showCreate && (
        <div className={list.addBar}>
          <AppButton
            text={t('create_service_goals')}
            isOutlined={false}
            isDisabled={false}
            onTap={() => void openForm(state.createArgs())}
          />
        </div>
      )}
      {s.loading && CommonFunctions.getLoadingView()}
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
