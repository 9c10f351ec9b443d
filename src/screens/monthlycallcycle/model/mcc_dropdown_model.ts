import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';
import { undeclaredRequest, envelopeReply } from '@helpers/wire/undeclared_records';

// Records whose fields this feature declares with its screens; until then each is named here so the
// endpoint catalogue can carry it (requests write "{}", replies read the common envelope).

export const GetMCCActivityTypeRequest = undeclaredRequest('GetMCCActivityTypeRequest');
export type GetMCCActivityTypeRequest = WireType<typeof GetMCCActivityTypeRequest>;

export const GetMCCActivityTypeResponse = envelopeReply('GetMCCActivityTypeResponse');
export type GetMCCActivityTypeResponse = WireType<typeof GetMCCActivityTypeResponse>;

export const GetMCCWbsElementRequest = undeclaredRequest('GetMCCWbsElementRequest');
export type GetMCCWbsElementRequest = WireType<typeof GetMCCWbsElementRequest>;

export const GetMCCWbsElementResponse = envelopeReply('GetMCCWbsElementResponse');
export type GetMCCWbsElementResponse = WireType<typeof GetMCCWbsElementResponse>;

export const GetProductRequest = undeclaredRequest('GetProductRequest');
export type GetProductRequest = WireType<typeof GetProductRequest>;

export const GetProductResponse = envelopeReply('GetProductResponse');
export type GetProductResponse = WireType<typeof GetProductResponse>;

export const GetProductSegmentResponse = envelopeReply('GetProductSegmentResponse');
export type GetProductSegmentResponse = WireType<typeof GetProductSegmentResponse>;

export const GetMCCDropdownRequest = undeclaredRequest('GetMCCDropdownRequest');
export type GetMCCDropdownRequest = WireType<typeof GetMCCDropdownRequest>;

export const GetMCCDropdownResponse = envelopeReply('GetMCCDropdownResponse');
export type GetMCCDropdownResponse = WireType<typeof GetMCCDropdownResponse>;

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

export const MonthlyGoalPlantRequest = undeclaredRequest('MonthlyGoalPlantRequest');
export type MonthlyGoalPlantRequest = WireType<typeof MonthlyGoalPlantRequest>;

export const MonthlyGoalPlantResponse = envelopeReply('MonthlyGoalPlantResponse');
export type MonthlyGoalPlantResponse = WireType<typeof MonthlyGoalPlantResponse>;

export const GeographyEntitiesRequest = undeclaredRequest('GeographyEntitiesRequest');
export type GeographyEntitiesRequest = WireType<typeof GeographyEntitiesRequest>;

export const GeographyEntitiesResponse = envelopeReply('GeographyEntitiesResponse');
export type GeographyEntitiesResponse = WireType<typeof GeographyEntitiesResponse>;
