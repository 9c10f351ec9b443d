/*
 * Checks the sheet's state by running it with the real presenter and the real response decoder,
 * with only the REST client replaced. A canned reply goes in through the client, passes through
 * the presenter's callbacks, and is read back from the state's fields. The grid, initials and list
 * height helpers are called directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '@helpers/network/api_client';
import { Environment } from '@helpers/network/environment';
import { SiteFullViewResponse } from '@screens/dashboard/initial_sync/model/site_full_view_response';
import { SiteDetailSheetState, getInitials, gridOf, userListHeight } from './site_detail_sheet_state';

beforeAll(() => {
  // The presenter reads `Environment.baseUrl` before it asks for a client, so even a stubbed
  // client needs this loaded first.
  Environment.load('BASE_URL=http://services.test/');
});

const fullView = (details: Record<string, unknown>) => ({
  site_id: 7,
  siteDetails: { site_id: 7, ...details },
});

/**
 * An `Error` is thrown from the call and ends in the presenter's catch; anything else is decoded
 * as a raw server reply.
 */
function sheetWith(reply: unknown | Error) {
  const requests: unknown[] = [];
  const client = {
    getSiteDetailsFullView: async (request: unknown) => {
      requests.push(request);
      if (reply instanceof Error) throw reply;
      return SiteFullViewResponse.decode(reply);
    },
  } as unknown as ApiClient;
  const state = new SiteDetailSheetState(7, () => {}, { getClient: () => client });
  return { state, requests };
}

describe('a nearby site\u2019s sheet', () => {
  it.each([
    ['SUCCESS', true],
    ['Success', true],
    ['failed', false],
  ])('status %s: shown %s', async (status, shown) => {
    const { state, requests } = sheetWith({ status, result: { sites: [fullView({ site_name: 'Pawar' })] } });
    // The promise settles only after the view callbacks have run, so the fields can be read
    // straight away.
    await state.start();
    expect(requests).toEqual([{ sites: [7], isGzip: null }]);
    expect(state.isSheetLoading).toBe(false);
    expect(state.siteDetails !== null).toBe(shown);
    expect(state.failure === null).toBe(shown);
  });

  it.each([
    ['an empty site list', { status: 'success', result: { sites: [] } }],
    ['a failed call', new Error('offline')],
  ])('has no site and a failure text on %s', async (_name, reply) => {
    const { state } = sheetWith(reply);
    await state.start();
    expect(state.siteDetails).toBeNull();
    expect(state.gridItems).toEqual([]);
    expect(state.failure).not.toBeNull();
  });

  it('dates the grid in Indian time, empty where a date is missing', () => {
    const grid = gridOf(
      fullView({
        createdByName: 'Rahul',
        updatedByName: null,
        creation_date: '2026-03-01T20:00:00Z',
        last_update: '2026-03-01T20:00:00Z',
      }) as never,
    );
    // 20:00 UTC plus 5:30 is 01:30 the next day, so both dates move to 2 March.
    expect(grid.map((c) => c.value)).toEqual(['Rahul', null, '02 Mar 2026', '01:30AM, 02 Mar 2026']);
    expect(gridOf(fullView({}) as never).map((c) => c.value)).toEqual([null, null, '', '']);
  });

  it.each([
    ['', ''],
    ['   ', ''],
    ['asha', 'A'],
    ['  asha  rao  kulkarni ', 'AR'],
  ])('initials of %j: %j', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });

  it.each([
    [0, 0],
    [1, 80],
    [2, 160],
    [3, 160],
  ])('%d users take a list %d high', (users, height) => {
    expect(userListHeight(users)).toBe(height);
  });
});
