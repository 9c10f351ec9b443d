import { tk, tr } from '@i18n/index';
import type { MCCTrackerCallCyclePayload } from '../model/mcc_tracker_model';
import type { MonthlyGoalDropdownPersona } from '../model/mcc_dropdown_model';
import { CallCycleApiType } from '../model/call_cycle_model';
import { CallCyclePresenter } from './call_cycle_presenter';
import { callCycleContract } from './call_cycle_contract';
import { CONTRACTOR, countOfText, countProblem, goalOnWire } from './call_cycle_rules';
import type { CreateCallCycleArgs } from './call_cycle_list_state';
import type { ApiClientFactory } from './mcc_client';

/** The type tags of the form's two fields. */
export const USER_TYPE_FIELD = 'User Type';
export const USER_COUNT_FIELD = 'User Count';

const isContractor = (name: string) => name.toLowerCase().includes('contractor');

/**
 * The user types still offered for a new goal, in the order received: a persona that already has
 * a goal is left out; one with sub types keeps the sub types without a goal, and is left out when
 * none remains.
 */
export function offeredPersonas(
  personas: readonly MonthlyGoalDropdownPersona[],
  given: readonly string[],
): MonthlyGoalDropdownPersona[] {
  const taken = new Set(given);
  const out: MonthlyGoalDropdownPersona[] = [];
  for (const p of personas) {
    if (p.type !== null && taken.has(p.type)) continue;
    if (!p.subtype || p.subtype.length === 0) {
      out.push(p);
      continue;
    }
    const left = p.subtype.filter((s) => !taken.has(s));
    if (left.length > 0) out.push({ ...p, subtype: left });
  }
  return out;
}

/** What the form's host does with an outcome. */
export interface CreateCallCycleHost {
  /** Closes the form, handing the month's new payload back to the list. */
  close(payload: MCCTrackerCallCyclePayload): void;
  toast(message: string, kind: 'success' | 'error'): void;
}

export type CreateCallCycleSnapshot = {
  readonly loading: boolean;
  /** The dropdown's items. */
  readonly items: readonly string[];
  /** The chosen user type; '' while none is. */
  readonly selected: string;
  readonly countText: string;
  readonly saveDisabled: boolean;
  /** Why the count cannot be sent, as a translation key; null when it can (or nothing is typed). */
  readonly countError: string | null;
  /** The user types could not be fetched: the form offers to ask again. */
  readonly userTypesFailed: boolean;
  readonly isEdit: boolean;
};

/**
 * `CreateCallCycleView`'s state, without the DOM. Create mode fetches the user types still
 * without a goal and sends a new goal; edit mode changes the count of the card's goal, named on
 * the wire as the card's removal names it (so a contractor's sub-type goal is the one changed).
 */
export class CreateCallCycleState {
  private readonly presenter: CallCyclePresenter;
  private readonly listeners = new Set<() => void>();
  private snapshot: CreateCallCycleSnapshot;
  private personas: MonthlyGoalDropdownPersona[] = [];
  private sending = false;

  constructor(
    private readonly args: CreateCallCycleArgs,
    private readonly host: CreateCallCycleHost,
    getClient?: ApiClientFactory,
  ) {
    this.presenter = new CallCyclePresenter(
      callCycleContract({
        loading: () => this.update({ loading: true }),
        dismissLoading: () => this.update({ loading: false }),
        onMonthlyGoalDropdownUserTypeSuccess: (personas) => {
          this.personas = offeredPersonas(personas, args.userTypes);
          this.update({ items: this.items(), userTypesFailed: false });
        },
        onMonthlyGoalDropdownUserTypeFailure: (message) => {
          this.update({ userTypesFailed: true });
          host.toast(message, 'error');
        },
        onCreateCallCycleSuccess: (payload) => host.close(payload),
        onCreateCallCycleFailure: (message) => host.toast(message, 'error'),
        onUpdateCallCycleSuccess: (payload) => {
          host.toast(tr('goal_updated_successfully'), 'success');
          host.close(payload);
        },
        onUpdateCallCycleFailure: (message) => host.toast(message, 'error'),
      }),
      getClient,
    );
    const isEdit = args.mode === CallCycleApiType.edit;
    const given = args.userTypes[0] ?? '';
    this.snapshot = {
      loading: false,
      items: [],
      selected: isEdit ? (isContractor(given) ? CONTRACTOR : given) : '',
      countText: isEdit && args.count !== undefined ? String(args.count) : '',
      saveDisabled: true,
      countError: null,
      userTypesFailed: false,
      isEdit,
    };
    this.snapshot = { ...this.snapshot, items: this.items() };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): CreateCallCycleSnapshot => this.snapshot;

  /** Create mode asks for the user types; edit mode has its one user type already. */
  start(): Promise<void> {
    return this.snapshot.isEdit ? Promise.resolve() : this.presenter.getMonthlyGoalDropDownUserType();
  }

  onItemSelected(value: string, type: string): void {
    if (this.snapshot.isEdit) return;
    if (type === USER_TYPE_FIELD) this.update({ selected: value });
    this.checkValidation();
  }

  onCountChanged(text: string): void {
    this.update({ countText: text });
    this.checkValidation();
  }

  /** Save: nothing while disabled or while a save runs. */
  async onSaveButtonApiCall(): Promise<void> {
    const { saveDisabled, selected, countText, isEdit } = this.snapshot;
    if (saveDisabled || this.sending) return;
    const count = countOfText(countText);
    this.sending = true;
    try {
      if (!isEdit) {
        await this.presenter.createCallCycleGoal(this.args.month, this.args.year, count, selected);
      } else {
        const { partnerType, subType } = goalOnWire(this.args.userTypes[0] ?? selected);
        await this.presenter.updateCallCycleGoal(
          this.args.month,
          this.args.year,
          count,
          partnerType,
          subType,
        );
      }
    } finally {
      this.sending = false;
    }
  }

  private items(): string[] {
    if (this.snapshot.isEdit) return [this.snapshot.selected];
    return this.personas.map((p) => p.type ?? '');
  }

  /** Save is allowed once a user type is chosen and the count is a whole number from 1 up to the bound. */
  private checkValidation(): void {
    const { selected, countText } = this.snapshot;
    const count = countOfText(countText);
    const problem = countText === '' ? null : countProblem(count);
    const tooLarge = problem === tk('user_count_too_large') ? problem : null;
    this.update({
      countError: tooLarge,
      saveDisabled: !(selected !== '' && countText !== '' && problem === null),
    });
  }

  private update(change: Partial<CreateCallCycleSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const l of [...this.listeners]) l();
  }
}
