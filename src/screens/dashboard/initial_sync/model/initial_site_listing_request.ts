import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/** Asks for one page of the signed-in user's sites. Every key is sent, a null since-stamp included. */
export const InitialSiteListingRequest = wireRecord(
  'InitialSiteListingRequest',
  {
    search: f.text(),
    firstInitialSync: f.bool(),
    lastSyncTime: f.text().optional(),
    page: f.int(),
    limit: f.int(),
    isGzip: f.bool(),
  },
  { writeNullNested: false },
);
export type InitialSiteListingRequest = WireType<typeof InitialSiteListingRequest>;
