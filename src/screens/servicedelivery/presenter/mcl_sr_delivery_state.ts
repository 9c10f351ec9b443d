import { format } from 'date-fns';
import { tr } from '@i18n/index';
import { platform } from '@platform/index';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMMCLServices } from '@helpers/database/realm_objects';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { queueOrPushOperation, type QueueOrPushRequest } from '@helpers/database/offlinesync/queue_or_push';
import { CreateMclServiceRequestPayload } from '@helpers/database/offlinesync/models/product_service_payloads';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { UiContext } from '@helpers/utils/common_services';
import {
  emptyWaterTestValue,
  mclRowOf,
  SITE_VISIT_SERVICE_ID,
  WATER_QUALITY_CHECK_ID,
  waterTestValues,
  type MCLDataModel,
} from '../model/mcl_data_model';

export const CREATE_MCL_SERVICE = 'create_mcl_service';
export const SOURCE_OF_REQUEST = 'Sitelyn Lite App';

/** What the site details screen hands over, in its order. */
export type MCLSRDeliveryArgs = {
  /** The first name of the site's default user, "" without one. */
  readonly firstName: string;
  /** The default user's mobile, 0 without one. */
  readonly mobile: number;
  readonly siteAddress: string;
  /** The site's pincode as decimal text. */
  readonly pincode: string;
  /** The user the services are for (a phone-made user already resolved to its queued id). */
  readonly userId: number;
  readonly siteId: number;
};

/** What the delivered popup says. */
export type DeliveredSummary = {
  /** The delivered services' names joined with ", ". */
  readonly names: string;
  readonly count: number;
  /** Service 5 alone: a completed site visit rather than a delivery. */
  readonly siteVisitCompleted: boolean;
};

export interface MCLSRDeliveryView {
  readonly context?: UiContext;
  redraw(): void;
  /** The water-quality popup; true when the officer chose to enter the report. */
  askForWaterReport(): Promise<boolean>;
  /** The water report page; resolves when it closes. */
  openWaterReport(): Promise<void>;
  /** The success popup; true when it was closed by "okay". */
  showDelivered(summary: DeliveredSummary): Promise<boolean>;
  showErrorToast(message: string): void;
  close(): void;
  /** The site's service requests, after this screen was closed. */
  openMySR(userId: number, siteId: number): void;
}

export type MCLSRDeliveryDeps = {
  readonly readServices: () => Promise<readonly RMMCLServices[]>;
  readonly send: (request: QueueOrPushRequest) => Promise<unknown>;
  readonly hasNetwork: () => Promise<boolean>;
};

const defaults: MCLSRDeliveryDeps = {
  readServices: () => realmManager.getAllObjects(RMMCLServices),
  send: queueOrPushOperation,
  hasNetwork: () => CommonFunctions.hasNetwork(),
};

/** A delivery's report date: the phone's own calendar day, as "dd-MM-yyyy". */
export function reportDateOf(epochMs: number): string {
  return format(new Date(epochMs), 'dd-MM-yyyy');
}

/**
 * The ad hoc MCL delivery at a site: the master list's services to tick, the water report the
 * water quality check needs, and one "create_mcl_service" for what was ticked.
 */
export class MCLSRDeliveryState {
  rows: MCLDataModel[] = [];
  loading = true;
  /** Service 5 is the only row ticked: the button raises a service request. */
  isLabelChange = false;
  /** A delivery is on its way; further taps are ignored until it is settled. */
  sending = false;
  private readonly deps: MCLSRDeliveryDeps;

  constructor(
    readonly args: MCLSRDeliveryArgs,
    private readonly view: MCLSRDeliveryView,
    deps: Partial<MCLSRDeliveryDeps> = {},
  ) {
    this.deps = { ...defaults, ...deps };
  }

  async start(): Promise<void> {
    waterTestValues.current = {
      ...emptyWaterTestValue(),
      customerNameAddress: this.args.firstName,
      contactNumber: this.args.mobile,
      siteAddress: this.args.siteAddress,
    };
    const services = await this.deps.readServices().catch(() => []);
    this.rows = services.map((s) => mclRowOf(Number(s.id), s.serviceName ?? ''));
    this.loading = false;
    this.view.redraw();
  }

  get hasSelection(): boolean {
    return this.rows.some((r) => r.selected);
  }

  private get selected(): MCLDataModel[] {
    return this.rows.filter((r) => r.selected);
  }

  private get onlySiteVisit(): boolean {
    const selected = this.selected;
    return selected.length === 1 && selected[0]!.serviceId === SITE_VISIT_SERVICE_ID;
  }

  onRowTapped(index: number): void {
    const row = this.rows[index];
    if (!row || this.sending) return;
    row.selected = !row.selected;
    this.isLabelChange = this.onlySiteVisit;
    this.view.redraw();
  }

  /** The tappable second line of the water check opens the report, while its row is ticked. */
  async onSubTextTapped(index: number): Promise<void> {
    const row = this.rows[index];
    if (!row || row.subTextType !== 'button' || !row.selected) return;
    await this.view.openWaterReport();
    this.view.redraw();
  }

  async onButtonTapped(): Promise<void> {
    if (this.sending || !this.hasSelection) return;
    const selected = this.selected;
    const ids = selected.map((r) => r.serviceId);
    const withWaterCheck = ids.includes(WATER_QUALITY_CHECK_ID);
    if (withWaterCheck && waterTestValues.current.waterFound === '') {
      if (await this.view.askForWaterReport()) await this.view.openWaterReport();
      this.view.redraw();
      return;
    }
    this.sending = true;
    this.view.redraw();
    try {
      const now = platform().clock.now();
      const waterTestValue = withWaterCheck
        ? { ...waterTestValues.current, reportDate: reportDateOf(now) }
        : emptyWaterTestValue();
      const auth = await SharedPrefrenceManager.getAuthData();
      const payload = CreateMclServiceRequestPayload.encode({
        requestedFor: this.args.userId,
        plotAddress: this.args.siteAddress,
        pincode: this.args.pincode,
        sourceOfRequest: SOURCE_OF_REQUEST,
        vehicleMappings: [{ associatedSRs: ids, is_slot_changed: 0 }],
        waterTestValue,
        requestOwnerId: Number(auth.userId ?? 0),
        requestOwnerName: auth.name ?? '',
        siteId: this.args.siteId,
        user_mobile: this.args.mobile,
      });
      await this.deps.send({
        context: this.view.context,
        operationId: CommonFunctions.generateRandomNumber(),
        operation: CREATE_MCL_SERVICE,
        payload: CommonFunctions.getPrettyPrintedJson(payload),
        siteId: this.args.siteId,
      });
    } catch {
      // Nothing was stored: the selection and the report stay for another try.
      this.sending = false;
      this.view.showErrorToast(tr('failed_to_update_please_try_again'));
      this.view.redraw();
      return;
    }
    const summary: DeliveredSummary = {
      names: selected.map((r) => r.serviceName).join(', '),
      count: selected.length,
      siteVisitCompleted: this.onlySiteVisit,
    };
    // The delivery is recorded: whatever closes the popup, nothing of it is left to send again.
    waterTestValues.current = emptyWaterTestValue();
    for (const row of this.rows) row.selected = false;
    this.isLabelChange = false;
    this.sending = false;
    this.view.redraw();
    if (!(await this.view.showDelivered(summary))) return;
    const online = await this.deps.hasNetwork().catch(() => false);
    this.view.close();
    if (online) {
      const auth = await SharedPrefrenceManager.getAuthData();
      this.view.openMySR(Number(auth.userId ?? 0), this.args.siteId);
    }
  }
}
