import type { ManualSyncResponse } from './models/manual_sync_response';

/**
 * Whether the services accepted a manual-sync request: "status" "SUCCESS" in any letter case and
 * "statusCode" 200. Both pushes, the queue's and the one-record push, judge their replies by it.
 */
export function isAcceptedReply(reply: Pick<ManualSyncResponse, 'status' | 'statusCode'>): boolean {
  return (reply.status ?? '').toUpperCase() === 'SUCCESS' && reply.statusCode === 200;
}
