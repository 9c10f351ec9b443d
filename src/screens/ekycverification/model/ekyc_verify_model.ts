import type { WireType } from '@helpers/wire/wire_record';
import { undeclaredRequest, envelopeReply } from '@helpers/wire/undeclared_records';

// Records whose fields this feature declares with its screens; until then each is named here so the
// endpoint catalogue can carry it (requests write "{}", replies read the common envelope).

export const AadharVerifyRequest = undeclaredRequest('AadharVerifyRequest');
export type AadharVerifyRequest = WireType<typeof AadharVerifyRequest>;

export const DlVidVerifyRequest = undeclaredRequest('DlVidVerifyRequest');
export type DlVidVerifyRequest = WireType<typeof DlVidVerifyRequest>;

export const PanVerifyRequest = undeclaredRequest('PanVerifyRequest');
export type PanVerifyRequest = WireType<typeof PanVerifyRequest>;

export const EKycVerifyResponse = envelopeReply('EKycVerifyResponse');
export type EKycVerifyResponse = WireType<typeof EKycVerifyResponse>;
