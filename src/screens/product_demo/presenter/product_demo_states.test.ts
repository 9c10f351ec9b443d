/*
 * Drives the catalogue, demo history, landing and demo details states against a running simulator,
 * checking both what each state holds and which requests it sent. One simulator serves the whole
 * run, while its data, the memory platform and the login token are renewed before each test. Two
 * clocks are at work: the search wait runs on the memory platform's clock and moves only when a
 * test advances it, while replies arrive in real time and are awaited with `vi.waitFor`. Faults
 * replace or delay single answers, so a test adds its fault before the request it is meant for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl, type FaultDefinition } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { DEMO_PRODUCTS } from '../../../../simulator/territory/product_demos';
import { installMemoryServices } from '../../../main/app_services';
import type { MemoryPlatform } from '@platform/index';
import { initI18n } from '@i18n/index';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import { AllProductListState } from './all_product_list_state';
import { ProductListState } from './product_list_state';
import { ProductDemoLandingState, HISTORY_TAB, CATALOGUE_TAB } from './product_demo_landing_state';
import { DemoHistoryDetailsState } from './demo_history_details_state';
import { DEMO_SEARCH_DEBOUNCE_MS } from './demo_search';

let sim: RunningSimulator;
let control: SimControl;
let p: MemoryPlatform;

// The texts must be loaded before any state shows a toast, because the tests compare toasts with
// the translated words. The control client needs the simulator's address, so it comes after the
// start.
beforeAll(async () => {
  await initI18n();
  sim = await startSimulator({ quiet: true, sites: 40 });
  control = new SimControl(sim.url);
});

afterAll(async () => {
  await sim.close();
});

// Several tests compare the complete list of recorded requests, so the simulator has to start each
// test without those of the one before. The token is minted after the reset and set before any
// state asks for something.
beforeEach(async () => {
  p = installMemoryServices();
  await control.reset({ sites: 40 });
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
  authToken.value = (await control.mintTokens('officer@demo.example')).IdToken;
});

const CATALOGUE = routeOf('getallproductdlist').url;
const HISTORY = routeOf('demoHistorydata').url;
const DETAILS = routeOf('getProductHistoryDetails').url;

/**
 * Bodies come in the order the requests were recorded. Comparing the whole list also proves that
 * nothing extra was sent, which a search for one expected body would not show.
 */
const bodies = async (path: string) => (await control.requests({ path })).map((r) => r.body);
const fault = (f: FaultDefinition) => control.addFault(f);
/**
 * Ends the search wait without real time passing. It only gets the request sent; the reply still
 * has to be awaited.
 */
const debounce = () => p.clock.advance(DEMO_SEARCH_DEBOUNCE_MS);

/** A site of the territory with this many seeded demos. */
function siteWith(test: (demos: number) => boolean): number {
  // Throws when no seeded site fits, so a change of the territory's data stops the test here with
  // a clear message rather than at a puzzling expectation later.
  const site = sim.state.territory.sites.find((s) => test(sim.state.demos.demosOf(s.site_id).length));
  if (!site) throw new Error('The territory has no such site');
  return site.site_id;
}

/**
 * Redraws are ignored because the tests read the state's fields directly; toasts are collected so
 * that a test can also prove none was shown.
 */
function catalogue() {
  const toasts: string[] = [];
  const state = new AllProductListState({ redraw: () => {}, showToast: (m) => toasts.push(m) });
  return { state, toasts };
}

function history(siteId: number) {
  const toasts: string[] = [];
  const state = new ProductListState(siteId, { redraw: () => {} }, { showToast: (m) => toasts.push(m) });
  return { state, toasts };
}

describe('the catalogue', () => {
  it('asks for everything at first, then once per pause in typing, and the clear icon asks for all again', async () => {
    const { state } = catalogue();
    state.start();
    expect(state.busy).toBe(true);
    await vi.waitFor(() => expect(state.busy).toBe(false));
    expect(state.products.map((x) => x.name)).toEqual(DEMO_PRODUCTS.map((x) => x.name));
    expect(state.imageBaseUrl).toBe(`${sim.url}/web/assets/products/`);

    // Both changes fall within one wait: the second restarts the timer, so "r" is never sent and
    // only "rm" appears among the requests.
    state.search.controller.text = 'r';
    state.search.controller.text = 'rm';
    // Stops one millisecond short, at 499 of 500, where only the opening request may have gone
    // out; the single millisecond added below fires the timer.
    await p.clock.advance(DEMO_SEARCH_DEBOUNCE_MS - 1);
    expect(await bodies(CATALOGUE)).toEqual([{ search: '' }]);
    await p.clock.advance(1);
    expect(state.busy).toBe(true);
    await vi.waitFor(() =>
      expect(state.products.map((x) => x.name)).toEqual(['BRXL RMC M20', 'BRXL RMC M25']),
    );

    // A mere move of the caret is a change notice too.
    state.search.controller.value = { text: 'rm', selection: { start: 0, end: 0 } };
    await debounce();
    state.search.clear();
    await debounce();
    await vi.waitFor(() => expect(state.products).toHaveLength(DEMO_PRODUCTS.length));
    // "rm" stands twice because the caret move restarted the wait with the text unchanged, and the
    // state sends it again rather than skipping an equal search. The last empty search comes from
    // the clear icon.
    expect(await bodies(CATALOGUE)).toEqual([
      { search: '' },
      { search: 'rm' },
      { search: 'rm' },
      { search: '' },
    ]);
    state.dispose();
  });

  it('shows only the newest search: an older answer that comes last is dropped', async () => {
    const { state, toasts } = catalogue();
    state.start();
    await vi.waitFor(() => expect(state.busy).toBe(false));
    // The delay is real time and used up by one request, so "cement" is held for 400 ms while
    // "putty" is answered without it.
    await fault({ operation: 'getallproductdlist', delayMs: 400, times: 1 });
    state.search.controller.text = 'cement';
    await debounce();
    // The "cement" request must have reached the simulator before "putty" is typed. Typed sooner,
    // the new text would restart the wait and "cement" would never be sent.
    await vi.waitFor(async () => expect(await bodies(CATALOGUE)).toHaveLength(2));
    state.search.controller.text = 'putty';
    await debounce();
    await vi.waitFor(() => expect(state.products.map((x) => x.name)).toEqual(['BRXL Wall Putty']));
    // The slow "cement" answer arrives after and changes nothing.
    await vi.waitFor(async () =>
      expect((await control.requests({ path: CATALOGUE })).every((r) => r.status !== null)).toBe(true),
    );
    // A recorded status only says the simulator has answered. The short real pause gives the
    // client time to take in the late reply, so the checks below would notice if it replaced the
    // products.
    await new Promise((r) => setTimeout(r, 20));
    expect(state.products.map((x) => x.name)).toEqual(['BRXL Wall Putty']);
    expect(state.busy).toBe(false);
    expect(toasts).toEqual([]);
  });

  // A null body leaves the simulator to answer a search without matches; the other case forces a
  // success with no sections at all. Its status is spelled "Success" while other tests use
  // "SUCCESS" or "success", and each must be taken as a success.
  it.each([
    ['a search that matches nothing', null],
    ['a success without sections', { status: 'Success', statusCode: 200, message: 'ok', payload: [] }],
  ])('an empty catalogue (%s) is an empty grid, not a failure', async (_case, body) => {
    const { state, toasts } = catalogue();
    state.start();
    // The full list is awaited first, so that the empty list checked later is a result of the
    // search and not the state before any answer.
    await vi.waitFor(() => expect(state.products).toHaveLength(DEMO_PRODUCTS.length));
    if (body) await fault({ operation: 'getallproductdlist', status: 200, body, times: 1 });
    state.search.controller.text = body ? 'cement' : 'no such product';
    await debounce();
    await vi.waitFor(() => expect(state.products).toEqual([]));
    expect(state.busy).toBe(false);
    expect(state.answered).toBe(true);
    expect(state.failed).toBe(false);
    expect(toasts).toEqual([]);
  });

  // A refusal is shown in the services' own words, while a bare 500 and a reply that cannot be
  // read both end in the general text.
  it.each([
    [
      'the services refuse',
      { status: 400, body: { status: 'FAILED', statusCode: 400, message: 'Catalogue closed' } },
      'Catalogue closed',
    ],
    ['no reply', { status: 500 }, 'Something went wrong'],
    [
      'an unreadable reply',
      { status: 200, body: { status: 'SUCCESS', payload: [{ list: [{ id: 'x' }] }] } },
      'Something went wrong',
    ],
  ])('a failed search (%s) says so and keeps the products shown', async (_case, f, message) => {
    const { state, toasts } = catalogue();
    state.start();
    await vi.waitFor(() => expect(state.busy).toBe(false));
    await fault({ operation: 'getallproductdlist', times: 1, ...f });
    state.search.controller.text = 'ppc';
    await debounce();
    await vi.waitFor(() => expect(toasts).toEqual([message]));
    expect(state.busy).toBe(false);
    expect(state.products).toHaveLength(DEMO_PRODUCTS.length);
    // `failed` stays false although this search failed: the products of the first answer are still
    // there to show.
    expect(state.failed).toBe(false);
  });
});

describe('the demo history', () => {
  it('pages by ten while more are announced, with the search typed last', async () => {
    // More than 20 demos make a third page necessary. With 23, for example, the list grows from 10
    // to 20 to 23, and the three pages expected below suit up to 30.
    const siteId = siteWith((n) => n > 20);
    const all = sim.state.demos.demosOf(siteId);
    const { state } = history(siteId);
    state.start();
    expect(state.isFirstPageLoading).toBe(true);
    expect(state.answered).toBe(false);
    await vi.waitFor(() => expect(state.demos).toHaveLength(10));
    expect(state.demos.map((d) => d.demoId)).toEqual(all.slice(0, 10).map((d) => d.demoId));
    expect(state.baseUrl).toBe(`${sim.url}/web/assets/products/`);

    state.nextPage();
    state.nextPage(); // while a page is out nothing more is asked
    await vi.waitFor(() => expect(state.demos).toHaveLength(20));
    state.nextPage();
    await vi.waitFor(() => expect(state.demos).toHaveLength(all.length));
    expect(state.hasMore).toBe(false);
    // With nothing more announced this call must send nothing; the request list below has no page
    // 4.
    state.nextPage();

    const name = sim.state.demos.product(all[0].productId)!.name;
    state.search.controller.text = name;
    await debounce();
    // The old demos go as soon as the new search is sent, before its reply, so they are not shown
    // as results of the new text.
    expect(state.demos).toEqual([]);
    expect(state.isFirstPageLoading).toBe(true);
    await vi.waitFor(() => expect(state.answered).toBe(true));
    expect(state.demos.every((d) => d.name === name)).toBe(true);
    // Page 2 appears once despite the doubled call, and the new search starts again at page 1. A
    // count of 0 asks for the demos themselves; the landing sends 1 for its number.
    expect(await bodies(HISTORY)).toEqual([
      { count: 0, site_id: siteId, page: 1, search: '' },
      { count: 0, site_id: siteId, page: 2, search: '' },
      { count: 0, site_id: siteId, page: 3, search: '' },
      { count: 0, site_id: siteId, page: 1, search: name },
    ]);
    state.dispose();
  });

  it('a failed page is asked again, not skipped, and the demos shown stay', async () => {
    const siteId = siteWith((n) => n > 20);
    const { state, toasts } = history(siteId);
    state.start();
    await vi.waitFor(() => expect(state.demos).toHaveLength(10));
    await fault({ operation: 'demoHistorydata', status: 500, times: 1 });
    state.nextPage();
    await vi.waitFor(() => expect(state.failedPage).toBe(2));
    expect(toasts).toEqual(['Something went wrong']);
    expect(state.demos).toHaveLength(10);
    state.nextPage(); // the retry row asks, not the end of the list
    state.retry();
    await vi.waitFor(() => expect(state.demos).toHaveLength(20));
    // Page 2 is asked twice and page 3 not at all: a failure does not move the paging on, so no
    // ten demos are lost between pages.
    expect((await bodies(HISTORY)).map((b) => (b as { page: number }).page)).toEqual([1, 2, 2]);
  });

  it('an empty later page ends the paging and leaves the list shown', async () => {
    const siteId = siteWith((n) => n > 20);
    const { state } = history(siteId);
    state.start();
    await vi.waitFor(() => expect(state.demos).toHaveLength(10));
    // The page is a success with an empty list, so asking on would bring nothing; the ten demos
    // already loaded must survive it.
    await fault({
      operation: 'demoHistorydata',
      status: 200,
      times: 1,
      body: { status: 'SUCCESS', statusCode: 200, message: 'ok', payload: [{ list: [], count: 3 }] },
    });
    state.nextPage();
    await vi.waitFor(() => expect(state.busy).toBe(false));
    expect(state.demos).toHaveLength(10);
    expect(state.hasMore).toBe(false);
  });

  it('a page asked before a new search is not added to its results', async () => {
    const siteId = siteWith((n) => n > 20);
    const { state } = history(siteId);
    state.start();
    await vi.waitFor(() => expect(state.demos).toHaveLength(10));
    await fault({ operation: 'demoHistorydata', delayMs: 400, times: 1 });
    state.nextPage();
    // "zzz" matches no demo, so anything found in the list afterwards could only have come from
    // the delayed page 2.
    state.search.controller.text = 'zzz';
    await debounce();
    await vi.waitFor(() => expect(state.answered).toBe(true));
    expect(state.demos).toEqual([]);
    await vi.waitFor(async () =>
      expect((await control.requests({ path: HISTORY })).every((r) => r.status !== null)).toBe(true),
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(state.demos).toEqual([]);
    expect(state.busy).toBe(false);
  });

  it('a site without demos shows no data only once its reply came', async () => {
    // The list is empty both before and after the reply, so `answered` is what tells "still
    // loading" from "no data".
    const { state, toasts } = history(siteWith((n) => n === 0));
    state.start();
    expect(state.answered).toBe(false);
    await vi.waitFor(() => expect(state.answered).toBe(true));
    expect(state.demos).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('the landing', () => {
  it('asks both counts at once and shows each as it comes', async () => {
    const siteId = siteWith((n) => n > 0);
    let redraws = 0;
    const state = new ProductDemoLandingState(
      { siteId, openHistoryTab: true, siteName: 'X' },
      () => redraws++,
    );
    expect([state.initialTab, state.productCount, state.demoCount]).toEqual([HISTORY_TAB, 0, 0]);
    state.start();
    // The second start must ask nothing, which the single request per path below confirms.
    state.start();
    await vi.waitFor(() => expect(state.demoCount).toBe(sim.state.demos.demosOf(siteId).length));
    await vi.waitFor(() => expect(state.productCount).toBe(DEMO_PRODUCTS.length));
    // One redraw for each count: the landing's loading and dismissLoading do nothing, so the start
    // and end of a call draw nothing.
    expect(redraws).toBe(2);
    expect(await bodies(HISTORY)).toEqual([{ count: 1, site_id: siteId, page: 1, search: '' }]);
    expect(await bodies(CATALOGUE)).toEqual([{ search: '' }]);
    expect(
      new ProductDemoLandingState({ siteId, openHistoryTab: false, siteName: 'X' }, () => {}).initialTab,
    ).toBe(CATALOGUE_TAB);
  });

  it('keeps its counts when the answers carry none', async () => {
    await fault({
      operation: 'getallproductdlist',
      status: 200,
      times: 1,
      body: { status: 'SUCCESS', payload: [] },
    });
    await fault({ operation: 'demoHistorydata', status: 500, times: 1 });
    const toasts: string[] = [];
    const state = new ProductDemoLandingState({ siteId: 1, openHistoryTab: false, siteName: 'X' }, () => {}, {
      showToast: (m) => toasts.push(m),
    });
    state.start();
    // Exactly one toast is expected, from the failed history call; a catalogue without sections is
    // no failure and adds none.
    await vi.waitFor(() => expect(toasts).toEqual(['Something went wrong']));
    expect([state.productCount, state.demoCount]).toEqual([0, 0]);
  });
});

describe('the details of a demo', () => {
  it('asks for the chosen demo and shows its product, date, photos and customers', async () => {
    const siteId = siteWith((n) => n > 0);
    const demo = sim.state.demos.demosOf(siteId)[0];
    const state = new DemoHistoryDetailsState({ demoId: demo.demoId, siteId }, () => {});
    state.start();
    // Already true without waiting, because the presenter calls `loading` before its first await.
    // When busy falls again the reply is already stored, since success is reported before
    // `dismissLoading`.
    expect(state.busy).toBe(true);
    await vi.waitFor(() => expect(state.busy).toBe(false));
    // The key is named product_id but carries the demo's id, not that of the product shown.
    expect(await bodies(DETAILS)).toEqual([{ product_id: demo.demoId, site_id: siteId }]);
    const product = sim.state.demos.product(demo.productId)!;
    expect(state.display).toMatchObject({
      name: product.name,
      imageUrl: product.image
        ? `${sim.url}/web/assets/products/${product.image}`
        : `${sim.url}/web/assets/products/`,
      photos: demo.photos.map((x) => `${sim.url}${x}`),
      customers: demo.customers.map((c) => ({
        mobile: c.mobile,
        persona: c.persona,
        user_id: c.userId,
        user_name: c.userName,
      })),
    });
    // Only the shape is checked, as in "09:05 AM, 07 Mar 2024". A date that cannot be read would
    // be displayed as "" and fail the match.
    expect(state.display.date).toMatch(/^\d\d:\d\d [AP]M, \d\d [A-Z][a-z]{2} \d{4}$/);
  });

  // The unknown demo is refused with a message, which is shown as it came. A missing key makes the
  // call fail and gives the general text. A success without a demo is stored without a toast, and
  // its missing first entry leads to the placeholder display.
  it.each([
    ['an unknown demo', null, 'Demo not found'],
    [
      'a reply without a required key',
      { status: 'SUCCESS', statusCode: 200, message: 'ok', payload: [{ name: 'A' }] },
      'Something went wrong',
    ],
    ['a success without a demo', { status: 'success', statusCode: 200, message: 'ok', payload: [] }, null],
  ])('%s shows the screen without details', async (_case, body, toast) => {
    if (body) await fault({ operation: 'getProductHistoryDetails', status: 200, body, times: 1 });
    const toasts: string[] = [];
    const state = new DemoHistoryDetailsState({ demoId: 1, siteId: 1 }, () => {}, {
      showToast: (m) => toasts.push(m),
    });
    state.start();
    await vi.waitFor(() => expect(state.busy).toBe(false));
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(state.display).toEqual({ imageUrl: '', name: '-', date: '', photos: [], customers: [] });
  });
});
