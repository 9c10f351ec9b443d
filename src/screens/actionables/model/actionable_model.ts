import type { WireType } from '@helpers/wire/wire_record';
import { undeclaredRequest, envelopeReply } from '@helpers/wire/undeclared_records';

// The records of the actionable lists still to be declared with their screens: each is named here
// so the endpoint catalogue can carry it (requests write "{}", replies read the common envelope).
// The declared ones are re-exported, so the catalogue finds every record of the feature here.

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

export * from './actionable_filter_model';
export * from './site_actionable_model';
