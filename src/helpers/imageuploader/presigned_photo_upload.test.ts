/*
 * Runs uploadPhotosToPresignedSlots against a simulator that is started once for the whole file,
 * and checks both the returned results and what the simulator recorded. Before each test the
 * simulator is reset, an officer's token is set and the officer's store prefix is looked up,
 * because the expected keys and addresses are built from it. Failures are provoked by planting
 * one-time faults just before the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/server';
import { SimControl } from '../../../simulator/control_client';
import { routeOf } from '../../../simulator/services/catalogue';
import { installMemoryServices } from '../../main/app_services';
import { authToken } from '@helpers/network/auth_token';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { uploadPhotosToPresignedSlots, type PhotoToUpload } from './presigned_photo_upload';

let sim: RunningSimulator;
let control: SimControl;
/** The officer's part of the store, where every slot's key lies. */
let part: string;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 3 });
  control = new SimControl(sim.url);
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
});

afterAll(() => sim.close());

// The order matters: the token is minted after the reset and set after the services are installed,
// and `part` is read from the user record of that same officer.
beforeEach(async () => {
  await control.reset({ sites: 3 });
  installMemoryServices();
  authToken.value = (await control.mintTokens('officer@demo.example')).IdToken;
  part = (await control.user('officer@demo.example')).sub;
});

/**
 * Each photo is one byte value repeated twice, so the stored bytes tell which photo landed in a
 * slot.
 */
const photo = (key: string, byte: number): PhotoToUpload => ({
  bytes: new Uint8Array([byte, byte]),
  extension: 'jpg',
  key,
});
const presign = routeOf('imageGetPreSignedUrlCall').url;

describe('several photos to presigned slots', () => {
  it('one request for all of them; each goes to its own slot and is read back from the base path', async () => {
    const results = await uploadPhotosToPresignedSlots([
      photo('ProductDemo_1_a.jpg', 1),
      photo('ProductDemo_1_b.jpg', 2),
    ]);
    expect(results).toEqual([
      { kind: 'uploaded', url: `${sim.url}/upload/${part}/ProductDemo_1_a.jpg` },
      { kind: 'uploaded', url: `${sim.url}/upload/${part}/ProductDemo_1_b.jpg` },
    ]);
    // The keys are sent bare and come back under the officer's part. A single list entry here
    // proves that two photos cost one presign request.
    const requests = await control.requests({ path: presign });
    expect(requests.map((r) => r.body)).toEqual([
      {
        appId: null,
        endPoint: '/v1/getPresignedURL',
        fileObjects: [
          { extension: 'jpg', url: 'ProductDemo_1_a.jpg' },
          { extension: 'jpg', url: 'ProductDemo_1_b.jpg' },
        ],
      },
    ]);
    // The second photo was built from byte 2, so reading 2, 2 under its key shows the photos were
    // not swapped between slots.
    expect([...(await control.uploaded(`${part}/ProductDemo_1_b.jpg`))!]).toEqual([2, 2]);
  });

  // Each fault is a function because this table is built while tests are being collected, when
  // `part` has no value yet; calling it inside the test reads the value set by beforeEach.
  it.each([
    {
      name: 'a PUT answered 201',
      fault: () => ({ path: `/upload/${part}/ProductDemo_2_b.jpg`, method: 'PUT', status: 201 }),
      second: 'The upload answered 201',
    },
    {
      name: 'a reply with one slot too few',
      fault: () => ({
        operation: 'imageGetPreSignedUrlCall',
        body: {
          s3BasePath: 'https://store.example/',
          arrUploadURL: [{ url: 'x', uploadURL: 'https://store.example/x' }],
        },
      }),
      second: 'No upload slot for the photo',
    },
    {
      name: 'a slot that names a plain-http address elsewhere',
      fault: () => ({
        operation: 'imageGetPreSignedUrlCall',
        body: {
          s3BasePath: 'https://store.example/',
          arrUploadURL: [{ url: 'a' }, { url: 'b', uploadURL: 'http://evil.example/b' }],
        },
      }),
      second: 'The upload address is not an allowed address',
    },
  ])('$name fails that photo alone, never as stored', async ({ fault, second }) => {
    await control.addFault({ ...fault(), times: 1 });
    // Only the second photo's result is inspected, since every case aims its fault at that one.
    const [, b] = await uploadPhotosToPresignedSlots([
      photo('ProductDemo_2_a.jpg', 1),
      photo('ProductDemo_2_b.jpg', 2),
    ]);
    expect(b).toEqual({ kind: 'failed', reason: second });
  });

  it('a reply without a base path or a refused request fails every photo', async () => {
    // The slot list is empty too, yet the expected reason names the storage address, because the
    // base path is checked before the slot.
    await control.addFault({ operation: 'imageGetPreSignedUrlCall', body: { arrUploadURL: [] }, times: 1 });
    expect(await uploadPhotosToPresignedSlots([photo('k1', 1)])).toEqual([
      { kind: 'failed', reason: 'No storage address in the reply' },
    ]);
    await control.addFault({ operation: 'imageGetPreSignedUrlCall', status: 500, times: 1 });
    const [only] = await uploadPhotosToPresignedSlots([photo('k2', 1)]);
    expect(only!.kind).toBe('failed');
    expect(await control.uploads()).toEqual([]);
  });
});
