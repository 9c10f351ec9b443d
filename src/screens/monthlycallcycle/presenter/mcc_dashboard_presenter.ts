import { tr } from '@i18n/index';
import { GetMCCLandingRequest, type GetMCCLandingResponse } from '../model/mcc_landing_model';
import { MCC_CHANGE_MODULE_ID } from '../model/mcc_goal_kinds';
import type { MCCDashboardViewContract } from './mcc_dashboard_contract';
import { realClient, recordReplyEvent, somethingWentWrong, type ApiClientFactory } from './mcc_client';

/** Fetches a month's goal tiles from the landing endpoint ("102" on `BASE_URL`). */
export class MCCDashboardPresenter {
  constructor(
    private readonly view: MCCDashboardViewContract,
    private readonly getClient: ApiClientFactory = realClient,
  ) {}

  /**
   * A success is "SUCCESS" in any letter case with status code 200 and at least one goal.
   * Completes once the outcome is reported; never rejects.
   */
  async getMccLandingDetails(month: string, year: number): Promise<void> {
    const request = GetMCCLandingRequest.make({ month, year });
    const client = this.getClient({ moduleId: MCC_CHANGE_MODULE_ID });
    this.view.loading(request);
    let reply: GetMCCLandingResponse;
    try {
      reply = await client.getMccLandingDetails(request);
    } catch {
      this.view.dismissLoading(request);
      return this.view.onMccLandingAPIFailure(somethingWentWrong(), request);
    }
    this.view.dismissLoading(request);
    const payload = reply.payload;
    const succeeded = reply.status.toUpperCase() === 'SUCCESS' && reply.statusCode === 200;
    if (succeeded && payload && Object.keys(payload.goalData).length > 0) {
      recordReplyEvent('MCC Landing Data', reply);
      return this.view.onMccLandingAPISuccess(payload, request);
    }
    const refused = reply.status.toUpperCase() !== 'SUCCESS';
    const message = succeeded
      ? tr('no_data_found')
      : (refused && reply.message.trim()) || somethingWentWrong();
    this.view.onMccLandingAPIFailure(message, request);
  }
}
