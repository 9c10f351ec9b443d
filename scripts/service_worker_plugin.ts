// The app's service worker (src/platform/serviceworker/sw.ts) as the Vite side builds and serves
// it. The build writes it to the root of the output as one classic script, "sw.js", with the list
// of the build's own files written in (the precache); the development server serves it from the
// source as a module with an empty list, so it precaches and answers nothing there. A build of
// another entry than the app's page (a benchmark page) gets no worker.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

export const WORKER_SOURCE = 'src/platform/serviceworker/sw.ts';
export const WORKER_FILE = 'sw.js';
/** The name in the worker's source that the build replaces with the file list. */
const FILE_LIST = '__PRECACHE_MANIFEST__';
/** The packages the worker imports, bundled ahead for the development server like the page's. */
const WORKER_PACKAGES = ['workbox-precaching', 'workbox-routing'];

export type PrecacheFile = { readonly url: string; readonly revision: string | null };
export type BuiltFile = { readonly fileName: string; readonly content: string | Uint8Array };

/**
 * The files the worker keeps: every file of the build but the source maps (and the worker
 * itself). Names under the assets folder carry their content's hash and need no revision; any
 * other (the page, the icon) gets one, so that the worker fetches it again when it changes.
 */
export function precacheFiles(files: readonly BuiltFile[], assetsDir: string): PrecacheFile[] {
  return files
    .filter((f) => !f.fileName.endsWith('.map') && f.fileName !== WORKER_FILE)
    .map((f) => ({
      url: `/${f.fileName}`,
      revision: f.fileName.startsWith(`${assetsDir}/`)
        ? null
        : createHash('sha256').update(f.content).digest('hex').slice(0, 16),
    }))
    .sort((a, b) => a.url.localeCompare(b.url));
}

function filesUnder(dir: string): BuiltFile[] {
  if (!existsSync(dir)) return [];
  const walk = (d: string): string[] =>
    readdirSync(d).flatMap((name) => {
      const p = join(d, name);
      return statSync(p).isDirectory() ? walk(p) : [p];
    });
  return walk(dir).map((p) => ({
    fileName: relative(dir, p).split(sep).join('/'),
    content: readFileSync(p),
  }));
}

const isWorkerSource = (root: string, id: string) => id.split('?')[0] === resolve(root, WORKER_SOURCE);

export function serviceWorkerPlugin(): Plugin {
  let config: ResolvedConfig;
  let building = false;
  return {
    name: 'app-service-worker',
    config: () => ({ optimizeDeps: { include: WORKER_PACKAGES } }),
    configResolved(resolved) {
      config = resolved;
      const input = resolved.build.rolldownOptions?.input ?? resolved.build.rollupOptions?.input;
      building = resolved.command === 'build' && !resolved.build.ssr && !resolved.build.lib && !input;
    },
    transform(code, id) {
      // Under the development server (and in unit tests) the worker keeps no files.
      if (config.command === 'serve' && isWorkerSource(config.root, id))
        return code.replaceAll(FILE_LIST, '[]');
      return undefined;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.method !== 'GET' || req.url?.split('?')[0] !== `/${WORKER_FILE}`) return next();
        server
          .transformRequest(`/${WORKER_SOURCE}`)
          .then((result) => {
            if (!result) return next();
            res.setHeader('Content-Type', 'text/javascript');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(result.code);
          })
          .catch(next);
      });
    },
    // Once the page's files are written (the page itself is among them only by then).
    async writeBundle(_options, bundle) {
      if (!building) return;
      const built = Object.values(bundle).map((f) => ({
        fileName: f.fileName,
        content: f.type === 'asset' ? f.source : f.code,
      }));
      const copied = config.build.copyPublicDir && config.publicDir ? filesUnder(config.publicDir) : [];
      const list = JSON.stringify(precacheFiles([...built, ...copied], config.build.assetsDir));
      await build({
        configFile: false,
        root: config.root,
        logLevel: 'warn',
        mode: config.mode,
        define: { 'process.env.NODE_ENV': JSON.stringify('production') },
        plugins: [
          {
            name: 'app-service-worker-files',
            transform: (code, id) =>
              isWorkerSource(config.root, id) ? code.replaceAll(FILE_LIST, list) : undefined,
          },
        ],
        build: {
          outDir: resolve(config.root, config.build.outDir),
          emptyOutDir: false,
          copyPublicDir: false,
          sourcemap: false,
          target: config.build.target,
          rolldownOptions: {
            input: resolve(config.root, WORKER_SOURCE),
            output: { format: 'iife', entryFileNames: WORKER_FILE },
          },
        },
      });
    },
  };
}
