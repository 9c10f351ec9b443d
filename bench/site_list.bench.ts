/**
 * Search by site's local list at 10,000 and 50,000 stored sites, in headless Chromium: the first
 * page in the list's own order (last update first) plain, with a creator filter and with a date
 * range, the next pages of the creator's, and a name search and a search by mobile among the
 * creator's sites; each against the same answer from raw IndexedDB of plaintext records (indexed
 * by last update, by creator and last update, and by creation date) measured in the same page.
 * Also the search index's build after a start, against reading the same entries from the raw
 * records, and the memory the index holds. Goal: every list operation within 50 ms at 10,000
 * sites, and growing from 10,000 to 50,000 no faster than the raw baseline. Figures are medians of
 * the runs; the index is built once a size.
 */
import { buildPage, median, withBenchPage, withStaticBench } from './bench_harness';
import type { SiteListResult, SiteListRun } from './site_list.page';

const SIZES = (process.env.BENCH_SITE_LIST_SIZES ?? '10000,50000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TARGET_MS = 50;
/**
 * Timer noise on runs of a few milliseconds: growth within this much of the baseline's counts as
 * met, and a baseline that does not grow (its noise may even read below 1) counts as growing 1 x.
 */
const GROWTH_SLACK = 0.25;

async function measure(dir: string, sites: number): Promise<{ result: SiteListResult; version: string }> {
  return withStaticBench(dir, (origin) =>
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
  ['first page', 'plainPage', 'rawPlainPage'],
  ['first page, creator filter', 'creatorPage', 'rawCreatorPage'],
  ['first page, date range', 'rangePage', 'rawRangePage'],
  ['next pages 2-5 (creator), each', 'nextPage', 'rawNextPage'],
  ['name search (creator filter)', 'nameSearch', 'rawNameSearch'],
  ['mobile search (creator filter)', 'mobileSearch', 'rawMobileSearch'],
];

const ms = (x: number) => `${x.toFixed(1)} ms`;
const line = (label: string, app: number, raw: number, goal = '') =>
  console.log(
    `  ${label.padEnd(32)} ${ms(app).padStart(9)}   raw IndexedDB ${ms(raw).padStart(9)}   ${(app / raw).toFixed(2)} x${goal}`,
  );

async function main(): Promise<void> {
  const dir = await buildPage('site_list.page.ts', { platform: 'bench_platform.ts' });
  const results: SiteListResult[] = [];
  let version = '';
  for (const n of SIZES) {
    const m = await measure(dir, n);
    results.push(m.result);
    version = m.version;
  }
  const med = (r: SiteListResult, k: keyof SiteListRun) => median(r.runs.map((x) => x[k]));
  console.log(`Chromium ${version}; median of ${RUNS} runs; one creator of five filtered`);
  for (const r of results) {
    const mb = r.indexBytes === null ? 'n/a' : `${(r.indexBytes / 1_048_576).toFixed(1)} MB`;
    const perSite = r.indexBytes === null ? 'n/a' : `${Math.round(r.indexBytes / r.sites)} bytes a site`;
    const c = r.counts;
    console.log(
      `\n${r.sites} sites: the index holds ${mb} (${perSite}); lists of ${c.plain}, ${c.creator} ` +
        `(creator) and ${c.range} (range) sites; searches found ${c.name} and ${c.mobile}`,
    );
    line('search index build', r.indexBuildMs, r.rawIndexBuildMs);
    for (const [label, app, raw] of OPERATIONS) {
      const a = med(r, app);
      const goal =
        r.sites <= 10_000 ? `   target <= ${TARGET_MS} ms ${a <= TARGET_MS ? 'met' : 'MISSED'}` : '';
      line(label, a, med(r, raw), goal);
    }
  }
  const small = results.find((r) => r.sites === Math.min(...SIZES));
  const large = results.find((r) => r.sites === Math.max(...SIZES));
  if (small && large && small !== large) {
    console.log(`\ngrowth from ${small.sites} to ${large.sites} sites (store / raw baseline):`);
    const growth = (label: string, g: number, gRaw: number) => {
      const ok = g <= Math.max(gRaw, 1) + GROWTH_SLACK;
      console.log(
        `  ${label.padEnd(32)} ${g.toFixed(2)} x   raw ${gRaw.toFixed(2)} x   ${ok ? 'met' : 'MISSED'}`,
      );
    };
    growth(
      'search index build',
      large.indexBuildMs / small.indexBuildMs,
      large.rawIndexBuildMs / small.rawIndexBuildMs,
    );
    for (const [label, app, raw] of OPERATIONS) {
      growth(label, med(large, app) / med(small, app), med(large, raw) / med(small, raw));
    }
  }
}

await main();
