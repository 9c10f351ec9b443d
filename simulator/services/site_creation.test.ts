/*
 * Exercises site creation end to end against a running simulator: a photo is uploaded through a
 * presigned slot, the site is filed through the manualSync operation, and the id in the reply is
 * used to read it back. The listing since a moment before the filing, the full view and the map
 * search must then agree on the new site. A second case files a site with a stage but no stage
 * history. Both cases share one simulator, which is reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import { routeOf } from './catalogue';

// The replies are read loosely, key by key.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

let sim: RunningSimulator;
let control: SimControl;
let token: string;

async function call(operation: string, body: unknown): Promise<Loose> {
  const { method, url } = routeOf(operation);
  const res = await fetch(`${sim.url}${url}`, {
    method,
    headers: { 'Content-Type': 'application/json', platform: '15', moduleid: '136', Authorization: token },
    body: JSON.stringify(body),
  });
  // Requires HTTP 200 before the body is read, so this helper suits only requests that should
  // succeed; a refusal fails here and not at a later expectation.
  expect(res.status).toBe(200);
  return res.json();
}

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 10 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

// Both cases file the same LOCAL_ID, so each has to start from a freshly reset territory or the
// second would meet the first one's site.
beforeEach(async () => {
  await control.reset({ sites: 10 });
  token = (await control.mintTokens('officer@demo.example')).IdToken;
});

const LOCAL_ID = 111100400001;
const KEY = `site_images/${LOCAL_ID}/${LOCAL_ID}_Footing_1767000000000_captured_image_1.png`;

describe('a site created from the phone', () => {
  it('keeps its photo and is in later pulls, full views and searches', async () => {
    const presign = await call('imageGetPreSignedUrlCall', {
      appId: null,
      endPoint: '/v1/getPresignedURL',
      fileObjects: [{ extension: 'png', url: KEY }],
    });
    const [slot] = presign.arrUploadURL;
    expect((await fetch(slot.uploadURL, { method: 'PUT', body: new Uint8Array([1, 2, 3]) })).status).toBe(
      200,
    );
    // Taken before the filing, so the new site's change time cannot fall before it. The ISO form
    // is cut to seconds and its T replaced: 2026-12-20T10:15:00.000Z becomes 2026-12-20 10:15:00.
    const before = (await control.time()).iso.slice(0, 19).replace('T', ' ');

    const filed = await call('manualSync', {
      operation: 'sites',
      statusTrackerId: 'T-create',
      data: [
        {
          operationId: LOCAL_ID,
          site_id: LOCAL_ID,
          createSite_oppId: LOCAL_ID,
          site_name: 'Patil House',
          pin: 411001,
          plot_latitude: 18.5204,
          plot_longitude: 73.8567,
          street_address: 'FC Road',
          city: 'Pune',
          state: 'Maharashtra',
          site_images: [presign.s3BasePath + slot.url],
          associated_users: [],
          stage_summary: [],
          site_visited_history: [],
        },
      ],
    });
    const serverId = filed.payload.result[0].payload.id;
    expect(serverId).toEqual(expect.any(Number));

    const listing = await call('getInitialSiteListing', { page: 1, limit: 500, lastSyncTime: before });
    expect(listing.result.sites.map((s: Loose) => [s.site_id, s.site_name])).toContainEqual([
      serverId,
      'Patil House',
    ]);

    const full = await call('getSiteDetailsFullView', { sites: [serverId], isGzip: null });
    const details = full.result.sites[0].siteDetails;
    expect(details).toMatchObject({
      site_id: serverId,
      pin: 411001,
      city: 'Pune',
      createdByEmailID: 'officer@demo.example',
    });
    expect(details.site_image).toEqual([`${sim.url}/upload/${slot.url}`]);
    // Fetching the image back and comparing its three bytes shows that the returned address serves
    // the uploaded content, not just a well-formed path.
    expect([...new Uint8Array(await (await fetch(details.site_image[0])).arrayBuffer())]).toEqual([1, 2, 3]);

    const near = await call('getUserSitesFromMapLocation', {
      latitude: 18.5204,
      longitude: 73.8567,
      searchValue: null,
      page: 1,
      limit: 5,
      fromDate: '',
      toDate: '',
      userId: 0,
      createdBy: [],
    });
    // The search point is exactly the plot's coordinates, so the new site is at distance zero and
    // is expected first.
    expect(near.payload.sites[0]).toMatchObject({ id: serverId, street_address: 'FC Road' });
  });

  it('keeps the stage it was created at as its current stage', async () => {
    const filed = await call('manualSync', {
      operation: 'sites',
      statusTrackerId: 'T-stage',
      data: [
        {
          operationId: LOCAL_ID,
          site_id: LOCAL_ID,
          createSite_oppId: LOCAL_ID,
          site_name: 'Patil House',
          pin: 411001,
          plot_latitude: 18.5204,
          plot_longitude: 73.8567,
          stage_of_construction: 2,
          created_at: '2026-12-20 10:15:00',
          associated_users: [],
          stage_summary: [],
          site_visited_history: [],
        },
      ],
    });
    const serverId = filed.payload.result[0].payload.id;
    const full = await call('getSiteDetailsFullView', { sites: [serverId], isGzip: null });
    expect(full.result.sites[0].siteDetails.stage_of_construction).toBe(2);
    // The request carried an empty stage_summary, so this single entry has to be derived from
    // stage_of_construction 2, created_at and the signed-in officer.
    expect(full.result.sites[0].stage_summary).toEqual([
      {
        site_id: serverId,
        epic_id: 2,
        stage_name: 'Footing',
        admin_email: 'officer@demo.example',
        creation_date: '2026-12-20 10:15:00',
      },
    ]);
  });
});
