/*
 * Checks that code and pictures needed later are loaded ahead of use, in two ways. The first group
 * runs the prefetch on made-up route modules and on a navigator under fake timers. The other two
 * groups run no app code: they read the project's sources and installed packages from disk and
 * search the text for anything the prefetch would miss. Translations are initialised before any
 * test is declared.
 */
import { describe, expect, it, vi } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { installMemoryPlatform } from '@platform/index';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { lazyModule } from '@toolkit/lazy/lazy_module';
import { initI18n } from '@i18n/index';
import { prefetchAfterSplash } from './prefetch';
import { prefetchLaterParts } from './prefetch_parts';

await initI18n();

describe('the prefetch', () => {
  it('loads every routes module, then every part they declare, and the platform libraries; failures are reported', async () => {
    const p = installMemoryPlatform();
    const loaded: string[] = [];
    // Declares a lazy part without loading it. The name reaches `loaded` only when the loader runs
    // to its end, so a failing part never appears there.
    const part = (name: string, fail = false) =>
      lazyModule(name, async () => {
        if (fail) throw new TypeError('offline');
        loaded.push(name);
        return {};
      });
    const routeModules = {
      // A feature's routes module declares its screens as it loads, one of them declaring more.
      './feature/routes.ts': async () => {
        // The results are dropped, so the prefetch has to find these parts by their declaration
        // alone. One of them declares another while loading, so a list taken once beforehand would
        // miss 'The screen it declares'.
        part('The feature screen');
        lazyModule('The screen that declares another', async () => {
          part('The screen it declares');
          return {};
        });
        part('A screen whose code is gone', true);
      },
    };
    const report = await prefetchLaterParts(routeModules);
    // 'The screen that declares another' is missing here because its loader pushes no name; the
    // report below shows that it was loaded.
    expect(loaded).toEqual(['The feature screen', 'The screen it declares']);
    expect(report.loaded).toEqual(
      expect.arrayContaining(['./feature/routes.ts', 'The screen that declares another', 'The Hindi asset']),
    );
    expect(report.failed).toContain('A screen whose code is gone');
    expect(p.map.prepared).toBe(1);
    expect(p.pdf.prepared).toBe(1);
    // It loads the Hindi asset and the pictures' module for real.
  }, 20_000);

  it('starts only when the splash has led to the first screen', async () => {
    vi.useFakeTimers();
    try {
      installMemoryPlatform();
      const mark = vi.spyOn(performance, 'mark');
      const nav = new AppNavigator();
      nav.push({ name: '/', build: () => null });
      const stop = prefetchAfterSplash(nav);
      // Five seconds pass with the splash still on top, which shows that time alone does not start
      // the prefetch.
      await vi.advanceTimersByTimeAsync(5000);
      expect(mark).not.toHaveBeenCalledWith('prefetch-start');

      void nav.pushReplacement({ name: 'LoginScreen', build: () => null });
      await vi.advanceTimersByTimeAsync(100);
      expect(mark).toHaveBeenCalledWith('prefetch-start');
      stop();
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit the fake
      // clock.
      vi.useRealTimers();
    }
  });
});

const SRC = join(import.meta.dirname, '..');

/**
 * Walks the folders recursively; `keep` sees the bare file name, not its path.
 */
function sources(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path, keep);
    return keep(name) ? [path] : [];
  });
}

describe("the plugins' browser code", () => {
  it('is prefetched for every plugin that loads it on its first call', () => {
    const root = join(SRC, '..');
    const deps = Object.keys(
      (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: object }).dependencies,
    );
    // Picks the Capacitor plugins whose entry module imports './web' dynamically. A plugin without
    // that entry file reads as empty text and is left out.
    const lazyWeb = deps.filter((name) => {
      const index = join(root, 'node_modules', name, 'dist/esm/index.js');
      return name.startsWith('@capacitor/') && /import\(['"]\.\/web['"]\)/.test(readIfThere(index));
    });
    const listed = readFileSync(join(SRC, 'platform/plugin_code.ts'), 'utf8');
    // An empty list would let the next check pass without comparing anything, for instance if the
    // packages' folder layout changed.
    expect(lazyWeb.length).toBeGreaterThan(0);
    // The search is for exact text, so an import written with double quotes would be reported as
    // missing.
    expect(lazyWeb.filter((name) => !listed.includes(`import('${name}/dist/esm/web.js')`))).toEqual([]);
  });
});

function readIfThere(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

describe("the screens' pictures", () => {
  it('are imported, never named by a path the build does not serve (nor the prefetch know of)', () => {
    const named = sources(SRC, (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)).flatMap(
      (file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .filter((line) => !/^\s*(\/\/|\*|\/\*)/.test(line))
          .flatMap((line) => [...line.matchAll(/['"`][^'"`]*assets\/images\/[^'"`]*/g)])
          .filter((m) => !/^['"`](@assets|\.\.?)\//.test(m[0]))
          .map((m) => `${relative(SRC, file)}: ${m[0].slice(1)}`),
    );
    expect(named).toEqual([]);
  });
});
