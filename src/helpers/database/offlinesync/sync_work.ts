/**
 * The sync engine's heavy half: building and posting the manual-sync requests, the tracker
 * polling and its status answers, the photo uploads and the one-record pushes. It loads the first
 * time the engine pushes or polls (or with the prefetch after the first screen); the engine's
 * queue watch, its counts and its marks stay with the start-up.
 */
export { ManualSyncPush } from './manual_sync_push';
export { StatusTrackerPolling } from './status_tracker_polling';
export { uploadImageAndGetUploadedUrl } from './site_photo_upload';
export { processProductConversionHistory } from './manual_sync_request_builder';
export { applyManualSyncStatusReply } from './status_reply';
export { checkAndPerformTask } from './daily_retry';
export { INDIVIDUAL_DATA_SYNC_CLASS_NAME, pushIndividualRecord } from './individual_record_push';
