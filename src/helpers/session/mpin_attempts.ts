import { platform } from '@platform/index';

/** Wrong complete entries that sign the user out. */
export const MAX_WRONG_MPIN_ATTEMPTS = 3;

/** The secure-store entry of the count; it outlives the screen and the process. */
export const MPIN_ATTEMPTS_KEY = 'mpinWrongAttempts';

/**
 * Wrong mPIN entries since the mPIN last opened the app, kept in the secure store so that closing
 * and reopening the app gives no fresh attempts. An unreadable or odd value counts as the limit:
 * the safe reading of a counter that may have been tampered with is "no attempts left".
 */
export const MPinAttempts = {
  async read(): Promise<number> {
    let text: string | null;
    try {
      text = await platform().secureStore.get(MPIN_ATTEMPTS_KEY);
    } catch {
      return MAX_WRONG_MPIN_ATTEMPTS;
    }
    if (text === null) return 0;
    return /^\d{1,3}$/.test(text) ? Number(text) : MAX_WRONG_MPIN_ATTEMPTS;
  },

  /** Adds one wrong entry and gives the new count. */
  async recordWrong(): Promise<number> {
    const count = (await MPinAttempts.read()) + 1;
    await platform().secureStore.set(MPIN_ATTEMPTS_KEY, String(count));
    return count;
  },

  /** A correct mPIN, a new mPIN or a new sign-in starts the count again. */
  async reset(): Promise<void> {
    await platform().secureStore.remove(MPIN_ATTEMPTS_KEY);
  },
};
