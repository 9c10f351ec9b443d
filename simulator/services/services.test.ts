/*
 * Starts one simulator in this process and checks it over real HTTP, from the session check
 * through faults, first endpoints and uploads to map tiles and nearby sites. `call` sends a REST
 * request by operation name with the current token, while `control` changes the simulator's
 * settings, clock, tokens and faults or reads back what it recorded. A few tests also take their
 * expected values straight from `sim.state`. All tests share that one simulator, so each starts
 * with a reset followed by a newly minted token. What a test sets is meant to last only until the
 * next reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { request as httpRequest } from 'node:http';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import { CATALOGUE, routeOf } from './catalogue';
import { EXPLICIT_DENY } from './envelope';
import { SIM_BASE_URL_PATHS, simConfigurationAsset } from '../base_urls';

/**
 * Has to be an officer the simulator seeds: the tests expect this address back in `adminData` and
 * look the officer up by it in the territory.
 */
const OFFICER = 'officer@demo.example';

let sim: RunningSimulator;
let control: SimControl;
/**
 * Replaced before each test. `call` reads it when it runs, so a test that passes no token of its
 * own uses the one minted for it.
 */
let token: string;

/** A call as the app's REST client makes it: JSON, "platform" 15, the module id, the raw token. */
async function call(
  operation: string,
  opts: { body?: unknown; query?: string; token?: string | null; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: unknown; headers: Headers }> {
  // Method and path come from the catalogue, so a test names only the operation, and a wrong
  // catalogue entry shows up here as a failed request.
  const { method, url } = routeOf(operation);
  // Leaving `token` out means the current one, while null means none. The test against undefined
  // keeps the two apart; `??` would turn an explicit null back into the valid token.
  const auth = opts.token === undefined ? token : opts.token;
  // The caller's headers are spread last, so they replace the defaults of the same spelling: `{
  // moduleid: '' }` sends an empty module id. A null or empty token leaves the Authorization
  // header out altogether.
  const res = await fetch(`${sim.url}${url}${opts.query ?? ''}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      platform: '15',
      moduleid: '136',
      ...(auth ? { Authorization: auth } : {}),
      ...opts.headers,
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  // A response body can be read only once, so it is taken as text first and parsed afterwards.
  // With `res.json()` a malformed body would throw and the test could not look at what was sent.
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { status: res.status, body, headers: res.headers };
}

// Started once for the file, since each test resets the state anyway. The client needs `sim.url`,
// so it can be made only after the start has finished.
beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 30 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

beforeEach(async () => {
  // The reset has to come before the minting. The first test leaves the token lifetime at 0, and a
  // token minted before that is undone would already be expired for the next test.
  await control.reset({ sites: 30 });
  token = (await control.mintTokens(OFFICER)).IdToken;
});

/**
 * The session check compares this with `toEqual`, so a refusal may carry no further fields. The
 * injected deny is held to the same body.
 */
const DENIED = { statusCode: 403, status: 'FAILED', message: EXPLICIT_DENY };

describe('the session check of the REST services', () => {
  it('refuses a missing, forged, expired, prefixed or revoked token with 403 and the explicit deny', async () => {
    // The token is a JWT: header, payload and signature, joined by dots. Changing the email but
    // keeping the old signature gives a well-formed token whose signature no longer fits its
    // payload.
    const [head, payload, sig] = token.split('.');
    const other = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const tampered = `${head}.${Buffer.from(JSON.stringify({ ...other, email: 'x@y.example' })).toString('base64url')}.${sig}`;
    // Tokens minted from here on have no lifetime left. The `token` from the setup was minted
    // earlier and is the one used in the scheme-word case.
    await control.setTokenLifetime(0);
    const expired = (await control.mintTokens(OFFICER)).IdToken;
    const access = (await control.mintTokens(OFFICER)).AccessToken;
    const cases: [string, string | null][] = [
      ['missing', null],
      ['garbage', 'not-a-token'],
      ['tampered', tampered],
      ['expired', expired],
      ['with a scheme word', `Bearer ${token}`],
      ['an access token', access],
    ];
    for (const [name, auth] of cases) {
      const r = await call('getInitialAdminData', { token: auth });
      // The case name is part of the compared tuple, so that a failure inside the loop says which
      // token was let through.
      expect([name, r.status, r.body]).toEqual([name, 403, DENIED]);
    }
    // Turns to the setup's own token, sent unchanged by `call`, to show that a token can also be
    // cut off after it was issued.
    await control.expireTokens();
    expect((await call('getInitialAdminData')).status).toBe(403);
  });

  it('answers with the envelope for a valid token and records the headers the client sent', async () => {
    const r = await call('getInitialAdminData');
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      status: 'success',
      statusCode: 200,
      payload: { adminData: { email: OFFICER } },
    });

    const rec = await control.lastRequest({ path: routeOf('getInitialAdminData').url });
    expect(rec).toMatchObject({ method: 'GET', status: 200 });
    // Node gives incoming header names in lower case, hence `authorization` here although the
    // client sends `Authorization`.
    expect(rec!.headers).toMatchObject({ authorization: token, moduleid: '136', platform: '15' });
  });

  it('answers an unknown path with 404 only once the token is good', async () => {
    const path = `${sim.url}/svc/base/v9/nothing-here`;
    // The same unknown path is asked twice. Without a token the session check answers first with
    // 403; only with a good token does the request get as far as the route look-up and its 404.
    expect((await fetch(path)).status).toBe(403);
    expect((await fetch(path, { headers: { Authorization: token } })).status).toBe(404);
  });

  it('answers the pre-sign-in calls without a session, and a test can close them', async () => {
    const open = await call('getAppConfiguration', { token: null, body: appConfigRequest('1.0.0') });
    expect(open.status).toBe(200);
    // An empty list leaves no route open without a session, so the same request that has just
    // returned 200 now meets the session check.
    await control.updateSettings({ openRoutes: [] });
    const closed = await call('getAppConfiguration', { token: null, body: appConfigRequest('1.0.0') });
    expect(closed.status).toBe(403);
  });
});

describe('injected faults', () => {
  // Each row gives a label, the fault to inject, the expected status and the part of the body that
  // must match. The fault's own fields are spread over the common ones in the test.
  it.each([
    ['a status with the envelope', { status: 520 }, 520, { statusCode: 520, status: 'FAILED' }],
    [
      'a body of the test’s own',
      { status: 400, body: { status: 'FAILED', message: 'nope' } },
      400,
      { message: 'nope' },
    ],
    ['the explicit deny, even with a valid token', { deny: true }, 403, DENIED],
  ])('returns %s', async (_name, fault, status, body) => {
    // `times: 1` lets the fault act on one request only. The second call at the end proves this:
    // it must get a normal 200 with nothing cleared in between.
    await control.addFault({ operation: 'getInitialAdminData', times: 1, ...fault });
    const r = await call('getInitialAdminData');
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject(body);
    expect((await call('getInitialAdminData')).status).toBe(200);
  });

  it('sends a body that is not JSON', async () => {
    await control.addFault({ operation: 'getInitialAdminData', malformed: true });
    const r = await call('getInitialAdminData');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('application/json');
    // `call` keeps a body it cannot parse as text, so parsing it again must throw. If the
    // simulator had sent valid JSON, `r.body` would be an object, though converting that to text
    // and parsing it could throw too, so the status and content type are checked separately.
    expect(() => JSON.parse(r.body as string)).toThrow();
  });

  it('drops the connection without an answer', async () => {
    // The trailing `*` makes the fault cover every path under that prefix, so this one is chosen
    // by path and not by operation.
    await control.addFault({ path: '/svc/base/*', drop: true });
    await expect(call('getInitialAdminData')).rejects.toThrow();
    const rec = await control.lastRequest({ pathPrefix: '/svc/base/' });
    // The request is recorded even though no answer went out, with null as its status. Had nothing
    // been recorded, `rec?.status` would be undefined, which `toBeNull` rejects.
    expect(rec?.status).toBeNull();
  });

  it('delays and then answers normally', async () => {
    const { id } = await control.addFault({ operation: 'getInitialAdminData', delayMs: 30 });
    const r = await call('getInitialAdminData');
    expect(r.status).toBe(200);
    // The reply names the fault that acted on it. This shows that the delay was applied without
    // measuring elapsed time, which would make the test depend on the machine's speed.
    expect(r.headers.get('x-sim-fault')).toBe(id);
  });

  it('faults a user-pool operation by its target', async () => {
    // User-pool operations share the single URL `/idp` and are told apart by the `x-amz-target`
    // header. The fault gives only the part after the dot, `ForgotPassword`.
    await control.addFault({ target: 'ForgotPassword', status: 400, body: { __type: 'X', message: 'y' } });
    const res = await fetch(`${sim.url}/idp`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityProviderService.ForgotPassword',
      },
      body: JSON.stringify({ Username: OFFICER }),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ __type: 'X', message: 'y' });
  });

  it('rejects a fault that names no route', async () => {
    // The control client turns the refusal into a rejected promise whose message contains the
    // status, and the pattern looks for that. Without the await the test could end before the
    // assertion has run.
    await expect(control.addFault({ status: 500 })).rejects.toThrow(/400/);
  });
});

/**
 * A function declaration is hoisted, so the session tests further up can use it. Only the version
 * name varies between callers.
 */
function appConfigRequest(versionName: string) {
  return {
    appId: 10015,
    entities: [
      { entity: 'SLYNLITE', entityIdentifier: 'DEFAULT', language: 'en', versionCode: '12', versionName },
    ],
    properties: ['MIN_VERSION'],
  };
}

describe('first endpoints', () => {
  it('getAppConfiguration answers the MIN_VERSION value as JSON text, as set by the control API', async () => {
    // Sets just two fields of the configuration. The full comparison below also expects the
    // remaining ones, so a partial update must leave the others at their defaults.
    await control.updateSettings({ appConfig: { versionName: '1.2.0', isSoftUpdate: true } });
    const r = await call('getAppConfiguration', {
      body: appConfigRequest('1.0.0'),
      headers: { moduleid: '' },
    });
    expect(r.status).toBe(200);
    const body = r.body as { status: string; requestId: number; result: { data: Record<string, unknown>[] } };
    expect(body.status).toBe('success');
    expect(Number.isInteger(body.requestId)).toBe(true);
    const [entry] = body.result.data;
    // `toEqual` on the key list checks the order as well as the names, so adding, dropping or
    // moving a field in the reply fails here.
    expect(Object.keys(entry)).toEqual([
      'id',
      'entity',
      'entityIdentifier',
      'property',
      'value',
      'ios_value',
      'webValue',
      'maintenanceMessage',
      'forceUpdateHeader',
      'forceUpdateBody',
      'softUpdateHeader',
      'softUpdateBody',
      'iosValue',
    ]);
    // `value` is JSON held in a string inside the JSON reply, so it needs a second parse after the
    // one in `call`.
    expect(JSON.parse(entry.value as string)).toEqual({
      versionName: '1.2.0',
      versionCode: 1,
      lastDate: '2026-12-31',
      isSoftUpdate: true,
      isMaintenanceActive: false,
      forcedUpdateBeforeVersion: '1.0.0',
    });
  });

  it('validateDeviceTimestamp accepts the device time within a minute of the simulator’s, and says so', async () => {
    const check = async (ts: number) =>
      (await call('validateDeviceTimestamp', { query: `?timeStamp=${ts}` })).body as {
        status: string;
        payload: { success: boolean; serverTime: string };
      };
    const ok = await check(Date.now());
    expect(ok.status).toBe('success');
    expect(ok.payload.success).toBe(true);
    expect(ok.payload.serverTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // Moves the simulator's clock two minutes ahead while the device time stays put. The gap of
    // 120 seconds is over the one-minute limit, and the answer is still a normal reply with
    // `success` false.
    await control.shiftTime(2 * 60_000);
    expect((await check(Date.now())).payload.success).toBe(false);

    // A timestamp that is not a number is a bad request with status 400, unlike a readable time
    // that is merely too far off.
    const bad = await call('validateDeviceTimestamp', { query: '?timeStamp=soon' });
    expect(bad.status).toBe(400);
  });

  it('GET /time answers the simulator’s time in the body and the Date header', async () => {
    await control.shiftTime(-3_600_000);
    const res = await fetch(`${sim.url}/time`);
    const t = (await res.json()) as { epochMs: number; iso: string };
    // The simulator runs one hour behind after the shift. Five seconds of slack cover the time the
    // request takes.
    expect(Math.abs(t.epochMs - (Date.now() - 3_600_000))).toBeLessThan(5_000);
    expect(new Date(t.iso).getTime()).toBe(t.epochMs);
    // The Date header holds whole seconds, so it can trail `epochMs` by up to 999 ms: 10:00:00.999
    // is sent as 10:00:00. That is why the limit is one second and not zero.
    expect(Math.abs(Date.parse(res.headers.get('date')!) - t.epochMs)).toBeLessThan(1_000);
  });

  it('getAppInitState gives stable ids per device and needs the "appid" header', async () => {
    const body = {
      network: 'WiFi',
      platform: 'Android',
      udid: 'TP1A.220624.014',
      location: 'Pune',
      imei: '',
      device_name: 'Pixel 7',
      resolution: '1080 x 2400',
      app_id: '10015',
      os_version: '14',
    };
    // The two calls send identical bodies, and the second reply must equal the first in full, so
    // no id may be newly made for a device already seen.
    const a = await call('getAppInitState', { body, headers: { appid: '10015' } });
    const b = await call('getAppInitState', { body, headers: { appid: '10015' } });
    expect(a.status).toBe(200);
    expect(a.body).toMatchObject({ statusCode: 200, status: 'SUCCESS', data: { profile_id: 'prf-1001' } });
    expect(b.body).toEqual(a.body);
    const data = (a.body as { data: Record<string, unknown> }).data;
    // Checks each value in `data`, so an id sent as a number fails even when its digits are right.
    expect(Object.values(data).every((v) => typeof v === 'string')).toBe(true);

    expect((await call('getAppInitState', { body })).status).toBe(400);
  });

  it('getInitialAdminData carries the officer, the geography and the masters that come with it', async () => {
    const r = await call('getInitialAdminData');
    const payload = (r.body as { payload: Record<string, unknown> }).payload;
    const admin = payload.adminData as Record<string, unknown>;
    expect(Object.keys(admin)).toEqual([
      'admin_id',
      'name',
      'email',
      'mobile',
      'profile_status',
      'is_mcc_disabled',
      'role_name',
      'roleId',
      'workgroup_name',
      'workgroupId',
      'admin_workgroup_role_id',
      'geo_access_till',
      'geo_access',
      'managerid',
      'manager_name',
      'slyn_local_data',
    ]);
    // The codes are text, and a depot such as '0345' would lose its leading zero as a number.
    expect(admin.geo_access).toEqual({ zone: ['12'], depot: ['0345', '0346'], region: ['3'] });
    expect(typeof admin.mobile).toBe('string');
    expect(payload.mclServices).toContainEqual({ id: 11, serviceName: 'Water Quality Check' });
    expect((payload.associatedLatLong as unknown[])[0]).toEqual({
      id: 1,
      pincode: 411038,
      latitude: '18.507400',
      longitude: '73.807700',
    });
    expect(
      (payload.productConsumptionDropdown as { status: { name: string }[] }).status.map((s) => s.name),
    ).toContain('Not able to Convert');

    // Changes the setting after the first reply has been read. The second call must show the new
    // value, so the reply cannot be one built once and kept.
    await control.updateSettings({ slynLocalData: 1 });
    const again = await call('getInitialAdminData');
    expect(
      (again.body as { payload: { adminData: { slyn_local_data: number } } }).payload.adminData
        .slyn_local_data,
    ).toBe(1);
  });

  // The operations return the same slot data in different places: the first inside `payload`, the
  // second at the top level. `slotsOf` hides that difference, so that one test body serves both.
  it.each([
    [
      'getPresignedUrl',
      (b: Record<string, unknown>) => b.payload as Record<string, unknown>,
      { fileObjects: [{ url: 'admin-images/1001/me.png', extension: 'png' }] },
    ],
    [
      'imageGetPreSignedUrlCall',
      (b: Record<string, unknown>) => b,
      {
        appId: null,
        endPoint: '/v1/getPresignedURL',
        fileObjects: [{ extension: 'png', url: 'site_images/111/p 1.png' }],
      },
    ],
  ])('%s hands out a slot that stores the PUT bytes, answering 200', async (operation, slotsOf, request) => {
    const r = await call(operation, { body: request });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ status: 'SUCCESS', statusCode: 200 });
    const { s3BasePath, arrUploadURL } = slotsOf(r.body as Record<string, unknown>) as {
      s3BasePath: string;
      arrUploadURL: { url: string; extension: string; uploadURL: string }[];
    };
    const [slot] = arrUploadURL;
    // The key asked for, in the signed-in officer's part of the store.
    expect(slot.url).toBe(`${(await control.user(OFFICER)).sub}/${request.fileObjects[0].url}`);
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

    // The PUT carries none of the REST headers and no token.
    const put = await fetch(slot.uploadURL, {
      method: 'PUT',
      body: bytes,
      headers: { 'content-type': 'image/png' },
    });
    expect(put.status).toBe(200);
    // Reads the store by its plain key, with the space in 'p 1.png' unescaped, and compares the
    // content byte for byte.
    expect(await control.uploaded(slot.url)).toEqual(bytes);
    // Each path segment is encoded on its own, which keeps the slashes as separators:
    // 'site_images/111/p 1.png' becomes 'site_images/111/p%201.png'. Encoding the whole key at
    // once would turn the slashes into %2F.
    const read = await fetch(s3BasePath + slot.url.split('/').map(encodeURIComponent).join('/'));
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(bytes);

    // Flip the signature's first digit (a fixed replacement would match one signature in sixteen).
    const forgedUrl = slot.uploadURL.replace(
      /Signature=(\w)/,
      (_m, c: string) => `Signature=${c === '0' ? '1' : '0'}`,
    );
    const forged = await fetch(forgedUrl, {
      method: 'PUT',
      body: bytes,
    });
    expect(forged.status).toBe(403);
  });

  it("keeps each officer to their own part of the store: a PUT into another officer's part is refused, reads stay open", async () => {
    // Signs in as the given officer on each call and returns the first slot. The requested key and
    // the returned one differ, because the store puts the officer's own part in front.
    const slotFor = async (email: string, url: string) => {
      const r = await call('imageGetPreSignedUrlCall', {
        body: { appId: null, endPoint: '/v1/getPresignedURL', fileObjects: [{ extension: 'png', url }] },
        token: (await control.mintTokens(email)).IdToken,
      });
      return (r.body as { s3BasePath: string; arrUploadURL: { url: string; uploadURL: string }[] })
        .arrUploadURL[0];
    };
    // The three uploads write different single bytes, 1, 2 and 3, so the content read at the end
    // tells which PUT reached this key.
    const mine = await slotFor(OFFICER, 'site_images/111/front.png');
    expect((await fetch(mine.uploadURL, { method: 'PUT', body: new Uint8Array([1]) })).status).toBe(200);

    // The other officer asks for the same key, and for one naming the first officer's part.
    const other = await slotFor('officer2@demo.example', 'site_images/111/front.png');
    // The key asked for already begins with the first officer's part. It must be put under the
    // second officer's part like any other key, not taken as a full path.
    const sneaky = await slotFor('officer2@demo.example', mine.url);
    expect(other.url).not.toBe(mine.url);
    expect(sneaky.url).not.toBe(mine.url);
    for (const slot of [other, sneaky])
      expect((await fetch(slot.uploadURL, { method: 'PUT', body: new Uint8Array([2]) })).status).toBe(200);
    // The other officer's slot moved onto the first officer's key: outside its part.
    const { search } = new URL(other.uploadURL);
    // Keeps the query, and with it the signature, of a slot the second officer really holds, and
    // changes only the path to the first officer's key.
    const moved = await fetch(`${sim.url}/upload/${mine.url}${search}`, {
      method: 'PUT',
      body: new Uint8Array([3]),
    });
    expect(moved.status).toBe(403);
    expect(await moved.text()).toContain('outside the part');
    // Still the byte 1: the refused upload must not have touched the stored object, not even by
    // emptying it before the check.
    expect(await control.uploaded(mine.url)).toEqual(new Uint8Array([1]));
    // Anyone reads, as from a public bucket.
    expect((await fetch(`${sim.url}/upload/${mine.url}`)).status).toBe(200);
    // A key that would step out of the part gets no slot at all.
    const escape = await call('imageGetPreSignedUrlCall', {
      body: {
        appId: null,
        endPoint: '/v1/getPresignedURL',
        fileObjects: [{ extension: 'png', url: '../x.png' }],
      },
    });
    expect(escape.status).toBe(400);
  });

  // Each row gives a label, the key, the content type sent, the type expected on reading and the
  // disposition. The photo and the PDF keep their type and open inline; the types that can run
  // script come back as a plain download.
  it.each([
    ['a photo', 'p.jpg', 'image/jpeg', 'image/jpeg', 'inline'],
    ['a PDF', 'd.pdf', 'application/pdf', 'application/pdf', 'inline'],
    ['a page', 'x.html', 'text/html', 'application/octet-stream', 'attachment; filename="x.html"'],
    ['a script', 'x.js', 'text/javascript', 'application/octet-stream', 'attachment; filename="x.js"'],
    [
      'a drawing that can hold script',
      'x.svg',
      'image/svg+xml',
      'application/octet-stream',
      'attachment; filename="x.svg"',
    ],
  ])(
    'serves %s it stores as %s with nosniff and the no-script policy',
    async (_, name, sent, type, disposition) => {
      // `extension` is 'x' in all rows, so the differences in the replies cannot come from it,
      // only from the key or the content type sent with the PUT.
      const r = await call('imageGetPreSignedUrlCall', {
        body: { appId: null, endPoint: '/v1/getPresignedURL', fileObjects: [{ extension: 'x', url: name }] },
      });
      const { s3BasePath, arrUploadURL } = r.body as {
        s3BasePath: string;
        arrUploadURL: { url: string; uploadURL: string }[];
      };
      // The body is script markup whatever the declared type, even for the photo. A browser that
      // guessed the type from the content could take it for a page, which `nosniff` forbids.
      const put = await fetch(arrUploadURL[0].uploadURL, {
        method: 'PUT',
        body: '<script>alert(1)</script>',
        headers: { 'content-type': sent },
      });
      const read = await fetch(s3BasePath + arrUploadURL[0].url);
      for (const reply of [put, read]) {
        expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
        expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'");
        expect(reply.headers.get('content-security-policy')).not.toMatch(/script-src/);
      }
      // A partial match, so a charset added to the type does not fail the test.
      expect(read.headers.get('content-type')).toContain(type);
      expect(read.headers.get('content-disposition')).toBe(disposition);
    },
  );

  it('refuses a presigned-slot request without file objects', async () => {
    expect((await call('getPresignedUrl', { body: {} })).status).toBe(400);
  });

  it('compresses a large reply for a client that accepts gzip', async () => {
    const { url } = routeOf('getInitialAdminData');
    // Uses Node's own HTTP client because `fetch` unpacks gzip by itself. The test needs the bytes
    // as they were sent, to unpack them and to show that they really were compressed.
    const raw = await new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
      const req = httpRequest(
        `${sim.url}${url}`,
        { headers: { Authorization: token, 'Accept-Encoding': 'gzip' } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // The pieces are joined before unpacking, as a gzip stream may be split at any byte
          // between them.
          res.on('end', () =>
            resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
          );
        },
      );
      // Without this handler a failed connection would never settle the promise as a rejection.
      req.on('error', reject);
      req.end();
    });
    expect(raw.encoding).toBe('gzip');
    expect(JSON.parse(gunzipSync(raw.body).toString())).toMatchObject({ status: 'success' });
  });
});

describe('the catalogue', () => {
  it('holds the 81 operations of the client on eight base URLs', () => {
    // Fixed counts make any added or lost operation show up here. With seven GETs among 81, the
    // other 74 use another method.
    expect(CATALOGUE).toHaveLength(81);
    expect(CATALOGUE.filter((o) => o.method === 'GET')).toHaveLength(7);
    expect(new Set(CATALOGUE.map((o) => o.base)).size).toBe(8);
    expect(routeOf('getAppInitState').url).toBe('/svc/zq/appInit');
    expect(routeOf('validateDeviceTimestamp').url).toBe('/svc/base/norvane/v2/slyn/validate-timestamp');
  });

  it('points the 13 keys of the configuration asset at the simulator, the REST ones under /svc', () => {
    // The trim drops a closing line break, which would otherwise count as one more, empty line and
    // make the number 14.
    const lines = simConfigurationAsset('http://127.0.0.1:5173').trim().split('\n');
    expect(lines).toHaveLength(13);
    expect(lines).toContain('BASE_URL=http://127.0.0.1:5173/svc/base/');
    expect(lines).toContain('SR_STANDLONE_WEB_URL=http://127.0.0.1:5173/web/sr/');
    // Each base used in the catalogue must map to a single lower-case segment under /svc with a
    // slash at both ends, since the operation's path is joined directly after it.
    for (const o of CATALOGUE) expect(SIM_BASE_URL_PATHS[o.base]).toMatch(/^\/svc\/[a-z]+\/$/);
  });
});

describe('analytics and crash reports of the development adapters', () => {
  it('collects what is posted, refuses malformed posts, and a reset clears them', async () => {
    // One timestamp serves for all the posts, so the entries read back can be compared exactly.
    const at = new Date().toISOString();
    await control.postAnalytics([
      { kind: 'event', name: 'Logger', properties: { 'Class Name': 'api_client' }, at },
    ]);
    await control.postCrashReports([{ fatal: false, message: 'boom', at }]);
    expect(await control.analytics()).toEqual([
      { kind: 'event', name: 'Logger', properties: { 'Class Name': 'api_client' }, at },
    ]);
    expect(await control.crashReports()).toEqual([{ fatal: false, message: 'boom', at }]);

    // Posts straight to the control path, so that the malformed event arrives as written and the
    // status can be read from the raw response.
    const bad = await fetch(`${sim.url}/__control/analytics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ events: [{ kind: 'other', name: 1 }] }),
    });
    expect(bad.status).toBe(400);

    await control.reset({ sites: 30 });
    expect(await control.analytics()).toEqual([]);
    expect(await control.crashReports()).toEqual([]);
  });
});

describe('web pages', () => {
  it('serves a stand-in page for each web base URL and the masters’ pictures', async () => {
    // One path carries a query, which must not stop the page from being found.
    for (const p of ['/web/kivo-website/', '/web/sr/?x=1', '/web/rewards/', '/web/payment/']) {
      const res = await fetch(sim.url + p);
      expect([p, res.status, res.headers.get('content-type')]).toEqual([p, 200, 'text/html; charset=utf-8']);
    }
    const icon = await fetch(`${sim.url}/web/assets/stages/3.png`);
    expect(icon.headers.get('content-type')).toBe('image/png');
  });
});

describe('the referral registration and the address look-up', () => {
  // A complete, valid registration. Each failing row below changes one key of it, so a 400 can be
  // traced to that key.
  const registration = {
    installation_id: 'ins-1',
    device_id: 'dev-1',
    app_id: '10015',
    referrer: '',
    mobile_number: '9876543210',
    pincode: 411001,
    referrer_name: OFFICER,
    home_building_stage: '',
    ttsm_user_email: OFFICER,
    profile_id: 'prf-1',
    platformId: 15,
    latitude: 18.52,
    longitude: 73.85,
  };

  // `JSON.stringify` leaves out keys that are undefined, so `pincode: undefined` sends a body
  // without the key. The text '411001' is refused although it holds the same digits as the number.
  it.each([
    { name: 'a full registration', body: registration, status: 200 },
    { name: 'a missing key', body: { ...registration, pincode: undefined }, status: 400 },
    { name: 'a pincode as text', body: { ...registration, pincode: '411001' }, status: 400 },
    { name: 'a latitude off the globe', body: { ...registration, latitude: 95 }, status: 400 },
  ])('$name: $status', async ({ body, status }) => {
    const reply = await call('setAdminProfileForReferral', { body });
    expect(reply.status).toBe(status);
    if (status === 200) {
      // The referral code is built from the officer's `admin_id`, which is looked up here so that
      // no seeded number has to be written into the test.
      const officer = (await control.territory()).officers.find((o) => o.email === OFFICER)!;
      expect(reply.body).toMatchObject({
        status: 'SUCCESS',
        data: { referral_code: `BRXL${officer.admin_id}`, mobile_number: '9876543210' },
      });
    }
  });

  it('finds the address of the nearest site, and nothing far from every site and place', async () => {
    const site = sim.state.territory.sites[0].siteDetails;
    // Asks at the site's own coordinates, so its distance is zero and no other site can be nearer.
    const near = await fetch(
      `${sim.url}/geocode/reverse?lat=${site.plot_latitude}&lon=${site.plot_longitude}`,
    );
    // The address has four parts joined by ', '. For 'A, B, C, D' the place has street 'A, B',
    // name 'A', thoroughfare 'C' and sub-locality 'D'.
    const [plot, survey, road, locality] = site.street_address.split(', ');
    expect(await near.json()).toEqual({
      places: [
        {
          postalCode: String(site.pin),
          street: `${plot}, ${survey}`,
          name: plot,
          thoroughfare: road,
          subLocality: locality,
          locality: site.city,
          administrativeArea: site.state,
        },
      ],
    });
    const far = await fetch(`${sim.url}/geocode/reverse?lat=-33.9&lon=151.2`);
    expect(await far.json()).toEqual({ places: [] });
    expect((await fetch(`${sim.url}/geocode/reverse?lat=x`)).status).toBe(400);
  });
});

describe('map tiles', () => {
  it('serves a 256-pixel picture for every tile of the world and 404 outside it', async () => {
    const tile = await fetch(`${sim.url}/tiles/15/23106/14950.png`);
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await tile.arrayBuffer());
    // In a PNG the letters stand at bytes 1 to 3, and the header holds the width at byte 16 and
    // the height at byte 20, both big-endian.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // A second request must give the same bytes, so a tile may depend only on its address and not
    // on the time or on chance.
    const again = Buffer.from(await (await fetch(`${sim.url}/tiles/15/23106/14950.png`)).arrayBuffer());
    expect(again.equals(png)).toBe(true);
    // The ends of the range. Level 0 has one tile; level 19 has 2^19 = 524288 along each side,
    // numbered from 0, so 524287 is the last.
    for (const path of ['0/0/0.png', '19/524287/524287.png']) {
      expect((await fetch(`${sim.url}/tiles/${path}`)).status).toBe(200);
    }
    // Level 2 has four tiles a side, numbered 0 to 3, so 4 is just outside in either direction.
    // The others are a level above 19, another extension, a negative index and a letter.
    for (const path of ['2/4/0.png', '2/0/4.png', '20/0/0.png', '1/0/0.jpg', '1/-1/0.png', 'a/0/0.png']) {
      expect((await fetch(`${sim.url}/tiles/${path}`)).status, path).toBe(404);
    }
  });

  it('fails a tile as told by the control API', async () => {
    // Tiles obey the same faults as the REST routes. The fault is used up by the first request, so
    // the second gets its picture.
    await control.addFault({ method: 'GET', path: '/tiles/*', status: 503, times: 1 });
    expect((await fetch(`${sim.url}/tiles/3/1/1.png`)).status).toBe(503);
    expect((await fetch(`${sim.url}/tiles/3/1/1.png`)).status).toBe(200);
  });
});

describe('the sites around a point', () => {
  it('answers the nearest sites within the radius, each in the types the app reads strictly', async () => {
    const at = sim.state.territory.sites[0].siteDetails;
    // The site holds its coordinates as text, while the request takes numbers; text for `lat` is
    // refused at the end of this test.
    const lat = Number(at.plot_latitude);
    const long = Number(at.plot_longitude);
    const { status, body } = await call('getNearbySites', { body: { radius: 10.0, lat, long } });
    expect(status).toBe(200);
    const reply = body as {
      status: string;
      payload: { data: Record<string, unknown>[]; totalCount: number }[];
    };
    expect(reply.status).toBe('SUCCESS');
    const [{ data, totalCount }] = reply.payload;
    // The search is centred on this site, so at distance zero it must come first in a list ordered
    // by nearness.
    expect(data[0]).toMatchObject({ siteId: at.site_id, site_name: at.site_name });
    // The 10 here limits the number of entries, not the distance. `totalCount` may be larger, as
    // it is not cut down to the entries sent.
    expect(data.length).toBeLessThanOrEqual(Math.min(10, totalCount));
    for (const site of data) {
      // Null is allowed but a missing key is not: undefined passes neither half of the check.
      expect(typeof site.site_user_persona_id === 'string' || site.site_user_persona_id === null).toBe(true);
      expect(typeof site.plot_latitude).toBe('string');
      expect(Number.isFinite(Date.parse(String(site.updated_at)))).toBe(true);
    }
    // With nothing in reach the payload still holds one entry, with an empty list and a count of
    // 0, so a client can read `payload[0]` without a special case.
    const far = await call('getNearbySites', { body: { radius: 10.0, lat: -33.9, long: 151.2 } });
    expect(far.body).toMatchObject({ status: 'SUCCESS', payload: [{ data: [], totalCount: 0 }] });
    expect((await call('getNearbySites', { body: { radius: 10, lat: 'x', long } })).status).toBe(400);
  });
});
