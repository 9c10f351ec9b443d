import { tk, tr } from '@i18n/index';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { SEARCH_SUBMIT, type DropdownSelectionListener } from '@helpers/customcontrols/listeners';
import type { AdminData } from '../model/all_teams_admin_model';
import type { SRDetailResult } from '../model/sr_detail_model';
import type { SheetHost } from './change_status_state';
import { MySRPresenter } from './mysr_presenter';
import type { MySRViewContract } from './mysr_view_contract';
import { ReassignSRPresenter, type ReassignSRViewContract } from './reassign_sr_presenter';
import { reassignRequest } from './sr_update_request';

/** The type tag of the owner-team dropdown; the owner dropdown's is the translated "owner_name". */
export const OWNER_TEAM_FIELD = 'Owner Team';
export const OWNER_NAME_KEY = tk('owner_name');

/** Only SRs of these categories can be handed to another team. */
const REASSIGNABLE_CATEGORIES = [2, 10, 4];

export type ReassignDependencies = {
  readonly presenter?: (view: MySRViewContract) => MySRPresenter;
  readonly teamsPresenter?: (view: ReassignSRViewContract) => ReassignSRPresenter;
  /** The signed-in user's id; the session record's "userId" unless a test gives one. */
  readonly readUserId?: () => Promise<number>;
};

const storedUserId = async (): Promise<number> => (await SharedPrefrenceManager.getAuthData()).userId ?? 0;

const distinct = (names: readonly string[]) => [...new Set(names)];

/**
 * The re-assign sheet: the owner teams the SR can be handed to with their admins, the SR's team
 * and owner pre-selected, and the update.
 *
 * The owner always belongs to the chosen team: a team change clears the owner, and an update
 * goes out only with an owner of that team. A team without admins is not offered.
 */
export class ReAssignSheetState
  implements MySRViewContract, ReassignSRViewContract, DropdownSelectionListener
{
  teamNames: string[] = [];
  adminsByTeam = new Map<string, AdminData[]>();
  ownerNames: string[] = [];
  chosenTeam = '';
  chosenOwner = '';
  chosenOwnerId = 0;
  chosenWorkgroupId = 0;
  /** The teams could not be listed; the sheet offers to ask again. */
  teamsFailed = false;
  /** The SR's categories keep it with its team. */
  readonly teamLocked: boolean;
  isUpdating = false;
  private loadingCount = 0;
  private teamsAsked = false;
  private readonly presenter: MySRPresenter;
  private readonly teamsPresenter: ReassignSRPresenter;
  private readonly readUserId: () => Promise<number>;

  constructor(
    readonly record: SRDetailResult,
    /** The SR the detail screen shows, for a record without an id. */
    readonly srId: number,
    private readonly host: SheetHost,
    deps: ReassignDependencies = {},
  ) {
    this.presenter = (deps.presenter ?? ((v) => new MySRPresenter(v)))(this);
    this.teamsPresenter = (deps.teamsPresenter ?? ((v) => new ReassignSRPresenter(v)))(this);
    this.readUserId = deps.readUserId ?? storedUserId;
    this.teamLocked = !(record.categoryIds ?? []).some((c) => REASSIGNABLE_CATEGORIES.includes(c));
  }

  get isLoading(): boolean {
    return this.loadingCount > 0;
  }

  get updateDisabled(): boolean {
    if (this.teamLocked || this.isLoading) return true;
    return this.chosenTeam === '' || this.chosenOwner === '' || this.ownerOf(this.chosenOwner) === undefined;
  }

  /** Asks the teams, unless they are on their way (a view mounted twice asks once). */
  async start(): Promise<void> {
    if (this.teamsAsked) return;
    this.teamsAsked = true;
    this.teamsFailed = false;
    try {
      const id = await this.readUserId().catch(() => 0);
      await this.teamsPresenter.getAllTeamsAndAdminsApiCall(id);
    } finally {
      this.teamsAsked = false;
    }
  }

  onItemSelected(value: string, type: string): void {
    if (this.isLoading || type === SEARCH_SUBMIT) return;
    if (type === OWNER_TEAM_FIELD) {
      if (this.teamLocked || !this.teamNames.includes(value)) return;
      this.chooseTeam(value);
      this.chosenOwner = '';
      this.chosenOwnerId = 0;
    } else if (type === tr(OWNER_NAME_KEY)) {
      const owner = this.ownerOf(value);
      if (!owner) return;
      this.chosenOwner = value;
      this.chosenOwnerId = owner.adminId;
    } else {
      return;
    }
    this.host.redraw();
  }

  updateButtonTap(): void {
    if (this.updateDisabled || this.isUpdating) return;
    this.isUpdating = true;
    const request = reassignRequest(this.srId, this.record, {
      workgroupId: this.chosenWorkgroupId,
      ownerName: this.chosenOwner,
      ownerId: this.chosenOwnerId,
    });
    void this.presenter.updateSrDetailsApiCall(request).finally(() => {
      this.isUpdating = false;
    });
  }

  // --- the two contracts -----------------------------------------------------------------------

  loading(): void {
    this.loadingCount++;
    this.host.redraw();
  }

  dismissLoading(): void {
    this.loadingCount = Math.max(0, this.loadingCount - 1);
    this.host.redraw();
  }

  onGetAllTeamsAndAdminsSuccess(teamNames: string[], adminsByTeam: Map<string, AdminData[]>): void {
    this.adminsByTeam = adminsByTeam;
    this.teamNames = teamNames.filter((name) => (adminsByTeam.get(name)?.length ?? 0) > 0);
    const team = this.record.teamName ?? '';
    if (this.teamNames.includes(team)) {
      this.chooseTeam(team);
      const owner = this.ownerOf(this.record.requestOwnerName ?? '');
      this.chosenOwner = owner?.adminName ?? '';
      this.chosenOwnerId = owner?.adminId ?? 0;
    }
    this.host.redraw();
  }

  onFailure(message: string): void {
    this.teamsFailed = true;
    this.host.toast(message, 'error');
    this.host.redraw();
  }

  onUpdateSrDetailsSuccess(message: string): void {
    this.host.toast(message, 'success');
    this.host.close(true);
  }

  onUpdateSrDetailsFail(message: string): void {
    this.host.toast(message, 'error');
    this.host.close();
  }

  // ---------------------------------------------------------------------------------------------

  private chooseTeam(team: string): void {
    const admins = this.adminsByTeam.get(team) ?? [];
    this.chosenTeam = team;
    this.chosenWorkgroupId = admins[0]?.workgroup_id ?? 0;
    // One entry per name: the first admin of a name is the one it stands for.
    this.ownerNames = distinct(admins.map((a) => a.adminName));
  }

  /** The first admin of the chosen team with this name. */
  private ownerOf(name: string): AdminData | undefined {
    if (name === '') return undefined;
    return this.adminsByTeam.get(this.chosenTeam)?.find((a) => a.adminName === name);
  }
}
