/*
 * Checks the splash page and the width of the frame around the app: 360 px when the test sets no
 * viewport, and capped at 430 px on a wide one.
 */
import { test, expect, snap } from './fixtures';

test('the built app loads without console errors and shows the splash', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Brixel Field' })).toBeVisible();
  const frame = await page.getByTestId('phone-frame').boundingBox();
  expect(frame?.width).toBe(360);
  await snap(page, 'shell-splash');
  expect(consoleErrors).toEqual([]);
});

test('on a wide screen the app is a centred column of at most 430 px', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  const frame = await page.getByTestId('phone-frame').boundingBox();
  expect(frame?.width).toBe(430);
  // The spare width is split evenly: (1280 - 430) / 2 leaves 425 px on the left.
  expect(frame?.x).toBe((1280 - 430) / 2);
  expect(frame?.height).toBe(800);
  await snap(page, 'shell-wide');
});
