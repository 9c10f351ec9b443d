import { tr } from '@i18n/index';
import { CreateRPGVisitRequest, decimalIntegerOf, type MCCRPGPayloadResponse } from '../model/activity_model';
import {
  GeographyEntitiesRequest,
  MonthlyGoalPlantRequest,
  TypeOfVisitList,
  WarehouseType,
  type GeographyEntities,
  type MonthlyGoalPlant,
  type VisitTypeData,
  type WarehouseData,
} from '../model/mcc_dropdown_model';
import { MccApiType, MccType } from '../model/mcc_goal_kinds';
import { ActivityAndLeadsPresenter } from './activity_and_leads_presenter';
import { activityAndLeadsContract } from './activity_and_leads_contract';
import { officerZones } from './officer_zones';
import type { ApiClientFactory } from './mcc_client';
import { GoalState, textsOf } from './goal_state';

/** The type tags of the form's dropdowns. */
export const GodownField = {
  warehouseType: 'WarehouseType',
  depot: 'Depot',
  plant: 'Plant',
  typeOfVisit: 'TypeOfVisit',
} as const;

const WAREHOUSE_TYPE = 'warehouse_type';
const TYPE_OF_VISIT = 'type_of_visit';

/** An entity id's text form: a text as it is, a number written out; nothing else is an id. */
function idText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  throw new Error(`Not a geography id: ${JSON.stringify(id)}`);
}

/** What the form's host does with an outcome. */
export interface AddGodownHost {
  /** Closes the add screen, handing the month's visits back to the list. */
  close(payload: MCCRPGPayloadResponse): void;
  toast(message: string, kind: 'success' | 'error'): void;
}

export type AddGodownSnapshot = {
  readonly loading: boolean;
  readonly warehouseType: string;
  readonly depot: string;
  readonly plant: string;
  readonly typeOfVisit: string;
  readonly warehouseItems: readonly string[];
  readonly depotItems: readonly string[];
  /** The plants of the chosen warehouse type and depot; empty until their list came. */
  readonly plantItems: readonly string[];
  readonly visitTypeItems: readonly string[];
  readonly saveDisabled: boolean;
  /** The warehouse or visit types could not be fetched: the form offers to ask again. */
  readonly dropdownsFailed: boolean;
  /** The depots could not be fetched: the form offers to ask again. */
  readonly depotsFailed: boolean;
};

/**
 * `AddGodownView`'s state, without the DOM. The warehouse and visit types load at once, and the
 * depots through a drill-down of the officer's zones (their states, then those states' regions,
 * then those regions' depots). Choosing a warehouse type and a depot, in either order, fetches
 * their plants; changing either empties the plant list and the plant, and only the answer to the
 * latest pair is taken, so a plant of another depot is never offered or saved.
 */
export class AddGodownState extends GoalState<AddGodownSnapshot> {
  private readonly presenter: ActivityAndLeadsPresenter;
  private warehouses: WarehouseData[] = [];
  private visitTypes: VisitTypeData[] = [];
  private depots: GeographyEntities[] = [];
  private plants: MonthlyGoalPlant[] = [];
  private plantsAsked: MonthlyGoalPlantRequest | null = null;
  private geographyAsked: GeographyEntitiesRequest | null = null;
  private sending = false;

  constructor(
    private readonly args: { readonly month: string; readonly year: number },
    private readonly host: AddGodownHost,
    getClient?: ApiClientFactory,
    private readonly zones: () => Promise<number[]> = officerZones,
  ) {
    super();
    this.presenter = new ActivityAndLeadsPresenter(
      activityAndLeadsContract({
        loading: () => this.setBusy(1),
        dismissLoading: () => this.setBusy(-1),
        onGetMCCDropdownAPISuccess: (type, payload) => this.onDropdown(type, payload),
        onGetMCCDropdownAPIFailure: (message) => this.dropdownFailed(message),
        onGeographyEntityAPISuccess: (entity, list, request) => {
          if (request === this.geographyAsked) this.onGeography(entity, list, request);
        },
        onGeographyEntityAPIFailure: (message, request) => {
          if (request === this.geographyAsked) this.depotsFailed(message);
        },
        onMonthlyGoalPlantAPISuccess: (list, request) => {
          if (request !== this.plantsAsked) return;
          this.plants = list;
          this.refresh();
        },
        onMonthlyGoalPlantAPIFailure: (message, request) => {
          if (request === this.plantsAsked) host.toast(message, 'error');
        },
        onCreateRPGVisitSuccess: (apiType, payload) => {
          if (apiType === MccApiType.create) host.close(payload);
        },
        onCreateRPGVisitFailure: (message) => host.toast(message, 'error'),
      }),
      getClient,
    );
    this.snapshot = {
      loading: false,
      warehouseType: '',
      depot: '',
      plant: '',
      typeOfVisit: '',
      warehouseItems: [],
      depotItems: [],
      plantItems: [],
      visitTypeItems: [],
      saveDisabled: true,
      dropdownsFailed: false,
      depotsFailed: false,
    };
  }

  /** The warehouse types, the visit types and the first step of the depots, side by side. */
  getDropdownData(): Promise<void> {
    return Promise.all([this.getTypes(), this.getDepots()]).then(() => undefined);
  }

  /** The warehouse and visit types; also their retry. */
  getTypes(): Promise<void> {
    this.update({ dropdownsFailed: false });
    return Promise.all([
      this.presenter.callGetMccDropdownAPI('godown_visit', WAREHOUSE_TYPE),
      this.presenter.callGetMccDropdownAPI('godown_visit', TYPE_OF_VISIT),
    ]).then(() => undefined);
  }

  /** The depots, from the officer's zones down; also their retry. */
  async getDepots(): Promise<void> {
    this.update({ depotsFailed: false });
    this.setBusy(1);
    let zones: number[];
    try {
      zones = await this.zones();
    } finally {
      this.setBusy(-1);
    }
    await this.askGeography('state', 'zone', [], [], zones);
  }

  onItemSelected(value: string, type: string): void {
    const s = this.snapshot;
    switch (type) {
      case GodownField.warehouseType:
        this.update({ warehouseType: value });
        this.askPlants(value, s.depot);
        break;
      case GodownField.depot:
        this.update({ depot: value });
        this.askPlants(s.warehouseType, value);
        break;
      case GodownField.plant:
        this.update({ plant: value });
        break;
      case GodownField.typeOfVisit:
        this.update({ typeOfVisit: value });
        break;
    }
    this.refresh();
  }

  /** Save: nothing while disabled or while a save runs. */
  async saveTapped(): Promise<void> {
    if (this.snapshot.saveDisabled || this.sending) return;
    const s = this.snapshot;
    this.sending = true;
    try {
      await this.presenter.createRPGVisit(
        CreateRPGVisitRequest.make({
          year: this.args.year,
          month: this.args.month,
          apiType: MccApiType.create,
          mccType: MccType.rpgVisit,
          plant: s.plant,
          type_of_visit: s.typeOfVisit,
          warehouse_type: s.warehouseType,
          depot: s.depot,
        }),
      );
    } finally {
      this.sending = false;
    }
  }

  /** A new warehouse type or depot empties the plants; both chosen, their plants are asked for. */
  private askPlants(warehouseType: string, depot: string): void {
    this.plants = [];
    this.update({ plant: '' });
    if (warehouseType === '' || depot === '') {
      this.plantsAsked = null;
      return;
    }
    const request = MonthlyGoalPlantRequest.make({ warehouse_type: warehouseType, depot });
    this.plantsAsked = request;
    void this.presenter.callMonthlyGoalPlantAPI(request);
  }

  private askGeography(
    fetchEntity: string,
    parentField: string,
    states: string[],
    regions: number[],
    zones: number[],
  ): Promise<void> {
    const request = GeographyEntitiesRequest.make({
      cities_selected: [],
      depots_selected: [],
      districts_selected: [],
      fetch_entity: fetchEntity,
      parent_field: parentField,
      regions_selected: regions,
      states_selected: states,
      talukas_selected: [],
      zones_selected: zones,
    });
    this.geographyAsked = request;
    return this.presenter.callGeographyEntitiesAPI(request);
  }

  private onGeography(entity: string, list: GeographyEntities[], asked: GeographyEntitiesRequest): void {
    const zones = asked.zones_selected;
    try {
      if (entity === 'state') {
        void this.askGeography(
          'region',
          'state',
          list.map((e) => idText(e.id)),
          [],
          zones,
        );
      } else if (entity === 'region') {
        const regions = list.map((e) => decimalIntegerOf(idText(e.id)));
        void this.askGeography('depot', 'region', asked.states_selected, regions, zones);
      } else if (entity === 'depot') {
        this.depots = list;
        this.refresh();
      }
    } catch {
      // An id that is not one stops the drill-down, as a failed step does.
      this.depotsFailed(tr('something_went_wrong_please_try_again'));
    }
  }

  private onDropdown(type: string, payload: unknown): void {
    const first = Array.isArray(payload) ? (payload[0] ?? null) : null;
    if (type === WAREHOUSE_TYPE) {
      const read = first === null ? null : WarehouseType.safeDecode(first).data;
      if (read === undefined) return this.dropdownFailed(tr('something_went_wrong_please_try_again'));
      this.warehouses = read?.data ?? [];
    } else if (type === TYPE_OF_VISIT) {
      const read = first === null ? null : TypeOfVisitList.safeDecode(first).data;
      if (read === undefined) return this.dropdownFailed(tr('something_went_wrong_please_try_again'));
      this.visitTypes = read?.data ?? [];
    }
    this.refresh();
  }

  private dropdownFailed(message: string): void {
    this.update({ dropdownsFailed: true });
    this.host.toast(message, 'error');
  }

  private depotsFailed(message: string): void {
    this.geographyAsked = null;
    this.update({ depotsFailed: true });
    this.host.toast(message, 'error');
  }

  private refresh(): void {
    const s = this.snapshot;
    const plantItems = textsOf(this.plants, (p) => p.plant);
    this.update({
      warehouseItems: textsOf(this.warehouses, (w) => w.warehouse_type),
      depotItems: textsOf(this.depots, (d) => d.value),
      plantItems,
      visitTypeItems: textsOf(this.visitTypes, (v) => v.name),
      saveDisabled:
        s.warehouseType === '' ||
        s.depot === '' ||
        s.typeOfVisit === '' ||
        // The plant must be one of the list of the warehouse type and depot chosen now.
        !plantItems.includes(s.plant),
    });
  }
}
