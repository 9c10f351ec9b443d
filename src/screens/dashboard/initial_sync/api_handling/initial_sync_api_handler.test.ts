import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RMSiteDetails, RMUserMasters, RMDealer } from '@helpers/database/realm_objects';
import {
  startPullSimulator,
  newPullSession,
  pullAllSites,
  pullAllPeople,
  type PullSession,
} from './initial_sync_test_kit';
import type { RunningSimulator } from '../../../../../simulator/server';
import type { SimControl } from '../../../../../simulator/control_client';

let sim: RunningSimulator;
let control: SimControl;
let s: PullSession;

beforeAll(async () => {
  ({ sim, control } = await startPullSimulator({ sites: 1200, influencers: 4800, dealers: 5100 }));
});
afterAll(() => sim.close());

describe('smoke', () => {
  it('pulls', async () => {
    s = await newPullSession(sim, control);
    let t = performance.now();
    const pages = await pullAllSites(s);
    console.log('sites', pages, performance.now() - t);
    t = performance.now();
    await pullAllPeople(s, 'users');
    console.log('users', performance.now() - t);
    t = performance.now();
    await pullAllPeople(s, 'dealers');
    console.log('dealers', performance.now() - t);
    expect(await s.db.count(RMSiteDetails)).toBe(1200);
    expect(await s.db.count(RMUserMasters)).toBe(6000);
    expect(await s.db.count(RMDealer)).toBe(5100);
  }, 120_000);
});
