import type { WireType } from '@helpers/wire/wire_record';
import { undeclaredRequest, envelopeReply } from '@helpers/wire/undeclared_records';

// Records whose fields this feature declares with its screens; until then each is named here so the
// endpoint catalogue can carry it (requests write "{}", replies read the common envelope).

export const ActionableFilterRequest = undeclaredRequest('ActionableFilterRequest');
export type ActionableFilterRequest = WireType<typeof ActionableFilterRequest>;

export const ActionableFilterResponse = envelopeReply('ActionableFilterResponse');
export type ActionableFilterResponse = WireType<typeof ActionableFilterResponse>;

export const IHBActionableRequest = undeclaredRequest('IHBActionableRequest');
export type IHBActionableRequest = WireType<typeof IHBActionableRequest>;

export const IHBActionableResponse = envelopeReply('IHBActionableResponse');
export type IHBActionableResponse = WireType<typeof IHBActionableResponse>;

export const ServiceRequestActionableRequest = undeclaredRequest('ServiceRequestActionableRequest');
export type ServiceRequestActionableRequest = WireType<typeof ServiceRequestActionableRequest>;

export const ServiceRequestActionableResponse = envelopeReply('ServiceRequestActionableResponse');
export type ServiceRequestActionableResponse = WireType<typeof ServiceRequestActionableResponse>;

export const PartnerActionableRequest = undeclaredRequest('PartnerActionableRequest');
export type PartnerActionableRequest = WireType<typeof PartnerActionableRequest>;

export const PartnerActionableResponse = envelopeReply('PartnerActionableResponse');
export type PartnerActionableResponse = WireType<typeof PartnerActionableResponse>;

export const SiteActionableRequest = undeclaredRequest('SiteActionableRequest');
export type SiteActionableRequest = WireType<typeof SiteActionableRequest>;

export const SiteActionableResponse = envelopeReply('SiteActionableResponse');
export type SiteActionableResponse = WireType<typeof SiteActionableResponse>;
