/*
 * Starts a simulator and compares its registered endpoints with the catalogue, without sending a
 * request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';
import { CATALOGUE } from './catalogue';
import { hasEndpoint } from './context';

let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 12 });
});

afterAll(() => sim.close());

describe('answers for the whole catalogue', () => {
  it('every operation has a route', () => {
    // Comparing the names, not a count, makes a failure list the operations without a route.
    expect(CATALOGUE.filter((o) => !hasEndpoint(sim.app, o.name)).map((o) => o.name)).toEqual([]);
  });
});
