import { platform } from '@platform/index';
import type { RMOfflineSyncModel } from '@helpers/database/realm_objects';
import { WireDouble, WireUnsafeInteger, parseWireJson, stringifyWire } from '@helpers/wire/wire_record';

/*
 * The sync engine's remote log: every step is an engagement event "Logger" named after the
 * engine's source file, plus the validation and crash events. The events go to a third-party
 * service, so they never carry what a field officer recorded about people: record lists are
 * described by ids and flags, and payloads have their personal values masked.
 */

export const SYNC_MANAGER_CLASS_NAME = 'sync_manager';

export function pushLogEventToClevertap(message: string, data: string): void {
  platform().analytics.recordEvent('Logger', {
    'Class Name': SYNC_MANAGER_CLASS_NAME,
    Message: message,
    Data: data,
  });
}

/** "Validation Error" for a rejected record, with its payload (or wrapper) as compact JSON text. */
export function pushErrorRequestToCleverTap(operation: string, payloadJson: string): void {
  platform().analytics.recordEvent('Validation Error', {
    Operation: operation,
    payload: redactPayloadJson(payloadJson),
  });
}

/** A "Crash" event and a non-fatal crash report of the error. */
export function logCrash(error: unknown, stackTrace?: string | null): void {
  platform().analytics.recordEvent('Crash', { 'Event Name': 'Crash', 'Error Message': errorText(error) });
  platform().crashReporting.recordError(error, stackTrace ?? stackOf(error), { fatal: false });
}

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function stackOf(error: unknown): string {
  return (error instanceof Error ? error.stack : undefined) ?? '';
}

/** How many records a log line lists before it only counts the rest. */
const LISTED_RECORDS = 50;

/**
 * The text form of a list of queue records in log data: per record its id, operation, site,
 * tracker and flags. Payloads are left out; they hold names, numbers and addresses.
 */
export function describeQueueRecords(records: readonly RMOfflineSyncModel[] | null | undefined): string {
  if (!records) return 'null';
  const listed = records.slice(0, LISTED_RECORDS).map((r) => ({
    oppId: String(r.oppId),
    operation: r.operation,
    oppType: r.oppType,
    siteId: r.siteId,
    statusTrackerId: r.statusTrackerId,
    isSynced: r.isSynced,
    isFailed: r.isFailed,
    dataSendForSync: r.dataSendForSync,
    retryCount: r.retryCount === null ? null : Number(r.retryCount),
  }));
  const rest = records.length - listed.length;
  return JSON.stringify(listed) + (rest > 0 ? ` … and ${rest} more` : '');
}

/**
 * Payload keys whose values describe people or where they live: names, mobile numbers, e-mail
 * addresses, street addresses and positions. Their values are masked in the events; an empty,
 * zero or missing value is kept as it is, because that is what the validation rules look at.
 */
const PERSONAL_KEYS = new Set([
  'name',
  'first_name',
  'last_name',
  'site_name',
  'created_name',
  'requestOwnerName',
  'adminUserName',
  'siteOwnerName',
  'customerNameAddress',
  'mobile',
  'mobileNumber',
  'user_mobile',
  'contactNumber',
  'adminMobile',
  'siteOwnerMobile',
  'admin_email',
  'adminEmail',
  'email',
  'street_address',
  'landmark',
  'plot_number',
  'google_address',
  'plotAddress',
  'siteAddress',
  'plot_latitude',
  'plot_longitude',
  'latitude',
  'longitude',
]);

export const REDACTED = '[redacted]';

function isBlank(v: unknown): boolean {
  if (v === null || v === undefined || v === '' || v === 0) return true;
  if (v instanceof WireDouble) return v.value === 0;
  if (Array.isArray(v)) return v.length === 0;
  return false;
}

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (
    value !== null &&
    typeof value === 'object' &&
    !(value instanceof WireDouble) &&
    !(value instanceof WireUnsafeInteger)
  ) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      out[key] = PERSONAL_KEYS.has(key) && !isBlank(v) ? REDACTED : redactValue(v);
    }
    return out;
  }
  return value;
}

/** The JSON text with the values of personal keys masked; key order and number forms kept. */
export function redactPayloadJson(json: string): string {
  try {
    return stringifyWire(redactValue(parseWireJson(json)));
  } catch {
    // Not JSON: nothing can be told apart in it, so none of it leaves the phone.
    return REDACTED;
  }
}
