import type { Locator, Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { openHomeAsOfficer, settled } from './support/officer';
import { SimControl } from '../simulator/control_client';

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

async function openSite(page: Page, siteId: number, name: string): Promise<Locator> {
  await page.evaluate(
    ([id, n]) =>
      (
        window as unknown as { __testHooks: { openSiteDetails(id: number, name: string): Promise<void> } }
      ).__testHooks.openSiteDetails(id, n),
    [siteId, name] as const,
  );
  const screen = page.getByTestId('site-details-screen');
  await expect(screen).toHaveAttribute('data-loading', 'false');
  return screen;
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
    // The strip draws its cards again as the sites around arrive.
    await expect(async () => {
      await cut.scrollIntoViewIfNeeded({ timeout: 2000 });
      await expect(cut).toBeInViewport({ timeout: 1000 });
    }).toPass();
    expect(await cut.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    const cutBox = (await cut.boundingBox())!;
    expect(cutBox.x + cutBox.width).toBeLessThanOrEqual(width);
    expect(await overflowOf(card)).toEqual([]);
    await settled(page);
    await snap(page, `narrow-home-card-long-address-${width}`);

    const screen = await openSite(page, site.site_id, site.siteDetails.site_name);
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
