import type { WireType } from '@helpers/wire/wire_record';
import { undeclaredRequest, envelopeReply } from '@helpers/wire/undeclared_records';

// Records whose fields this feature declares with its screens; until then each is named here so the
// endpoint catalogue can carry it (requests write "{}", replies read the common envelope).

export const SiteProductDemosHistoryRequest = undeclaredRequest('SiteProductDemosHistoryRequest');
export type SiteProductDemosHistoryRequest = WireType<typeof SiteProductDemosHistoryRequest>;

export const SiteProductDemosResponse = envelopeReply('SiteProductDemosResponse');
export type SiteProductDemosResponse = WireType<typeof SiteProductDemosResponse>;

export const CreateProductDemoRequest = undeclaredRequest('CreateProductDemoRequest');
export type CreateProductDemoRequest = WireType<typeof CreateProductDemoRequest>;

export const CreateDemoProductResponse = envelopeReply('CreateDemoProductResponse');
export type CreateDemoProductResponse = WireType<typeof CreateDemoProductResponse>;

export const AllProductRequest = undeclaredRequest('AllProductRequest');
export type AllProductRequest = WireType<typeof AllProductRequest>;

export const AllProductResponse = envelopeReply('AllProductResponse');
export type AllProductResponse = WireType<typeof AllProductResponse>;

export const ProductHistoryDetailsRequest = undeclaredRequest('ProductHistoryDetailsRequest');
export type ProductHistoryDetailsRequest = WireType<typeof ProductHistoryDetailsRequest>;

export const ProductDemoHistoryDetailsResponse = envelopeReply('ProductDemoHistoryDetailsResponse');
export type ProductDemoHistoryDetailsResponse = WireType<typeof ProductDemoHistoryDetailsResponse>;
