import { RMTypeOfProject, RMUserDetails, type RMSiteDetails } from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { UiContext } from '@helpers/utils/common_services';
import { SiteDataPass } from '../model/site_data_pass';
import { createSiteViewContract } from './create_site_contract';
import {
  CreateSitePresenter,
  type CreateSitePresenterOptions,
  type WizardUser,
} from './create_site_presenter';
import { areaInputOf } from './site_wizard_rules';

export type AddSiteDetailsArgs = {
  /** The site being verified or updated. */
  readonly site: RMSiteDetails | null;
  readonly isForUpdate: boolean;
  readonly isForVerification: boolean;
  /** The offline id of the site just created. */
  readonly siteOfflineId: string | null;
};

export type AddSiteDetailsMode = 'creation' | 'verification' | 'update';

export const MAX_FLOORS = 5;
export const AREA_TYPE = 'EMAIL_SCREEN';
export const SALES_SEGMENTS = ['Trade', 'Non Trade', 'Key'] as const;
export const SITE_TYPES = ['IHB', 'Non-IHB'] as const;

/** What the construction-details step's rules ask of the screen. */
export interface AddSiteDetailsView {
  readonly context: UiContext;
  redraw(): void;
  /** A new site is complete: the site-created popup. */
  onSiteCreated(siteId: string): void;
  /** An update is stored: the site's details in place of the whole stack. */
  onSiteUpdated(siteId: number, siteName: string): void;
  /** A verification is stored: the success dialog, then the site's details. */
  onSiteVerified(siteId: number, siteName: string): void;
  showError(message: string): void;
}

/**
 * The rules of the construction-details step (step 5), without the screen, in its three modes:
 * the floors, the type of project, the two areas with their decimal filter, the sales segment
 * and site type; and Next (the new site's details, an update, or the verification).
 */
export class AddSiteDetailsState {
  readonly mode: AddSiteDetailsMode;
  floorCount = 0;
  readonly builtUpArea = new TextEditingController();
  readonly plotArea = new TextEditingController();
  typeOfProjectMasters: RMTypeOfProject[] = [];
  typeOfProjectItems: string[] = [];
  selectedTypeOfProject = '';
  typeOfProjectId: number | null = null;
  selectedSalesSegment = '';
  selectedSiteType = '';
  isNextDisabled = true;
  isEditable = true;
  /** Next's write is under way: Next is off and a second tap does nothing. */
  isSaving = false;
  user: WizardUser | null = null;
  readonly presenter: CreateSitePresenter;
  private closed = false;

  constructor(
    readonly args: AddSiteDetailsArgs,
    private readonly view: AddSiteDetailsView,
    options: CreateSitePresenterOptions = {},
  ) {
    this.mode = args.isForVerification ? 'verification' : args.isForUpdate ? 'update' : 'creation';
    const siteId = () => Number(args.site?.id ?? 0);
    this.presenter = new CreateSitePresenter(
      createSiteViewContract({
        onSiteCreationSuccess: (_offlineId, id) => {
          this.isSaving = false;
          this.redraw();
          this.view.onSiteCreated(id);
        },
        onSiteDetailUpdateSuccess: (siteName) => {
          SiteDataPass.clearData();
          this.view.onSiteUpdated(siteId(), siteName);
        },
        onSiteVerificationSuccess: (siteName) => {
          SiteDataPass.clearData();
          this.view.onSiteVerified(siteId(), siteName);
        },
        onCreateSiteError: (message) => {
          this.isSaving = false;
          this.view.showError(message);
          this.redraw();
        },
      }),
      options,
    );
  }

  get nextOff(): boolean {
    return this.isNextDisabled || this.isSaving;
  }

  async start(): Promise<void> {
    if (this.mode === 'update') SiteDataPass.clearData();
    const [first] = await realmManager.getAllObjects(RMUserDetails).catch(() => [] as RMUserDetails[]);
    this.user = first ? { admin_id: first.admin_id, name: first.name, email: first.email } : null;
    this.typeOfProjectMasters = await realmManager
      .getAllObjects(RMTypeOfProject)
      .catch(() => [] as RMTypeOfProject[]);
    this.typeOfProjectItems = [
      ...new Set(this.typeOfProjectMasters.map((m) => m.name ?? '').filter(Boolean)),
    ];
    if (this.mode !== 'creation') this.populateData();
    this.validateForm(true);
  }

  dispose(): void {
    this.closed = true;
  }

  private redraw(): void {
    if (!this.closed) this.view.redraw();
  }

  private populateData(): void {
    const site = this.args.site;
    if (!site) return;
    this.floorCount = Math.min(MAX_FLOORS, Math.max(0, Number(site.floor_count ?? 0)));
    const type = site.type_of_project ?? '';
    // A type no longer among the masters is shown as none chosen.
    if (type !== '' && this.typeOfProjectItems.includes(type)) {
      this.selectedTypeOfProject = type;
      this.typeOfProjectId = this.idOfType(type);
    }
    const built = site.total_built_up_area;
    if (built !== null && Number(built) !== 0) this.builtUpArea.text = Number(built).toFixed(2);
    if (site.plot_area) this.plotArea.text = areaInputOf(CommonFunctions.getDigitOnly(site.plot_area));
    this.selectedSalesSegment = site.sales_segment ?? '';
    this.selectedSiteType = site.site_type ?? '';
  }

  private idOfType(name: string): number | null {
    const master = this.typeOfProjectMasters.find((m) => m.name === name);
    return master ? Number(master.id) : null;
  }

  /**
   * Next needs the site type and both areas. In a verification, first drawn, a site whose
   * required details are all stored is shown read-only for review.
   */
  validateForm(isFirst = false): void {
    const complete =
      this.selectedSiteType !== '' && this.builtUpArea.text !== '' && this.plotArea.text !== '';
    this.isNextDisabled = !complete;
    if (this.mode === 'verification' && isFirst) this.isEditable = !complete;
    this.redraw();
  }

  /** An area field changed: it keeps only digits with at most one point and two decimals. */
  onAreaChanged(field: TextEditingController, text: string): void {
    const kept = areaInputOf(text);
    if (field.text !== kept) field.text = kept;
    this.validateForm();
  }

  changeFloors(by: 1 | -1): void {
    if (!this.isEditable) return;
    const next = this.floorCount + by;
    if (next < 0 || next > MAX_FLOORS) return;
    this.floorCount = next;
    this.validateForm();
  }

  onItemSelected(value: string, key: string): void {
    if (!this.isEditable) return;
    if (key === 'SiteType') this.selectedSiteType = value;
    else if (key === 'SalesSegment') this.selectedSalesSegment = value;
    else if (key === 'TypeOfProject') {
      this.selectedTypeOfProject = value;
      this.typeOfProjectId = this.idOfType(value);
    }
    this.validateForm();
  }

  /** Next in each mode; nothing while the form is incomplete or a write runs. */
  async onNext(): Promise<void> {
    if (this.nextOff) return;
    this.isSaving = true;
    this.redraw();
    SiteDataPass.floorCount = this.floorCount;
    SiteDataPass.typeOfProject = this.selectedTypeOfProject;
    SiteDataPass.typeOfProjectId = this.typeOfProjectId;
    SiteDataPass.totalBuiltUpArea = Number.parseFloat(this.builtUpArea.text) || 0;
    SiteDataPass.plotArea = this.plotArea.text;
    SiteDataPass.salesSegment = this.selectedSalesSegment;
    SiteDataPass.siteType = this.selectedSiteType;
    const site = this.args.site;
    if (this.mode === 'creation') {
      await this.presenter.updateSiteDetailCreation(this.view.context, this.args.siteOfflineId ?? '');
    } else if (site && this.mode === 'update') {
      await this.presenter.siteDetailUpdate(this.view.context, site, this.user);
    } else if (site) {
      await this.presenter.siteVerification(site, this.user);
    }
  }
}
