import { appServices, serviceAccessor } from '@helpers/app_services';
import type { SessionState } from '@helpers/session/session_state';

/**
 * The signed-in user's pool subject, held once for the service-request web view and once for the
 * rewards web view, which send it as their sign-on's last signed-in user. Set by every session
 * fetch that stores a token; empty when nobody is signed in. Held by the session of the
 * app-services record.
 */
export const userIdCognito: SessionState['userIdCognito'] = serviceAccessor(
  () => appServices().session.userIdCognito,
);

/** Sets both web views' value. */
export function setUserIdCognito(sub: string): void {
  userIdCognito.srWebView.value = sub;
  userIdCognito.rewardsWebView.value = sub;
}
