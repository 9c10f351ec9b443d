import type { SRSLAPayload, SRSLARequest } from '../model/sr_sla_model';
import type { ServiceStatusPayload, ServiceTypePayload } from '../model/service_data_model';
import type { SRDetailPayload } from '../model/sr_detail_model';
import type { ServiceStatusListPayload, SrStatusReasonRequest } from '../model/service_status_data';

/**
 * What `MySRPresenter` reports to the SR screens: the list pages, the filter, and the screens that
 * build on them. A screen implements the callbacks of the calls it makes and leaves the others out.
 *
 * The listing, detail and reason callbacks carry the request they answer, so that a screen which
 * has asked again since can tell a late reply from the one it waits for.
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

  /** `srId` is the SR number the detail was asked for. */
  onSRDetailSuccess?(payload: SRDetailPayload, srId: string): void;
  /** `message` is already translated. */
  onSRDetailFailure?(message: string, srId: string): void;

  onSrStatusListSuccess?(statuses: ServiceStatusListPayload[]): void;
  onSrStatusListFailure?(): void;
  onSrStatusReasonSuccess?(reasons: string[], request: SrStatusReasonRequest): void;
  onSrStatusReasonFailure?(request: SrStatusReasonRequest): void;

  /** `message` is the server's. */
  onUpdateSrDetailsSuccess?(message: string): void;
  /** `message` is already translated. */
  onUpdateSrDetailsFail?(message: string): void;
}

/** What `MySRView` asks of the list page shown last. */
export interface MySRMAinViewContract {
  refreshData(chipIndex: number): void;
}
