/*
 * Runs one simulator for the whole file and talks to it over HTTP, as a client of the services
 * would. Each test starts from a reset territory with a new token and the officer's id, both kept
 * in module variables that post() and the tests read. Settings are changed through the control
 * client, the services are then called by operation name, and the picture tests also look into the
 * simulator's state in this process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import { routeOf } from './catalogue';

const OFFICER = 'officer@demo.example';

let sim: RunningSimulator;
let control: SimControl;
let token: string;
let adminId: number;

/**
 * Method and URL come from the catalogue, so a test names the operation and never its path. The
 * reply is parsed as JSON whatever its status, so refusals can be inspected too.
 */
async function post(
  operation: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const { method, url } = routeOf(operation);
  const res = await fetch(`${sim.url}${url}`, {
    method,
    headers: { 'Content-Type': 'application/json', platform: '15', moduleid: '136', Authorization: token },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const MIN_VERSION = {
  appId: 10015,
  entities: [
    {
      entity: 'SLYNLITE',
      entityIdentifier: 'DEFAULT',
      language: 'en',
      versionCode: '1',
      versionName: '1.0.0',
    },
  ],
  properties: ['MIN_VERSION'],
};

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 5 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

// The reset comes first, so the token and the id are both taken from the state the test will run
// against.
beforeEach(async () => {
  await control.reset({ sites: 5 });
  token = (await control.mintTokens(OFFICER)).IdToken;
  adminId = (await control.territory()).officers.find((o) => o.email === OFFICER)!.admin_id;
});

describe('the app-configuration variants', () => {
  it.each([
    [
      'current',
      {
        versionName: '1.0.0',
        forcedUpdateBeforeVersion: '1.0.0',
        isSoftUpdate: false,
        isMaintenanceActive: false,
      },
    ],
    [
      'soft',
      {
        versionName: '1.0.1',
        forcedUpdateBeforeVersion: '1.0.0',
        isSoftUpdate: true,
        isMaintenanceActive: false,
      },
    ],
    [
      'forced',
      {
        versionName: '1.0.1',
        forcedUpdateBeforeVersion: '1.0.1',
        isSoftUpdate: false,
        isMaintenanceActive: false,
      },
    ],
    [
      'maintenance',
      {
        versionName: '1.0.0',
        forcedUpdateBeforeVersion: '1.0.0',
        isSoftUpdate: false,
        isMaintenanceActive: true,
      },
    ],
  ] as const)('%s is what the configuration service answers', async (variant, want) => {
    await control.setAppConfigVariant(variant);
    const reply = await post('getAppConfiguration', MIN_VERSION);
    // The configuration arrives as JSON text inside the JSON reply, hence the second parse.
    const data = (reply.body.result as { data: { value: string }[] }).data;
    expect(JSON.parse(data[0].value)).toMatchObject(want);
  });

  // The last part grows as a number: 1.2.9 becomes 1.2.10, not 1.3.0. A part that is no number is
  // refused with 400.
  it('is relative to the installed version given, by its parts', async () => {
    expect(await control.setAppConfigVariant('forced', '1.2.9')).toMatchObject({
      versionName: '1.2.10',
      forcedUpdateBeforeVersion: '1.2.10',
    });
    await expect(control.setAppConfigVariant('forced', '1.2.x')).rejects.toThrow(/400/);
  });
});

describe('the profile picture update', () => {
  it('keeps the address for the signed-in officer', async () => {
    const reply = await post('updateAdminImageToServer', {
      adminId,
      profileUrl: `${sim.url}/upload/admin-images/1/a.jpg`,
    });
    expect(reply).toEqual({
      status: 200,
      body: { statusCode: 200, status: 'SUCCESS', message: 'Profile picture updated successfully' },
    });
    expect(sim.state.profileImages.get(adminId)).toBe(`${sim.url}/upload/admin-images/1/a.jpg`);
  });

  it.each([
    ['no admin id', { profileUrl: 'x' }],
    ['an admin id of another officer', { adminId: 1, profileUrl: 'https://x/y.jpg' }],
    ['a fractional admin id', { adminId: 1.5, profileUrl: 'https://x/y.jpg' }],
    ['no address', { adminId: 0 }],
    ['a blank address', { adminId: 0, profileUrl: ' ' }],
  ])('%s is refused', async (_, body) => {
    // The table is built before beforeEach has fetched an id, so 0 marks the rows that want the
    // real one. With it filled in, the address is all that is wrong in them.
    const reply = await post('updateAdminImageToServer', {
      ...body,
      ...('adminId' in body && body.adminId === 0 ? { adminId } : {}),
    });
    expect(reply.status).toBe(400);
    expect(reply.body.status).toBe('FAILED');
    // The simulator is shared, so this also relies on the reset having dropped the picture stored
    // by the test above.
    expect(sim.state.profileImages.size).toBe(0);
  });
});
