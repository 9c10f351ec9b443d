import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/**
 * Names the sites wanted in full by their server ids. "isGzip" is always sent: true from the site
 * pull, null from the single-site callers.
 */
export const SiteFullViewRequest = wireRecord(
  'SiteFullViewRequest',
  { sites: f.list(f.num()), isGzip: f.bool().optional() },
  { writeNullNested: false },
);
export type SiteFullViewRequest = WireType<typeof SiteFullViewRequest>;
