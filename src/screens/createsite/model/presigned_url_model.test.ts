/*
 * Pins the JSON text and the decoding of the presigned-slot request and reply. Requests are built
 * with make and compared as exact strings, so key order and the choice between a null and a
 * left-out key both count. Replies are decoded from plain objects, with safeDecode used where a
 * refusal is expected.
 */
import { describe, expect, it } from 'vitest';
import { GetPresignedUrlResponse, UploadImagePreSignedRequest } from './presigned_url_model';

describe('the presigned-slot records', () => {
  it.each([
    [
      'with an end point and files',
      {
        endPoint: '/v1/getPresignedURL',
        fileObjects: [{ extension: 'png', url: 'site_images/1/1_a_2_b.png' }],
      },
      '{"appId":null,"endPoint":"/v1/getPresignedURL","fileObjects":[{"extension":"png","url":"site_images/1/1_a_2_b.png"}]}',
    ],
    [
      'without an end point',
      { fileObjects: [{ extension: 'jpg', url: 'k' }] },
      '{"appId":null,"fileObjects":[{"extension":"jpg","url":"k"}]}',
    ],
    ['with nothing set', {}, '{"appId":null}'],
  ])('a request %s writes "appId" as null and leaves out what is unset', (_case, values, text) => {
    expect(UploadImagePreSignedRequest.encodeText(UploadImagePreSignedRequest.make(values))).toBe(text);
  });

  it('a reply with its slot list null or missing has no slots; a slot may lack any key', () => {
    // A null list stays null instead of becoming an empty array, so readers must handle null
    // before going through the slots.
    expect(
      GetPresignedUrlResponse.decode({ s3BasePath: 'https://b/', arrUploadURL: null }).arrUploadURL,
    ).toBeNull();
    expect(GetPresignedUrlResponse.decode({}).s3BasePath).toBeNull();
    expect(GetPresignedUrlResponse.decode({ arrUploadURL: [{ url: 'k' }] }).arrUploadURL).toEqual([
      { extension: null, url: 'k', uploadURL: null },
    ]);
  });

  it('a reply with a number where a text belongs is refused', () => {
    expect(GetPresignedUrlResponse.safeDecode({ s3BasePath: 5 }).error).toBeDefined();
    // The wrong type sits inside a slot here, which shows that the check reaches nested records.
    expect(GetPresignedUrlResponse.safeDecode({ arrUploadURL: [{ uploadURL: 7 }] }).error).toBeDefined();
  });

  it('a reply written out keeps the base path always and the slots only when set', () => {
    expect(GetPresignedUrlResponse.encodeText(GetPresignedUrlResponse.make({}))).toBe('{"s3BasePath":null}');
    // The slot is given url first but written extension first: the text follows the record's
    // declared order, and nulls inside a slot are kept.
    expect(
      GetPresignedUrlResponse.encodeText(
        GetPresignedUrlResponse.make({
          s3BasePath: 'b/',
          arrUploadURL: [{ url: 'k', extension: null, uploadURL: null }],
        }),
      ),
    ).toBe('{"s3BasePath":"b/","arrUploadURL":[{"extension":null,"url":"k","uploadURL":null}]}');
  });
});
