import { ProcessValue } from '@helpers/network/process_value';
import type { ForceUpdateValue } from './model/force_update_value';

/**
 * What a screen that runs the app-configuration check implements (the splash and the dashboard).
 * A check calls `loadingForceUpdate`, then `dismissForceUpdateLoading`, then exactly one of the
 * two outcomes. The presenter shows nothing itself: the screen decides between the maintenance
 * screen, the update dialog and carrying on.
 */
export interface ForceUpdateContract {
  loadingForceUpdate(): void;
  dismissForceUpdateLoading(): void;
  onForceUpdateSuccess(value: ForceUpdateValue, isForceUpdateRequired: boolean): void;
  /** No usable configuration; the screen carries on as if no update were required. */
  onForceUpdateFailure(): void;
  /**
   * The admin data's request for an upload of the phone's local data (1 asks for it, 0 when the
   * reply does not say). Only the dashboard asks for the admin data, so only it implements this.
   */
  fetchForceDataFromAdminDetails?(slynLocalData: number): void;
}

/** True while the update dialog is open; read to avoid a second dialog and by the resume check. */
export const isForceUpdatePopupShown = new ProcessValue<boolean>(false);
