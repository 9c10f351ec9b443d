import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningSimulator } from '../../../../simulator/server';
import type { SimControl } from '../../../../simulator/control_client';
import { describeFigures, runFieldRounds } from './sync_reliability_scenario';
import { startSyncSimulator } from './sync_test_harness';

/*
 * Hundreds of seeded rounds of field work and faults (see the scenario); afterwards every
 * operation the services did not refuse was carried out exactly once, as queued, and none waits.
 * Another seed or more rounds: SYNC_RELIABILITY_SEED, SYNC_RELIABILITY_ROUNDS.
 */

const SEED = Number(process.env.SYNC_RELIABILITY_SEED ?? 20260115);
const ROUNDS = Number(process.env.SYNC_RELIABILITY_ROUNDS ?? 500);

let sim: RunningSimulator;
let control: SimControl;

beforeAll(async () => {
  ({ sim, control } = await startSyncSimulator());
});
afterAll(() => sim.close());

it(`carries out every operation exactly once through ${ROUNDS} rounds of field work and faults`, async () => {
  const { problems, figures } = await runFieldRounds({ sim, control }, { seed: SEED, rounds: ROUNDS });
  const summary = describeFigures(SEED, figures);
  console.log(summary);
  expect(problems, `seed ${SEED}: ${summary}`).toEqual([]);
  expect(figures.rounds).toBe(ROUNDS);
  expect(figures.duplicates).toBe(0);
  expect(figures.waiting).toBe(0);
  expect(figures.refusedForPhoneId).toBe(0);
  // The run exercised what it claims to.
  expect(figures.appliedOnce).toBeGreaterThan(ROUNDS / 3);
  expect(figures.refused + figures.refusedThenApplied).toBeGreaterThan(0);
  expect(figures.killsMidPush).toBeGreaterThan(0);
  expect(figures.unknownTrackerAnswers).toBeGreaterThan(0);
  expect(figures.unacceptedResends).toBeGreaterThan(0);
  expect(figures.trackersForgotten).toBeGreaterThan(0);
  expect(figures.clockBackRestarts).toBeGreaterThan(0);
  expect(figures.changesOfCreationsInFlight).toBeGreaterThan(0);
}, 240_000);
