/*
 * Drives the tab state through its real presenter against a local simulator, and reads the
 * simulator's request log to see what was asked. The simulator is started once and reset before
 * each test, so the log and the faults begin afresh. The page helper builds the state with a
 * recording host and a network check whose answer the test controls. That check matters because
 * its answer triggers another filter request; tests that count requests or inject a fault
 * therefore decide when, or whether, it answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { BUYER_ACTIONABLES, SITE_ACTIONABLES } from '../../../../simulator/services/recommended_actions';
import { installMemoryServices } from '../../../main/app_services';
import { initI18n } from '@i18n/index';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import { TabController } from '@helpers/customcontrols/tabbar/tab_controller';
import { BUYERS_TAB, RecommendedTabState, SITES_TAB } from './recommended_tab_state';

const FILTER = routeOf('getActionableFilterList').url;

let sim: RunningSimulator;
let control: SimControl;

beforeAll(async () => {
  await initI18n();
  sim = await startSimulator({ quiet: true, sites: 5 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

// The simulator is reset before the token is minted, and the configuration must point at its
// address before a state sends anything.
beforeEach(async () => {
  installMemoryServices();
  await control.reset({ sites: 5 });
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
  authToken.value = (await control.mintTokens('officer@demo.example')).IdToken;
});

/** A page over a fresh controller, with a host that writes down what the rows opened. */
function page(online: Promise<boolean> = Promise.resolve(true)) {
  // Two tabs, matching the positions SITES_TAB and BUYERS_TAB.
  const tabs = new TabController(2);
  const opened: string[] = [];
  const state = new RecommendedTabState(
    tabs,
    {
      redraw: () => {},
      openSiteActionable: (key, flag) => opened.push(`sites ${key} ${flag}`),
      openIHBActionable: (key) => opened.push(`ihb ${key}`),
      openPartnerActionable: (key) => opened.push(`partner ${key}`),
    },
    { hasNetwork: () => online },
  );
  // Start, a tab change and retry set the awaited request synchronously, so calling this right
  // after them cannot pass before the reply is in.
  const settled = () => expect.poll(() => state.isLoading, { interval: 5 }).toBe(false);
  return { tabs, state, opened, settled };
}

const sentTypes = async () =>
  (await control.requests({ path: FILTER })).map(
    (r) => (r.body as { actionable_type: string }).actionable_type,
  );
const keys = (s: RecommendedTabState) => s.actionables.map((a) => a.actionable_key);

describe('a page of the recommended-actions index', () => {
  it('opens on the sites, whose rows open the site list with the my/all chip as the flag', async () => {
    const { state, opened, settled } = page();
    state.start();
    await settled();
    expect(state.index).toBe(SITES_TAB);
    expect(keys(state)).toEqual(SITE_ACTIONABLES.map((a) => a.actionable_key));
    // At start, then once the network check answered.
    await expect.poll(sentTypes).toEqual(['Sites', 'Sites']);

    state.onActionableTapped(state.actionables[0]);
    // Chip 0 gives flag 1 and chip 1 gives flag 0, so the first tap expects "1" and the second,
    // after this line, "0".
    state.selectChip(1);
    state.onActionableTapped(state.actionables[1]);
    expect(opened).toEqual([
      `sites ${SITE_ACTIONABLES[0].actionable_key} 1`,
      `sites ${SITE_ACTIONABLES[1].actionable_key} 0`,
    ]);
    // A chip asks nothing of the services.
    expect(await sentTypes()).toHaveLength(2);
    state.dispose();
  });

  it('asks the buyer actionables on the buyers tab, also after the network check, and opens by type', async () => {
    // The promise executor runs at once, so answer is assigned by the time the page is built, and
    // the test picks the moment the network check ends.
    let answer!: (online: boolean) => void;
    const { tabs, state, opened, settled } = page(new Promise((r) => (answer = r)));
    state.start();
    tabs.animateTo(BUYERS_TAB);
    answer(true);
    // Start asks for the sites, the tab change for the buyers, and the network answer asks again
    // for the tab current at that moment, hence the buyers twice.
    await expect.poll(sentTypes).toEqual(['Sites', 'buyer_actionable', 'buyer_actionable']);
    await settled();
    expect(keys(state)).toEqual(BUYER_ACTIONABLES.map((a) => a.actionable_key));

    const row = state.actionables[0];
    // The type is compared as a whole and without regard to case: "iHb" opens the IHB list, while
    // "IHB builder" only begins with it and goes to the partners.
    for (const type of ['IHB', 'ihb', 'iHb', 'Contractor', 'IHB builder']) {
      state.onActionableTapped({ ...row, actionable_type: type });
    }
    expect(opened.map((o) => o.split(' ')[0])).toEqual(['ihb', 'ihb', 'ihb', 'partner', 'partner']);
    state.dispose();
  });

  it('drops the late reply of a tab left before it answered', async () => {
    // With times at 1 the delay is spent on one request, so the other tab's request is answered
    // without it.
    await control.addFault({ operation: 'getActionableFilterList', delayMs: 400, times: 1 });
    // A check that never answers keeps a third request out of the test.
    const { tabs, state, settled } = page(new Promise(() => {}));
    state.start();
    tabs.animateTo(BUYERS_TAB);
    // Loading ends with the buyers' reply, since the tab change made that request the awaited one;
    // the delayed reply plays no part in it.
    await settled();
    expect(keys(state)).toEqual(BUYER_ACTIONABLES.map((a) => a.actionable_key));
    // The sites' reply lands now, and is not shown under the buyers tab.
    await new Promise((r) => setTimeout(r, 500));
    expect(keys(state)).toEqual(BUYER_ACTIONABLES.map((a) => a.actionable_key));
    state.dispose();
  });

  it('shows an empty card that says it failed, and asks again on "try again"', async () => {
    await control.addFault({ operation: 'getActionableFilterList', status: 500, times: 1 });
    const { state, settled } = page(new Promise(() => {}));
    state.start();
    await settled();
    expect([state.actionables, state.loadFailed]).toEqual([[], true]);
    // Asking again clears the failure flag before the request goes out, and the fault was good for
    // one reply only, so this one succeeds.
    state.retry();
    await settled();
    expect([keys(state).length, state.loadFailed]).toEqual([SITE_ACTIONABLES.length, false]);
    state.dispose();
  });

  it('takes the network check as the offline flag', async () => {
    const { state } = page(Promise.resolve(false));
    state.start();
    // The flag starts as true and changes only when the check answers, so it has to be polled.
    await expect.poll(() => state.isNetworkAvailable).toBe(false);
    state.dispose();
  });
});
