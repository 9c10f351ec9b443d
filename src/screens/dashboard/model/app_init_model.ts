import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The phone's description for the referral service, and the ids it answers with. Every key of the
// answer is required and non-null; the status code is cut to its integer part.

const bulk = { writeNullNested: false } as const;

/** All texts, every key sent; "location" is null when the place found has no locality. */
export const AppInitRequest = wireRecord(
  'AppInitRequest',
  {
    network: f.text(),
    platform: f.text(),
    udid: f.text(),
    location: f.text().optional(),
    imei: f.text(),
    device_name: f.text(),
    resolution: f.text(),
    app_id: f.text(),
    os_version: f.text(),
  },
  bulk,
);
export type AppInitRequest = WireType<typeof AppInitRequest>;

export const AppInitPayload = wireRecord(
  'AppInitPayload',
  { device_id: f.text(), installation_id: f.text(), profile_id: f.text() },
  bulk,
);
export type AppInitPayload = WireType<typeof AppInitPayload>;

export const AppInitResponse = wireRecord(
  'AppInitResponse',
  {
    statusCode: f.int(),
    status: f.text(),
    message: f.text(),
    data: f.record(AppInitPayload),
  },
  bulk,
);
export type AppInitResponse = WireType<typeof AppInitResponse>;
