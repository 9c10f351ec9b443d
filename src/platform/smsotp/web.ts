import type { SmsOtpAutofill, SmsOtpSession } from './port';

/**
 * WebOTP: `navigator.credentials.get({ otp })` asks the user to let the page read a code SMS
 * addressed to this origin (its last line "@host #code"), so only a message meant for the app is
 * offered, and hands over the code alone. Where the browser lacks it, sessions end at once.
 */

type OtpCredentialLike = { readonly code?: unknown };
type OtpRequest = CredentialRequestOptions & { otp: { transport: string[] } };

export class WebOtpAutofill implements SmsOtpAutofill {
  constructor(
    private readonly credentials: () => Pick<CredentialsContainer, 'get'> | undefined = () =>
      globalThis.navigator?.credentials,
    private readonly supported: () => boolean = () => 'OTPCredential' in globalThis,
  ) {}

  listen(): SmsOtpSession {
    const credentials = this.credentials();
    if (!credentials || !this.supported()) return { message: Promise.resolve(null), stop: () => undefined };
    const abort = new AbortController();
    const request: OtpRequest = { otp: { transport: ['sms'] }, signal: abort.signal };
    const message = credentials.get(request).then(
      (c) => {
        const code = (c as OtpCredentialLike | null)?.code;
        return typeof code === 'string' && code !== '' ? code : null;
      },
      () => null,
    );
    return { message, stop: () => abort.abort() };
  }
}
