/**
 * The database manager's look-ups on 10,000 sites and 10,000 user masters, in headless
 * Chromium: a site by server id and by offline id, and 1, 20 and 500 users by their ids, each against the
 * same answer found by reading the whole class and filtering it (the baseline, measured in the
 * same run). Every figure is the median of the runs.
 */
import { build } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import type { LookupResult } from './realm_lookups.page';

const SITES = Number(process.env.BENCH_SITES ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

const root = fileURLToPath(new URL('..', import.meta.url));

async function bundle(): Promise<string> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL('./realm_lookups.page.ts', import.meta.url))],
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
        // The page needs only the store and a few in-memory services, not every adapter.
        name: 'platform-stub',
        setup(b) {
          b.onResolve({ filter: /^@platform\/index$/ }, () => ({
            path: fileURLToPath(new URL('./bench_platform.ts', import.meta.url)),
          }));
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
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'realmLookupBench' in window);
    const result: LookupResult = await page.evaluate(([n, runs]) => window.realmLookupBench(n, runs), [
      SITES,
      RUNS,
    ] as const);
    report(result, browser.version());
  } finally {
    await browser.close();
    server.close();
  }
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
