/**
 * The database manager's look-ups on 10,000 sites and 10,000 user masters, in headless
 * Chromium: a site by server id and by offline id, and 1, 20 and 500 users by their ids, each against the
 * same answer found by reading the whole class and filtering it (the baseline, measured in the
 * same run). Every figure is the median of the runs.
 */
import { buildPage, median, withBenchPage, withStaticBench } from './bench_harness';
import type { LookupResult } from './realm_lookups.page';

const SITES = Number(process.env.BENCH_SITES ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

async function main(): Promise<void> {
  // The page needs only the store and a few in-memory services, not every adapter.
  const dir = await buildPage('realm_lookups.page.ts', { platform: 'bench_platform.ts' });
  await withStaticBench(dir, (origin) =>
    withBenchPage(`${origin}/`, 'realmLookupBench', async (page, browser) => {
      const result: LookupResult = await page.evaluate(([n, runs]) => window.realmLookupBench(n, runs), [
        SITES,
        RUNS,
      ] as const);
      report(result, browser.version());
    }),
  );
}

function report(r: LookupResult, version: string): void {
  type Figure = keyof LookupResult['runs'][number];
  const m = (k: Figure) => median(r.runs.map((x) => x[k]));
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  console.log(`Chromium ${version}; ${r.sites} sites and user masters; median of ${r.runs.length} runs`);
  const line = (label: string, fast: Figure, scan: Figure, target: number) => {
    const ratio = m(fast) / m(scan);
    console.log(
      `${label.padEnd(26)} ${ms(m(fast)).padStart(10)}   full read ${ms(m(scan)).padStart(10)}   ` +
        `${ratio.toFixed(3)} x   target <= ${target} ${ratio <= target ? 'met' : 'MISSED'}`,
    );
  };
  line('site by server id', 'siteById', 'siteByIdScan', 0.05);
  line('site by offline id', 'siteByOfflineId', 'siteByOfflineIdScan', 0.05);
  line('1 user by its id', 'oneUser', 'usersByIdsScan', 0.25);
  // Many ids cost about one full read, never much more.
  line('20 users by their ids', 'usersByIds', 'usersByIdsScan', 1.5);
  line('500 users by their ids', 'pageOfUsers', 'usersByIdsScan', 1.5);
}

await main();
