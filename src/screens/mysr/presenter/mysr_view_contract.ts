import type { SRSLAPayload, SRSLARequest } from '../model/sr_sla_model';
import type { ServiceStatusPayload, ServiceTypePayload } from '../model/service_data_model';

/**
 * What `MySRPresenter` reports to the SR screens: the list pages, the filter, and the screens that
 * build on them. A screen implements the callbacks of the calls it makes and leaves the others out.
 *
 * The listing callbacks carry the request they answer, so that a page which has been reset since
 * can tell a late reply from the one it waits for.
 */
export interface MySRViewContract {
  loading(): void;
  dismissLoading(): void;

  onSRSLAListingSuccess?(payload: SRSLAPayload, request: SRSLARequest): void;
  /** `message` is already translated. */
  onSRSLAListingFailure?(message: string, request: SRSLARequest): void;

  onServiceRequestSuccess?(types: ServiceTypePayload[]): void;
  onServiceRequestFailure?(): void;
  onServiceStatusSuccess?(statuses: ServiceStatusPayload[]): void;
  onServiceStatusFailure?(): void;
}

/** What `MySRView` asks of the list page shown last. */
export interface MySRMAinViewContract {
  refreshData(chipIndex: number): void;
}
