import type { Payload as BlogsPayload } from '../model/blogs_data_list_response';
import type { SelfLearningCategoryResponse } from '../model/self_learning_category_model';
import type { SearchTagResponse } from '../model/search_tag_model';
import type { Payload as StagesPayload } from '../model/stage_of_construction_model';

/** The two kinds of content item; a content list is asked for with one or both. */
export type ContentType = 'Article' | 'Video';

/**
 * What `CustomerContentPresenter` tells the screen that made it. Every call is bracketed by
 * `loading` and `dismissLoading`, then ends in one result operation; with several calls
 * outstanding on one screen, each brackets itself.
 */
export interface CustomerContentViewContract {
  /** Before each call is sent. */
  loading(): void;
  /** When each call ends, before its result is reported. */
  dismissLoading(): void;

  /** The content type and page are the call's own, not read from the reply. */
  onFetchBlogDataListSuccess(payload: BlogsPayload, contentType: ContentType, page: number): void;
  /** The service answered without success. */
  onFetchBlogDataListFailure(): void;
  /** The call failed: no connection, a refused status, an unreadable reply. */
  onFetchBlogDataFailure(): void;

  /** The server's message, "" when it sent none. */
  onCallShareContentSuccess(message: string): void;
  onCallShareContentFailure(): void;

  onSearchTagSuccess(response: SearchTagResponse): void;
  onSearchTagFailure(): void;

  onFetchCategoryListSuccess(response: SelfLearningCategoryResponse): void;
  /** The translated "no data found", whichever way the call failed. */
  onFetchCategoryListFailure(message: string): void;

  onFetchStageOfConstructionSuccess(payload: StagesPayload): void;
  onFetchStageOfConstructionFailure(): void;
}

const NOTHING = (): void => undefined;

/**
 * A full contract from the operations a screen has a use for; the others do nothing. Each
 * content screen, list and the tag search answers only the calls it makes itself.
 */
export function contentViewContract(
  operations: Partial<CustomerContentViewContract>,
): CustomerContentViewContract {
  return {
    loading: NOTHING,
    dismissLoading: NOTHING,
    onFetchBlogDataListSuccess: NOTHING,
    onFetchBlogDataListFailure: NOTHING,
    onFetchBlogDataFailure: NOTHING,
    onCallShareContentSuccess: NOTHING,
    onCallShareContentFailure: NOTHING,
    onSearchTagSuccess: NOTHING,
    onSearchTagFailure: NOTHING,
    onFetchCategoryListSuccess: NOTHING,
    onFetchCategoryListFailure: NOTHING,
    onFetchStageOfConstructionSuccess: NOTHING,
    onFetchStageOfConstructionFailure: NOTHING,
    ...operations,
  };
}
