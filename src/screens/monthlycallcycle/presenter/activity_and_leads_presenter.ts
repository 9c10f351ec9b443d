import { tk, tr } from '@i18n/index';
import {
  GetMCCDropdownRequest,
  type GeographyEntitiesRequest,
  type GetMCCActivityTypeRequest,
  type GetMCCWbsElementRequest,
  type MonthlyGoalPlantRequest,
} from '../model/mcc_dropdown_model';
import {
  activityListing,
  visitListing,
  type CreateRPGVisitRequest,
  type DeleteRPGVisitRequest,
  type MCCActivityRequest,
  type MCCDeleteActivityRequest,
  type MCCEditActivityRequest,
} from '../model/activity_model';
import { isTrackerSuccess } from '../model/mcc_tracker_model';
import { MCC_CHANGE_MODULE_ID, MCC_LIST_MODULE_ID } from '../model/mcc_goal_kinds';
import { MAX_USER_COUNT } from './call_cycle_rules';
import type { ActivityAndLeadsContract } from './activity_and_leads_contract';
import { realClient, somethingWentWrong, type ApiClientFactory } from './mcc_client';

type Client = ReturnType<ApiClientFactory>;
type Reply = { readonly status: string; readonly message: string };

/** Why a targeted referral count may not be sent, as a translation key, or null when it may. */
export function referralProblem(count: number): string | null {
  if (!Number.isInteger(count) || count < 0) return tk('enter_valid_referral_count');
  if (count > MAX_USER_COUNT) return tk('referral_count_too_large');
  return null;
}

/** The text of a refusal: the server's message, or the generic one when it gave none. */
const refusalText = (reply: Reply): string => reply.message.trim() || somethingWentWrong();

/**
 * The calls of the goal kind "Activity & leads": its dropdowns, the activity goals' create, edit
 * and delete, the geography drill-down and plants of the visit form, and the visits' create and
 * delete. Every call goes to `BASE_URL`, is bracketed by `loading` and `dismissLoading` and ends
 * in one success or failure callback; it succeeds when "status", lower-cased, is "success". A
 * change whose reply lacks the month's list, or whose counts cannot be read, is a failure.
 */
export class ActivityAndLeadsPresenter {
  constructor(
    private readonly view: ActivityAndLeadsContract,
    private readonly getClient: ApiClientFactory = realClient,
  ) {}

  callGetMccDropdownAPI(moduleName: string, type: string): Promise<void> {
    const request = GetMCCDropdownRequest.make({ module_name: moduleName, type });
    return this.run(
      MCC_CHANGE_MODULE_ID,
      (c) => c.getMccDropdownApiCall(request),
      (reply) => () => this.view.onGetMCCDropdownAPISuccess(type, reply.payload),
      (message) => this.view.onGetMCCDropdownAPIFailure(message, type),
    );
  }

  callGetMccActivityTypeAPI(request: GetMCCActivityTypeRequest): Promise<void> {
    return this.run(
      MCC_CHANGE_MODULE_ID,
      (c) => c.getMccActivityTypeApiCall(request),
      (reply) => () => this.view.onGetMCCActivityTypeAPISuccess(reply.payload ?? [], request),
      (message) => this.view.onGetMCCActivityTypeAPIFailure(message, request),
    );
  }

  callGetMccWbsElementAPI(request: GetMCCWbsElementRequest): Promise<void> {
    return this.run(
      MCC_CHANGE_MODULE_ID,
      (c) => c.getMccWbsElementApiCall(request),
      (reply) => () => this.view.onGetMCCWbsElementAPISuccess(reply.payload ?? [], request),
      (message) => this.view.onGetMCCWbsElementAPIFailure(message, request),
    );
  }

  callCreateActivityAPI(request: MCCActivityRequest): Promise<void> {
    return this.changeActivity('create', MCC_CHANGE_MODULE_ID, request, (c) => c.createActivityGoal(request));
  }

  callEditActivityAPI(request: MCCEditActivityRequest): Promise<void> {
    if (request.actity_id === null) {
      this.view.onCreateActivityAPIFailure(somethingWentWrong());
      return Promise.resolve();
    }
    return this.changeActivity('update', MCC_LIST_MODULE_ID, request, (c) => c.editActivityGoal(request));
  }

  callDeleteActivityAPI(request: MCCDeleteActivityRequest): Promise<void> {
    return this.changeActivity('delete', MCC_CHANGE_MODULE_ID, null, (c) => c.deleteActivityGoal(request));
  }

  callMonthlyGoalPlantAPI(request: MonthlyGoalPlantRequest): Promise<void> {
    return this.run(
      MCC_CHANGE_MODULE_ID,
      (c) => c.getMonthlyGoalPlantCall(request),
      (reply) => {
        const list = reply.payload;
        return list ? () => this.view.onMonthlyGoalPlantAPISuccess(list, request) : null;
      },
      (message) => this.view.onMonthlyGoalPlantAPIFailure(message, request),
    );
  }

  callGeographyEntitiesAPI(request: GeographyEntitiesRequest): Promise<void> {
    return this.run(
      MCC_CHANGE_MODULE_ID,
      (c) => c.geographyEntitiesCall(request),
      (reply) => {
        const list = reply.payload;
        return list ? () => this.view.onGeographyEntityAPISuccess(request.fetch_entity, list, request) : null;
      },
      (message) => this.view.onGeographyEntityAPIFailure(message, request),
    );
  }

  createRPGVisit(request: CreateRPGVisitRequest): Promise<void> {
    return this.changeVisit('create', (c) => c.createRPGVisit(request));
  }

  deleteRPGVisit(request: DeleteRPGVisitRequest): Promise<void> {
    return this.changeVisit('delete', (c) => c.deleteRPGVisit(request));
  }

  private changeActivity(
    apiType: 'create' | 'update' | 'delete',
    moduleId: string,
    goal: MCCActivityRequest | MCCEditActivityRequest | null,
    send: (c: Client) => ReturnType<Client['createActivityGoal']>,
  ): Promise<void> {
    // A count JSON cannot carry exactly (or one that did not parse) never leaves the phone.
    const problem = goal ? referralProblem(goal.targeted_referral) : null;
    if (problem) {
      this.view.onCreateActivityAPIFailure(tr(problem));
      return Promise.resolve();
    }
    return this.run(
      moduleId,
      send,
      (reply) => {
        const first = reply.payload?.[0];
        if (!first) return null;
        activityListing(first);
        return () => this.view.onCreateActivityAPISuccess(apiType, first);
      },
      (message) => this.view.onCreateActivityAPIFailure(message),
    );
  }

  private changeVisit(
    apiType: 'create' | 'delete',
    send: (c: Client) => ReturnType<Client['createRPGVisit']>,
  ): Promise<void> {
    return this.run(
      MCC_CHANGE_MODULE_ID,
      send,
      (reply) => {
        const payload = reply.payload;
        if (!payload) return null;
        visitListing(payload);
        return () => this.view.onCreateRPGVisitSuccess(apiType, payload);
      },
      (message) => this.view.onCreateRPGVisitFailure(message),
    );
  }

  /**
   * One call: `read` turns a successful reply into its success callback, or null (or a throw)
   * when the reply lacks what the callback needs, which fails the call with the generic text.
   */
  private async run<R extends Reply>(
    moduleId: string,
    send: (c: Client) => Promise<R>,
    read: (reply: R) => (() => void) | null,
    failed: (message: string) => void,
  ): Promise<void> {
    const client = this.getClient({ moduleId });
    this.view.loading();
    let reply: R;
    try {
      reply = await send(client);
    } catch {
      this.view.dismissLoading();
      return failed(somethingWentWrong());
    }
    this.view.dismissLoading();
    if (!isTrackerSuccess(reply)) return failed(refusalText(reply));
    let deliver: (() => void) | null;
    try {
      deliver = read(reply);
    } catch {
      deliver = null;
    }
    if (deliver) deliver();
    else failed(somethingWentWrong());
  }
}
