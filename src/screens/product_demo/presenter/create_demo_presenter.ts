import { tr } from '@i18n/index';
import { Environment } from '@helpers/network/environment';
import type { CreateProductDemoRequest } from '../model/create_product_demo_model';
import { realClient, succeeded, type ApiClientFactory } from './productdemo_presenter';

/** What the creation tells its screen. */
export interface CreateDemoContract {
  loading(): void;
  dismissLoading(): void;
  onCreateDemoSuccess(): void;
  onCreateDemoFailure(message: string): void;
}

/**
 * Creates a demo on the services. A reply that is not a success, and a failed call, are reported
 * with the services' message or "Something went wrong!"; the operation never rejects.
 */
export class CreateDemoPresenter {
  constructor(
    private readonly view: CreateDemoContract,
    private readonly getClient: ApiClientFactory = realClient,
  ) {}

  async createProductDemo(request: CreateProductDemoRequest): Promise<void> {
    this.view.loading();
    try {
      const reply = await this.getClient({ baseUrl: Environment.baseUrl, moduleId: '136' }).createProductDemo(
        request,
      );
      if (succeeded(reply.status)) this.view.onCreateDemoSuccess();
      else this.view.onCreateDemoFailure(reply.message || tr('demo_create_failed'));
      this.view.dismissLoading();
    } catch {
      this.view.dismissLoading();
      this.view.onCreateDemoFailure(tr('demo_create_failed'));
    }
  }
}
