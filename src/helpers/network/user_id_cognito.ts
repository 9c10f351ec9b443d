import { ProcessValue } from './process_value';

/**
 * The signed-in user's pool subject, held once for the service-request web view and once for the
 * rewards web view, which send it as their sign-on's last signed-in user. Set by every session
 * fetch that stores a token; empty when nobody is signed in.
 */
export const userIdCognito = {
  srWebView: new ProcessValue<string>(''),
  rewardsWebView: new ProcessValue<string>(''),
} as const;

/** Sets both web views' value. */
export function setUserIdCognito(sub: string): void {
  userIdCognito.srWebView.value = sub;
  userIdCognito.rewardsWebView.value = sub;
}
