import type { WireType } from '@helpers/wire/wire_record';
import { undeclaredRequest, envelopeReply } from '@helpers/wire/undeclared_records';

// Records whose fields this feature declares with its screens; until then each is named here so the
// endpoint catalogue can carry it (requests write "{}", replies read the common envelope).

export const ServiceTypeRequest = undeclaredRequest('ServiceTypeRequest');
export type ServiceTypeRequest = WireType<typeof ServiceTypeRequest>;

export const ServiceTypeResponse = envelopeReply('ServiceTypeResponse');
export type ServiceTypeResponse = WireType<typeof ServiceTypeResponse>;

export const SRSLARequest = undeclaredRequest('SRSLARequest');
export type SRSLARequest = WireType<typeof SRSLARequest>;

export const SRSLAResponse = envelopeReply('SRSLAResponse');
export type SRSLAResponse = WireType<typeof SRSLAResponse>;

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

export const ServiceStatusResponse = envelopeReply('ServiceStatusResponse');
export type ServiceStatusResponse = WireType<typeof ServiceStatusResponse>;

export const UpdateSrDetailsRequest = undeclaredRequest('UpdateSrDetailsRequest');
export type UpdateSrDetailsRequest = WireType<typeof UpdateSrDetailsRequest>;

export const UpdateSrDetailsResponse = envelopeReply('UpdateSrDetailsResponse');
export type UpdateSrDetailsResponse = WireType<typeof UpdateSrDetailsResponse>;

export const SRDetailRequest = undeclaredRequest('SRDetailRequest');
export type SRDetailRequest = WireType<typeof SRDetailRequest>;

export const SRDetailResponse = envelopeReply('SRDetailResponse');
export type SRDetailResponse = WireType<typeof SRDetailResponse>;
