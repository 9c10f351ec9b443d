import { RoutePredicates } from '@toolkit/navigation/navigator';
import { commonService, navigatorOf, type LogoutDependencies, type UiContext } from './common_services';

/**
 * Logout and data clear.
 *
 * The order is fixed: sign out of the user pool (a failure stops everything, nothing is deleted),
 * forget the session in memory, empty the file cache, empty the local database, remove the user's
 * preferences (a full clear leaves only the database key in the secure store), replace the local
 * database and its key when a full clear kept nothing in it, and only then replace the whole
 * navigation stack by the sign-in screen, so that no signed-in page is left to go back to and the
 * sign-in screen never reads what is being removed.
 *
 * Work still waiting for the server is deleted only when the user asked to leave (the account
 * screen, which first makes sure nothing waits). Any other full clear (a failed silent sign-in at
 * start-up, a data clear before signing in again) keeps the queue and the rows it refers to, and
 * keeps the user name, so that the same user finds the work again and the sign-in screen's guard
 * keeps any other user out until it is sent.
 */

export const LOGIN_ROUTE = '/login';

export type ClearOptions = {
  /** The user chose to log out; only then may waiting work be deleted. */
  readonly userRequested?: boolean;
};

/** A second request while one runs joins it rather than starting the steps over (a double tap). */
function singleFlight(): (run: () => Promise<void>) => Promise<void> {
  let running: Promise<void> | null = null;
  return (run) => (running ??= run().finally(() => (running = null)));
}

const logoutOnce = singleFlight();
const clearOnce = singleFlight();

async function clearUserData(
  deps: LogoutDependencies,
  fullClear: boolean,
  userRequested: boolean,
): Promise<void> {
  await deps.signOut();
  deps.clearSessionState();
  // Every logout: the downloaded files are the user's too, and the next user of the phone may be another.
  await deps.clearFileCache();
  if (!fullClear) {
    await deps.removeAllDataExceptRequiredFields();
    return;
  }
  if (userRequested) {
    await deps.deleteAll();
  } else if ((await deps.deleteAllExceptPendingWork()) > 0) {
    // The kept work stays in the database, which only its key opens.
    await deps.removeAllDataExceptRequiredFields();
    return;
  }
  await deps.removeAllData();
  // Nothing is kept: the emptied database and the key that opened it go too.
  await deps.replaceDatabase();
}

/**
 * Signs out and clears the user's data, then leaves the sign-in screen as the only page.
 * `fullClear` empties the local database and removes every key of the user (subject to
 * `userRequested`, see above); without it the database stays and only the session keys go.
 */
export function clearAndLogoutData(
  context: UiContext,
  fullClear: boolean,
  { userRequested = false }: ClearOptions = {},
): Promise<void> {
  return logoutOnce(async () => {
    const navigator = navigatorOf(context);
    await clearUserData(commonService('logout'), fullClear, userRequested);
    navigator.pushNamedAndRemoveUntil(LOGIN_ROUTE, RoutePredicates.none());
  });
}

/** Signs out and clears the user's data (as a full clear) without navigating. */
export function clearData({ userRequested = false }: ClearOptions = {}): Promise<void> {
  return clearOnce(() => clearUserData(commonService('logout'), true, userRequested));
}
