import { ProcessValue } from '@helpers/network/process_value';

/**
 * The signed-in user's numeric id (0 when no user is known), used as the first digits of the ids
 * made on the phone. The splash and the dashboard set it from the stored session record; the
 * removals of the session record that drop the stored user id put it back to 0.
 */
export const currentUserId = new ProcessValue<number>(0);
