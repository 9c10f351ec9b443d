/**
 * The weight of the first screen: the production build is served by the simulator (gzip, as a
 * deployment serves it) to a fresh headless Chromium on a phone-like profile, and the bytes of
 * script, style, fonts and images transferred up to the login screen are counted, with the time
 * to the login field. Beside it, an empty React page built by the same toolchain and served the
 * same way. A budget line says whether the script stays within 250 KB.
 *
 * "Up to the login screen" ends where the app starts to prefetch the later screens (its
 * "prefetch-start" mark, once the login screen is idle); requests started before it are counted
 * when they finish, the prefetch's own are not. A build without the mark is counted until its
 * requests have been quiet for a while after the login field appeared.
 */
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { startSimulator } from '../simulator/server';
import { median } from './bench_harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SCRIPT_BUDGET_KB = 250;
// A mid-range phone on a 4G-class link (the mobile profile of the usual page audits).
const CPU_SLOWDOWN = 4;
const NETWORK = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const QUIET_MS = 1500;

const root = fileURLToPath(new URL('..', import.meta.url));

type Kind = 'script' | 'style' | 'font' | 'image' | 'document' | 'other';
const KINDS: readonly Kind[] = ['script', 'style', 'font', 'image', 'document', 'other'];

type Measure = {
  /** Milliseconds from navigation start until the first-screen element was in the page. */
  readonly firstScreenMs: number;
  /** Bytes on the wire (compressed bodies) per kind, requests started before the cut. */
  readonly bytes: Record<Kind, number>;
  readonly files: readonly { name: string; kind: Kind; bytes: number }[];
};

declare global {
  interface Window {
    __firstScreen?: { at: number };
  }
}

/** Builds the app and the empty page into temporary folders. */
async function buildBoth(): Promise<{ app: string; empty: string; cleanup: () => void }> {
  const app = mkdtempSync(join(tmpdir(), 'first-screen-app-'));
  const empty = mkdtempSync(join(tmpdir(), 'first-screen-empty-'));
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir: app, emptyOutDir: true, sourcemap: false },
  });
  await build({
    configFile: false,
    root: join(root, 'bench', 'empty_page'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: empty, emptyOutDir: true, target: 'es2022' },
  });
  return {
    app,
    empty,
    cleanup: () => {
      rmSync(app, { recursive: true, force: true });
      rmSync(empty, { recursive: true, force: true });
    },
  };
}

/** One cold start in a fresh context: nothing cached, nothing stored. */
async function measure(browser: Browser, url: string, selector: string): Promise<Measure> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-IN',
    // The measuring scripts are evaluated text, which the app's content security policy refuses.
    bypassCSP: true,
  });
  await context.grantPermissions(['geolocation', 'notifications']);
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchFor(selector));
    await page.goto(url);
    await page.waitForFunction('window.__firstScreen', null, { timeout: 60_000, polling: 50 });
    // Wait for the prefetch mark, or for the requests to go quiet (a build without a prefetch).
    const result = (await page.evaluate(collectUpToPrefetch(QUIET_MS))) as Collected;
    const bytes = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
    const files = result.files.map((f) => ({ name: f.name, kind: kindOf(f.name, f.type), bytes: f.bytes }));
    for (const f of files) bytes[f.kind] += f.bytes;
    return { firstScreenMs: result.firstScreenMs, bytes, files };
  } finally {
    await context.close();
  }
}

type Collected = {
  readonly firstScreenMs: number;
  readonly files: readonly { name: string; type: string; bytes: number }[];
};

// The page scripts are plain texts: functions handed over by the test runner's transpiler would
// carry its helpers along, which the page does not have.

/** Notes the moment the first-screen element is in the page. */
const watchFor = (selector: string): string => `(() => {
  const sel = ${JSON.stringify(selector)};
  const observer = new MutationObserver(() => {
    if (window.__firstScreen || !document.querySelector(sel)) return;
    window.__firstScreen = { at: performance.now() };
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

/**
 * Waits for the prefetch mark (or for the requests to go quiet), then for the requests started
 * before it to finish, and lists them with their bytes on the wire.
 */
const collectUpToPrefetch = (quietMs: number): string => `(async () => {
  const quietMs = ${quietMs};
  const sleep = () => new Promise((r) => setTimeout(r, 100));
  const prefetch = () => performance.getEntriesByName('prefetch-start', 'mark')[0];
  let last = performance.now();
  let count = performance.getEntriesByType('resource').length;
  while (!prefetch() && performance.now() - last < quietMs) {
    await sleep();
    const n = performance.getEntriesByType('resource').length;
    if (n !== count) [count, last] = [n, performance.now()];
  }
  const cut = prefetch() ? prefetch().startTime : Infinity;
  let settled = performance.now();
  let before = -1;
  while (performance.now() - settled < quietMs) {
    await sleep();
    const n = performance.getEntriesByType('resource').filter((e) => e.startTime < cut).length;
    if (n !== before) [before, settled] = [n, performance.now()];
  }
  const entries = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource').filter((e) => e.startTime < cut),
  ];
  return {
    firstScreenMs: window.__firstScreen.at,
    files: entries.map((e) => ({ name: e.name, type: e.initiatorType, bytes: e.encodedBodySize })),
  };
})()`;

function kindOf(url: string, initiator: string): Kind {
  if (initiator === 'navigation') return 'document';
  const path = new URL(url).pathname;
  if (/\.(m?js)$/.test(path)) return 'script';
  if (/\.css$/.test(path)) return 'style';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'font';
  if (/\.(png|jpe?g|webp|avif|gif|svg)$/.test(path)) return 'image';
  return 'other';
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const built = await buildBoth();
  const appSim = await startSimulator({ staticDir: built.app, quiet: true });
  const emptySim = await startSimulator({ staticDir: built.empty, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const apps: Measure[] = [];
    const empties: Measure[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternated, so that a slower moment of the machine weighs on both alike.
      empties.push(await measure(browser, `${emptySim.url}/`, '[data-testid="empty-page"]'));
      apps.push(await measure(browser, `${appSim.url}/`, '[data-testid="login-screen"] input'));
    }
    report(apps, empties, browser.version());
  } finally {
    await browser.close();
    await appSim.close();
    await emptySim.close();
    built.cleanup();
  }
}

function report(apps: Measure[], empties: Measure[], version: string): void {
  const app = apps[0]!;
  const empty = empties[0]!;
  console.log(
    `Chromium ${version}; cold start, ${CPU_SLOWDOWN}x CPU slowdown, ${NETWORK.latency} ms round trip, ` +
      `${((NETWORK.downloadThroughput * 8) / 1024 / 1024).toFixed(1)} Mbit/s down; median of ${RUNS} runs`,
  );
  console.log(
    `${'transferred up to the first screen'.padEnd(36)} ${'app'.padStart(10)} ${'empty page'.padStart(12)}`,
  );
  for (const k of KINDS) {
    console.log(`  ${k.padEnd(34)} ${kb(app.bytes[k]).padStart(10)} ${kb(empty.bytes[k]).padStart(12)}`);
  }
  const scripts = app.files.filter((f) => f.kind === 'script').sort((a, b) => b.bytes - a.bytes);
  console.log(
    `  scripts of the app: ${scripts.map((f) => `${new URL(f.name).pathname.split('/').pop()} ${kb(f.bytes)}`).join(', ')}`,
  );
  const images = app.files.filter((f) => f.kind === 'image').sort((a, b) => b.bytes - a.bytes);
  if (images.length) {
    console.log(
      `  images of the app: ${images.map((f) => `${new URL(f.name).pathname.split('/').pop()} ${kb(f.bytes)}`).join(', ')}`,
    );
  }
  const appMs = median(apps.map((m) => m.firstScreenMs));
  const emptyMs = median(empties.map((m) => m.firstScreenMs));
  console.log(
    `${'time to the login field'.padEnd(36)} ${`${appMs.toFixed(0)} ms`.padStart(10)} ${`${emptyMs.toFixed(0)} ms`.padStart(12)}   ratio ${(appMs / emptyMs).toFixed(2)} x (the splash holds at least 1000 ms of it)`,
  );
  const script = app.bytes.script;
  console.log(
    `${'script to the login screen (gzip)'.padEnd(36)} ${kb(script).padStart(10)} ${`${(script / empty.bytes.script).toFixed(2)} x`.padStart(12)}   budget <= ${SCRIPT_BUDGET_KB} KB ${script <= SCRIPT_BUDGET_KB * 1024 ? 'met' : 'MISSED'}`,
  );
}

await main();
