import { platform } from '@platform/index';
import { BiometricError } from '@platform/biometrics/port';
import { tr } from '@i18n/index';

/**
 * `_authenticateUser` of the sign-in screens: the biometric prompt with the reason
 * "please_authenticate_to_login". `enrol` sets the lock up for the app first (the login options
 * and the account screen's switch); `authenticate` checks with the lock set up earlier. A
 * platform failure (no biometrics, nothing enrolled, no lock set up) counts as not recognised;
 * any other error is passed on.
 */
export async function authenticateUser(mode: 'enrol' | 'authenticate'): Promise<boolean> {
  const reason = tr('please_authenticate_to_login');
  const biometrics = platform().biometrics;
  try {
    return mode === 'enrol' ? await biometrics.enrol(reason) : await biometrics.authenticate(reason);
  } catch (e) {
    if (e instanceof BiometricError) return false;
    throw e;
  }
}
