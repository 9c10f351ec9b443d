import type { WireType } from '@helpers/wire/wire_record';
import { envelopeReply } from '@helpers/wire/undeclared_records';

// Records whose fields this feature declares with its screens; until then each is named here so the
// endpoint catalogue can carry it (requests write "{}", replies read the common envelope).

export const PartnerProfileDetailsResponse = envelopeReply('PartnerProfileDetailsResponse');
export type PartnerProfileDetailsResponse = WireType<typeof PartnerProfileDetailsResponse>;
