/**
 * The initial sync's site and user pull against raw speed, in headless Chromium: 10,000 sites
 * (listing, full view and photos) and their users pulled from the simulator (in this process, on
 * a free port) into the encrypted store, divided by the sum of two baselines measured in the same
 * run: the same requests with plain fetch, and the same records put as JSON into raw IndexedDB.
 * Every figure is the median of the runs.
 */
import { buildPage, median, withBenchPage } from './bench_harness';
import { buildSimulator } from '../simulator/server';
import { SimControl } from '../simulator/control_client';
import { simConfigurationAsset } from '../simulator/base_urls';
import type { BenchResult } from './initial_sync.page';

const SITES = Number(process.env.BENCH_SITES ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGET = 1.5;

async function main(): Promise<void> {
  // The composition root bundles every adapter of the app; the page brings its own.
  const dir = await buildPage('initial_sync.page.ts', { platform: 'initial_sync.platform.ts' });
  // The page comes from the simulator's own origin, so the services are reached without CORS.
  const { app, state } = await buildSimulator({ sites: SITES, quiet: true, staticDir: dir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const token = (await new SimControl(origin).mintTokens('officer@demo.example')).IdToken;
  try {
    await withBenchPage(`${origin}/`, 'initialSyncBench', async (page, browser) => {
      const result: BenchResult = await page.evaluate(
        ([config, o, t, runs]) => window.initialSyncBench(config, o, t, runs),
        [simConfigurationAsset(origin), origin, token, RUNS] as const,
      );
      report(result, browser.version(), state.territory.users.length);
    });
  } finally {
    await app.close();
  }
}

function report(r: BenchResult, version: string, serverUsers: number): void {
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log(
    `Chromium ${version}; ${r.sites} sites with ${r.photos} photos and ${r.users} users (the simulator holds ${serverUsers}); median of ${r.runs.length} runs`,
  );
  for (const x of r.runs) {
    console.log(
      `  run: pull ${ms(x.pull)} (sites ${ms(x.sitePull)}, users ${ms(x.userPull)}); fetch only ${ms(x.fetchOnly)}, raw IndexedDB write ${ms(x.rawWrite)}; ratio ${(x.pull / (x.fetchOnly + x.rawWrite)).toFixed(2)}`,
    );
  }
  const m = (k: keyof BenchResult['runs'][number]) => median(r.runs.map((x) => x[k]));
  const ratio = m('pull') / (m('fetchOnly') + m('rawWrite'));
  console.log(
    `${'pull / (fetch only + raw IndexedDB write)'.padEnd(44)} ${`${ratio.toFixed(2)} x`.padStart(10)}   target <= ${TARGET} ${ratio <= TARGET ? 'met' : 'MISSED'}`,
  );
}

await main();
