import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/** Asks for the month's call-cycle summary. The goal switches are fixed; "conversion" is singular here. */
export const GetAdminMccDataRequest = wireRecord(
  'GetAdminMccDataRequest',
  {
    call_cycle: f.int(),
    conversion: f.int(),
    activity: f.int(),
    rh_godown_visits: f.int(),
    services: f.int(),
    sites: f.int(),
    /** "Jan" to "Dec". */
    month: f.text(),
    year: f.int(),
  },
  { writeNullNested: false },
);
export type GetAdminMccDataRequest = WireType<typeof GetAdminMccDataRequest>;

/** The request for a month ("Jan" to "Dec") and a year, every goal kind but the godown visits switched on. */
export function newGetAdminMccDataRequest(month: string, year: number): GetAdminMccDataRequest {
  return {
    call_cycle: 1,
    conversion: 1,
    activity: 1,
    rh_godown_visits: 0,
    services: 1,
    sites: 1,
    month,
    year,
  };
}
