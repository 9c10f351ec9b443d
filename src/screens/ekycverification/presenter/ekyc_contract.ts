/**
 * What the e-KYC screens hear from `EKycPresenter`. A screen gives an empty body to the
 * operations it never receives. `dismissLoading` always comes before the outcome.
 */
export interface EKycContract {
  loading(): void;
  dismissLoading(): void;
  /** A code was sent (`isOtpVerified` false, with the send's request id) or a code was accepted. */
  onAadharVerifySuccess(requestId: string, isOtpVerified: boolean): void;
  onAadharVerifyFail(message: string): void;
  onPanVerifySuccess(): void;
  onPanVerifyFail(message: string): void;
  onDlVidVerifySuccess(): void;
  onDlVidVerifyFail(message: string): void;
}

/** An empty body for every operation; a screen overrides the ones it receives. */
export const noEKycCallbacks: EKycContract = {
  loading: () => {},
  dismissLoading: () => {},
  onAadharVerifySuccess: () => {},
  onAadharVerifyFail: () => {},
  onPanVerifySuccess: () => {},
  onPanVerifyFail: () => {},
  onDlVidVerifySuccess: () => {},
  onDlVidVerifyFail: () => {},
};
