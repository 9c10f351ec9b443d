import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/**
 * The "MIN_VERSION" value of the app configuration, sent by the service as JSON text and kept as
 * that text under the session record's `forceUpdateValue`.
 */
export const ForceUpdateValue = wireRecord(
  'ForceUpdateValue',
  {
    versionName: f.text(),
    versionCode: f.int().optional().omitNull(),
    lastDate: f.text(),
    isSoftUpdate: f.bool(),
    isMaintenanceActive: f.bool(),
    forcedUpdateBeforeVersion: f.text(),
  },
  { writeNullNested: false },
);
export type ForceUpdateValue = WireType<typeof ForceUpdateValue>;
