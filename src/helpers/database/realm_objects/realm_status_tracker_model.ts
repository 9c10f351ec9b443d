/*
 * Declares the tracker's schema and the class built on it: a tracker made with only its id starts
 * with an empty site list and both integer flags at 0.
 */
import { prop, realmClass, realmModel, type InitOf } from './realm_object';

/** One server-side status tracker carrying a group of queued operations. */
export const $RMStatusTracker = realmModel('RMStatusTracker', {
  statusTrackerId: prop.string().optional().primaryKey(),
  siteList: prop.listOf('string'),
  isCallDone: prop.int().optional().withDefault(0),
  isConcluded: prop.int().optional().withDefault(0),
});

export class RMStatusTracker extends realmClass($RMStatusTracker) {
  constructor(statusTrackerId: string | null, init: InitOf<typeof $RMStatusTracker, 'statusTrackerId'> = {}) {
    super([statusTrackerId], init);
  }
}
