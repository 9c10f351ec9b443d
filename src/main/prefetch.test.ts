import { describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@platform/index';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { lazyModule } from '@toolkit/lazy/lazy_module';
import { initI18n } from '@i18n/index';
import { prefetchAfterSplash, prefetchLaterParts } from './prefetch';

await initI18n();

describe('the prefetch', () => {
  it('loads every routes module, then every part they declare, and the platform libraries; failures are reported', async () => {
    const p = installMemoryPlatform();
    const loaded: string[] = [];
    const part = (name: string, fail = false) =>
      lazyModule(name, async () => {
        if (fail) throw new TypeError('offline');
        loaded.push(name);
        return {};
      });
    const routeModules = {
      // A feature's routes module declares its screens as it loads, one of them declaring more.
      './feature/routes.ts': async () => {
        part('The feature screen');
        lazyModule('The screen that declares another', async () => {
          part('The screen it declares');
          return {};
        });
        part('A screen whose code is gone', true);
      },
    };
    const report = await prefetchLaterParts(routeModules);
    expect(loaded).toEqual(['The feature screen', 'The screen it declares']);
    expect(report.loaded).toEqual(
      expect.arrayContaining(['./feature/routes.ts', 'The screen that declares another', 'The Hindi asset']),
    );
    expect(report.failed).toContain('A screen whose code is gone');
    expect(p.map.prepared).toBe(1);
    expect(p.pdf.prepared).toBe(1);
  });

  it('starts only when the splash has led to the first screen', async () => {
    vi.useFakeTimers();
    try {
      installMemoryPlatform();
      const mark = vi.spyOn(performance, 'mark');
      const nav = new AppNavigator();
      nav.push({ name: '/', build: () => null });
      const stop = prefetchAfterSplash(nav);
      await vi.advanceTimersByTimeAsync(5000);
      expect(mark).not.toHaveBeenCalledWith('prefetch-start');

      void nav.pushReplacement({ name: 'LoginScreen', build: () => null });
      await vi.advanceTimersByTimeAsync(100);
      expect(mark).toHaveBeenCalledWith('prefetch-start');
      stop();
    } finally {
      vi.useRealTimers();
    }
  });
});
