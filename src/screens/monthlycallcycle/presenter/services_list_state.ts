import { isEnableORShowCreateButton } from '@helpers/utils/status_colors';
import type { MCCServiceData, MCCServiceListResponse } from '../model/mcc_tracker_model';
import type { MccGoalData } from '../model/mcc_landing_model';
import { MccType } from '../model/mcc_goal_kinds';
import { MCCServicesPresenter, mccServicesContract } from './mcc_services_presenter';
import { approveFlag, countShown } from './call_cycle_list_state';
import type { GoalTabArgs } from './create_goals_hub';
import type { ApiClientFactory } from './mcc_client';
import { TrackedGoalState } from './goal_state';

const lower = (v: string | null | undefined) => (v ?? '').toLowerCase();

/** What one services goal's card shows. */
export type ServiceCard = {
  /** The service type's name, which also names the goal. */
  readonly serviceType: string;
  /** The target, or with achievements "achieved/target". */
  readonly count: string;
};

/** What the services goal form is opened with. */
export type AddServicesArgs = {
  readonly month: string;
  readonly year: number;
  /** The goal edited; absent to create. */
  readonly goal?: MCCServiceData;
};

export interface ServicesListHost {
  toast(message: string, kind: 'success' | 'error'): void;
}

export type ServicesListSnapshot = {
  readonly loading: boolean;
  /** Why the month's goals could not be listed while none is shown; null otherwise. */
  readonly failure: string | null;
  readonly cards: readonly ServiceCard[];
  /** The summary's count; null while there is no goal. */
  readonly summary: string | null;
  /** Edit and delete are offered (the tile's link is not a "view"). */
  readonly canChange: boolean;
  /** The "create_service_goals" button (the edit rule). */
  readonly showCreate: boolean;
  /** The card whose removal runs. */
  readonly removing: string | null;
};

/**
 * `ServicesView`'s state, without the DOM: the month's services goals from the tracker, one per
 * service type in the order of the reply's keys, the summary, and the removal of a goal. The list
 * call, a removal and the form each hand back the month's services record, which replaces both
 * the cards and the summary.
 */
export class ServicesListState extends TrackedGoalState<'services', ServicesListSnapshot> {
  private readonly presenter: MCCServicesPresenter;
  private rows: Readonly<Record<string, MCCServiceData>> = {};
  private readonly approve: boolean;

  constructor(
    private readonly args: GoalTabArgs & { readonly goalTile: MccGoalData },
    private readonly host: ServicesListHost,
    private readonly getClient?: ApiClientFactory,
  ) {
    super();
    this.approve = approveFlag(args.goalTile);
    this.presenter = new MCCServicesPresenter(
      mccServicesContract({
        loading: () => this.setBusy(1),
        dismissLoading: () => this.setBusy(-1),
        onFailure: (message) => host.toast(message, 'error'),
        onDeleteServiceSuccess: (message, record) => {
          if (message.trim() !== '') host.toast(message, 'success');
          this.take(record);
        },
      }),
      getClient,
    );
    this.snapshot = {
      loading: false,
      failure: null,
      cards: [],
      summary: null,
      canChange: !lower(args.goalTile.button).includes('view'),
      showCreate: isEnableORShowCreateButton(args.month, args.year, lower(args.goalTile.status)),
      removing: null,
    };
  }

  /** The list call; also the retry after a failure. Only the latest call's answer is taken. */
  start(): Promise<void> {
    return this.listGoals(MccType.services, {
      month: this.args.month,
      year: this.args.year,
      toast: (text) => this.host.toast(text, 'error'),
      getClient: this.getClient,
    });
  }

  /** The form hands back the month's services record after its save, or nothing. */
  onFormClosed(record: MCCServiceListResponse | null | undefined): void {
    if (record && typeof record === 'object') this.take(record);
  }

  createArgs(): AddServicesArgs {
    return { month: this.args.month, year: this.args.year };
  }

  editArgs(card: ServiceCard): AddServicesArgs | null {
    const goal = Object.hasOwn(this.rows, card.serviceType) ? this.rows[card.serviceType] : undefined;
    return goal ? { month: this.args.month, year: this.args.year, goal } : null;
  }

  /** Removes a goal, naming it by its service type with its target as the count; one at a time. */
  async remove(card: ServiceCard): Promise<void> {
    const goal = Object.hasOwn(this.rows, card.serviceType) ? this.rows[card.serviceType] : undefined;
    if (!goal || this.snapshot.removing !== null) return;
    this.update({ removing: card.serviceType });
    try {
      await this.presenter.callAddUpdateServiceAPI(
        goal.target,
        this.args.month,
        card.serviceType,
        this.args.year,
        {
          isDeleteRequest: true,
        },
      );
    } finally {
      this.update({ removing: null });
    }
  }

  protected nothingListed(): boolean {
    return this.snapshot.cards.length === 0;
  }

  protected take(record: MCCServiceListResponse): void {
    this.rows = record.data ?? {};
    const names = Object.keys(this.rows);
    const total = countShown(record.total ?? 0);
    const achieved = countShown(record.achieved ?? 0);
    this.update({
      failure: null,
      cards: names.map((name) => {
        const g = this.rows[name];
        return { serviceType: name, count: this.approve ? `${g.achieved}/${g.target}` : String(g.target) };
      }),
      summary: names.length === 0 ? null : this.approve ? `${achieved}/${total}` : total,
    });
  }
}
