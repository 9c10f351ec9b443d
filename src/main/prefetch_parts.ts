import { platform } from '@platform/index';
import { loadPluginWebCode } from '@platform/plugin_code';
import { lazyModules, type LazyModule } from '@toolkit/lazy/lazy_module';
import { loadLocale, loadLaterTranslations } from '@i18n/index';

/**
 * What the prefetch loads (prefetch.ts starts it): every feature's screens, the parts of the
 * services that load late, the translations and pictures of the later screens, and the
 * platform's libraries. This module itself loads with the prefetch, so its lists stay out of the
 * start-up's script.
 */

// Every feature's entry module (loading them declares their screens' modules), and every view
// module: a routes module may also load its screens with a plain dynamic import.
const ROUTE_MODULES = import.meta.glob([
  '../screens/*/routes.ts',
  '../helpers/**/routes.ts',
  '../screens/**/view/**/*.tsx',
  '../helpers/**/view/**/*.tsx',
  '!**/*.test.tsx',
]);

export type PrefetchReport = {
  /** The parts that were loaded (or had been). */
  readonly loaded: readonly string[];
  /** The parts that failed to load; a later prefetch tries them again. */
  readonly failed: readonly string[];
};

type Part = { readonly name: string; readonly load: () => Promise<unknown> };

function platformParts(): Part[] {
  const p = platform();
  return [
    { name: 'The pool client', load: () => p.userPool.prepare() },
    { name: 'Maps', load: () => p.map.prepare() },
    { name: 'The camera', load: () => p.imagePicker.prepare() },
    { name: 'The plugins\u2019 browser code', load: () => loadPluginWebCode() },
    { name: 'The later screens\u2019 English texts', load: () => loadLaterTranslations() },
    { name: 'The Hindi asset', load: () => loadLocale('hi') },
    {
      name: 'The pictures of the screens',
      load: async () => (await import('./screen_pictures')).loadPictures(),
    },
    // The biggest and the least needed (documents come from the network anyway) goes last.
    { name: 'The PDF viewer', load: () => p.pdf.prepare() },
  ];
}

async function settle(parts: readonly Part[], loaded: string[], failed: string[]): Promise<void> {
  const results = await Promise.allSettled(parts.map((part) => part.load()));
  results.forEach((r, i) => (r.status === 'fulfilled' ? loaded : failed).push(parts[i]!.name));
}

/** Loads every part that loads on first need; never rejects. */
export async function prefetchLaterParts(
  routeModules: Record<string, () => Promise<unknown>> = ROUTE_MODULES,
): Promise<PrefetchReport> {
  const loaded: string[] = [];
  const failed: string[] = [];
  await settle(
    Object.entries(routeModules).map(([name, load]) => ({ name, load })),
    loaded,
    failed,
  );
  // A module that loads may declare more of them; go round until none is left.
  const tried = new Set<LazyModule<unknown>>();
  for (;;) {
    const next = lazyModules().filter((m) => !tried.has(m));
    if (next.length === 0) break;
    next.forEach((m) => tried.add(m));
    await settle(
      next.map((m) => ({ name: m.name, load: () => m.load() })),
      loaded,
      failed,
    );
  }
  await settle(platformParts(), loaded, failed);
  return { loaded, failed };
}
