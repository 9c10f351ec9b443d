/*
 * Drives the component gallery at /__gallery in a browser: it takes snapshots of the sections,
 * works the interactive ones and checks what their callbacks report. Each test opens the page
 * itself, so none relies on another having run. showSection scrolls a section into view before it
 * is used or pictured. Callback calls are read back as text from the gallery-log element inside
 * the section concerned. Tests that take consoleErrors compare it with an empty list as their last
 * step, so the whole run counts.
 */
import { test, expect, snap } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Each entry must give an element id once gallery- is put before it: 'tabs' leads to
 * #gallery-tabs, and the snapshot gets the same name. The map has its own tests further down.
 */
const SECTIONS = [
  'theme',
  'text-styles',
  'appbar',
  'buttons',
  'fields',
  'password-pin',
  'search',
  'pickers',
  'dropdowns',
  'multiselect',
  'tabs',
  'segmented',
  'radio',
  'pdf',
];

async function showSection(page: Page, id: string) {
  // evaluate waits for the element to exist, so a misspelt id ends in a timeout here and not in a
  // picture of the wrong place.
  await page.locator(`#gallery-${id}`).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  // Scrolling gives no signal that drawing has caught up, hence a short fixed wait.
  await page.waitForTimeout(150);
}

test('the gallery opens by its path and shows every section of the kit', async ({ page, consoleErrors }) => {
  await page.goto('/__gallery');
  await expect(page.getByTestId('kit-gallery')).toBeVisible();
  // Text drawn before the web fonts arrive has other widths, which would change the snapshots.
  await page.evaluate(() => document.fonts.ready);
  for (const id of SECTIONS) {
    await showSection(page, id);
    // Any part in view satisfies this check, so a section taller than the window passes too.
    await expect(page.locator(`#gallery-${id}`)).toBeInViewport();
    await snap(page, `gallery-${id}`);
  }
  expect(consoleErrors).toEqual([]);
});

test('gallery interactions: menus, pickers, the multi-select dialog and the sheet', async ({ page }) => {
  await page.goto('/__gallery');
  await page.evaluate(() => document.fonts.ready);

  await showSection(page, 'pickers');
  const dealer = page.getByRole('combobox', { name: 'Dealer / Retailer *' });
  await dealer.fill('812345678');
  // Typed digits first bring up ways to search, not dealers; choosing one of them then fills the
  // listbox with results.
  await expect(page.getByRole('option', { name: /Search "812345678" in Brxl code/ })).toBeVisible();
  await snap(page, 'gallery-pickers-options');
  await page.getByRole('option', { name: /in Brxl code/ }).click();
  await expect(
    page
      .getByRole('listbox', { name: 'Dealer / Retailer' })
      .getByRole('option', { name: /Shree Ganesh Traders/ }),
  ).toBeVisible();
  await snap(page, 'gallery-pickers-results');
  await page
    .getByRole('listbox', { name: 'Dealer / Retailer' })
    .getByRole('option', { name: /Shree Ganesh Traders/ })
    .click();
  // The two spaces before the last bar matter: toHaveValue compares the string as it stands, while
  // toHaveText folds white space.
  await expect(dealer).toHaveValue('Shree Ganesh Traders | 9876543210  | 812345678');
  // Several sections have a gallery-log, so an unscoped lookup would match more than one element
  // and fail.
  await expect(page.locator('#gallery-pickers').getByTestId('gallery-log')).toHaveText(
    'onEventClicked("101", "Dealer_Retailer_Name")',
  );

  await showSection(page, 'dropdowns');
  await page.getByRole('button', { name: /^Stage of construction/ }).click();
  const stageMenu = page.getByRole('listbox', { name: /^Stage of construction/ });
  await expect(stageMenu.getByRole('option', { name: 'Roof casting' })).toBeVisible();
  await snap(page, 'gallery-dropdown-open');
  await stageMenu.getByRole('option', { name: 'Roof casting' }).click();
  await expect(page.getByRole('button', { name: /^Stage of construction/ })).toContainText('Roof casting');

  await page.getByRole('button', { name: /^Owner name/ }).click();
  const ownerMenu = page.getByRole('listbox', { name: /^Owner name/ });
  await page.getByRole('searchbox', { name: 'Search by contact no. or name' }).fill('ku');
  // Any name containing "kum" also contains "ku", so no options for two letters and one for three
  // shows that the search starts at the third letter.
  await expect(ownerMenu.getByRole('option')).toHaveCount(0);
  await page.getByRole('searchbox', { name: 'Search by contact no. or name' }).fill('kum');
  await expect(ownerMenu.getByRole('option')).toHaveCount(1);
  await snap(page, 'gallery-dropdown-search-and-check');
  await page.keyboard.press('Escape');

  await showSection(page, 'multiselect');
  await page.locator('#gallery-multiselect').getByRole('button', { name: 'Product Type' }).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('dialog').getByRole('checkbox', { name: 'Paint' }).click();
  await page.waitForTimeout(250);
  await snap(page, 'gallery-multiselect-dialog');
  await page.getByRole('button', { name: 'Done' }).click();
  // The dialog must be gone before the next section, where a dialog is looked up without a name
  // and a leftover would match as well.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await showSection(page, 'radio');
  await page.getByRole('button', { name: 'Open the sheet' }).click();
  await expect(page.getByRole('dialog', { name: 'Mark visit type' })).toBeVisible();
  await page.waitForTimeout(250);
  await snap(page, 'gallery-mark-as-visited-sheet');
  await page.getByRole('dialog').getByRole('button', { name: 'Digital Visit' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('#gallery-radio').getByTestId('gallery-log')).toHaveText(
    'onDialogDropdownItemSelected("Digital Visit", context, 4711)',
  );
});

test('the PDF screen renders a 7-page document and goes to page 3', async ({ page, consoleErrors }) => {
  await page.goto('/__gallery');
  await showSection(page, 'pdf');
  await page.getByRole('button', { name: 'Open a 7-page document' }).click();
  const goTo = page.getByRole('button', { name: 'Go to 3' });
  await expect(goTo).toBeVisible();
  const view = page.getByTestId('pdf-view');
  // All seven page holders must be there before the jump, because the target offset below is
  // measured on one of them.
  await expect(view.locator('[data-page]')).toHaveCount(7);
  await expect(view.locator('[data-page="0"] canvas')).toHaveCount(1);
  await snap(page, 'gallery-pdf-first-page');
  // The click returns before the scrolling ends, so the position is polled; the target is read
  // once, before polling begins. scrollTop may be fractional and is rounded to compare with the
  // whole number in offsetTop.
  await goTo.click();
  // Page 3 counted from 0 is the fourth page.
  await expect
    .poll(() => view.evaluate((el) => Math.round(el.scrollTop)))
    .toBe(await view.locator('[data-page="3"]').evaluate((el) => (el as HTMLElement).offsetTop));
  // Reaching the right offset is not enough: the page there must also have been drawn.
  await expect(view.locator('[data-page="3"] canvas')).toHaveCount(1);
  await snap(page, 'gallery-pdf-go-to-3');
  expect(consoleErrors).toEqual([]);
});

// consoleErrors is not requested here, since a failed download is what the test sets out to cause.
test('the PDF screen refuses a plain http address and says when a download fails', async ({ page }) => {
  await page.goto('/__gallery');
  await showSection(page, 'pdf');
  await page.getByRole('button', { name: 'Open an http:// address (refused)' }).click();
  await expect(page.getByRole('alert')).toContainText('not a secure (https) address');
  await page.waitForTimeout(250);
  await snap(page, 'gallery-pdf-refused');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Open a missing document' }).click();
  await expect(page.getByRole('alert')).toContainText('could not be downloaded');
});

test('the map draws the simulator tiles, the position with its circle and a pin, and answers taps', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  const foreign: string[] = [];
  // The listener has to be in place before goto, or the requests of the first load would go
  // unrecorded.
  page.on('request', (r) => {
    const url = new URL(r.url());
    // A data: URL has the origin "null" and would never equal appUrl, so it is let through by
    // protocol. appUrl must be a bare origin: with a trailing slash the app's own requests would
    // count as foreign.
    if (!['data:', 'blob:'].includes(url.protocol) && url.origin !== appUrl) foreign.push(r.url());
  });
  await page.goto('/__gallery');
  await showSection(page, 'map');
  const map = page.getByTestId('gallery-map');
  const log = page.locator('#gallery-map').getByTestId('gallery-log');
  const tiles = map.locator('img.leaflet-tile');
  await expect(log).toHaveText('onCameraIdle(18.52040, 73.85670, 15.42)');
  // At least one tile must exist first, because the next check, that no tile is still unloaded,
  // would also pass on an empty map.
  await expect.poll(() => tiles.count()).toBeGreaterThan(0);
  await expect(map.locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
  // Tiles come in whole zoom levels, so the camera's 15.42 is served from level 15.
  expect(
    (await tiles.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).every((src) =>
      /\/tiles\/15\/\d+\/\d+\.png$/.test(src),
    ),
  ).toBe(true);
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  await expect(map.getByRole('button', { name: 'Shree Ganesh Residency' })).toBeVisible();
  await expect(map.getByText('Map tiles: services simulator')).toBeVisible();
  await snap(page, 'gallery-map');

  await map.getByRole('button', { name: 'Shree Ganesh Residency' }).click();
  await expect(log).toHaveText('onMarkerTapped("1001")');
  await expect(map.getByText('Shree Ganesh Residency')).toBeVisible();
  await snap(page, 'gallery-map-info-window');

  // The point is in pixels from the map's top left corner. The pattern fixes only the leading
  // digits, so 18.52040 fits as 18.5 followed by 2040 and a small shift in layout does no harm.
  await map.click({ position: { x: 40, y: 260 } });
  await expect(log).toHaveText(/^onTap\(18\.5\d{4}, 73\.8\d{4}\)$/);
  await page.getByRole('button', { name: 'Show the site' }).click();
  await expect(log).toHaveText('onCameraIdle(18.52000, 73.86000, 17.00)');
  await expect(map.locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
  await snap(page, 'gallery-map-moved');
  expect(foreign).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('tiles that cannot load leave the plain background, and load once the network is back', async ({
  page,
  context,
}) => {
  // Set before goto so that even the first tile request is cut off.
  await page.route('**/tiles/**', (route) => route.abort('internetdisconnected'));
  await page.goto('/__gallery');
  await showSection(page, 'map');
  const map = page.getByTestId('gallery-map');
  const tiles = map.locator('img.leaflet-tile');
  await expect.poll(() => tiles.count()).toBeGreaterThan(0);
  // Every tile failed and none is drawn: no broken-picture signs over the background.
  await expect(map.locator('img.leaflet-tile:visible')).toHaveCount(0);
  await expect(map.locator('img.leaflet-tile-loaded')).toHaveCount(0);
  await expect(map.getByRole('button', { name: 'Shree Ganesh Residency' })).toBeVisible();
  await snap(page, 'gallery-map-no-tiles');

  // The block must be lifted first, or a new attempt would fail like the old one. Going offline
  // and back then makes the browser report the returned connection; the page is not reloaded, so
  // the map has to ask for its tiles again itself.
  await page.unroute('**/tiles/**');
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => map.locator('img.leaflet-tile:visible').count()).toBeGreaterThan(0);
});

test('the kit reads well in Hindi', async ({ page }) => {
  await page.goto('/__gallery');
  await page.getByRole('button', { name: 'हिन्दी' }).click();
  // Asked for after the switch, because the Hindi letters may need a font that was not loaded
  // until now.
  await page.evaluate(() => document.fonts.ready);
  await showSection(page, 'pickers');
  await page.getByRole('combobox', { name: /^Dealer \/ Retailer/ }).fill('Sha');
  // The option is in Hindi ("shop name") while the combobox is still found by its English label,
  // so the snapshot shows both scripts together.
  await expect(page.getByRole('option', { name: /दुकान का नाम/ })).toBeVisible();
  await snap(page, 'gallery-hindi-pickers');
  await showSection(page, 'multiselect');
  await expect(page.locator('#gallery-multiselect')).toContainText('उत्पाद प्रकार');
  await snap(page, 'gallery-hindi-multiselect');
});
