import type { WireType } from '@helpers/wire/wire_record';
import { undeclaredRequest, envelopeReply } from '@helpers/wire/undeclared_records';

// Records whose fields this feature declares with its screens; until then each is named here so the
// endpoint catalogue can carry it (requests write "{}", replies read the common envelope).

export const MarkAsVisitedApiRequest = undeclaredRequest('MarkAsVisitedApiRequest');
export type MarkAsVisitedApiRequest = WireType<typeof MarkAsVisitedApiRequest>;

export const MarkAsVisitedApiResponse = envelopeReply('MarkAsVisitedApiResponse');
export type MarkAsVisitedApiResponse = WireType<typeof MarkAsVisitedApiResponse>;
