import { platform, type MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../../main/app_services';
import { flushMicrotasks } from '@platform/clock/memory';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import type { SignInLocalData } from '@helpers/session/sign_in_services';

/** Shared set-up of the sign-in presenters' tests: the memory platform, pool users, fakes. */

export const OFFICER = 'officer@demo.example';
export const OFFICER_PASSWORD = 'Officer@123';
export const OTHER = 'officer2@demo.example';
export const OTHER_PASSWORD = 'Officer2@123';

/** The local database and queue as far as the sign-in screens see them. */
export class FakeLocalData implements SignInLocalData {
  queued = 0;
  readonly calls: string[] = [];

  async openRealm(): Promise<void> {
    this.calls.push('openRealm');
  }

  /** Set to make the next wipe or count fail. */
  failure: Error | null = null;

  async deleteAll(): Promise<void> {
    this.calls.push('deleteAll');
    if (this.failure) throw this.failure;
  }

  async countWorkStillToDo(): Promise<number> {
    this.calls.push('count');
    if (this.failure) throw this.failure;
    return this.queued;
  }
}

/** The logout steps, recorded, with the real sign-out of the pool and removals of the session record. */
export function fakeLogout(calls: string[]) {
  return {
    signOut: async () => {
      calls.push('signOut');
      await platform().userPool.signOut();
    },
    deleteAll: async () => void calls.push('deleteAll'),
    deleteAllExceptPendingWork: async () => {
      calls.push('deleteAllExceptPendingWork');
      return 0;
    },
    removeAllData: async () => {
      calls.push('removeAllData');
      await SharedPrefrenceManager.removeAllData();
    },
    replaceDatabase: async () => void calls.push('replaceDatabase'),
    removeAllDataExceptRequiredFields: async () => {
      calls.push('removeAllDataExceptRequiredFields');
      await SharedPrefrenceManager.removeAllDataExceptRequiredFields();
    },
    clearSessionState: () => void calls.push('clearSessionState'),
    clearFileCache: async () => {
      calls.push('clearFileCache');
      await platform().fileCache.clear();
    },
  };
}

export type SignInTestBed = {
  readonly p: MemoryPlatform;
  readonly local: FakeLocalData;
  readonly logoutCalls: string[];
  /** The messages of the toasts shown so far, in order. */
  readonly toasts: () => string[];
  /** The toasts with their background colours. */
  readonly coloured: () => { message: string; background: string }[];
};

/**
 * `onDatabase`: the screens read the app's own local database and queue (on the memory store)
 * instead of the fake, which then records nothing.
 */
export function setUpSignIn({ onDatabase = false }: { onDatabase?: boolean } = {}): SignInTestBed {
  const local = new FakeLocalData();
  const p = installMemoryServices(onDatabase ? {} : { services: { signInLocalData: local } });
  overlays.reset();
  overlays.history.length = 0;
  const logoutCalls: string[] = [];
  configureCommonFunctions({
    settings: () => ({
      probeUrl: 'https://probe.example/',
      storeAppUrl: 'https://store.example/app',
      storeWebUrl: 'https://store.example/web',
      eKycPassPhrase: 'test-pass-phras',
    }),
    logout: fakeLogout(logoutCalls),
  });
  p.userPool.addUser({ username: OFFICER, password: OFFICER_PASSWORD });
  p.userPool.addUser({ username: OTHER, password: OTHER_PASSWORD });
  return {
    p,
    local,
    logoutCalls,
    toasts: () => overlays.history.map((t) => t.message),
    coloured: () => overlays.history.map((t) => ({ message: t.message, background: t.backgroundColor })),
  };
}

/** Lets every pending promise chain settle (the memory fakes answer at once). */
export async function settle(): Promise<void> {
  await flushMicrotasks(60);
}

/** A fake view that records every call of its contract, in order, as "name arg…". */
export function recordingView<T extends object>(): { view: T; calls: string[] } {
  const calls: string[] = [];
  const view = new Proxy({} as T, {
    get: (_, prop) => {
      if (prop === 'then') return undefined;
      return (...args: unknown[]) => {
        calls.push(
          [String(prop), ...args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a)))].join(' '),
        );
        return undefined;
      };
    },
  });
  return { view, calls };
}
