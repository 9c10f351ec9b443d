/**
 * The encrypted object store against raw IndexedDB, in headless Chromium, on 10,000 sites:
 * bulk upsert / raw put, full read-back / raw getAll, and the first page of the most recently
 * updated sites and a name search in milliseconds. Every figure is the median of the runs.
 */
import { buildPage, median, withBenchPage, withStaticBench } from './bench_harness';
import type { BenchResult } from './object_store.page';

/**
 * The default applies only when the variable is unset, so a smaller run needs just BENCH_SITES in
 * the environment.
 */
const SITES = Number(process.env.BENCH_SITES ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

async function main(): Promise<void> {
  const dir = await buildPage('object_store.page.ts');
  await withStaticBench(dir, (origin) =>
    withBenchPage(`${origin}/`, 'objectStoreBench', async (page, browser) => {
      // This callback runs inside the browser, where SITES and RUNS do not exist, so both go in as
      // arguments and only plain data comes back.
      const result: BenchResult = await page.evaluate(([n, runs]) => window.objectStoreBench(n, runs), [
        SITES,
        RUNS,
      ] as const);
      report(result, browser.version());
    }),
  );
}

function report(r: BenchResult, version: string): void {
  // Takes each figure's median on its own, so two medians in the report may come from different
  // runs.
  const m = (k: keyof BenchResult['runs'][number]) => median(r.runs.map((x) => x[k]));
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  // The verdict is only printed: a MISSED target neither throws nor changes the exit code.
  const line = (label: string, value: string, target: string, ok: boolean) =>
    console.log(
      `${label.padEnd(44)} ${value.padStart(12)}   target ${target.padEnd(9)} ${ok ? 'met' : 'MISSED'}`,
    );
  console.log(
    `Chromium ${version}; ${r.sites} sites, about ${r.jsonBytesPerSite} bytes of JSON each; median of ${r.runs.length} runs`,
  );
  for (const x of r.runs) {
    console.log(
      `  run: raw put ${ms(x.rawPut)}, store upsert ${ms(x.upsert)}; raw getAll ${ms(x.rawGetAll)}, store read ${ms(x.readAll)}; ` +
        `first page ${ms(x.firstPageCold)}; projection ${ms(x.projectionBuild)}; search ${ms(x.nameSearch)} (${x.nameSearchHits} hits)`,
    );
  }
  // A ratio of two medians, not the median of per-run ratios: medians of 1200 ms for the upsert
  // and 1000 ms for the raw put print 1.20 x, which meets 1.5.
  const write = m('upsert') / m('rawPut');
  const read = m('readAll') / m('rawGetAll');
  line('bulk upsert / raw put', `${write.toFixed(2)} x`, '<= 1.5', write <= 1.5);
  line('full read-back / raw getAll', `${read.toFixed(2)} x`, '<= 2.0', read <= 2.0);
  line(
    'first page, 10 most recently updated (cold)',
    ms(m('firstPageCold')),
    '<= 50 ms',
    m('firstPageCold') <= 50,
  );
  line('name search over the projection', ms(m('nameSearch')), '<= 50 ms', m('nameSearch') <= 50);
  console.log(`(the search projection is built once after start-up: ${ms(m('projectionBuild'))};`);
  console.log(` one site read, changed and written in its own write: ${ms(m('singleUpdate'))})`);
}

// A failed check in the page rejects through evaluate up to here, so the process ends with an
// error instead of a report.
await main();
