/**
 * What the browser benchmarks share: building a page script with Vite and the app's own
 * configuration (its aliases, plugins, asset handling and translations), a headless Chromium that
 * can collect garbage between timed steps, a static server for pages that need no services, and
 * the median of the runs.
 */
import { build, type Manifest, type Plugin } from 'vite';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const benchFile = (name: string) => fileURLToPath(new URL(`./${name}`, import.meta.url));

export type PageOptions = {
  /** A bench file standing in for `@platform/index` (the app's composition root bundles every adapter). */
  readonly platform?: string;
};

/** Puts `file` wherever the app's code reaches the composition root, however it names it. */
function platformStandIn(file: string): Plugin {
  const composition = join(root, 'src', 'platform', 'index.ts');
  return {
    name: 'bench-platform',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!/platform\/index$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === composition ? file : resolved;
    },
  };
}

/**
 * Builds the page script `bench/<page>` with the app's Vite configuration into a folder of its
 * own, beside an index.html that loads it (and its styles), and returns the folder. The folder is
 * removed when the process exits.
 */
export async function buildPage(page: string, options: PageOptions = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `bench-${page.split('.')[0]}-`));
  process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    mode: 'production',
    // Relative addresses, so a page works wherever it is served.
    base: './',
    logLevel: 'warn',
    plugins: options.platform ? [platformStandIn(benchFile(options.platform))] : [],
    build: {
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      sourcemap: false,
      manifest: 'manifest.json',
      rolldownOptions: { input: benchFile(page), output: { entryFileNames: 'page.js' } },
    },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest;
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  if (!entry) throw new Error(`The build of ${page} has no entry script.`);
  const styles = (entry.css ?? []).map((href) => `<link rel="stylesheet" href="./${href}">`).join('');
  writeFileSync(
    join(outDir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8">${styles}</head>` +
      `<body><script type="module" src="./${entry.file}"></script></body></html>`,
  );
  return outDir;
}

/**
 * Runs `use` with a page of headless Chromium once the page script has set `window[ready]`; a page
 * error or a file the page could not load before then fails the run with what went wrong. Later
 * page errors are printed. The browser always closes.
 */
export async function withBenchPage<T>(
  url: string,
  ready: string,
  use: (page: Page, browser: Browser) => Promise<T>,
  extraArgs: readonly string[] = [],
): Promise<T> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // gc() lets each timed step start without the previous step's garbage.
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc', ...extraArgs],
  });
  try {
    const page = await browser.newPage();
    let failLoad: (e: Error) => void = () => undefined;
    const loadFailed = new Promise<never>((_, reject) => (failLoad = reject));
    loadFailed.catch(() => undefined);
    page.on('pageerror', (e) => {
      console.error('page error:', e);
      failLoad(new Error(`The bench page at ${url} failed: ${e.message}`));
    });
    page.on('response', (r) => {
      if (r.status() >= 400 && !r.url().endsWith('/favicon.ico')) {
        failLoad(new Error(`The bench page could not load ${r.url()}: ${r.status()}`));
      }
    });
    await page.goto(url);
    await Promise.race([page.waitForFunction((name) => name in window, ready), loadFailed]);
    failLoad = () => undefined;
    return await use(page, browser);
  } finally {
    await browser.close();
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** Serves the built page folder `dir` on a free port until `use` ends. */
export async function withStaticBench<T>(dir: string, use: (origin: string) => Promise<T>): Promise<T> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path));
    let body: Buffer | null = null;
    if (file.startsWith(dir + sep)) {
      try {
        body = readFileSync(file);
      } catch {
        body = null;
      }
    }
    if (body === null) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    return await use(`http://127.0.0.1:${port}`);
  } finally {
    server.close();
  }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
