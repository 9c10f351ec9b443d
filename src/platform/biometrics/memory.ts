import { BiometricError, type Biometrics } from './port';

export type MemoryBiometricCall = { readonly op: 'enrol' | 'authenticate'; readonly reasonText: string };

/**
 * A biometric lock for tests. It recognises the user unless told otherwise: `answers` is a queue
 * of the next prompts' outcomes (true, false, or an error to reject with).
 */
export class MemoryBiometrics implements Biometrics {
  available = true;
  enrolled = false;
  readonly answers: (boolean | Error)[] = [];
  readonly calls: MemoryBiometricCall[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async enrol(reasonText: string): Promise<boolean> {
    this.calls.push({ op: 'enrol', reasonText });
    if (!this.available) throw new BiometricError('unavailable', 'No biometric lock on this phone.');
    const ok = this.nextAnswer();
    if (ok) this.enrolled = true;
    return ok;
  }

  async authenticate(reasonText: string): Promise<boolean> {
    this.calls.push({ op: 'authenticate', reasonText });
    if (!this.available) throw new BiometricError('unavailable', 'No biometric lock on this phone.');
    if (!this.enrolled) throw new BiometricError('notEnrolled', 'The biometric lock is not set up.');
    return this.nextAnswer();
  }

  private nextAnswer(): boolean {
    const answer = this.answers.shift() ?? true;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
