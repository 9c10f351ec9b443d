/**
 * The phone's biometric lock (fingerprint, face, or the device passcode behind them) as a way
 * back into the app. `enrol` sets the lock up for this app and checks the user once with it;
 * `authenticate` checks the user again later. Both answer true when the user was recognised and
 * false when the prompt was cancelled, failed or timed out. A phone that cannot do it at all
 * (no biometric hardware, nothing enrolled, no lock set up for the app) rejects with a
 * `BiometricError`, which callers count as a failed check.
 */
export interface Biometrics {
  /** Whether the phone has a biometric lock the app can use. */
  isAvailable(): Promise<boolean>;
  /** Sets the lock up for this app (replacing an earlier set-up) and checks the user with it. */
  enrol(reasonText: string): Promise<boolean>;
  /** Checks the user with the lock set up by `enrol`. */
  authenticate(reasonText: string): Promise<boolean>;
}

export type BiometricFailure =
  /** No biometric hardware or platform authenticator, or the browser refuses it here. */
  | 'unavailable'
  /** Nothing was set up for the app yet (`enrol` never succeeded, or its set-up is gone). */
  | 'notEnrolled'
  /** The platform failed in another way. */
  | 'platform';

/** A platform failure of the biometric service; never carries key material. */
export class BiometricError extends Error {
  override readonly name = 'BiometricError';

  constructor(
    readonly reason: BiometricFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
