/*
 * Puts a read of the stored geography in front of the paged list it inherits. Once the ids are in,
 * the inherited start takes over; makeRequest then writes them into a page request and send hands
 * that to the presenter. The presenter answers through the two callbacks, which pass the page or
 * the failure back to the inherited handling together with its request. If the read gives nothing,
 * noGeography is set and apiCallFunction lets no request through.
 */
import { tr } from '@i18n/index';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMUserGeographyDetails } from '@helpers/database/realm_objects';
import { CommonFunctions } from '@helpers/utils/common_functions';
import {
  ServiceRequestActionableRequest,
  type ServiceRequestActionableData,
} from '../model/partner_actionable_list';
import {
  ActionableListState,
  LIST_PAGE_SIZE,
  type ActionableListDependencies,
  type ActionableListHost,
} from './actionable_list_state';
import { dialNumber } from './site_actionable_card_model';

export type OfficerGeography = {
  readonly depot: readonly number[];
  readonly region: readonly number[];
  readonly zone: readonly number[];
};

export type ServiceActionablesDependencies = ActionableListDependencies & {
  /** The depots, regions and zones of the first stored geography row; null without one. */
  readonly geography?: () => Promise<OfficerGeography | null>;
};

/**
 * Only the first row counts. With no row the destructuring gives undefined and the result is null;
 * a row whose lists are absent makes map throw, which start also turns into null.
 */
const storedGeography = async (): Promise<OfficerGeography | null> => {
  const [row] = await realmManager.getAllObjects(RMUserGeographyDetails);
  const g = row?.geography_details;
  if (!g) return null;
  return {
    depot: g.depot.map((d) => Number(d.id)),
    region: g.region.map((r) => Number(r.id)),
    zone: g.zone.map((z) => Number(z.id)),
  };
};

export interface ServiceActionablesHost extends ActionableListHost {
  openServiceRequest(row: ServiceRequestActionableData): void;
}

/**
 * The service requests of one service-request actionable, asked with the officer's stored
 * depots, regions and zones. Without a stored geography the list asks nothing and says so.
 */
export class ServiceActionablesState extends ActionableListState<
  ServiceRequestActionableData,
  ServiceRequestActionableRequest
> {
  /** No geography row (or none with its lists) is stored. */
  noGeography = false;
  /**
   * Stays empty until the read ends; makeRequest must not run before that, or the request would
   * carry no depots, regions or zones.
   */
  private geographyIds: OfficerGeography = { depot: [], region: [], zone: [] };
  private readonly geography: () => Promise<OfficerGeography | null>;

  constructor(
    readonly actionableKey: string,
    protected override readonly host: ServiceActionablesHost,
    deps: ServiceActionablesDependencies = {},
  ) {
    super(host, deps, false);
    this.geography = deps.geography ?? storedGeography;
  }

  /** The geography first, then page 0. */
  override start(): void {
    // This value identifies the start the read belongs to; it is checked when the read ends,
    // before anything is changed.
    const run = this.beginStart();
    // The catch stands before the then, so a failed read becomes null and takes the same path as
    // an absent geography. The read is not awaited, and start returns before the ids are known.
    void this.geography()
      .catch((e: unknown) => {
        console.warn('The geography could not be read', e);
        return null;
      })
      .then((geography) => {
        // Without this check, a read that ends after its start is no longer current would still
        // set the ids and send a request.
        if (!this.isCurrentStart(run)) return;
        if (!geography) {
          this.noGeography = true;
          this.host.redraw();
          return;
        }
        // The ids are stored before the inherited start, because the requests built from then on
        // read them.
        this.geographyIds = geography;
        super.start();
      });
  }

  override apiCallFunction(): void {
    if (!this.noGeography) super.apiCallFunction();
  }

  /**
   * The id lists are copied, so a change to the request's arrays cannot reach the stored
   * geography. Ids of depot 3 and zone 7 go out as depot [3] and zone [7], with city, district,
   * state and taluka empty. The search text is the one current when the request is built.
   */
  protected makeRequest(offset: number): ServiceRequestActionableRequest {
    const g = this.geographyIds;
    return ServiceRequestActionableRequest.make({
      actionable_keys: this.actionableKey,
      city: [],
      depot: [...g.depot],
      district: [],
      state: [],
      zone: [...g.zone],
      taluka: [],
      region: [...g.region],
      limit: LIST_PAGE_SIZE,
      offset,
      search: this.searchText,
      service_request_flag: 1,
    });
  }

  /**
   * The promise only tells that the presenter is done; the rows or the failure arrive earlier,
   * through the callbacks below.
   */
  protected send(request: ServiceRequestActionableRequest): Promise<void> {
    return this.presenter.getServiceRequestActionable(request);
  }

  protected failureToast(): string {
    return tr('error_in_fetching_service_requests');
  }

  /**
   * The count is the figure sent with the page, not rows.length: a page of 10 rows may come with a
   * count of 25.
   */
  onServiceRequestActionableSuccess(
    rows: ServiceRequestActionableData[],
    count: number,
    request: ServiceRequestActionableRequest,
  ): void {
    this.applyPage(rows, count, request);
  }

  onServiceRequestActionableFailure(request: ServiceRequestActionableRequest): void {
    this.applyFailure(request);
  }

  _cardTapped(row: ServiceRequestActionableData): void {
    this.host.openServiceRequest(row);
  }

  /** Dials the SR user's number; a row without one dials nothing. */
  _callButtonTapped(row: ServiceRequestActionableData): void {
    const number = dialNumber(row.mobile);
    // A lone "+" counts as no number, so the sign is taken off before the test for emptiness,
    // while the number dialled keeps it.
    if (number.replace('+', '') !== '') CommonFunctions.launchCallActivity(number);
  }

  whatsappButtonTapped(row: ServiceRequestActionableData): void {
    const number = dialNumber(row.mobile);
    if (number.replace('+', '') === '') return;
    // Nobody awaits this launch, so the catch is needed to keep a failed one from becoming an
    // unhandled rejection.
    void CommonFunctions.launchWhatsappWithNumber(number).catch((e: unknown) =>
      console.warn('The messaging app could not be opened', e),
    );
  }
}
