import { tr } from '@i18n/index';
import { ApiClient, type GetApiClientOptions } from '@helpers/network/api_client';
import { Environment } from '@helpers/network/environment';
import type { BlogsListRequest } from '../model/blogs_list_request';
import type { BlogsDataRequest } from '../model/stage_of_construction_model';
import type { SearchTagRequest } from '../model/search_tag_model';
import type { ShareContentRequest } from '../model/share_content_model';
import type { ContentType, CustomerContentViewContract } from './customer_content_view_contract';

/** Where the presenter gets a REST client for one call; the real factory unless a test gives one. */
export type ApiClientFactory = (options?: GetApiClientOptions) => ApiClient;

const realClient: ApiClientFactory = (options) => ApiClient.getAPIClient(options);

/** The content service compares the status without regard to letter case; a missing one fails. */
const succeeded = (status: string | null): boolean => status?.toUpperCase() === 'SUCCESS';

/**
 * The one presenter of the content library: the content list, the share of an item, the related
 * tags, the self-learning categories and the stages of construction. Each screen, list and tag
 * search makes its own with itself as the view. It keeps nothing between calls and cancels
 * nothing: a reply that comes after its screen has gone is still reported to it, so a screen that
 * resets its lists tells late replies apart itself.
 *
 * Every operation completes once its outcome has been reported and never rejects on a failed
 * call; an error raised by the view's success operation counts as a failure of the call.
 */
export class CustomerContentPresenter {
  constructor(
    private readonly view: CustomerContentViewContract,
    private readonly getClient: ApiClientFactory = realClient,
  ) {}

  /** Reports the reply's payload with the content type and page it was given. */
  fetchBlogDataList(request: BlogsListRequest, contentType: ContentType, page: number): Promise<void> {
    const client = this.getClient({ baseUrl: Environment.kivoWebBaseUrl });
    return this.run(
      () => client.blogsDataListCall(request),
      (reply) => {
        if (succeeded(reply.status) && reply.payload) {
          this.view.onFetchBlogDataListSuccess(reply.payload, contentType, page);
        } else this.view.onFetchBlogDataListFailure();
      },
      () => this.view.onFetchBlogDataFailure(),
    );
  }

  callShareContentCall(request: ShareContentRequest): Promise<void> {
    const client = this.getClient();
    return this.run(
      () => client.shareContentCall(request),
      (reply) => {
        if (succeeded(reply.status)) this.view.onCallShareContentSuccess(reply.message ?? '');
        else this.view.onCallShareContentFailure();
      },
      () => this.view.onCallShareContentFailure(),
    );
  }

  relatedtags(request: SearchTagRequest): Promise<void> {
    const client = this.getClient({ baseUrl: Environment.kivoWebBaseUrl });
    return this.run(
      () => client.relatedtags(request),
      (reply) => {
        if (succeeded(reply.status) && reply.payload) this.view.onSearchTagSuccess(reply);
        else this.view.onSearchTagFailure();
      },
      () => this.view.onSearchTagFailure(),
    );
  }

  fetchCategoryList(): Promise<void> {
    const client = this.getClient({ baseUrl: Environment.kivoWebBaseUrl });
    const failed = () => this.view.onFetchCategoryListFailure(tr('no_data_found'));
    return this.run(
      () => client.fetchCategoryListCall(),
      (reply) => {
        if (succeeded(reply.status)) this.view.onFetchCategoryListSuccess(reply);
        else failed();
      },
      failed,
    );
  }

  fetchStageOfConstructionData(request: BlogsDataRequest): Promise<void> {
    const client = this.getClient({ baseUrl: Environment.kivoWebBaseUrl });
    return this.run(
      () => client.stageOfConstructionCall(request),
      (reply) => {
        if (succeeded(reply.status) && reply.payload) {
          this.view.onFetchStageOfConstructionSuccess(reply.payload);
        } else this.view.onFetchStageOfConstructionFailure();
      },
      () => this.view.onFetchStageOfConstructionFailure(),
    );
  }

  /** loading → send → dismissLoading → result; any error on the way → dismissLoading → failure. */
  private async run<R>(send: () => Promise<R>, report: (reply: R) => void, fail: () => void): Promise<void> {
    this.view.loading();
    try {
      const reply = await send();
      this.view.dismissLoading();
      report(reply);
    } catch {
      this.view.dismissLoading();
      fail();
    }
  }
}
