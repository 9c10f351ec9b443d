import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/** The manual-sync-status request: both keys always written, an unset tracker id as null. */
export const ManualSyncStatusRequest = wireRecord('ManualSyncStatusRequest', {
  statusTrackerId: f.text().optional(),
  /** The number of sites in the tracker's site list. */
  count: f.int({ strict: true }),
});
export type ManualSyncStatusRequest = WireType<typeof ManualSyncStatusRequest>;
