import { readFileSync } from 'node:fs';
import type { Locator } from '@playwright/test';
import { test, expect, snap, screenshotsDir } from './fixtures';
import { openHomeAsOfficer, openSiteDetails, openUserSiteDetails, settled } from './support/officer';
import { SimControl } from '../simulator/control_client';
import { DEMO_PRODUCTS } from '../simulator/territory/product_demos';
import type { UserSiteDetailsRouteArgs } from '../src/screens/dashboard/routes';

// The narrowest phones the app meets: on 360 and 320 px wide screens a text shown in full wraps
// inside its box however long its words, and nothing of a screen stands past its right edge.

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

const WIDTHS = [360, 320] as const;

/** A run of letters and digits with no space nor any other place to break it, about 100 long. */
const UNBROKEN =
  'Plot42GaneshkhindRoadOppositeTheOldMunicipalWaterTankNearShivajiChowkBehindSaiKrupaBuildingPune411007';

/**
 * What stands past its box under `root`: an element past the right edge of a parent that does not
 * clip it, a text past its own element's edge (a cut text is clipped, so it is not counted), and a
 * page that scrolls sideways. Map panes and pictures are left out: their layers stand off-screen.
 */
async function overflowOf(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const name = (e: Element) =>
      `${e.tagName.toLowerCase()}.${String(e.className).split(' ')[0]} "${(e.textContent ?? '').slice(0, 30)}"`;
    const found: string[] = [];
    for (const e of [top, ...top.querySelectorAll('*')]) {
      if (e.closest('.leaflet-container, svg')) continue;
      const style = getComputedStyle(e);
      const box = e.getBoundingClientRect();
      const parent = e.parentElement;
      if (
        parent &&
        box.width > 0 &&
        style.position !== 'absolute' &&
        style.position !== 'fixed' &&
        getComputedStyle(parent).overflowX === 'visible' &&
        box.right > parent.getBoundingClientRect().right + 1
      )
        found.push(`${name(e)} ends at ${box.right}, past its box`);
      if (style.overflowX !== 'visible') continue;
      for (const node of e.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        if (text.right > box.right + 1) found.push(`the text of ${name(e)} ends at ${text.right}`);
      }
    }
    const page = document.documentElement;
    if (page.scrollWidth > page.clientWidth) found.push('the page scrolls sideways');
    return found;
  });
}

test('a long unbroken address wraps inside the site’s details at 360 and 320 px', async ({
  page,
  sim,
  consoleErrors,
}) => {
  const site = sim.state.territory.sites.find((s) => s.siteDetails.associateUsers.length > 0)!;
  site.siteDetails.street_address = UNBROKEN;
  site.siteDetails.landmark = UNBROKEN;
  await page.context().setGeolocation({
    latitude: Number(site.siteDetails.plot_latitude),
    longitude: Number(site.siteDetails.plot_longitude),
    accuracy: 8,
  });
  const home = await openHomeAsOfficer(page, { testHooks: true });

  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    // The home's card of the site keeps its address cut at two lines.
    const card = home.getByTestId('map-site-strip').locator(`[data-site-id="${site.site_id}"]`);
    const cut = card.getByText(UNBROKEN);
    await expect(home.getByTestId('map-site-strip')).not.toHaveAttribute('aria-busy', 'true');
    // The strip draws its cards again as the sites around arrive (a resize moves the map, which
    // asks again), so a card drawn again while it is measured is measured anew.
    await expect(async () => {
      await cut.scrollIntoViewIfNeeded({ timeout: 2000 });
      await expect(cut).toBeInViewport({ timeout: 1000 });
      expect(await cut.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
      const cutBox = await cut.boundingBox();
      expect(cutBox).not.toBeNull();
      expect(cutBox!.x + cutBox!.width).toBeLessThanOrEqual(width);
      expect(await overflowOf(card)).toEqual([]);
    }).toPass({ timeout: 15_000 });
    await settled(page);
    await snap(page, `narrow-home-card-long-address-${width}`);

    const screen = await openSiteDetails(page, site.site_id, site.siteDetails.site_name);
    const address = screen.getByTestId('site-address').getByText(UNBROKEN);
    const box = (await address.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    // Wrapped, not cut: the whole address stands in lines one under the other.
    expect(box.height).toBeGreaterThan(3 * 16);
    expect(await address.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    expect(await overflowOf(screen)).toEqual([]);
    await settled(page);
    await snap(page, `narrow-site-details-long-address-${width}`);
    await page.goBack();
    await expect(screen).toHaveCount(0);
  }
  expect(consoleErrors).toEqual([]);
});

test('the search field of a person’s sites ends its hint clear of the clear icon at 360 and 320 px', async ({
  page,
  consoleErrors,
}) => {
  const { person } = await control.associateUserWithSites('Contractor', 3);
  await openHomeAsOfficer(page, { testHooks: true });
  const args: UserSiteDetailsRouteArgs = {
    mobileNumber: String(person.mobile),
    firstName: person.firstName,
    lastName: person.lastName,
    persona: 'Contractor',
    userId: String(person.userId),
    address: '',
  };
  await openUserSiteDetails(page, args);
  const sites = page.getByTestId('user-sites-view');
  const field = sites.getByRole('searchbox');
  await expect(field).toHaveAttribute('placeholder', 'Search by id, type or location');
  const clear = sites.getByRole('img', { name: 'Clear the search' });

  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    await settled(page);
    const room = await field.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const hint = getComputedStyle(input, '::placeholder');
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = hint.font;
      const box = input.getBoundingClientRect();
      return {
        hint: context.measureText(input.placeholder).width,
        text: input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
        textRight: box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth),
        textOverflow: style.textOverflow,
      };
    });
    const icon = (await clear.boundingBox())!;
    // The typed text and the hint end before the icon, with a gap between them.
    expect(room.textRight).toBeLessThanOrEqual(icon.x - 4);
    // A hint that does not fit ends with an ellipsis rather than in the middle of a letter.
    if (room.hint > room.text) expect(room.textOverflow).toBe('ellipsis');
    await snap(page, `narrow-user-sites-search-${width}`);
    // The field alone, for a closer look.
    const box = (await field.boundingBox())!;
    await page.screenshot({
      path: `${screenshotsDir()}/narrow-user-sites-search-field-${width}.png`,
      clip: { x: 0, y: box.y - 20, width, height: box.height + 40 },
    });
  }
  expect(consoleErrors).toEqual([]);
});

test('while a new profile picture uploads, the loading view covers the account page down to the bottom bar', async ({
  page,
  consoleErrors,
}) => {
  const home = await openHomeAsOfficer(page);
  const nav = page.getByRole('navigation', { name: 'Main sections' });
  await nav.getByRole('button', { name: 'Account' }).click();
  const account = home.getByTestId('my-account-view');
  await expect(account.getByTestId('account-avatar')).toBeVisible();

  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    // The services take their time to record the picture, so the loading view stays a while.
    await control.addFault({
      path: '/svc/base/v1/sitelyn-lite/account/upload-image',
      delayMs: 4000,
      times: 1,
    });
    await account.getByRole('button', { name: 'Change the profile picture' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('picture-sheet').getByRole('button', { name: 'Choose from the gallery' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'portrait.png',
      mimeType: 'image/png',
      buffer: readFileSync('design/images/logo/kivo_logo.png'),
    });
    await page.getByRole('button', { name: 'Done' }).click();
    // The picture goes up in steps, each under the loading view; the last one takes its time.
    const loading = account.getByTestId('loading-view');
    const bar = (await nav.boundingBox())!;
    const body = (await account.boundingBox())!;
    const cover = async () => {
      const box = await loading.boundingBox();
      return box && [box.y, box.width, box.y + box.height].map(Math.round);
    };
    // From the page's top edge to the bottom bar, edge to edge: no band is left uncovered.
    await expect.poll(cover).toEqual([body.y, width, bar.y].map(Math.round));
    await settled(page);
    await snap(page, `narrow-account-picture-uploading-${width}`);
    const updated = page.getByText('Profile picture updated successfully');
    await expect(updated).toBeVisible();
    await expect(loading).toHaveCount(0);
    // The toast goes before the next picture, so that it does not cover the next screenshot.
    await expect(updated).toHaveCount(0, { timeout: 8000 });
  }
  expect(consoleErrors).toEqual([]);
});

test('the demo catalogue’s pictures stand level in a row whatever the length of the names, at 360 and 320 px', async ({
  page,
  sim,
  consoleErrors,
}) => {
  const site = sim.state.territory.sites[0]!;
  await openHomeAsOfficer(page, { testHooks: true });
  const details = await openSiteDetails(page, site.site_id, site.siteDetails.site_name);
  await details.getByTestId('site-actions-button').click();
  await page.getByTestId('site-action-cards').getByRole('button', { name: 'Show Product Demo' }).click();
  const catalogue = page.getByTestId('all-product-list');
  const cards = catalogue.getByTestId('product-card');
  await expect(cards).toHaveCount(DEMO_PRODUCTS.length);

  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    await expect(catalogue.locator('[data-image="loading"]')).toHaveCount(0);
    await settled(page);
    const shown = await cards.evaluateAll((all) =>
      all.map((card) => {
        const box = card.getBoundingClientRect();
        const picture = card.querySelector('[data-image]')!.getBoundingClientRect();
        const name = card.querySelector('p')!;
        const nameBox = name.getBoundingClientRect();
        const text = document.createRange();
        text.selectNodeContents(name);
        return {
          top: box.top,
          width: box.width,
          height: box.height,
          pictureTop: picture.top - box.top,
          pictureBottom: picture.bottom,
          nameTop: nameBox.top,
          lines: Math.round(
            text.getBoundingClientRect().height / parseFloat(getComputedStyle(name).lineHeight),
          ),
        };
      }),
    );
    // The fault shows in a row of a one-line and a two-line name; the catalogue has such rows.
    const rows = [...Array(Math.ceil(shown.length / 2)).keys()].map((r) => shown.slice(2 * r, 2 * r + 2));
    expect(rows.some((row) => row.length === 2 && row[0]!.lines !== row[1]!.lines)).toBe(true);
    for (const row of rows) {
      expect(row.map((c) => c.pictureTop)).toEqual(row.map(() => row[0]!.pictureTop));
    }
    // Every card keeps one size, and no picture lies over its name.
    expect(new Set(shown.map((c) => `${c.width.toFixed(1)}×${c.height.toFixed(1)}`)).size).toBe(1);
    for (const c of shown) expect(c.pictureBottom).toBeLessThanOrEqual(c.nameTop);
    expect(await overflowOf(catalogue)).toEqual([]);
    await snap(page, `narrow-demo-catalogue-${width}`);
  }
  expect(consoleErrors).toEqual([]);
});
