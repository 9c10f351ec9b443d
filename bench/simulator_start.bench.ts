// Start-up of the services simulator with 10,000 sites, against a baseline measured in the same
// run: parsing the same sites from JSON text, i.e. building the same plain JSON objects from a
// fixture file instead of generating them.
import { startSimulator } from '../simulator/server';
import { generateTerritory } from '../simulator/territory/generator';
import { median } from './bench_harness';

const SITES = Number(process.env.BENCH_SITES ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

async function time(fn: () => unknown | Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

const text = JSON.stringify(generateTerritory({ sites: SITES }).sites);
const baseline: number[] = [];
const generate: number[] = [];
const start: number[] = [];
for (let i = 0; i < RUNS; i++) {
  baseline.push(await time(() => JSON.parse(text)));
  generate.push(await time(() => generateTerritory({ sites: SITES })));
  start.push(
    await time(async () => {
      const sim = await startSimulator({ sites: SITES, quiet: true });
      await sim.close();
    }),
  );
}

const b = median(baseline);
const fmt = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;
console.log(`sites: ${SITES.toLocaleString('en')}, median of ${RUNS} runs`);
console.log(`baseline  JSON.parse of the same sites   ${fmt(b)}   (${(text.length / 1e6).toFixed(1)} MB)`);
console.log(
  `generate  territory                     ${fmt(median(generate))}   ratio ${(median(generate) / b).toFixed(2)}`,
);
console.log(
  `start     simulator (build and listen)  ${fmt(median(start))}   ratio ${(median(start) / b).toFixed(2)}`,
);
