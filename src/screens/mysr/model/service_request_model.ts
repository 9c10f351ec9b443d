import type { WireType } from '@helpers/wire/wire_record';
import { undeclaredRequest, envelopeReply } from '@helpers/wire/undeclared_records';

// The service-request records the endpoint catalogue carries. Those of the SR list and its filter
// are declared in their own files; the others are named here until their screens declare their
// fields (requests write "{}", replies read the common envelope).

export { SRSLARequest, SRSLAResponse } from './sr_sla_model';
export { ServiceStatusResponse, ServiceTypeRequest, ServiceTypeResponse } from './service_data_model';

export const AllTeamsAdminResponse = envelopeReply('AllTeamsAdminResponse');
export type AllTeamsAdminResponse = WireType<typeof AllTeamsAdminResponse>;

export const SrStatusReasonRequest = undeclaredRequest('SrStatusReasonRequest');
export type SrStatusReasonRequest = WireType<typeof SrStatusReasonRequest>;

export const SrStatusReasonResponse = envelopeReply('SrStatusReasonResponse');
export type SrStatusReasonResponse = WireType<typeof SrStatusReasonResponse>;

export const ServiceStatusListRequest = undeclaredRequest('ServiceStatusListRequest');
export type ServiceStatusListRequest = WireType<typeof ServiceStatusListRequest>;

export const ServiceStatusListResponse = envelopeReply('ServiceStatusListResponse');
export type ServiceStatusListResponse = WireType<typeof ServiceStatusListResponse>;

export const UpdateSrDetailsRequest = undeclaredRequest('UpdateSrDetailsRequest');
export type UpdateSrDetailsRequest = WireType<typeof UpdateSrDetailsRequest>;

export const UpdateSrDetailsResponse = envelopeReply('UpdateSrDetailsResponse');
export type UpdateSrDetailsResponse = WireType<typeof UpdateSrDetailsResponse>;

export const SRDetailRequest = undeclaredRequest('SRDetailRequest');
export type SRDetailRequest = WireType<typeof SRDetailRequest>;

export const SRDetailResponse = envelopeReply('SRDetailResponse');
export type SRDetailResponse = WireType<typeof SRDetailResponse>;
