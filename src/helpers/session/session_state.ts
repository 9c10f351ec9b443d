import { ProcessValue } from '@helpers/network/process_value';

/**
 * The signed-in user as the process holds it in memory, beside the stored session record. Reached
 * through `authToken`, `currentUserId` and `userIdCognito`; a new app-services record starts
 * with nobody signed in.
 */
export class SessionState {
  /** The user-pool ID token sent as the "Authorization" header (`authToken`). */
  readonly authToken = new ProcessValue<string>('');
  /** The signed-in user's numeric id, 0 when none is known (`currentUserId`). */
  readonly currentUserId = new ProcessValue<number>(0);
  /** The user's pool subject, once per web view that signs on with it (`userIdCognito`). */
  readonly userIdCognito = {
    srWebView: new ProcessValue<string>(''),
    rewardsWebView: new ProcessValue<string>(''),
  } as const;
}
