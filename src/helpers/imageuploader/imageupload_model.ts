import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The presigned upload slot of the profile picture. Every key of the reply is required: one that is
// missing, null or of another kind fails the reply. The status code is read from any number.

const written = { writeNullNested: true } as const;

/** One file to upload: its object key and its extension without the dot. */
export const ImageUploadModel = wireRecord(
  'ImageUploadModel',
  { url: f.text(), extension: f.text() },
  written,
);
export type ImageUploadModel = WireType<typeof ImageUploadModel>;

export const ImageUploadPresignedRequest = wireRecord(
  'ImageUploadPresignedRequest',
  { fileObjects: f.list(f.record(ImageUploadModel)) },
  written,
);
export type ImageUploadPresignedRequest = WireType<typeof ImageUploadPresignedRequest>;

/** One slot: the stored key, its extension and the presigned address the bytes are put to. */
export const ArrUploadModel = wireRecord(
  'ArrUploadModel',
  { url: f.text(), extension: f.text(), uploadURL: f.text() },
  written,
);
export type ArrUploadModel = WireType<typeof ArrUploadModel>;

export const PresignedUrlPayload = wireRecord(
  'PresignedUrlPayload',
  {
    /** The public base address of the bucket; the stored address is this followed by a slot's key. */
    s3BasePath: f.text(),
    arrUploadURL: f.list(f.record(ArrUploadModel)),
  },
  written,
);
export type PresignedUrlPayload = WireType<typeof PresignedUrlPayload>;

export const PresignedUrlResponse = wireRecord(
  'PresignedUrlResponse',
  {
    statusCode: f.int(),
    status: f.text(),
    message: f.text(),
    payload: f.record(PresignedUrlPayload),
  },
  written,
);
export type PresignedUrlResponse = WireType<typeof PresignedUrlResponse>;
