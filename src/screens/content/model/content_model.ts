// The records of the content service's operations, as the endpoint catalogue names them.

export { BlogsListRequest } from './blogs_list_request';
export { BlogsDataListResponse } from './blogs_data_list_response';
export { BlogsDataRequest, StageOfConstructionResponse } from './stage_of_construction_model';
export { SelfLearningCategoryResponse } from './self_learning_category_model';
export { SearchTagRequest, SearchTagResponse } from './search_tag_model';
export { ShareContentRequest, ShareContentResponse } from './share_content_model';
