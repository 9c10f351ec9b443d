import type { Page } from '@playwright/test';

/** The prefetch has ended and the service worker, with the build's files, controls the page. */
export async function keptForOffline(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('prefetch-end').length > 0, null, {
    timeout: 30_000,
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}
