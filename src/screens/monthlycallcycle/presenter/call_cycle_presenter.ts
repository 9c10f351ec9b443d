import {
  CreateCallCycleGoalRequest,
  DeleteCallCycleRequest,
  MCCTrackerCallCyclePayload,
  UpdateCallCycleRequest,
  isTrackerSuccess,
  type CreateCallCycleGoalResponse,
} from '../model/mcc_tracker_model';
import { MonthlyGoalDropDownRequest, type MonthlyGoalDropdownPersona } from '../model/mcc_dropdown_model';
import { MCC_CHANGE_MODULE_ID, MccApiType, MccType } from '../model/mcc_goal_kinds';
import { tr } from '@i18n/index';
import type { CallCycleContract } from './call_cycle_contract';
import { countProblem } from './call_cycle_rules';
import { realClient, somethingWentWrong, type ApiClientFactory } from './mcc_client';

/** The server's refusal of a second goal for one user type, compared in lower case. */
const GOAL_ALREADY_CREATED = 'goal already created';

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** The month's call-cycle payload of a change's reply, or null when it cannot be read. */
function payloadOf(reply: CreateCallCycleGoalResponse) {
  if (!isObject(reply.payload)) return null;
  return MCCTrackerCallCyclePayload.safeDecode(reply.payload).data ?? null;
}

/**
 * Creates, changes and removes one user type's call-cycle goal, and lists the user types that
 * may be given one. All four calls go to `BASE_URL` with module id "102"; each is bracketed by
 * `loading` and `dismissLoading` and ends in one result callback. A count that is not a whole
 * number from 1 to 2^53 − 1 is refused before anything is sent.
 */
export class CallCyclePresenter {
  constructor(
    private readonly view: CallCycleContract,
    private readonly getClient: ApiClientFactory = realClient,
  ) {}

  createCallCycleGoal(month: string, year: number, count: number, userType: string): Promise<void> {
    const problem = countProblem(count);
    if (problem) return Promise.resolve(this.view.onCreateCallCycleFailure(tr(problem)));
    const request = CreateCallCycleGoalRequest.make({
      month,
      year,
      apiType: MccApiType.create,
      mccType: MccType.callCycle,
      count,
      partnerType: userType,
      subType: '',
    });
    return this.change(
      (c) => c.createCallCycleGoal(request),
      (p) => this.view.onCreateCallCycleSuccess(p),
      (reply) =>
        this.view.onCreateCallCycleFailure(
          reply?.statusCode === 400 && reply.message.toLowerCase() === GOAL_ALREADY_CREATED
            ? reply.message
            : somethingWentWrong(),
        ),
    );
  }

  /**
   * Changes the count of the goal a card shows: the partner type and sub type are the card's, as
   * its removal names them, so a contractor's sub-type goal is the one changed.
   */
  updateCallCycleGoal(
    month: string,
    year: number,
    count: number,
    partnerType: string,
    subType = '',
  ): Promise<void> {
    const problem = countProblem(count);
    if (problem) return Promise.resolve(this.view.onUpdateCallCycleFailure(tr(problem)));
    const request = UpdateCallCycleRequest.make({
      month,
      year,
      apiType: MccApiType.update,
      mccType: MccType.callCycle,
      count,
      partnerType,
      subType,
    });
    return this.change(
      (c) => c.updateCallCycle(request),
      (p) => this.view.onUpdateCallCycleSuccess(p),
      () => this.view.onUpdateCallCycleFailure(somethingWentWrong()),
    );
  }

  deleteCallCycleGoal(month: string, year: number, partnerType: string, subType: string): Promise<void> {
    const request = DeleteCallCycleRequest.make({
      month,
      year,
      apiType: MccApiType.delete,
      mccType: MccType.callCycle,
      partnerType,
      subType,
    });
    return this.change(
      (c) => c.deleteCallCycle(request),
      (p) => this.view.onDeleteCallCycleSuccess(p),
      () => this.view.onDeleteCallCycleFailure(somethingWentWrong()),
    );
  }

  async getMonthlyGoalDropDownUserType(): Promise<void> {
    const client = this.getClient({ moduleId: MCC_CHANGE_MODULE_ID });
    this.view.loading();
    let personas: MonthlyGoalDropdownPersona[] | null = null;
    try {
      const reply = await client.getMonthlyGoalDropDownUserType(
        MonthlyGoalDropDownRequest.make({ module_name: 'activity', type: 'partner_type_slyn' }),
      );
      if (isTrackerSuccess(reply) && reply.payload?.length !== 0) {
        personas = reply.payload?.[0]?.data ?? [];
      }
    } catch {
      personas = null;
    }
    this.view.dismissLoading();
    if (personas) this.view.onMonthlyGoalDropdownUserTypeSuccess(personas);
    else this.view.onMonthlyGoalDropdownUserTypeFailure(somethingWentWrong());
  }

  private async change(
    send: (client: ReturnType<ApiClientFactory>) => Promise<CreateCallCycleGoalResponse>,
    succeeded: (payload: MCCTrackerCallCyclePayload) => void,
    failed: (reply: CreateCallCycleGoalResponse | null) => void,
  ): Promise<void> {
    const client = this.getClient({ moduleId: MCC_CHANGE_MODULE_ID });
    this.view.loading();
    let reply: CreateCallCycleGoalResponse | null;
    try {
      reply = await send(client);
    } catch {
      reply = null;
    }
    this.view.dismissLoading();
    const payload = reply && isTrackerSuccess(reply) ? payloadOf(reply) : null;
    if (payload) succeeded(payload);
    else failed(reply);
  }
}
