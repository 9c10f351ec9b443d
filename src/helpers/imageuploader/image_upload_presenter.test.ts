/*
 * Drives the upload presenter against a local simulator of the services, using real HTTP requests.
 * The successful path is a request for an upload slot, a PUT of the picture's bytes to that slot's
 * address, and a report of the stored address to the owner. Tests bend this path by planting
 * one-time faults in the simulator, then compare the owner's ordered calls, the toasts and what
 * the simulator received. One simulator serves all the tests, while its data, the platform
 * services, the toast history and the token are renewed before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/server';
import { SimControl } from '../../../simulator/control_client';
import { routeOf } from '../../../simulator/services/catalogue';
import { installMemoryServices } from '../../main/app_services';
import { memoryImage, type PickedImage } from '@platform/imagepicker/port';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { initI18n, tr } from '@i18n/index';
import { authToken } from '@helpers/network/auth_token';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { ImageUploadPresenter, extensionOf, isAllowedUploadTarget } from './image_upload_presenter';

const OFFICER = 'officer@demo.example';
const USER_ID = 1001;
/**
 * A function, because the translation can be looked up only after beforeAll has initialised i18n.
 */
const FAILED = () => tr('something_went_wrong_please_try_again');

let sim: RunningSimulator;
let control: SimControl;

beforeAll(async () => {
  await initI18n();
  sim = await startSimulator({ quiet: true, sites: 3 });
  control = new SimControl(sim.url);
  // Points the client at the simulator; it also makes the simulator's plain http origin an allowed
  // upload target.
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
});

afterAll(async () => {
  await sim.close();
});

beforeEach(async () => {
  await control.reset({ sites: 3 });
  installMemoryServices();
  overlays.reset();
  // The toasts are read from this history, so entries left from an earlier test would count in the
  // next one.
  overlays.history.length = 0;
  // This id becomes part of the key asked for, as in admin-images/1001/image_cropper_1.jpg.
  configureCommonFunctions({ currentUserId: () => USER_ID });
  authToken.value = (await control.mintTokens(OFFICER)).IdToken;
});

/** The account screen's side: every call in order. */
function owner() {
  // One shared list keeps the order between different callbacks, which separate lists would lose.
  const calls: string[] = [];
  return {
    calls,
    loading: () => void calls.push('loading'),
    dismissLoading: () => void calls.push('dismissLoading'),
    onS3ImageUploadSuccess: (url: string) => void calls.push(`success ${url}`),
  };
}

const picture = (bytes: number[], name = 'image_cropper_1.jpg', type = 'image/jpeg'): PickedImage =>
  memoryImage(new Blob([new Uint8Array(bytes)], { type }), name, type);

const toasts = () => overlays.history.map((t) => t.message);

/** Two real slots of the simulator, for replies a test writes itself. */
async function realSlots(keys: string[]) {
  const res = await fetch(sim.url + routeOf('getPresignedUrl').url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: authToken.value },
    body: JSON.stringify({ fileObjects: keys.map((url) => ({ url, extension: 'jpg' })) }),
  });
  return (
    (await res.json()) as {
      payload: { arrUploadURL: { url: string; extension: string; uploadURL: string }[] };
    }
  ).payload.arrUploadURL;
}

describe('ImageUploadPresenter', () => {
  it('asks for a slot, puts the raw bytes there without the client’s headers and reports the stored address', async () => {
    const o = owner();
    const bytes = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4];
    await new ImageUploadPresenter(o).getPresignedUrl(picture(bytes));

    const asked = `admin-images/${USER_ID}/image_cropper_1.jpg`;
    const presign = await control.lastRequest({ path: routeOf('getPresignedUrl').url });
    expect(presign?.body).toEqual({ fileObjects: [{ url: asked, extension: 'jpg' }] });
    // The slot names the key in the officer's part of the store; that key is what is kept.
    const key = `${(await control.user(OFFICER)).sub}/${asked}`;
    expect(await control.uploaded(key)).toEqual(new Uint8Array(bytes));
    // Header names are in lower case here; undefined means that the header was not sent.
    const put = await control.lastRequest({ method: 'PUT' });
    expect([put?.headers.authorization, put?.headers.moduleid, put?.headers.platform]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The first pair covers the slot request and the second the PUT; success comes after both have
    // ended.
    expect(o.calls).toEqual([
      'loading',
      'dismissLoading',
      'loading',
      'dismissLoading',
      `success ${sim.url}/upload/${key}`,
    ]);
    expect(toasts()).toEqual([]);
  });

  // 201 and 204 are successes in HTTP, but the presenter does not count them as a stored picture.
  it.each([201, 204, 500])('a PUT answered %i is a failure', async (status) => {
    await control.addFault({ path: '/upload/*', method: 'PUT', status, times: 1 });
    const o = owner();
    await new ImageUploadPresenter(o).getPresignedUrl(picture([1, 2, 3]));
    // The second pair shows that the upload step was reached; the success call is missing.
    expect(o.calls).toEqual(['loading', 'dismissLoading', 'loading', 'dismissLoading']);
    expect(toasts()).toEqual([FAILED()]);
  });

  it.each([
    [
      'a status in another case',
      { statusCode: 200, status: 'Success', message: 'ok', payload: { s3BasePath: 'x', arrUploadURL: [] } },
    ],
    [
      'an empty slot list',
      { statusCode: 200, status: 'SUCCESS', message: 'ok', payload: { s3BasePath: 'x', arrUploadURL: [] } },
    ],
    ['a reply without a payload', { statusCode: 200, status: 'SUCCESS', message: 'ok' }],
  ])('%s ends the busy state with the toast and uploads nothing', async (_case, body) => {
    // The call itself answers HTTP 200, so the failure comes from the body alone.
    await control.addFault({ operation: 'getPresignedUrl', status: 200, body, times: 1 });
    const o = owner();
    await new ImageUploadPresenter(o).getPresignedUrl(picture([1, 2, 3]));
    // A single pair: the busy state of the upload step is never entered.
    expect(o.calls).toEqual(['loading', 'dismissLoading']);
    expect(toasts()).toEqual([FAILED()]);
    expect(await control.uploads()).toEqual([]);
  });

  it('a call that gets no reply ends the busy state with the toast', async () => {
    await control.addFault({ operation: 'getPresignedUrl', drop: true, times: 1 });
    const o = owner();
    await new ImageUploadPresenter(o).getPresignedUrl(picture([1]));
    expect(o.calls).toEqual(['loading', 'dismissLoading']);
    expect(toasts()).toEqual([FAILED()]);
  });

  it('uses only the first of two slots, and joins the base path and the key as they are', async () => {
    // These slots are fetched before the fault is planted; the other way round, the helper's own
    // request would use up the single planted reply.
    const [first, second] = await realSlots(['admin-images/1001/a.jpg', 'admin-images/1001/b.jpg']);
    await control.addFault({
      operation: 'getPresignedUrl',
      status: 200,
      body: {
        statusCode: 200,
        status: 'SUCCESS',
        message: 'ok',
        payload: { s3BasePath: 'https://cdn.example.test/bucket', arrUploadURL: [first, second] },
      },
      times: 1,
    });
    const o = owner();
    await new ImageUploadPresenter(o).getPresignedUrl(picture([9, 9]));
    // No slash is put between the parts: 'bucket' is followed at once by the first character of
    // the key.
    expect(o.calls.at(-1)).toBe(`success https://cdn.example.test/bucket${first!.url}`);
    expect((await control.uploads()).map((u) => u.key)).toEqual([first!.url]);
  });
});

describe('the upload address', () => {
  it.each([
    ['plain http elsewhere', 'http://files.example.test/put?sig=1'],
    ['another scheme', 'ftp://files.example.test/put'],
    ['no address at all', 'not a url'],
  ])('%s is refused before anything is sent', async (_, uploadURL) => {
    await control.addFault({
      operation: 'getPresignedUrl',
      status: 200,
      body: {
        statusCode: 200,
        status: 'SUCCESS',
        message: 'ok',
        payload: { s3BasePath: 'x/', arrUploadURL: [{ url: 'k.jpg', extension: 'jpg', uploadURL }] },
      },
      times: 1,
    });
    const o = owner();
    await new ImageUploadPresenter(o).getPresignedUrl(picture([1, 2]));
    // The address is checked after the slot reply and before the upload's busy state, hence one
    // pair.
    expect(o.calls).toEqual(['loading', 'dismissLoading']);
    expect(toasts()).toEqual([FAILED()]);
    expect(await control.requests({ method: 'PUT' })).toEqual([]);
  });

  it("https, and plain http at the services' own origin, are allowed", () => {
    expect(isAllowedUploadTarget('https://bucket.example.test/k.jpg?X-Sig=1')).toBe(true);
    // Allowed because beforeAll configured this origin as the services' own.
    expect(isAllowedUploadTarget(`${sim.url}/upload/k.jpg`)).toBe(true);
  });
});

describe('the extension sent for a file', () => {
  // An extension in the file name wins and keeps its case, so PNG stays PNG. Without one the MIME
  // type decides, image/jpeg giving jpg. The dot in DCIM.d belongs to a folder and does not count,
  // and with neither source the result is empty.
  it.each([
    ['cache/image_cropper_1.jpg', 'image/jpeg', 'jpg'],
    ['file:///data/user/0/app/cache/IMG_20250101.PNG', 'image/png', 'PNG'],
    ['cache/photo', 'image/png', 'png'],
    ['/storage/emulated/0/DCIM.d/photo', 'image/jpeg', 'jpg'],
    ['cache/photo', '', ''],
  ])('%s (%s) sends "%s", never a piece of the path', (path, mimeType, extension) => {
    expect(extensionOf({ path, mimeType })).toBe(extension);
  });
});
