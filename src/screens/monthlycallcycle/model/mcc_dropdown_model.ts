import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

const envelope = { status: f.text(), statusCode: f.int(), message: f.text() };

/** A monthly-goal dropdown asked for by its module and type ("activity", "activity_dropdown" …). */
export const GetMCCDropdownRequest = wireRecord('GetMCCDropdownRequest', {
  module_name: f.text(),
  type: f.text(),
});
export type GetMCCDropdownRequest = WireType<typeof GetMCCDropdownRequest>;

/** A dropdown's reply; the payload is handed on unread, each form reads its first element. */
export const GetMCCDropdownResponse = wireRecord('GetMCCDropdownResponse', {
  ...envelope,
  payload: f.any().optional(),
});
export type GetMCCDropdownResponse = WireType<typeof GetMCCDropdownResponse>;

/** A channel user type (partner type) with its sub types. */
export const PartnerData = wireRecord('PartnerData', {
  id: f.int().optional(),
  type: f.text().optional(),
  subtype: f.list(f.text()).optional(),
});
export type PartnerData = WireType<typeof PartnerData>;

/** The first element of the "partner_type_slyn" dropdown. */
export const PartnerType = wireRecord('PartnerType', { data: f.list(f.record(PartnerData)).optional() });
export type PartnerType = WireType<typeof PartnerType>;

/** One named choice of the activity classifications. */
export const ActivityDataModel = wireRecord('ActivityDataModel', {
  id: f.int().optional(),
  name: f.text().optional(),
});
export type ActivityDataModel = WireType<typeof ActivityDataModel>;

/** The budget types, market categories and customer segments of the activity form. */
export const ActivityData = wireRecord('ActivityData', {
  type_of_budget: f.list(f.record(ActivityDataModel)).optional(),
  market_category: f.list(f.record(ActivityDataModel)).optional(),
  customer_segment: f.list(f.record(ActivityDataModel)).optional(),
});
export type ActivityData = WireType<typeof ActivityData>;

/** The first element of the "activity_dropdown" dropdown. */
export const ActivityDropdownData = wireRecord('ActivityDropdownData', {
  data: f.record(ActivityData).optional(),
});
export type ActivityDropdownData = WireType<typeof ActivityDropdownData>;

/** The activity types of one partner type, named by its type and id. */
export const GetMCCActivityTypeRequest = wireRecord('GetMCCActivityTypeRequest', {
  partner_type: f.text(),
  id: f.int().optional(),
});
export type GetMCCActivityTypeRequest = WireType<typeof GetMCCActivityTypeRequest>;

export const ActivityTypeData = wireRecord('ActivityTypeData', {
  activity_type: f.text().optional(),
  id: f.int().optional(),
});
export type ActivityTypeData = WireType<typeof ActivityTypeData>;

export const GetMCCActivityTypeResponse = wireRecord('GetMCCActivityTypeResponse', {
  ...envelope,
  payload: f.list(f.record(ActivityTypeData)).optional(),
});
export type GetMCCActivityTypeResponse = WireType<typeof GetMCCActivityTypeResponse>;

/** The WBS elements of one partner type's activity type. */
export const GetMCCWbsElementRequest = wireRecord('GetMCCWbsElementRequest', {
  partner_type: f.text(),
  activity_type: f.text(),
});
export type GetMCCWbsElementRequest = WireType<typeof GetMCCWbsElementRequest>;

export const WbsElementData = wireRecord('WbsElementData', {
  WBS_element: f.text().optional(),
  id: f.int().optional(),
});
export type WbsElementData = WireType<typeof WbsElementData>;

export const GetMCCWbsElementResponse = wireRecord('GetMCCWbsElementResponse', {
  ...envelope,
  payload: f.list(f.record(WbsElementData)).optional(),
});
export type GetMCCWbsElementResponse = WireType<typeof GetMCCWbsElementResponse>;

/** A warehouse type of the plant and godown visits. */
export const WarehouseData = wireRecord('WarehouseData', {
  id: f.int().optional(),
  warehouse_type: f.text().optional(),
});
export type WarehouseData = WireType<typeof WarehouseData>;

/** The first element of the "warehouse_type" dropdown. */
export const WarehouseType = wireRecord('WarehouseType', {
  data: f.list(f.record(WarehouseData)).optional(),
});
export type WarehouseType = WireType<typeof WarehouseType>;

export const VisitTypeData = wireRecord('VisitTypeData', {
  id: f.int().optional(),
  name: f.text().optional(),
});
export type VisitTypeData = WireType<typeof VisitTypeData>;

/** The first element of the "type_of_visit" dropdown. */
export const TypeOfVisitList = wireRecord('TypeOfVisitList', {
  data: f.list(f.record(VisitTypeData)).optional(),
});
export type TypeOfVisitList = WireType<typeof TypeOfVisitList>;

/** The plants of a warehouse type at a depot, both named by the texts shown. */
export const MonthlyGoalPlantRequest = wireRecord('MonthlyGoalPlantRequest', {
  warehouse_type: f.text(),
  depot: f.text(),
});
export type MonthlyGoalPlantRequest = WireType<typeof MonthlyGoalPlantRequest>;

export const MonthlyGoalPlant = wireRecord('MonthlyGoalPlant', {
  id: f.int().optional(),
  plant: f.text().optional(),
});
export type MonthlyGoalPlant = WireType<typeof MonthlyGoalPlant>;

export const MonthlyGoalPlantResponse = wireRecord('MonthlyGoalPlantResponse', {
  ...envelope,
  payload: f.list(f.record(MonthlyGoalPlant)).optional(),
});
export type MonthlyGoalPlantResponse = WireType<typeof MonthlyGoalPlantResponse>;

/**
 * One level of the geography under the levels selected: "fetch_entity" names the level asked
 * for, "parent_field" the level above it.
 */
export const GeographyEntitiesRequest = wireRecord('GeographyEntitiesRequest', {
  cities_selected: f.list(f.text()),
  depots_selected: f.list(f.text()),
  districts_selected: f.list(f.text()),
  fetch_entity: f.text(),
  parent_field: f.text(),
  regions_selected: f.list(f.int()),
  states_selected: f.list(f.text()),
  talukas_selected: f.list(f.text()),
  zones_selected: f.list(f.int()),
});
export type GeographyEntitiesRequest = WireType<typeof GeographyEntitiesRequest>;

/** One geography entity; its "id" comes as a number or a text. */
export const GeographyEntities = wireRecord('GeographyEntities', {
  id: f.any().optional(),
  entityId: f.int().optional(),
  /** The name shown. */
  value: f.text().optional(),
});
export type GeographyEntities = WireType<typeof GeographyEntities>;

/** The payload is read as optional so a refusal keeps its message; a success needs it. */
export const GeographyEntitiesResponse = wireRecord('GeographyEntitiesResponse', {
  ...envelope,
  payload: f.list(f.record(GeographyEntities)).optional(),
});
export type GeographyEntitiesResponse = WireType<typeof GeographyEntitiesResponse>;

/** A product segment of the conversion goals; both fields are required. */
export const GetProductSegmentPayload = wireRecord('GetProductSegmentPayload', {
  id: f.int(),
  name: f.text(),
});
export type GetProductSegmentPayload = WireType<typeof GetProductSegmentPayload>;

export const GetProductSegmentResponse = wireRecord('GetProductSegmentResponse', {
  ...envelope,
  payload: f.list(f.record(GetProductSegmentPayload)),
});
export type GetProductSegmentResponse = WireType<typeof GetProductSegmentResponse>;

/** The products of one segment, named by its id and name. */
export const GetProductRequest = wireRecord('GetProductRequest', {
  id: f.int(),
  product_segment: f.text(),
});
export type GetProductRequest = WireType<typeof GetProductRequest>;

/** A product with its unit in the services' long form ("MT", "Cubic Meters", "Liters" …). */
export const GetProductPayload = wireRecord('GetProductPayload', {
  unit: f.text(),
  name: f.text(),
});
export type GetProductPayload = WireType<typeof GetProductPayload>;

export const GetProductResponse = wireRecord('GetProductResponse', {
  ...envelope,
  payload: f.list(f.record(GetProductPayload)),
});
export type GetProductResponse = WireType<typeof GetProductResponse>;

/** The monthly-goal dropdown's body: which module's list of which type. */
export const MonthlyGoalDropDownRequest = wireRecord('MonthlyGoalDropDownRequest', {
  module_name: f.text(),
  type: f.text(),
});
export type MonthlyGoalDropDownRequest = WireType<typeof MonthlyGoalDropDownRequest>;

/** A user type (persona) that may be given a goal, with its sub types. */
export const MonthlyGoalDropdownPersona = wireRecord('MonthlyGoalDropdownPersona', {
  id: f.int().optional(),
  /** The user type's name. */
  type: f.text().optional(),
  subtype: f.list(f.text()).optional(),
});
export type MonthlyGoalDropdownPersona = WireType<typeof MonthlyGoalDropdownPersona>;

export const MonthlyGoalDropdownPayload = wireRecord('MonthlyGoalDropdownPayload', {
  data: f.list(f.record(MonthlyGoalDropdownPersona)).optional(),
});
export type MonthlyGoalDropdownPayload = WireType<typeof MonthlyGoalDropdownPayload>;

/** The user types' reply; the first payload element's "data" is used. */
export const MonthlyGoalDropDownResponse = wireRecord('MonthlyGoalDropDownResponse', {
  status: f.text(),
  statusCode: f.int(),
  message: f.text(),
  payload: f.list(f.record(MonthlyGoalDropdownPayload)).optional(),
});
export type MonthlyGoalDropDownResponse = WireType<typeof MonthlyGoalDropDownResponse>;
