import type { SmsOtpAutofill, SmsOtpSession } from './port';

/** SMS autofill for tests: `deliver` hands a message to the sessions still listening. */
export class MemorySmsOtpAutofill implements SmsOtpAutofill {
  /** False models a phone without the facility: sessions end at once with null. */
  available = true;
  private readonly waiting = new Set<(text: string | null) => void>();
  /** Sessions started so far. */
  started = 0;

  listen(): SmsOtpSession {
    this.started++;
    let settle!: (text: string | null) => void;
    const message = new Promise<string | null>((resolve) => (settle = resolve));
    if (!this.available) {
      settle(null);
      return { message, stop: () => undefined };
    }
    const done = (text: string | null) => {
      this.waiting.delete(done);
      settle(text);
    };
    this.waiting.add(done);
    return { message, stop: () => done(null) };
  }

  /** Sessions still waiting. */
  get listening(): number {
    return this.waiting.size;
  }

  /** An SMS arrives and the user allows the app to read it. */
  deliver(text: string): void {
    for (const done of [...this.waiting]) done(text);
  }
}
