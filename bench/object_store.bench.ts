/**
 * The encrypted object store against raw IndexedDB, in headless Chromium, on 10,000 sites:
 * bulk upsert / raw put, full read-back / raw getAll, and the first page of the most recently
 * updated sites and a name search in milliseconds. Every figure is the median of the runs.
 */
import { build } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import type { BenchResult } from './object_store.page';

const SITES = Number(process.env.BENCH_SITES ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

const root = fileURLToPath(new URL('..', import.meta.url));

async function bundle(): Promise<string> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL('./object_store.page.ts', import.meta.url))],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    write: false,
    minify: true,
    absWorkingDir: root,
    tsconfig: `${root}/tsconfig.json`,
    logLevel: 'warning',
    plugins: [
      {
        // The translation assets are loaded by Vite's glob import; the store needs only `tk`.
        name: 'i18n-stub',
        setup(b) {
          b.onResolve({ filter: /^@i18n\/index$/ }, () => ({ path: 'i18n-stub', namespace: 'stub' }));
          b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
            contents: 'export const tk = (k) => k;',
            loader: 'js',
          }));
        },
      },
    ],
  });
  return out.outputFiles[0].text;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  const code = await bundle();
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(code);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><html><body><script type="module" src="/bench.js"></script></body></html>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // gc() lets each timed step start without the previous step's garbage.
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'objectStoreBench' in window);
    const version = browser.version();
    const result: BenchResult = await page.evaluate(([n, runs]) => window.objectStoreBench(n, runs), [
      SITES,
      RUNS,
    ] as const);
    report(result, version);
  } finally {
    await browser.close();
    server.close();
  }
}

function report(r: BenchResult, version: string): void {
  const m = (k: keyof BenchResult['runs'][number]) => median(r.runs.map((x) => x[k]));
  const ms = (n: number) => `${n.toFixed(1)} ms`;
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

await main();
