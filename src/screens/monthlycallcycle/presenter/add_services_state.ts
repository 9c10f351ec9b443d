import { tr } from '@i18n/index';
import { isAddOn, type ServiceTypePayload } from '@screens/mysr/model/service_data_model';
import type { MCCServiceListResponse } from '../model/mcc_tracker_model';
import { MCCServicesPresenter, mccServicesContract, serviceCountProblem } from './mcc_services_presenter';
import { countOfText } from './call_cycle_rules';
import type { AddServicesArgs } from './services_list_state';
import type { ApiClientFactory } from './mcc_client';
import { GoalState } from './goal_state';

/** The type tags of the form's fields. */
export const ServicesField = { serviceType: 'SERVICE_TYPE', count: 'SERVICE_COUNT' } as const;

/** The service types a goal may be set for: no add-ons, by name with letter case ignored. */
export function offeredServiceTypes(list: readonly ServiceTypePayload[]): ServiceTypePayload[] {
  const key = (t: ServiceTypePayload) => t.name.toLowerCase();
  return list.filter((t) => !isAddOn(t)).sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

export interface AddServicesHost {
  /** Closes the form, handing the month's services record back. */
  close(record: MCCServiceListResponse): void;
  toast(message: string, kind: 'success' | 'error'): void;
}

export type AddServicesSnapshot = {
  readonly loading: boolean;
  readonly isEdit: boolean;
  /** The offered service types' names. */
  readonly items: readonly string[];
  readonly selected: string;
  readonly countText: string;
  readonly saveDisabled: boolean;
  /** The service types could not be fetched: the form offers to ask again. */
  readonly typesFailed: boolean;
  /** Editing: the goal's service type is no longer offered, so the goal cannot be changed here. */
  readonly typeGone: boolean;
};

/**
 * `AddServicesView`'s state, without the DOM. The service types load at start; editing selects
 * the goal's type (matched by its id) and fills its target, and only the count changes. Save
 * checks the count (a whole number from 1 to 500) before anything is sent, and sends once.
 */
export class AddServicesState extends GoalState<AddServicesSnapshot> {
  private readonly presenter: MCCServicesPresenter;
  private typesCame = false;
  private sending = false;

  constructor(
    private readonly args: AddServicesArgs,
    private readonly host: AddServicesHost,
    getClient?: ApiClientFactory,
  ) {
    super();
    this.presenter = new MCCServicesPresenter(
      mccServicesContract({
        loading: () => this.setBusy(1),
        dismissLoading: () => this.setBusy(-1),
        onFailure: (message) => host.toast(message, 'error'),
        onServiceRequestSuccess: (list) => this.onTypes(list),
        onAddUpdateServiceSuccess: (message, record) => {
          if (message.trim() !== '') host.toast(message, 'success');
          host.close(record);
        },
      }),
      getClient,
    );
    this.snapshot = {
      loading: false,
      isEdit: args.goal !== undefined,
      items: [],
      selected: '',
      countText: '',
      saveDisabled: true,
      typesFailed: false,
      typeGone: false,
    };
  }

  /** Asks for the service types; also the retry after a failure. */
  async start(): Promise<void> {
    this.update({ typesFailed: false });
    this.typesCame = false;
    await this.presenter.callFetchServiceAPI();
    if (!this.typesCame) this.update({ typesFailed: true });
  }

  onItemSelected(value: string, type: string): void {
    if (this.snapshot.isEdit || type !== ServicesField.serviceType) return;
    this.update({ selected: value });
    this.updateSaveButton();
  }

  onCountChanged(text: string): void {
    this.update({ countText: text });
    this.updateSaveButton();
  }

  async saveTapped(): Promise<void> {
    const { saveDisabled, selected, countText, isEdit } = this.snapshot;
    if (saveDisabled || this.sending) return;
    const count = countOfText(countText);
    const problem = serviceCountProblem(count);
    if (problem) return this.host.toast(tr(problem), 'error');
    this.sending = true;
    try {
      await this.presenter.callAddUpdateServiceAPI(count, this.args.month, selected, this.args.year, {
        isUpdateRequest: isEdit,
      });
    } finally {
      this.sending = false;
    }
  }

  private onTypes(list: ServiceTypePayload[]): void {
    this.typesCame = true;
    if (list.length === 0) return;
    const offered = offeredServiceTypes(list);
    this.update({ items: offered.map((t) => t.name) });
    const goal = this.args.goal;
    if (goal) {
      const match = offered.find((t) => t.id === goal.service_type_id);
      if (match) this.update({ selected: match.name, countText: String(goal.target) });
      else this.update({ typeGone: true });
    }
    this.updateSaveButton();
  }

  private updateSaveButton(): void {
    const { selected, countText } = this.snapshot;
    this.update({ saveDisabled: selected === '' || countText === '' });
  }
}
