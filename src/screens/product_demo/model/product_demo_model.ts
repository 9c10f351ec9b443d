// The records of product demos, as the endpoint catalogue takes them.

export { AllProductRequest, AllProductResponse } from './all_product_model';
export { SiteProductDemosHistoryRequest, SiteProductDemosResponse } from './site_product_demos_model';
export {
  ProductHistoryDetailsRequest,
  ProductDemoHistoryDetailsResponse,
} from './product_history_details_model';

export { CreateProductDemoRequest, CreateDemoProductResponse } from './create_product_demo_model';
