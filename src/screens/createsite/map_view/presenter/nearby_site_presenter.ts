import { tr } from '@i18n/index';
import { ApiClient, type GetApiClientOptions } from '@helpers/network/api_client';
import { Environment } from '@helpers/network/environment';
import { SiteFullViewRequest } from '@screens/dashboard/initial_sync/model/site_full_view_request';
import {
  everySiteRead,
  type SitesFullView,
} from '@screens/dashboard/initial_sync/model/site_full_view_response';
import type { GetNearBySitesCreateRequest, NearBySitesData } from '../model/nearby_sites_model';

export type { SitesFullView };

/**
 * What `NearbySitePresenter` reports. The create-site map uses the nearby-sites callbacks, the
 * nearby site's sheet the full-view ones; each gives a body only to those it uses.
 */
export interface NearbySiteViewContract {
  loading(): void;
  dismissLoading(): void;
  onGetNearbySitesSuccess(sites: NearBySitesData[]): void;
  onGetNearbyUserSitesFailure(): void;
  bottomSheetLoading(): void;
  bottomSheetDismiss(): void;
  onFetchSiteDetailsSuccess(site: SitesFullView): void;
  /** The site's details could not be had; the message is for the officer. */
  onFetchSiteDetailsFailure(message: string): void;
}

/** A contract whose callbacks do nothing, for a screen to spread its own few over. */
export function nearbySiteViewContract(parts: Partial<NearbySiteViewContract>): NearbySiteViewContract {
  const none = () => {};
  return {
    loading: none,
    dismissLoading: none,
    onGetNearbySitesSuccess: none,
    onGetNearbyUserSitesFailure: none,
    bottomSheetLoading: none,
    bottomSheetDismiss: none,
    onFetchSiteDetailsSuccess: none,
    onFetchSiteDetailsFailure: none,
    ...parts,
  };
}

/** Where the presenter gets a REST client; the real factory unless a test gives one. */
export type NearbyApiClientFactory = (options?: GetApiClientOptions) => ApiClient;

const realClient: NearbyApiClientFactory = (options) => ApiClient.getAPIClient(options);
const isSuccess = (status: string | null | undefined): boolean => (status ?? '').toLowerCase() === 'success';

/**
 * The server calls of the create-site map and of a nearby site's sheet. Each screen makes its own
 * with itself as the view. Only the latest call of each kind reports its outcome: an answer to an
 * earlier request (a my-location tap while the automatic request is under way) is dropped, and
 * nothing is reported once the screen has let the presenter go.
 */
export class NearbySitePresenter {
  private readonly getClient: NearbyApiClientFactory;
  private nearbyCall = 0;
  private detailsCall = 0;
  private disposed = false;

  constructor(
    public view: NearbySiteViewContract,
    options: { readonly getClient?: NearbyApiClientFactory } = {},
  ) {
    this.getClient = options.getClient ?? realClient;
  }

  /** The screen has closed: later answers are ignored. */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * The sites registered around the point. Success needs status "success" (in any case) and a
   * first payload element with a non-empty "data"; anything else, an error or an unreadable reply
   * ends in `onGetNearbyUserSitesFailure`.
   */
  async fetchNearbySitesCreate(request: GetNearBySitesCreateRequest): Promise<void> {
    const call = ++this.nearbyCall;
    const current = () => !this.disposed && call === this.nearbyCall;
    if (this.disposed) return;
    this.view.loading();
    let sites: NearBySitesData[] | null = null;
    try {
      const reply = await this.getClient({ baseUrl: Environment.baseUrl, moduleId: '136' }).getNearbySites(
        request,
      );
      const data = reply.payload?.[0]?.data ?? null;
      if (isSuccess(reply.status) && data && data.length > 0) sites = data;
    } catch (error) {
      console.debug('The nearby sites could not be had', error);
    }
    if (!current()) return;
    this.view.dismissLoading();
    if (sites) this.view.onGetNearbySitesSuccess(sites);
    else this.view.onGetNearbyUserSitesFailure();
  }

  /** The full view of one site by its server id; the first entry of a successful reply. */
  async fetchSiteDetailsWith(siteId: number): Promise<void> {
    const call = ++this.detailsCall;
    const current = () => !this.disposed && call === this.detailsCall;
    if (this.disposed) return;
    this.view.bottomSheetLoading();
    let site: SitesFullView | null = null;
    try {
      const reply = await this.getClient({
        baseUrl: Environment.baseUrl,
        moduleId: '136',
      }).getSiteDetailsFullView(SiteFullViewRequest.make({ sites: [siteId], isGzip: null }));
      const [first] = everySiteRead(reply.result?.sites ?? null);
      if (isSuccess(reply.status) && first) site = first;
    } catch (error) {
      console.debug('The site details could not be had', error);
    }
    if (!current()) return;
    if (site) {
      this.view.onFetchSiteDetailsSuccess(site);
      this.view.bottomSheetDismiss();
    } else {
      this.view.bottomSheetDismiss();
      this.view.onFetchSiteDetailsFailure(tr('site_details_not_found'));
    }
  }
}
