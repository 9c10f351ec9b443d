/*
 * Checks the order and the extent of what a logout or data clear removes, and what is left of the
 * navigation stack. Each test builds dependencies that only write their names into a shared list,
 * registers them, runs the clear and compares the list with the expected steps. Two inputs steer
 * the path: whether the user asked to leave, and how many rows of waiting work the fake database
 * reports. The registration has to come before the call, because the dependencies are looked up
 * when the clear runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../main/app_services';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { installBackDispatcher } from '@toolkit/navigation/back_dispatcher';
import { configureCommonFunctions, type LogoutDependencies } from './common_services';
import { clearAndLogoutData, clearData } from './logout';

/** Fakes of the session, the user pool and the database that record the order of the calls. */
function fakes(options: { signOutFails?: boolean; pendingWork?: number } = {}) {
  const calls: string[] = [];
  const deps: LogoutDependencies = {
    signOut: async () => {
      // Recorded before the possible throw, so a failed sign-out still shows up as attempted.
      calls.push('signOut');
      if (options.signOutFails) throw new Error('The pool could not be reached');
    },
    clearSessionState: () => calls.push('clearSessionState'),
    clearFileCache: async () => void calls.push('clearFileCache'),
    deleteAll: async () => void calls.push('deleteAll'),
    deleteAllExceptPendingWork: async () => {
      calls.push('deleteAllExceptPendingWork');
      // The count decides how an involuntary full clear goes on: above zero the database and its
      // key stay, at zero both are replaced.
      return options.pendingWork ?? 0;
    },
    removeAllData: async () => void calls.push('removeAllData'),
    replaceDatabase: async () => void calls.push('replaceDatabase'),
    removeAllDataExceptRequiredFields: async () => void calls.push('removeAllDataExceptRequiredFields'),
  };
  return { calls, deps };
}

/**
 * Builds a stack of two pages with the confirmation dialog on top, so that a test can tell a fully
 * replaced stack from one that lost only its top entry.
 */
function signedInApp(): AppNavigator {
  const nav = new AppNavigator({ '/login': () => ({ build: () => null }) });
  nav.push({ name: '/home_view', build: () => null });
  nav.push({ name: 'account', build: () => null });
  nav.push({ name: 'logout-confirmation', kind: 'dialog', build: () => null });
  return nav;
}

const names = (nav: AppNavigator) => nav.routes.map((r) => r.name);

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryServices();
});
describe('logout', () => {
  it('the account screen logout: sign-out, session, wipe, preferences, a new database, then only the login screen', async () => {
    const { calls, deps } = fakes();
    configureCommonFunctions({ logout: deps });
    const nav = signedInApp();
    let navigatedAfter: string[] = [];
    // Subscribed after the stack is built, so only the logout's own navigation is seen. Each
    // change copies the calls made so far; had the login screen come before the database was
    // replaced, the copy would lack that last step.
    nav.subscribe(() => (navigatedAfter = [...calls]));
    await clearAndLogoutData(nav, true, { userRequested: true });
    expect(calls).toEqual([
      'signOut',
      'clearSessionState',
      'clearFileCache',
      'deleteAll',
      'removeAllData',
      'replaceDatabase',
    ]);
    expect(navigatedAfter).toEqual(calls);
    expect(names(nav)).toEqual(['/login']);
  });

  it('back from the login screen after a logout leaves the app instead of returning into it', async () => {
    configureCommonFunctions({ logout: fakes().deps });
    const nav = signedInApp();
    const stop = installBackDispatcher(nav, p.app);
    await clearAndLogoutData(nav, true, { userRequested: true });
    p.app.pressBack();
    // Gives the back press time to be handled before the stack and the exit are looked at.
    await p.clock.advance(0);
    expect(names(nav)).toEqual(['/login']);
    expect(p.app.exited).toBe(true);
    stop();
  });

  it('a logout nobody asked for keeps the work waiting for the server and the user name', async () => {
    const { calls, deps } = fakes({ pendingWork: 3 });
    configureCommonFunctions({ logout: deps });
    const nav = signedInApp();
    // Without options the logout counts as not requested by the user. Three waiting rows then end
    // the clear early, before the removal of all data and the new database.
    await clearAndLogoutData(nav, true);
    expect(calls).toEqual([
      'signOut',
      'clearSessionState',
      'clearFileCache',
      'deleteAllExceptPendingWork',
      'removeAllDataExceptRequiredFields',
    ]);
    expect(calls).not.toContain('deleteAll');
    expect(names(nav)).toEqual(['/login']);
  });

  it('with nothing waiting, an involuntary full logout removes all the user keys and the database', async () => {
    const { calls, deps } = fakes({ pendingWork: 0 });
    configureCommonFunctions({ logout: deps });
    await clearAndLogoutData(signedInApp(), true);
    // The first three steps (sign-out, session, file cache) are the same for every logout, so only
    // the steps after them are compared.
    expect(calls.slice(3)).toEqual(['deleteAllExceptPendingWork', 'removeAllData', 'replaceDatabase']);
  });

  it('a soft logout keeps the local database', async () => {
    const { calls, deps } = fakes();
    configureCommonFunctions({ logout: deps });
    const nav = signedInApp();
    // Hands over an object holding the navigator, where the other tests pass the navigator itself;
    // both forms are accepted as the context.
    await clearAndLogoutData({ navigator: nav }, false, { userRequested: true });
    expect(calls).toEqual([
      'signOut',
      'clearSessionState',
      'clearFileCache',
      'removeAllDataExceptRequiredFields',
    ]);
    expect(names(nav)).toEqual(['/login']);
  });

  it('a failed sign-out stops before anything is deleted and the screen stays', async () => {
    const { calls, deps } = fakes({ signOutFails: true });
    configureCommonFunctions({ logout: deps });
    const nav = signedInApp();
    // The rejection must reach the caller, and since navigation comes after the clear, the dialog
    // is still on top.
    await expect(clearAndLogoutData(nav, true, { userRequested: true })).rejects.toThrow(
      'could not be reached',
    );
    expect(calls).toEqual(['signOut']);
    expect(names(nav)).toEqual(['/home_view', 'account', 'logout-confirmation']);
  });

  it('a second tap while the logout runs joins it', async () => {
    const { calls, deps } = fakes();
    configureCommonFunctions({ logout: deps });
    const nav = signedInApp();
    // Both calls start in the same turn, so the second finds the first one's promise and returns
    // it. Its own arguments are ignored: the run goes on as requested by the user.
    await Promise.all([
      clearAndLogoutData(nav, true, { userRequested: true }),
      clearAndLogoutData(nav, true),
    ]);
    expect(calls.filter((c) => c === 'signOut')).toHaveLength(1);
  });
});

describe('data clear', () => {
  it('clears like a full logout and leaves navigation to its caller', async () => {
    const { calls, deps } = fakes({ pendingWork: 2 });
    configureCommonFunctions({ logout: deps });
    const nav = signedInApp();
    await clearData();
    expect(calls).toEqual([
      'signOut',
      'clearSessionState',
      'clearFileCache',
      'deleteAllExceptPendingWork',
      'removeAllDataExceptRequiredFields',
    ]);
    expect(names(nav)).toEqual(['/home_view', 'account', 'logout-confirmation']);
    // Emptied in place because the fakes keep writing into this same array.
    calls.length = 0;
    // The first clear has finished, so this one starts a run of its own. The two waiting rows no
    // longer matter, as a requested clear deletes everything without counting.
    await clearData({ userRequested: true });
    expect(calls.slice(3)).toEqual(['deleteAll', 'removeAllData', 'replaceDatabase']);
  });
});
