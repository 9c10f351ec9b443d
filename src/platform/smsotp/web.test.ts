import { describe, expect, it } from 'vitest';
import { WebOtpAutofill } from './web';

/** A WebOTP `credentials.get` that answers when told to, and honours the abort signal. */
function fakeCredentials() {
  const requests: CredentialRequestOptions[] = [];
  // Does nothing until get() replaces it, so a test must call listen() before it answers.
  let answer: (code: string) => void = () => {};
  const credentials = {
    get: (options?: CredentialRequestOptions) =>
      new Promise<Credential | null>((resolve, reject) => {
        requests.push(options!);
        answer = (code) => resolve({ code, id: '', type: 'otp' } as unknown as Credential);
        // The rejection is what ends a stopped session: the adapter turns it into null, so
        // `message` still resolves.
        options?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      }),
  };
  // Wrapped so that `answer` is looked up at call time; returning the variable itself would hand
  // out the initial no-op.
  return { credentials, requests, answer: (code: string) => answer(code) };
}

describe('WebOtpAutofill', () => {
  it('asks for an SMS code and hands over the code the browser extracted', async () => {
    const fake = fakeCredentials();
    const session = new WebOtpAutofill(
      () => fake.credentials,
      () => true,
    ).listen();
    expect(fake.requests[0]).toMatchObject({ otp: { transport: ['sms'] } });
    fake.answer('654321');
    expect(await session.message).toBe('654321');
  });

  it('a stopped session, or a browser without WebOTP, ends with null', async () => {
    const fake = fakeCredentials();
    const session = new WebOtpAutofill(
      () => fake.credentials,
      () => true,
    ).listen();
    session.stop();
    expect(await session.message).toBeNull();
    expect(
      await new WebOtpAutofill(
        () => fake.credentials,
        () => false,
      ).listen().message,
    ).toBeNull();
    // The one request is the stopped session's; without support, listen() returns before it
    // reaches get().
    expect(fake.requests).toHaveLength(1);
  });
});
