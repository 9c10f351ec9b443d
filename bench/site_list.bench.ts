/**
 * Search by site's local list at 10,000 and 50,000 stored sites, in headless Chromium: the first
 * page in the list's order, the next pages, a name search and a search by mobile, each with a
 * creator filter on, against the same answer from raw IndexedDB of plaintext records (indexed by
 * creator and last update) measured in the same page. Goal: every operation within 50 ms at
 * 10,000 sites, and growing from 10,000 to 50,000 no faster than the raw baseline. Also the search
 * index's build time after a start and the memory it holds. Figures are medians of the runs.
 */
import { bundlePage, median, withBenchPage, withStaticBench } from './bench_harness';
import type { SiteListResult, SiteListRun } from './site_list.page';

const SIZES = (process.env.BENCH_SITE_LIST_SIZES ?? '10000,50000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TARGET_MS = 50;
/**
 * Timer noise on runs of a few milliseconds: growth within this much of the baseline's counts as
 * met, and a baseline that does not grow (its noise may even read below 1) counts as growing 1 x.
 */
const GROWTH_SLACK = 0.25;

async function measure(code: string, sites: number): Promise<{ result: SiteListResult; version: string }> {
  return withStaticBench(code, (origin) =>
    withBenchPage(
      `${origin}/`,
      'siteListBench',
      async (page, browser) => {
        const result: SiteListResult = await page.evaluate(([n, runs]) => window.siteListBench(n, runs), [
          sites,
          RUNS,
        ] as const);
        return { result, version: browser.version() };
      },
      // Exact heap figures for the index's memory.
      ['--enable-precise-memory-info'],
    ),
  );
}

const OPERATIONS: readonly [string, keyof SiteListRun, keyof SiteListRun][] = [
  ['first page (creator filter)', 'firstPage', 'rawFirstPage'],
  ['next pages 2-5, each', 'nextPage', 'rawNextPage'],
  ['name search (creator filter)', 'nameSearch', 'rawNameSearch'],
  ['mobile search (creator filter)', 'mobileSearch', 'rawMobileSearch'],
];

async function main(): Promise<void> {
  const code = await bundlePage('site_list.page.ts', { platform: 'bench_platform.ts', emptyCss: true });
  const results: SiteListResult[] = [];
  let version = '';
  for (const n of SIZES) {
    const m = await measure(code, n);
    results.push(m.result);
    version = m.version;
  }
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  const med = (r: SiteListResult, k: keyof SiteListRun) => median(r.runs.map((x) => x[k]));
  console.log(`Chromium ${version}; median of ${RUNS} runs; one creator of five filtered`);
  for (const r of results) {
    const mb = r.indexBytes === null ? 'n/a' : `${(r.indexBytes / 1_048_576).toFixed(1)} MB`;
    console.log(
      `\n${r.sites} sites: index built in ${ms(r.indexBuildMs)}, holding ${mb} ` +
        `(${r.indexBytes === null ? 'n/a' : `${Math.round(r.indexBytes / r.sites)} bytes a site`}); ` +
        `searches found ${r.nameHits} and ${r.mobileHits}`,
    );
    for (const [label, app, raw] of OPERATIONS) {
      const a = med(r, app);
      const b = med(r, raw);
      const goal =
        r.sites <= 10_000 ? `   target <= ${TARGET_MS} ms ${a <= TARGET_MS ? 'met' : 'MISSED'}` : '';
      console.log(
        `  ${label.padEnd(32)} ${ms(a).padStart(9)}   raw IndexedDB ${ms(b).padStart(9)}   ${(a / b).toFixed(2)} x${goal}`,
      );
    }
  }
  const small = results.find((r) => r.sites === Math.min(...SIZES));
  const large = results.find((r) => r.sites === Math.max(...SIZES));
  if (small && large && small !== large) {
    console.log(`\ngrowth from ${small.sites} to ${large.sites} sites (store / raw baseline):`);
    for (const [label, app, raw] of OPERATIONS) {
      const g = med(large, app) / med(small, app);
      const gRaw = med(large, raw) / med(small, raw);
      const ok = g <= Math.max(gRaw, 1) + GROWTH_SLACK;
      console.log(
        `  ${label.padEnd(32)} ${g.toFixed(2)} x   raw ${gRaw.toFixed(2)} x   ${ok ? 'met' : 'MISSED'}`,
      );
    }
  }
}

await main();
