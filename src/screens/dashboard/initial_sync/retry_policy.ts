import type { ChainPosition, ChainStep } from './initial_sync_chain';
import type { FailedStep, RunPhase } from './initial_sync_driver_types';

/** The steps that can be re-run, each by its own step of the handler. */
export const RERUNNABLE_STEPS: readonly FailedStep[] = [
  'Admin',
  'Sites',
  'Users',
  'Dealer',
  'Referral Service',
  'Dropdown',
  'RECOMMENDATION_DROPDOWN',
  'MCC',
];

/** After three retries from the dialog, only the paged and dropdown steps are re-run on a press. */
const AFTER_FREE_RETRIES: readonly FailedStep[] = ['Dropdown', 'Sites', 'Users', 'Dealer'];

/**
 * What a press of the retry dialog's button does: the count after the press, and whether the
 * failed step is re-run or the sync is given up.
 */
export function retryDialogPress(
  syncRetryCount: number,
  failedStep: FailedStep,
): { readonly syncRetryCount: number; readonly action: 'rerun' | 'give up' } {
  if (syncRetryCount >= 3)
    return { syncRetryCount: 0, action: AFTER_FREE_RETRIES.includes(failedStep) ? 'rerun' : 'give up' };
  return {
    syncRetryCount: syncRetryCount + 1,
    action: RERUNNABLE_STEPS.includes(failedStep) ? 'rerun' : 'give up',
  };
}

/** The step that re-runs a failed one, from the page the run stopped at; null when none does. */
export function rerunStep(failed: FailedStep, at: ChainPosition): ChainStep | null {
  switch (failed) {
    case 'Admin':
      return { kind: 'admin-data' };
    case 'Sites':
      return { kind: 'site-listing', page: at.sitePage };
    case 'Users':
      return { kind: 'users', page: at.userPage };
    case 'Dealer':
      return { kind: 'dealers', page: at.dealerPage };
    case 'Referral Service':
      return { kind: 'referral-services' };
    case 'Dropdown':
      return { kind: 'dropdowns' };
    case 'RECOMMENDATION_DROPDOWN':
      return { kind: 'recommendations' };
    case 'MCC':
      return { kind: 'monthly-targets' };
    case '':
    case 'No Internet':
      return null;
  }
}

/** Where a stopped run stands when its Retry is pressed with the network back. */
export interface StoppedRun {
  readonly failedStep: FailedStep;
  readonly phase: RunPhase;
  readonly percent: number;
  /** Handler calls started and not settled yet. */
  readonly callsOut: number;
  /** A start was held back for want of a network before any step ran. */
  readonly startHeld: boolean;
}

/**
 * What the Retry of the stopped view or of the notification does with the network back: re-run
 * the failed step (a run given up in its second part goes on in its second part again), start
 * the run that was held back before any step ran, or nothing. After a network loss while a call
 * was out, nothing: the chain goes on when that call returns.
 */
export function retryOfStoppedRun(
  run: StoppedRun,
): { readonly action: 'rerun'; readonly resumeSecondPart: boolean } | { readonly action: 'start' | 'none' } {
  if (RERUNNABLE_STEPS.includes(run.failedStep))
    return { action: 'rerun', resumeSecondPart: run.phase === 'idle' && run.percent >= 75 };
  if (run.failedStep === 'No Internet' && run.callsOut === 0 && run.startHeld) return { action: 'start' };
  return { action: 'none' };
}
