import type { GetMCCLandingPayload, GetMCCLandingRequest } from '../model/mcc_landing_model';

/**
 * The month dashboard's view of `MCCDashboardPresenter`. Every callback names the request it
 * answers (the object sent), so the screen can tell the reply of an earlier month choice from the
 * current one: landing replies carry no month.
 */
export interface MCCDashboardViewContract {
  loading(request: GetMCCLandingRequest): void;
  dismissLoading(request: GetMCCLandingRequest): void;
  onMccLandingAPISuccess(payload: GetMCCLandingPayload, request: GetMCCLandingRequest): void;
  /** The call failed, was no success or held no goals; the text to show. */
  onMccLandingAPIFailure(message: string, request: GetMCCLandingRequest): void;
}
