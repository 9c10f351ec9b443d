/*
 * Checks what the launcher helpers hand to the platform, using an in-memory platform that records
 * requests instead of leaving the app. Before each test a new platform is installed and fixed
 * store settings are configured, so one test's records and refused schemes do not reach the next.
 * The helpers look both up themselves, so a test just calls one and then reads the record. Where a
 * request is started without its promise being returned, the microtasks are flushed first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../main/app_services';
import { flushMicrotasks } from '@platform/clock/memory';
import { configureCommonFunctions } from './common_services';
import * as l from './launchers';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryServices();
  configureCommonFunctions({
    settings: () => ({
      probeUrl: '/probe',
      storeAppUrl: 'market://details?id=com.brixel.field',
      storeWebUrl: 'https://play.example/store/apps/details?id=com.brixel.field',
      eKycPassPhrase: 'TestPassPhrase1',
    }),
  });
});
describe('dialler and chat', () => {
  it.each([
    ['a plain number', '9876543210', 'tel:9876543210'],
    ['blanks, dashes and a country code', '+91 98765-43210', 'tel:+919876543210'],
    ['text that would change the address', '98765 43210;ext=#x', 'tel:9876543210'],
    ['a "+" inside the number', '98+765', 'tel:98765'],
  ])('dials %s as a normalised number', async (_, raw, want) => {
    // Every non-digit goes, so ";ext=#x" vanishes, and a plus survives only at the front: "98+765"
    // becomes 98765.
    l.launchCallActivity(raw);
    await flushMicrotasks();
    expect(p.launcher.opened).toEqual([{ url: want, external: false }]);
  });

  it('opens the chat link with the digits only, in another app', async () => {
    await l.launchWhatsappWithNumber('+91 98765 43210&text=hi');
    expect(p.launcher.opened).toEqual([{ url: 'https://wa.me/919876543210', external: true }]);
  });
});

describe('store page', () => {
  it('opens the store application and nothing else when it can', async () => {
    await l.launchStoreURL();
    expect(p.launcher.opened.map((o) => o.url)).toEqual(['market://details?id=com.brixel.field']);
  });

  it('opens the web page once when the store application cannot open', async () => {
    // Refusing only this scheme makes the first opening reject, which leads to the web address;
    // the refused attempt is not recorded, hence a single entry.
    p.launcher.unsupportedSchemes.add('market:');
    await l.launchStoreURL();
    expect(p.launcher.opened).toEqual([
      { url: 'https://play.example/store/apps/details?id=com.brixel.field', external: true },
    ]);
  });

  it('passes an error of the web page on', async () => {
    p.launcher.unsupportedSchemes.add('market:');
    // The web page is opened from inside the catch block, so nothing there holds back a second
    // refusal.
    p.launcher.unsupportedSchemes.add('https:');
    await expect(l.launchStoreURL()).rejects.toMatchObject({ name: 'LaunchError' });
  });
});

describe('the update dialog’s button', () => {
  it('in a browser with a newer build deployed, reloads into it and opens no store', async () => {
    p.appBuild.deployed = true;
    await l.launchAppUpdate();
    expect(p.appBuild.reloads).toBe(1);
    expect(p.launcher.opened).toEqual([]);
  });

  it('where the store has the update (or nothing newer is deployed), opens the store', async () => {
    // With no newer build deployed the update request does not take over, and control falls
    // through to the store page.
    await l.launchAppUpdate();
    expect(p.appBuild.reloads).toBe(0);
    expect(p.launcher.opened.map((o) => o.url)).toEqual(['market://details?id=com.brixel.field']);
  });
});

describe('settings pages and clipboard', () => {
  it.each([
    ['WIFI', ['wifi']],
    ['DATE', ['date']],
    ['date', []],
    ['BLUETOOTH', []],
  ])('openSettings(%j) opens %j', async (kind, want) => {
    await l.openSettings(kind);
    // The Wi-Fi request is not awaited by the helper, unlike the date one.
    await flushMicrotasks();
    expect(p.launcher.settingsOpened).toEqual(want);
  });

  it('copies text as plain text', async () => {
    await l.copyToClipboard('https://refer.example/abc');
    expect(p.clipboard.text).toBe('https://refer.example/abc');
  });
});
