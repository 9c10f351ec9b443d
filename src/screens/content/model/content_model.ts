import type { WireType } from '@helpers/wire/wire_record';
import { undeclaredRequest, envelopeReply } from '@helpers/wire/undeclared_records';

// Records whose fields this feature declares with its screens; until then each is named here so the
// endpoint catalogue can carry it (requests write "{}", replies read the common envelope).

export const SelfLearningCategoryResponse = envelopeReply('SelfLearningCategoryResponse');
export type SelfLearningCategoryResponse = WireType<typeof SelfLearningCategoryResponse>;

export const BlogsDataRequest = undeclaredRequest('BlogsDataRequest');
export type BlogsDataRequest = WireType<typeof BlogsDataRequest>;

export const StageOfConstructionResponse = envelopeReply('StageOfConstructionResponse');
export type StageOfConstructionResponse = WireType<typeof StageOfConstructionResponse>;

export const SearchTagRequest = undeclaredRequest('SearchTagRequest');
export type SearchTagRequest = WireType<typeof SearchTagRequest>;

export const SearchTagResponse = envelopeReply('SearchTagResponse');
export type SearchTagResponse = WireType<typeof SearchTagResponse>;

export const BlogsListRequest = undeclaredRequest('BlogsListRequest');
export type BlogsListRequest = WireType<typeof BlogsListRequest>;

export const BlogsDataListResponse = envelopeReply('BlogsDataListResponse');
export type BlogsDataListResponse = WireType<typeof BlogsDataListResponse>;

export const ShareContentRequest = undeclaredRequest('ShareContentRequest');
export type ShareContentRequest = WireType<typeof ShareContentRequest>;

export const ShareContentResponse = envelopeReply('ShareContentResponse');
export type ShareContentResponse = WireType<typeof ShareContentResponse>;
