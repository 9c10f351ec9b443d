import { appServices, serviceAccessor } from '@helpers/app_services';
import type { ProcessValue } from './process_value';

/**
 * The current user-pool ID token, sent unchanged as the "Authorization" header; empty until a
 * token is known. Set at start-up from the stored token, by every token save of the session
 * record and by the session refreshes; emptied when the stored token is removed at logout, so
 * no request after a logout carries the previous user's token. Held by the session of the
 * app-services record.
 *
 * It is a secret: never log it, show it or put it in an analytics event or crash report.
 */
export const authToken: ProcessValue<string> = serviceAccessor(() => appServices().session.authToken);
