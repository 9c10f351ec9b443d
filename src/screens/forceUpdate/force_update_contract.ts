import { ProcessValue } from '@helpers/network/process_value';
import type { ForceUpdateValue } from './model/force_update_value';

/**
 * What a screen that runs the app-configuration check implements (the splash and the dashboard).
 * A check calls `loadingForceUpdate`, then `dismissForceUpdateLoading`, then exactly one of the
 * two outcomes.
 */
export interface ForceUpdateContract {
  loadingForceUpdate(): void;
  dismissForceUpdateLoading(): void;
  onForceUpdateSuccess(value: ForceUpdateValue, isForceUpdateRequired: boolean): void;
  /** No usable configuration; the screen carries on as if no update were required. */
  onForceUpdateFailure(message: string): void;
}

/** The same contract under the name the splash and the dashboard know it by. */
export type ForceUpdateView = ForceUpdateContract;

/** True while the update dialog is open; read to avoid a second dialog and by the resume check. */
export const isForceUpdatePopupShown = new ProcessValue<boolean>(false);
