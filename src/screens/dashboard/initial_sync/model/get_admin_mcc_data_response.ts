/*
 * Describes a reply of monthly goal figures as nested wire records: the reply holds a list of
 * payloads, and a payload holds up to five goal kinds. Each constant does the decoding and
 * encoding at run time, and the type of the same name is derived from it, so a field changes in
 * one place. Inner records come first because `f.record` needs a constant that already exists.
 */
import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The month's figures per goal kind. Every key may be absent; goal kinds are written back only
// when set, and each writes all four of its keys.

const bulk = { writeNullNested: false } as const;

/**
 * Shared by the five goal records below: a key added or reordered here changes what all five read
 * and write.
 */
const goalFields = {
  year: f.num().optional(),
  month: f.text().optional(),
  total: f.num().optional(),
  achieved: f.num().optional(),
};

export const CallCycle = wireRecord('CallCycle', goalFields, bulk);
export type CallCycle = WireType<typeof CallCycle>;
export const Conversions = wireRecord('Conversions', goalFields, bulk);
export type Conversions = WireType<typeof Conversions>;
export const Services = wireRecord('Services', goalFields, bulk);
export type Services = WireType<typeof Services>;
export const Activity = wireRecord('Activity', goalFields, bulk);
export type Activity = WireType<typeof Activity>;
export const Sites = wireRecord('Sites', goalFields, bulk);
export type Sites = WireType<typeof Sites>;

export const Payload = wireRecord(
  'Payload',
  {
    call_cycle: f.record(CallCycle).optional(),
    conversions: f.record(Conversions).optional(),
    services: f.record(Services).optional(),
    activity: f.record(Activity).optional(),
    sites: f.record(Sites).optional(),
  },
  bulk,
);
export type Payload = WireType<typeof Payload>;

/**
 * "payload" is a plain list, not `f.items`, so one payload that does not read fails the whole
 * reply.
 */
export const GetAdminMccDataResponse = wireRecord(
  'GetAdminMccDataResponse',
  {
    status: f.text().optional(),
    statusCode: f.num().optional(),
    message: f.text().optional(),
    payload: f.list(f.record(Payload)).optional(),
  },
  bulk,
);
export type GetAdminMccDataResponse = WireType<typeof GetAdminMccDataResponse>;
