/**
 * What the browser benchmarks share: bundling a page script with esbuild (with the stubs the
 * app's composition root and translations need outside Vite), a headless Chromium that can
 * collect garbage between timed steps, a static server for pages that need no services, and the
 * median of the runs.
 */
import { build, type Plugin } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

export type BundleOptions = {
  /** A bench file standing in for `@platform/index` (the app's composition root bundles every adapter). */
  readonly platform?: string;
  /** The page pulls in styles it never draws. */
  readonly emptyCss?: boolean;
};

/** The page script `bench/<page>` as one ES module text. */
export async function bundlePage(page: string, options: BundleOptions = {}): Promise<string> {
  const stubs: Plugin = {
    // The translation assets are loaded by Vite's glob import; a key stands in for its text.
    name: 'bench-stubs',
    setup(b) {
      if (options.platform) {
        const platform = fileURLToPath(new URL(`./${options.platform}`, import.meta.url));
        b.onResolve({ filter: /^@platform\/index$/ }, () => ({ path: platform }));
      }
      b.onResolve({ filter: /^@i18n\/index$/ }, () => ({ path: 'i18n-stub', namespace: 'stub' }));
      b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
        contents: 'export const tk = (k) => k; export const tr = (k) => k;',
        loader: 'js',
      }));
    },
  };
  const out = await build({
    entryPoints: [fileURLToPath(new URL(`./${page}`, import.meta.url))],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    write: false,
    minify: true,
    absWorkingDir: root,
    tsconfig: `${root}/tsconfig.json`,
    logLevel: 'warning',
    ...(options.emptyCss ? { loader: { '.css': 'empty', '.module.css': 'empty' } as const } : {}),
    plugins: [stubs],
  });
  return out.outputFiles[0]!.text;
}

/** The bench's page text: an empty document that loads `src` as a module. */
export const benchHtml = (src: string): string =>
  `<!doctype html><html><body><script type="module" src="${src}"></script></body></html>`;

/** Runs `use` with a page of headless Chromium; page errors are printed, the browser always closes. */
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
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(url);
    await page.waitForFunction((name) => name in window, ready);
    return await use(page, browser);
  } finally {
    await browser.close();
  }
}

/** Serves `code` at /bench.js under an empty page on a free port until `use` ends. */
export async function withStaticBench<T>(code: string, use: (origin: string) => Promise<T>): Promise<T> {
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(code);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(benchHtml('/bench.js'));
    }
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
