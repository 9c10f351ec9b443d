import type { WireType } from '@helpers/wire/wire_record';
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

export const MonthlyGoalDropDownRequest = undeclaredRequest('MonthlyGoalDropDownRequest');
export type MonthlyGoalDropDownRequest = WireType<typeof MonthlyGoalDropDownRequest>;

export const MonthlyGoalDropDownResponse = envelopeReply('MonthlyGoalDropDownResponse');
export type MonthlyGoalDropDownResponse = WireType<typeof MonthlyGoalDropDownResponse>;

export const MonthlyGoalPlantRequest = undeclaredRequest('MonthlyGoalPlantRequest');
export type MonthlyGoalPlantRequest = WireType<typeof MonthlyGoalPlantRequest>;

export const MonthlyGoalPlantResponse = envelopeReply('MonthlyGoalPlantResponse');
export type MonthlyGoalPlantResponse = WireType<typeof MonthlyGoalPlantResponse>;

export const GeographyEntitiesRequest = undeclaredRequest('GeographyEntitiesRequest');
export type GeographyEntitiesRequest = WireType<typeof GeographyEntitiesRequest>;

export const GeographyEntitiesResponse = envelopeReply('GeographyEntitiesResponse');
export type GeographyEntitiesResponse = WireType<typeof GeographyEntitiesResponse>;
