import { appServices, serviceAccessor } from '@helpers/app_services';
import type { ProcessValue } from '@helpers/network/process_value';

/**
 * The signed-in user's numeric id (0 when no user is known), used as the first digits of the ids
 * made on the phone. The splash and the dashboard set it from the stored session record; the
 * removals of the session record that drop the stored user id put it back to 0. Held by the
 * session of the app-services record.
 */
export const currentUserId: ProcessValue<number> = serviceAccessor(() => appServices().session.currentUserId);
