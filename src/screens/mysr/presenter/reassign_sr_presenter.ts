import { tr } from '@i18n/index';
import { Environment } from '@helpers/network/environment';
import { TeamsQuery, type AdminData } from '../model/all_teams_admin_model';
import type { ApiClientFactory } from './mysr_presenter';
import { ApiClient } from '@helpers/network/api_client';

/** What `ReassignSRPresenter` reports to the re-assign sheet. */
export interface ReassignSRViewContract {
  loading(): void;
  dismissLoading(): void;
  /** The team names in the services' order; each team's admins, its inner lists joined in order. */
  onGetAllTeamsAndAdminsSuccess(teamNames: string[], adminsByTeam: Map<string, AdminData[]>): void;
  /** `message` is already translated. */
  onFailure(message: string): void;
}

const realClient: ApiClientFactory = (options) => ApiClient.getAPIClient(options);

/** Lists the owner teams and their admins that an SR can be handed to. */
export class ReassignSRPresenter {
  constructor(
    private readonly view: ReassignSRViewContract,
    private readonly getClient: ApiClientFactory = realClient,
  ) {}

  /** `adminId` is the signed-in user's; the services check it against the token. */
  async getAllTeamsAndAdminsApiCall(adminId: number): Promise<void> {
    const failed = () => this.view.onFailure(tr('something_went_wrong_please_try_again'));
    this.view.loading();
    let reply;
    try {
      const client = this.getClient({ baseUrl: Environment.srtBaseUrl, moduleId: '22' });
      const query = JSON.stringify(TeamsQuery.encode({ adminId, platformId: 15 }));
      reply = await client.getAllTeamsAndAdmins(query);
    } catch {
      this.view.dismissLoading();
      failed();
      return;
    }
    this.view.dismissLoading();
    if (reply.status.toLowerCase() !== 'success') {
      failed();
      return;
    }
    const names = Object.keys(reply.result);
    const byTeam = new Map(names.map((name) => [name, reply.result[name].flat()]));
    this.view.onGetAllTeamsAndAdminsSuccess(names, byTeam);
  }
}
