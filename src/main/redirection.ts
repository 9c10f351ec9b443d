import type { AuthData } from '@helpers/database/sharedprefrence/auth_data';

/** Where a start lands: the sign-in screen, the biometric prompt or mPIN entry. */
export type RedirectionTarget = 'login' | 'biometric' | 'mpin';

/** An mPIN set this many whole days ago or longer has expired. */
export const MPIN_EXPIRY_DAYS = 90;

const DAY_MS = 86_400_000;

/**
 * Not signed in: sign-in. Biometrics on: the prompt, whatever the mPIN's age. No mPIN, or one set
 * 90 days ago or more: sign-in. Otherwise mPIN entry. A missing mPIN date counts as now; an
 * unreadable one reads as 1970 and so as expired.
 */
export function decideRedirection(auth: AuthData, nowMs: number): RedirectionTarget {
  if (auth.isloggedIn !== true) return 'login';
  if (auth.isbiometric === true) return 'biometric';
  const setAt = auth.mpinsetdate?.getTime() ?? nowMs;
  const days = Math.trunc((nowMs - setAt) / DAY_MS);
  if (auth.ismpinset !== true || days >= MPIN_EXPIRY_DAYS) return 'login';
  return 'mpin';
}
