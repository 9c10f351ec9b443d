/*
 * Exercises the buyer, partner and service-request list states end to end against a local
 * simulator, together with the small helpers that build names, cards and the persona checklist. A
 * test starts a list with a recording host, waits until its request is answered, then checks the
 * state and the request bodies the simulator received. Faults planted just before a call make its
 * reply fail or come late. The simulator is shared, so its data is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { installMemoryServices } from '../../../main/app_services';
import { initI18n, tr } from '@i18n/index';
import type { ApiClient } from '@helpers/network/api_client';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import type { PartnerActionableData, PartnerActionableRequest } from '../model/partner_actionable_list';
import { LIST_ERROR_RED, personName, type ActionableListDependencies } from './actionable_list_state';
import {
  IHBActionableState,
  ihbCard,
  type PersonDetailsArgs,
  type PersonListHost,
} from './ihb_actionable_state';
import { PartnerActionableState, fillChecklistItems, partnerCard } from './partner_actionable_state';
import { ServiceActionablesState, type OfficerGeography } from './service_actionables_state';
import { RecommendationPresenter } from './recommendation_presenter';
import type { RecommendationViewContract } from './recommendation_contractor';
import { SELECT_ALL } from './checklist_model';

let sim: RunningSimulator;
let control: SimControl;

// Translations are loaded first because the toast tests compare against translated texts.
beforeAll(async () => {
  await initI18n();
  sim = await startSimulator({ quiet: true, sites: 200 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

// The order matters: the simulator is reset, the app is pointed at its address, and the token is
// minted last, so that it belongs to the state just reset.
beforeEach(async () => {
  installMemoryServices();
  await control.reset({ sites: 200 });
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
  authToken.value = (await control.mintTokens('officer@demo.example')).IdToken;
});

/**
 * The probe answers online and the receiver never reports, so the machine's real connectivity
 * cannot change a list during a test.
 */
const quiet: ActionableListDependencies = {
  hasNetwork: async () => true,
  networkReceiver: () => ({ cancelConnectivitySubscription: () => {} }),
};

/**
 * Records toasts and opened pages in call order. Redraws are ignored because the tests read the
 * state directly. The extra openServiceRequest lets one host serve all three lists.
 */
function host() {
  const toasts: [string, number][] = [];
  const opened: PersonDetailsArgs[] = [];
  const h: PersonListHost & { openServiceRequest(): void } = {
    redraw: () => {},
    showToast: (m, c) => toasts.push([m, c]),
    openUserDetails: (args) => opened.push(args),
    openServiceRequest: () => {},
  };
  return { h, toasts, opened };
}

/**
 * Fits only after a call that has already sent its request, since isLoading is then true on
 * return. After the start of a list that reads storage first, it would pass before anything was
 * asked.
 */
const idle = (s: { isLoading: boolean }) => expect.poll(() => s.isLoading, { interval: 5 }).toBe(false);

/** A list that first reads the phone's store has asked and been answered. */
const answered = (s: { shownRows: unknown[]; firstPageFailed: boolean; isFullLoaderOn: boolean }) =>
  expect
    .poll(() => !s.isFullLoaderOn && (s.shownRows.length > 0 || s.firstPageFailed), { interval: 5 })
    .toBe(true);

/**
 * The bodies the simulator received for one operation. Tests compare the whole sequence, so a
 * superfluous or missing request fails them too.
 */
const sent = async (operation: string) =>
  (await control.requests({ path: routeOf(operation).url })).map((r) => r.body as Record<string, unknown>);

describe('the people of the actionable lists', () => {
  it.each([
    ['Asha', 'Patil', 'Asha Patil'],
    ['Asha', '', 'Asha'],
    ['Asha', null, 'Asha'],
    [null, 'Patil', 'Patil'],
    ['', '', ''],
  ])('names %s and %s as "%s"', (first, last, shown) => {
    expect(personName(first, last)).toBe(shown);
  });

  it('cards a builder as IHB with who shared them, and a partner by profession or kind of member', () => {
    // The mobile is a number here and must come out as text, while a null displayName becomes the
    // empty text.
    const builder = { first_name: 'Asha', last_name: 'Patil', mobile: 9800000001, displayName: null };
    expect(ihbCard(builder as never)).toEqual({
      name: 'Asha Patil',
      profession: 'IHB',
      mobile: '9800000001',
      displayName: '',
    });
    // With a null profession the card falls back to member_type, here "Gold"; the null last name
    // leaves "Ravi" without a trailing blank.
    const partner = { first_name: 'Ravi', last_name: null, mobile: 9800000002, profession: null };
    expect(partnerCard({ ...partner, member_type: 'Gold' } as never)).toMatchObject({
      name: 'Ravi',
      profession: 'Gold',
      displayName: '',
    });
  });

  it('offers every persona but "IHB" after "Select All", and nothing without personas', () => {
    expect(fillChecklistItems([])).toEqual([]);
    // Only the exact spelling "IHB" is filtered out, so the lower-case "ihb" with id 6 stays in
    // the list.
    const rows = fillChecklistItems([
      { id: 1, personaName: 'IHB' },
      { id: 2, personaName: 'Architect' },
      { id: 6, personaName: 'ihb' },
    ]);
    expect(rows.map((r) => [r.id, r.name, r.isChecked])).toEqual([
      [-1, SELECT_ALL, false],
      [2, 'Architect', false],
      [6, 'ihb', false],
    ]);
  });
});

describe('the buyer list', () => {
  it('pages by the count, keeps the search for later pages, and opens the builder’s page', async () => {
    const { h, opened } = host();
    const list = new IHBActionableState('ihb_new_leads', h, quiet);
    list.start();
    await idle(list);
    expect(list.shownRows).toHaveLength(10);
    expect(list.hasMore).toBe(true);
    list._loadMore();
    await idle(list);
    expect(list.shownRows).toHaveLength(20);

    // Index 12 lies on the second page (rows 10 to 19), so the search has to find a row that page
    // 0 did not contain.
    const row = list.shownRows[12];
    list.onEventClicked(String(row.mobile));
    await idle(list);
    expect(list.shownRows.map((r) => r.user_id)).toEqual([row.user_id]);
    expect(list.hasMore).toBe(false);
    list._userTapped(row);
    expect(opened).toEqual([
      {
        mobileNumber: String(row.mobile),
        firstName: row.first_name,
        lastName: row.last_name ?? '',
        persona: 'IHB',
        userId: String(row.user_id),
        address: row.address ?? '',
      },
    ]);
    // The second page is offset 1 * 10 = 10. The search goes back to offset 0, because a restart
    // resets the page number.
    expect((await sent('getIHBActionableList')).map((b) => [b.offset, b.search])).toEqual([
      [0, ''],
      [10, ''],
      [0, String(row.mobile)],
    ]);
  });

  it('asks a failed page again instead of skipping it, and says so without a toast', async () => {
    const { h, toasts } = host();
    const list = new IHBActionableState('ihb_new_leads', h, quiet);
    list.start();
    await idle(list);
    // The fault is used up by one request, so the page fails once and the retry gets a normal
    // reply.
    await control.addFault({ operation: 'getIHBActionableList', status: 500, times: 1 });
    list._loadMore();
    await idle(list);
    expect([list.nextPageFailed, list.shownRows.length, toasts]).toEqual([true, 10, []]);
    // After the failure the page number is back at 0 and nextPageFailed blocks scrolling from
    // asking again; only retry clears it and moves to page 1 once more.
    list._loadMore();
    expect(list.isNextPageLoading).toBe(false);
    list.retry();
    await idle(list);
    expect(list.shownRows).toHaveLength(20);
    // Two requests at offset 10, the failed one and its retry, show that the blocked _loadMore
    // sent nothing and that offset 20 was not asked by mistake.
    expect((await sent('getIHBActionableList')).map((b) => b.offset)).toEqual([0, 10, 10]);
  });
});

const PERSONAS = [
  { id: 1, personaName: 'IHB' },
  { id: 2, personaName: 'Architect' },
  { id: 3, personaName: 'Engineer' },
  { id: 4, personaName: 'Contractor' },
  { id: 5, personaName: 'Dealer/Retailer' },
];

/**
 * The deps given come last in the spread, so a test can replace the personas or the presenter. The
 * default personas keep the list from reading the phone's database.
 */
function partners(deps: Partial<ConstructorParameters<typeof PartnerActionableState>[2]> = {}) {
  const { h, toasts } = host();
  const list = new PartnerActionableState('partners_to_engage', h, {
    ...quiet,
    personas: async () => PERSONAS,
    ...deps,
  });
  return { list, toasts };
}

/**
 * Hands over a fresh checklist in which exactly the given names are ticked, so a second call
 * unticks the names of the first. "Select All" ticks nothing else by itself here; the other names
 * must be passed too.
 */
const tick = (list: PartnerActionableState, ...names: string[]) =>
  list.onSelectionChange(list.checklist.map((r) => ({ ...r, isChecked: names.includes(r.name) })));

describe('the partner list', () => {
  it('drops the late reply of the personas ticked before, keeping the rows until the new one', async () => {
    const { list } = partners();
    list.start();
    await answered(list);
    const before = list.shownRows;
    // Only the next request, the one for "Architect", is held back by 400 ms, so the later
    // "Dealer/Retailer" request is answered first.
    await control.addFault({ operation: 'getPartnerActionableList', delayMs: 400, times: 1 });
    tick(list, 'Architect');
    // A persona change restarts without replacing the list, so the old rows stay and no
    // full-screen spinner appears.
    expect([list.isFullLoaderOn, list.shownRows]).toEqual([false, before]);
    tick(list, 'Dealer/Retailer');
    await idle(list);
    expect(list.shownRows.length).toBeGreaterThan(0);
    expect(list.shownRows.every((r) => r.store_name !== null)).toBe(true);
    // The slow reply of "Architect" comes after and changes nothing.
    const shown = list.shownRows;
    // Waits longer than the 400 ms delay, so the slow reply has had time to arrive before the
    // check.
    await new Promise((r) => setTimeout(r, 500));
    // Compares identity, not content: applying a page builds a new shownRows array, so the same
    // array proves that no reply was applied.
    expect(list.shownRows).toBe(shown);
    expect((await sent('getPartnerActionableList')).map((b) => b.personas)).toEqual([
      [],
      ['Architect'],
      ['Dealer/Retailer'],
    ]);
  });

  it('sends every offered persona with "Select All", counting it in the badge', async () => {
    const { list } = partners();
    list.start();
    await answered(list);
    tick(list, SELECT_ALL, 'Architect', 'Engineer', 'Contractor', 'Dealer/Retailer');
    await idle(list);
    // The badge counts the "Select All" row and the four personas, 5 in all, while the request
    // carries only the four names because the row with id -1 is left out.
    expect(list.badgeCount).toBe(5);
    expect((await sent('getPartnerActionableList')).at(-1)?.personas).toEqual([
      'Architect',
      'Engineer',
      'Contractor',
      'Dealer/Retailer',
    ]);
  });

  it('keeps the search through pages and persona changes, and the clear icon lists all again', async () => {
    const { list } = partners();
    list.start();
    await answered(list);
    list.onEventClicked('a');
    await idle(list);
    list._loadMore();
    await idle(list);
    tick(list, 'Engineer');
    await idle(list);
    // Submitting a search sets only searchText, so the field's text is put in by hand to give the
    // clear icon something to empty.
    list.searchController.text = 'a';
    list.onClearTap();
    await idle(list);
    expect(list.searchController.text).toBe('');
    // As many distinct ids as rows means no partner is listed twice, as would happen if the new
    // page were appended to the old rows.
    expect(new Set(list.shownRows.map((r) => r.user_id)).size).toBe(list.shownRows.length);
    // The persona change drops back from offset 10 to 0 but keeps the search "a"; clearing the
    // search in turn keeps the persona "Engineer".
    expect((await sent('getPartnerActionableList')).map((b) => [b.offset, b.search, b.personas])).toEqual([
      [0, '', []],
      [0, 'a', []],
      [10, 'a', []],
      [0, 'a', ['Engineer']],
      [0, '', ['Engineer']],
    ]);
  });

  it('toasts a failed page in red and lists nothing without personas stored', async () => {
    // Without personas the checklist is empty, with no "Select All" row either, yet the list is
    // still asked.
    const { list, toasts } = partners({ personas: async () => [] });
    await control.addFault({ operation: 'getPartnerActionableList', status: 500, times: 1 });
    list.start();
    await answered(list);
    await expect.poll(() => toasts).toEqual([[tr('error_in_fetching_partners'), LIST_ERROR_RED]]);
    expect([list.checklist, list.firstPageFailed, list.shownRows]).toEqual([[], true, []]);
    list.retry();
    await idle(list);
    expect(list.shownRows).toHaveLength(10);
  });

  it('reads a reply without a count as the end of the list', async () => {
    const row = { mobile: 9800000002, user_id: 7 } as PartnerActionableData;
    const presenter = (v: RecommendationViewContract) =>
      new RecommendationPresenter(
        v,
        () =>
          ({
            // Stands in for the services with a single reply whose count is null. The list takes
            // that as 0, and since 1 loaded row is not below 0, hasMore is false although a row
            // came.
            getPartnerActionableList: async (_r: PartnerActionableRequest) => ({
              statusCode: 200,
              status: 'SUCCESS',
              message: 'm',
              payload: [{ count: null, data: [row] }],
            }),
          }) as unknown as ApiClient,
      );
    const { list } = partners({ presenter });
    list.start();
    await answered(list);
    expect([list.shownRows, list.hasMore]).toEqual([[row], false]);
  });
});

describe('the service-request list', () => {
  const OWN: OfficerGeography = { depot: [345, 346], region: [3], zone: [12] };

  function srs(geography: () => Promise<OfficerGeography | null>) {
    const { h, toasts } = host();
    return { list: new ServiceActionablesState('sr_awaiting_follow_up', h, { ...quiet, geography }), toasts };
  }

  it('asks with the stored geography, the fixed empty lists and flag 1, ten a page', async () => {
    const { list } = srs(async () => OWN);
    list.start();
    await answered(list);
    expect(list.shownRows).toHaveLength(10);
    list._loadMore();
    await idle(list);
    expect(list.shownRows).toHaveLength(20);
    const [first, second] = await sent('getServiceRequestActionableList');
    // The whole body is compared, so an added or dropped field fails the test as well. Only depot,
    // region and zone come from the geography.
    expect(first).toEqual({
      actionable_keys: 'sr_awaiting_follow_up',
      city: [],
      depot: [345, 346],
      district: [],
      state: [],
      zone: [12],
      taluka: [],
      region: [3],
      limit: 10,
      offset: 0,
      search: '',
      service_request_flag: 1,
    });
    expect(second.offset).toBe(10);
  });

  // A missing geography and a failed read must end the same way: noGeography is set and no request
  // leaves.
  it.each([
    ['no geography row', async () => null],
    ['a geography that cannot be read', () => Promise.reject(new Error('locked'))],
  ])('says so and asks nothing with %s', async (_what, geography) => {
    const { list } = srs(geography);
    list.start();
    await expect.poll(() => list.noGeography).toBe(true);
    // A submitted search would normally send page 0 at once; without a geography it must neither
    // send nor leave the spinner standing.
    list.onEventClicked('x');
    expect(list.isFullLoaderOn).toBe(false);
    expect(await sent('getServiceRequestActionableList')).toEqual([]);
  });

  it('toasts a failed page in red and keeps its search for the retry', async () => {
    const { list, toasts } = srs(async () => OWN);
    await control.addFault({ operation: 'getServiceRequestActionableList', status: 500, times: 1 });
    list.start();
    await answered(list);
    expect(toasts).toEqual([[tr('error_in_fetching_service_requests'), LIST_ERROR_RED]]);
    expect(list.firstPageFailed).toBe(true);
    // The planted fault was spent on the first request, so the retry asks page 0 again and fills
    // the list.
    list.retry();
    await idle(list);
    expect(list.shownRows).toHaveLength(10);
  });
});
