import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/*
 * The presigned-slot call for site and demo photos ("/v1/getPresignedURL" on the MS base URL).
 * The request always writes "appId" as null, and "endPoint" and "fileObjects" only when set; the
 * reply carries the slots at its top level, and every key of it may be absent.
 */

/** One file to upload: its extension and the key it is to be stored under, both always written. */
export const FileObjects = wireRecord('FileObjects', { extension: f.text(), url: f.text() });
export type FileObjects = WireType<typeof FileObjects>;

export const UploadImagePreSignedRequest = wireRecord(
  'UploadImagePreSignedRequest',
  {
    appId: f.any().optional(),
    endPoint: f.text().optional().omitNull(),
    fileObjects: f.list(f.record(FileObjects)).optional(),
  },
  { writeNullNested: false },
);
export type UploadImagePreSignedRequest = WireType<typeof UploadImagePreSignedRequest>;

/** One upload slot: the stored key of the file, its extension, and the address the bytes are put to. */
export const ArrUploadUrl = wireRecord('ArrUploadUrl', {
  extension: f.text().optional(),
  url: f.text().optional(),
  uploadURL: f.text().optional(),
});
export type ArrUploadUrl = WireType<typeof ArrUploadUrl>;

export const GetPresignedUrlResponse = wireRecord(
  'GetPresignedUrlResponse',
  {
    /** The public base address of the bucket; a stored photo's address is this followed by its key. */
    s3BasePath: f.text().optional(),
    arrUploadURL: f.list(f.record(ArrUploadUrl)).optional(),
  },
  { writeNullNested: false },
);
export type GetPresignedUrlResponse = WireType<typeof GetPresignedUrlResponse>;
