import type { MCCTrackerCallCyclePayload } from '../model/mcc_tracker_model';
import type { MonthlyGoalDropdownPersona } from '../model/mcc_dropdown_model';

/**
 * The call-cycle form's and the list cards' view of `CallCyclePresenter`. Each implements the
 * callbacks of the calls it makes and leaves the others empty (`callCycleContract` fills them).
 */
export interface CallCycleContract {
  loading(): void;
  dismissLoading(): void;
  onCreateCallCycleSuccess(payload: MCCTrackerCallCyclePayload): void;
  onCreateCallCycleFailure(message: string): void;
  onUpdateCallCycleSuccess(payload: MCCTrackerCallCyclePayload): void;
  onUpdateCallCycleFailure(message: string): void;
  onDeleteCallCycleSuccess(payload: MCCTrackerCallCyclePayload): void;
  onDeleteCallCycleFailure(message: string): void;
  onMonthlyGoalDropdownUserTypeSuccess(personas: MonthlyGoalDropdownPersona[]): void;
  onMonthlyGoalDropdownUserTypeFailure(message: string): void;
}

const NOTHING: CallCycleContract = {
  loading: () => {},
  dismissLoading: () => {},
  onCreateCallCycleSuccess: () => {},
  onCreateCallCycleFailure: () => {},
  onUpdateCallCycleSuccess: () => {},
  onUpdateCallCycleFailure: () => {},
  onDeleteCallCycleSuccess: () => {},
  onDeleteCallCycleFailure: () => {},
  onMonthlyGoalDropdownUserTypeSuccess: () => {},
  onMonthlyGoalDropdownUserTypeFailure: () => {},
};

/** A contract of the given callbacks, every other one doing nothing. */
export const callCycleContract = (callbacks: Partial<CallCycleContract>): CallCycleContract => ({
  ...NOTHING,
  ...callbacks,
});
