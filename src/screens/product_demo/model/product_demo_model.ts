import type { WireType } from '@helpers/wire/wire_record';
import { undeclaredRequest, envelopeReply } from '@helpers/wire/undeclared_records';

// The records of product demos, as the endpoint catalogue takes them.

export { AllProductRequest, AllProductResponse } from './all_product_model';
export { SiteProductDemosHistoryRequest, SiteProductDemosResponse } from './site_product_demos_model';
export {
  ProductHistoryDetailsRequest,
  ProductDemoHistoryDetailsResponse,
} from './product_history_details_model';

// The creation of a demo is declared with its screens; until then it is named here so the
// catalogue can carry it (the request writes "{}", the reply reads the common envelope).

export const CreateProductDemoRequest = undeclaredRequest('CreateProductDemoRequest');
export type CreateProductDemoRequest = WireType<typeof CreateProductDemoRequest>;

export const CreateDemoProductResponse = envelopeReply('CreateDemoProductResponse');
export type CreateDemoProductResponse = WireType<typeof CreateDemoProductResponse>;
