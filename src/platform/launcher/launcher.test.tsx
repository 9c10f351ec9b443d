/*
 * Checks which addresses `openUrl` lets out and by which exit, with the platform mocked as native.
 * The refused table must reach neither exit, the other table must reach an anchor click, and a web
 * address must reach the browser plugin. `clicked` and `browserOpen` record the two exits and
 * start empty for each test; the in-memory launcher then runs through both tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LaunchError } from './port';
import { MemoryLauncher } from './memory';

// Inside the Android shell every scheme but the web's goes to a link the system resolves, so the
// port itself must refuse what would act on the app; the shell is what these tests stand in.
const { browserOpen } = vi.hoisted(() => ({ browserOpen: vi.fn(async () => undefined) }));
// With false here, `upi:` and `market:` would be rejected as `unsupported` before any link was
// made.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }));

const { WebLauncher } = await import('./web');

/**
 * Parsing decides, not the raw text: `URL` drops the leading space and the tab, so `
 * java\tscript:` is caught as `javascript:`, while `not an address` is refused because it does not
 * parse.
 */
const REFUSED = [
  'javascript:alert(document.cookie)',
  'JavaScript:alert(1)',
  ' java\tscript:alert(1)',
  'vbscript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///data/data/com.brixel.field/databases/app.db',
  'blob:https://app.example/5f0c',
  'about:blank',
  'chrome://settings',
  'not an address',
  '',
];

const HANDED_ON: readonly [string, string][] = [
  ['the dialler', 'tel:+919876543210'],
  ['mail', 'mailto:help@brixel.example?subject=Site%201001'],
  ['messages', 'sms:+919876543210'],
  ['a payment app', 'upi://pay?pa=brixel@bank&am=100'],
  ['the store application', 'market://details?id=com.brixel.field'],
];

let clicked: string[];
beforeEach(() => {
  clicked = [];
  browserOpen.mockClear();
  // A plain function, since `this` must be the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.href);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the launcher inside the shell', () => {
  it.each(REFUSED)('refuses %j and opens nothing', async (url) => {
    // Turns the rejection into a value; had the call resolved, `error` would be undefined and fail
    // the next check.
    const error = await new WebLauncher().openUrl(url, { external: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LaunchError);
    expect(error).toMatchObject({ reason: 'refused' });
    expect(clicked).toEqual([]);
    expect(browserOpen).not.toHaveBeenCalled();
  });

  it.each(HANDED_ON)('hands %s to the system: %s', async (_, url) => {
    await new WebLauncher().openUrl(url, { external: true });
    expect(clicked).toEqual([new URL(url).href]);
  });

  it('opens web addresses in the in-app browser, never as a link of this page', async () => {
    await new WebLauncher().openUrl('https://wa.me/919876543210', { external: true });
    expect(browserOpen).toHaveBeenCalledWith({ url: 'https://wa.me/919876543210', windowName: '_blank' });
    expect(clicked).toEqual([]);
  });

  it('the memory fake refuses the same addresses, so callers meet the refusal in their tests', async () => {
    const fake = new MemoryLauncher();
    for (const url of REFUSED) await expect(fake.openUrl(url)).rejects.toMatchObject({ reason: 'refused' });
    for (const [, url] of HANDED_ON) await fake.openUrl(url);
    // Equality also shows that no refused address was recorded before its rejection.
    expect(fake.opened.map((o) => o.url)).toEqual(HANDED_ON.map(([, url]) => url));
  });
});
