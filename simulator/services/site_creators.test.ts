/*
 * Checks the creator filter service by comparing its replies with lists computed directly from the
 * running simulator's territory. The server runs in the test process, so its state can be read
 * without another request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import { routeOf } from './catalogue';

let sim: RunningSimulator;
let control: SimControl;
let token: string;

/**
 * Hands the status back instead of asserting it, because the refusal cases expect 400.
 */
async function creators(body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const { method, url } = routeOf('fetchEmailIdFilters');
  const res = await fetch(`${sim.url}${url}`, {
    method,
    headers: { 'Content-Type': 'application/json', platform: '15', moduleid: '136', Authorization: token },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 60 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

beforeEach(async () => {
  await control.reset({ sites: 60 });
  token = (await control.mintTokens('officer@demo.example')).IdToken;
});

describe('the creator list of the site filters', () => {
  it('"admin" lists every creator of the territory once, with its id and e-mail', async () => {
    const { status, body } = await creators({ mobileNo: 0, type: 'admin', userId: 0 });
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['message', 'status', 'statusCode', 'payload']);
    const expected = new Map<number, string>();
    // A Map keeps the place of a key's first insertion, so the expected list has each creator
    // once, in site order, and the array comparison checks that order too.
    for (const s of sim.state.territory.sites)
      expected.set(s.siteDetails.created_by, s.siteDetails.createdByEmailID);
    expect(body.payload).toEqual([...expected].map(([id, email]) => ({ email, id })));
    // With a single creator the comparison above would say nothing about order or repeats.
    expect((body.payload as unknown[]).length).toBeGreaterThan(1);
  });

  it('"user" lists the creators of the sites that user is associated with', async () => {
    const site = sim.state.territory.sites[3];
    const user = site.siteDetails.associateUsers[0];
    const { body } = await creators({ mobileNo: user.mobile_number, type: 'user', userId: user.user_id });
    // Repeats the service's matching rule: a site counts when one of its associated users has
    // either the mobile number or the user id.
    const theirs = sim.state.territory.sites.filter((s) =>
      s.siteDetails.associateUsers.some(
        (u) => u.mobile_number === user.mobile_number || u.user_id === user.user_id,
      ),
    );
    expect(body.payload).toEqual(
      [...new Map(theirs.map((s) => [s.siteDetails.created_by, s.siteDetails.createdByEmailID]))].map(
        ([id, email]) => ({ email, id }),
      ),
    );
  });

  // The three bodies break one rule each: an unknown type, a mobile number sent as text, and
  // number fields left out.
  it.each([
    [{ mobileNo: 0, type: 'nobody', userId: 0 }],
    [{ mobileNo: '0', type: 'admin', userId: 0 }],
    [{ type: 'admin' }],
  ])('refuses a request it cannot read: %j', async (body) => {
    const { status, body: reply } = await creators(body);
    expect(status).toBe(400);
    expect(reply.status).toBe('FAILED');
  });
});
