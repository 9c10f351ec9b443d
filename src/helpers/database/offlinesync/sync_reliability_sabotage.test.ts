import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { RunningSimulator } from '../../../../simulator/server';
import type { SimControl } from '../../../../simulator/control_client';
import { describeFigures, runFieldRounds } from './sync_reliability_scenario';
import { startSyncSimulator } from './sync_test_harness';

/*
 * The reliability scenario must not pass by failing: with the pushes' success check broken, so
 * that every push is judged failed although the services accepted it, it has to find the
 * operations that do not settle once: the services carry out the trackers they filed, which the
 * phone then drops and sends again under new ids, to be carried out again, or that are never
 * carried out at all.
 */

vi.mock('./push_reply', () => ({ isAcceptedReply: () => false }));

const SEED = 20260115;

let sim: RunningSimulator;
let control: SimControl;

beforeAll(async () => {
  ({ sim, control } = await startSyncSimulator());
});
afterAll(() => sim.close());

it('fails when every push is judged failed', async () => {
  const { problems, figures } = await runFieldRounds({ sim, control }, { seed: SEED, rounds: 60 });
  console.log(`broken success check: ${problems.length} problems; ${describeFigures(SEED, figures)}`);
  expect(problems.length).toBeGreaterThan(figures.operations / 2);
  expect(problems.filter((p) => /carried out \d+ times|never carried out/.test(p)).length).toBeGreaterThan(0);
}, 120_000);
