/**
 * The weight and time of the first screen: the production build is served by the simulator (gzip,
 * as a deployment serves it) to a fresh headless Chromium on a phone-like profile, and the bytes of
 * script, style, fonts and images transferred up to the login screen are counted, with the time
 * to the login field. Beside it, an empty React page built by the same toolchain and served the
 * same way. A budget line says whether the script stays within 250 KB.
 *
 * Two starts are timed: a cold one (nothing cached, nothing stored) and a warm one, the second
 * visit of a browser that loaded the page once (the app from its service worker's precache, the
 * empty page from the browser's cache). The cold start's time is broken down: the page and its
 * start-up script downloaded, the script evaluated, the start-up before the splash, each step the
 * splash waits for (the app's "start-up: …" timing entries, the database opening and the 1 s gate
 * among them), and each request to the services and tools with its time. Two goals are targets
 * of the same run, never assertions: the cold start to the login field within the gate plus twice
 * the empty page's, the warm start within the gate plus 1.5 times the empty page's warm start.
 * (Throttling applies to the page; the service worker's own fetches and work are not slowed.)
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
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { startSimulator } from '../simulator/server';
import { median } from './bench_harness';
import { SCRIPT_RUNNING_MARK, SPLASH_STARTED_MARK, STARTUP_TIMING_PREFIX } from '../src/main/startup_timing';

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
/** The splash's gate (its `GATE_DELAY_MS`), which every start waits for. */
const GATE_MS = 1000;

const root = fileURLToPath(new URL('..', import.meta.url));

type Kind = 'script' | 'style' | 'font' | 'image' | 'document' | 'other';
const KINDS: readonly Kind[] = ['script', 'style', 'font', 'image', 'document', 'other'];

type Measure = {
  /** Milliseconds from navigation start until the first-screen element was in the page. */
  readonly firstScreenMs: number;
  /** Bytes on the wire (compressed bodies) per kind, requests started before the cut. */
  readonly bytes: Record<Kind, number>;
  readonly files: readonly { name: string; kind: Kind; bytes: number }[];
  readonly breakdown: Breakdown;
};

/** Where a start's time went, in milliseconds from navigation start. */
type Breakdown = {
  readonly documentEnd: number;
  /** The page's start-up script (its module script) fully received. */
  readonly scriptEnd: number | null;
  readonly marks: Readonly<Record<string, number>>;
  readonly steps: readonly { name: string; start: number; duration: number }[];
  /** Requests other than the app's own files, up to the first screen. */
  readonly calls: readonly { label: string; start: number; duration: number; note: string }[];
};

type Call = { method: string; path: string; start: number; end?: number; note: string };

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

const CONTEXT = {
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'en-IN',
  // The measuring scripts are evaluated text, which the app's content security policy refuses.
  bypassCSP: true,
} as const;

/** The phone's CPU and network, for the page of `context`'s next start. */
async function throttle(context: BrowserContext, page: Page, cacheDisabled: boolean): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * One start: cold in a fresh context (nothing cached, nothing stored), or warm, the second visit
 * of a context that loaded the page once (and, with `worker`, waited for the app's service worker
 * to keep the build) before the phone's profile was put on.
 */
async function measure(
  browser: Browser,
  url: string,
  selector: string,
  start: 'cold' | { warm: { worker: boolean } },
): Promise<Measure> {
  const context = await browser.newContext(CONTEXT);
  await context.grantPermissions(['geolocation', 'notifications']);
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.addInitScript(watchFor(selector));
    if (start !== 'cold') {
      await page.goto(url);
      await page.waitForFunction('window.__firstScreen', null, { timeout: 60_000, polling: 50 });
      if (start.warm.worker) {
        await page.waitForFunction('navigator.serviceWorker.controller !== null', null, {
          timeout: 120_000,
          polling: 100,
        });
      }
    }
    const cdp = await throttle(context, page, start === 'cold');
    const calls: Call[] = [];
    const byId = new Map<string, Call>();
    let t0: number | null = null;
    const origin = new URL(url).origin;
    cdp.on('Network.requestWillBeSent', (e) => {
      t0 ??= e.timestamp;
      const u = new URL(e.request.url);
      if (u.origin !== origin || /^\/(assets\/|index\.html$|favicon|sw\.js$|$)/.test(u.pathname)) return;
      const call: Call = {
        method: e.request.method,
        path: u.pathname,
        start: (e.timestamp - t0) * 1000,
        note: '',
      };
      byId.set(e.requestId, call);
      calls.push(call);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const c = byId.get(e.requestId);
      if (c && t0 !== null) c.end = (e.timestamp - t0) * 1000;
    });
    cdp.on('Network.loadingFailed', (e) => {
      const c = byId.get(e.requestId);
      if (c && t0 !== null) Object.assign(c, { end: (e.timestamp - t0) * 1000, note: e.errorText });
    });
    await page.goto(url);
    await page.waitForFunction('window.__firstScreen', null, { timeout: 60_000, polling: 50 });
    const timing = (await page.evaluate(collectTiming)) as Omit<Breakdown, 'calls'> & {
      firstScreenMs: number;
    };
    // Wait for the prefetch mark, or for the requests to go quiet (a build without a prefetch).
    const result = (await page.evaluate(collectUpToPrefetch(QUIET_MS))) as Collected;
    const bytes = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
    const files = result.files.map((f) => ({ name: f.name, kind: kindOf(f.name, f.type), bytes: f.bytes }));
    for (const f of files) bytes[f.kind] += f.bytes;
    const breakdown: Breakdown = {
      documentEnd: timing.documentEnd,
      scriptEnd: timing.scriptEnd,
      marks: timing.marks,
      steps: timing.steps,
      calls: calls
        .filter((c) => c.start < timing.firstScreenMs)
        .map((c) => ({
          label: `${c.method} ${c.path}`,
          start: c.start,
          duration: c.end === undefined ? NaN : c.end - c.start,
          note: c.note,
        })),
    };
    return { firstScreenMs: result.firstScreenMs, bytes, files, breakdown };
  } finally {
    await context.close();
  }
}

/** The page's own timing at its first screen: the document, the start-up script, the app's entries. */
const collectTiming = `(() => {
  const prefix = ${JSON.stringify(STARTUP_TIMING_PREFIX)};
  const nav = performance.getEntriesByType('navigation')[0];
  const script = document.querySelector('script[type="module"][src]');
  const entry = script ? performance.getEntriesByName(new URL(script.src, location.href).href)[0] : null;
  const marks = {};
  for (const m of performance.getEntriesByType('mark')) if (m.name.startsWith(prefix)) marks[m.name] = m.startTime;
  const steps = performance
    .getEntriesByType('measure')
    .filter((m) => m.name.startsWith(prefix) && m.startTime < window.__firstScreen.at)
    .map((m) => ({ name: m.name.slice(prefix.length), start: m.startTime, duration: m.duration }));
  return {
    firstScreenMs: window.__firstScreen.at,
    documentEnd: nav ? nav.responseEnd : 0,
    scriptEnd: entry ? entry.responseEnd : null,
    marks,
    steps,
  };
})()`;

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

type Runs = { cold: Measure[]; warm: Measure[] };

async function main(): Promise<void> {
  const built = await buildBoth();
  const appSim = await startSimulator({ staticDir: built.app, quiet: true });
  const emptySim = await startSimulator({ staticDir: built.empty, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const app: Runs = { cold: [], warm: [] };
  const empty: Runs = { cold: [], warm: [] };
  const appPage = [`${appSim.url}/`, '[data-testid="login-screen"] input'] as const;
  const emptyPage = [`${emptySim.url}/`, '[data-testid="empty-page"]'] as const;
  try {
    for (let i = 0; i < RUNS; i++) {
      // Alternated, so that a slower moment of the machine weighs on both alike.
      empty.cold.push(await measure(browser, ...emptyPage, 'cold'));
      app.cold.push(await measure(browser, ...appPage, 'cold'));
      empty.warm.push(await measure(browser, ...emptyPage, { warm: { worker: false } }));
      app.warm.push(await measure(browser, ...appPage, { warm: { worker: true } }));
    }
    report(app, empty, browser.version());
  } finally {
    await browser.close();
    await appSim.close();
    await emptySim.close();
    built.cleanup();
  }
}

const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '—');

/** The run whose time to the first screen is the median's (the upper one of an even count). */
function medianRun(runs: readonly Measure[]): Measure {
  const sorted = [...runs].sort((a, b) => a.firstScreenMs - b.firstScreenMs);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function printBreakdown(title: string, run: Measure): void {
  const b = run.breakdown;
  const running = b.marks[SCRIPT_RUNNING_MARK] ?? NaN;
  const splash = b.marks[SPLASH_STARTED_MARK] ?? NaN;
  console.log(`${title} (the median run; ms from navigation start)`);
  const line = (what: string, at: number, took: number) =>
    console.log(`  ${what.padEnd(50)} ${`at ${ms(at)}`.padStart(12)} ${`took ${ms(took)}`.padStart(14)}`);
  line('page downloaded', b.documentEnd, b.documentEnd);
  if (b.scriptEnd !== null) line('start-up script downloaded', b.scriptEnd, b.scriptEnd - b.documentEnd);
  line('start-up script evaluated (running)', running, running - (b.scriptEnd ?? b.documentEnd));
  const before = b.steps.filter((step) => step.start < splash);
  for (const step of before) line(`  ${step.name}`, step.start + step.duration, step.duration);
  line('start-up until the splash started (first render)', splash, splash - running);
  for (const step of b.steps.filter((x) => x.start >= splash)) {
    line(`splash: ${step.name}`, step.start + step.duration, step.duration);
  }
  line('first screen (login field)', run.firstScreenMs, NaN);
  if (b.calls.length) console.log('  requests to the services and tools up to the first screen:');
  for (const c of b.calls) {
    console.log(
      `    ${c.label.padEnd(48)} ${`at ${ms(c.start)}`.padStart(12)} ${`took ${ms(c.duration)}`.padStart(14)}${c.note ? `  ${c.note}` : ''}`,
    );
  }
}

function report(app: Runs, empty: Runs, version: string): void {
  const first = app.cold[0]!;
  const emptyFirst = empty.cold[0]!;
  console.log(
    `Chromium ${version}; ${CPU_SLOWDOWN}x CPU slowdown, ${NETWORK.latency} ms round trip, ` +
      `${((NETWORK.downloadThroughput * 8) / 1024 / 1024).toFixed(1)} Mbit/s down; median of ${RUNS} runs`,
  );
  console.log(
    `${'transferred up to the first screen (cold)'.padEnd(42)} ${'app'.padStart(10)} ${'empty page'.padStart(12)}`,
  );
  for (const k of KINDS) {
    console.log(
      `  ${k.padEnd(40)} ${kb(first.bytes[k]).padStart(10)} ${kb(emptyFirst.bytes[k]).padStart(12)}`,
    );
  }
  const scripts = first.files.filter((f) => f.kind === 'script').sort((a, b) => b.bytes - a.bytes);
  console.log(
    `  scripts of the app: ${scripts.map((f) => `${new URL(f.name).pathname.split('/').pop()} ${kb(f.bytes)}`).join(', ')}`,
  );
  const images = first.files.filter((f) => f.kind === 'image').sort((a, b) => b.bytes - a.bytes);
  if (images.length) {
    console.log(
      `  images of the app: ${images.map((f) => `${new URL(f.name).pathname.split('/').pop()} ${kb(f.bytes)}`).join(', ')}`,
    );
  }
  const time = (runs: Measure[]) => median(runs.map((m) => m.firstScreenMs));
  const goals = [
    ['cold start', time(app.cold), time(empty.cold), 2],
    ['warm start (second visit)', time(app.warm), time(empty.warm), 1.5],
  ] as const;
  console.log(`${'time to the login field'.padEnd(42)} ${'app'.padStart(10)} ${'empty page'.padStart(12)}`);
  for (const [what, appMs, emptyMs, times] of goals) {
    const goal = GATE_MS + times * emptyMs;
    console.log(
      `  ${what.padEnd(40)} ${ms(appMs).padStart(10)} ${ms(emptyMs).padStart(12)}   ratio ${(appMs / emptyMs).toFixed(2)} x; ` +
        `goal <= ${ms(goal)} (gate + ${times} x empty page) ${appMs <= goal ? 'met' : 'MISSED'}`,
    );
  }
  const script = first.bytes.script;
  console.log(
    `${'script to the login screen (gzip)'.padEnd(42)} ${kb(script).padStart(10)} ${`${(script / emptyFirst.bytes.script).toFixed(2)} x`.padStart(12)}   budget <= ${SCRIPT_BUDGET_KB} KB ${script <= SCRIPT_BUDGET_KB * 1024 ? 'met' : 'MISSED'}`,
  );
  printBreakdown('Where the cold start goes', medianRun(app.cold));
  printBreakdown('Where the warm start goes', medianRun(app.warm));
}

await main();
