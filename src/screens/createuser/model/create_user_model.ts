import type { WireType } from '@helpers/wire/wire_record';
import { undeclaredRequest, envelopeReply } from '@helpers/wire/undeclared_records';

// Records whose fields this feature declares with its screens; until then each is named here so the
// endpoint catalogue can carry it (requests write "{}", replies read the common envelope).

export const CreateBuyerUserRequest = undeclaredRequest('CreateBuyerUserRequest');
export type CreateBuyerUserRequest = WireType<typeof CreateBuyerUserRequest>;

export const CreateBuyerUserResponse = envelopeReply('CreateBuyerUserResponse');
export type CreateBuyerUserResponse = WireType<typeof CreateBuyerUserResponse>;

export const CreateLoyaltyUserRequest = undeclaredRequest('CreateLoyaltyUserRequest');
export type CreateLoyaltyUserRequest = WireType<typeof CreateLoyaltyUserRequest>;

export const CreateLoyaltyUserResponse = envelopeReply('CreateLoyaltyUserResponse');
export type CreateLoyaltyUserResponse = WireType<typeof CreateLoyaltyUserResponse>;

export const GetPersonaListRequest = undeclaredRequest('GetPersonaListRequest');
export type GetPersonaListRequest = WireType<typeof GetPersonaListRequest>;

export const GetPersonaListResponse = envelopeReply('GetPersonaListResponse');
export type GetPersonaListResponse = WireType<typeof GetPersonaListResponse>;
