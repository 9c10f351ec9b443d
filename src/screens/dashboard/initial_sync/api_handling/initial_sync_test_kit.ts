/**
 * Test support for the initial-sync steps: a contractor that records every call, a simulator
 * session with the app's configuration and token, and an open local database.
 */
import {
  startSimulator,
  type RunningSimulator,
  type SimulatorOptions,
} from '../../../../../simulator/server';
import { SimControl } from '../../../../../simulator/control_client';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../../../main/app_services';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { realmManager } from '@helpers/database/realm_database_manager';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import type { InitialSyncAPIHandlerContractor } from './initial_sync_api_handler_contractor';
import { InitialSyncAPIHandler, type InitialSyncHandlerOptions } from './initial_sync_api_handler';
import { initialSyncStore, type InitialSyncStore } from './initial_sync_store';
import { RowsLeftOut } from './pull_again';

export type ContractCall = { readonly name: keyof InitialSyncAPIHandlerContractor; readonly args: unknown[] };

/** Records every call of the contract, in order. */
export class RecordingContractor {
  readonly calls: ContractCall[] = [];

  constructor() {
    return new Proxy(this, {
      get: (target, prop, receiver) => {
        if (typeof prop === 'string' && prop.startsWith('on'))
          return (...args: unknown[]) => target.calls.push({ name: prop as ContractCall['name'], args });
        return Reflect.get(target, prop, receiver) as unknown;
      },
    });
  }

  /** The last call, which a step that just settled made. */
  get last(): ContractCall {
    return this.calls[this.calls.length - 1];
  }

  names(): string[] {
    return this.calls.map((c) => c.name);
  }
}

export const OFFICER = 'officer@demo.example';

export type PullSession = {
  readonly sim: RunningSimulator;
  readonly control: SimControl;
  p: MemoryPlatform;
  db: ObjectDatabase;
  store: InitialSyncStore;
  contractor: RecordingContractor & InitialSyncAPIHandlerContractor;
  handler: InitialSyncAPIHandler;
};

export async function startPullSimulator(
  options: SimulatorOptions,
): Promise<{ sim: RunningSimulator; control: SimControl }> {
  const sim = await startSimulator({ quiet: true, ...options });
  return { sim, control: new SimControl(sim.url) };
}

let previous: PullSession | null = null;

/** A fresh platform, database (the database manager's), token and handler against a running simulator. */
export async function newPullSession(
  sim: RunningSimulator,
  control: SimControl,
  options: InitialSyncHandlerOptions & { readonly pageLimit?: number } = {},
): Promise<PullSession> {
  // A page write or state listing the last test left running must land before its database
  // closes under it.
  if (previous) {
    await InitialSyncAPIHandler.whenPagesStored(previous.store).catch(() => {});
    await previous.handler.stateListing;
  }
  const p = installMemoryServices();
  p.clock.set(Date.UTC(2026, 11, 21, 8, 30, 0));
  if (!loadAppConfiguration({ origin: sim.url }).ok) throw new Error('configuration did not load');
  authToken.value = (await control.mintTokens(OFFICER)).IdToken;
  const opened = await realmManager.openRealm();
  if (!opened.ok) throw new Error('the database did not open');
  const db = realmManager.realm;
  const store = initialSyncStore();
  const contractor = new RecordingContractor() as RecordingContractor & InitialSyncAPIHandlerContractor;
  const handler = new InitialSyncAPIHandler(options.pageLimit ?? 500, contractor, options);
  // What an earlier test's run left out does not belong to this one.
  RowsLeftOut.beginRun();
  previous = { sim, control, p, db, store, contractor, handler };
  return previous;
}

/** Pulls every page of sites the way the driver does: listing, its full view, the next page. */
export async function pullAllSites(s: PullSession, since: string | null = null): Promise<number> {
  let page = 1;
  for (;;) {
    await s.handler.fetchInitialSiteListing(page, since);
    const listing = s.contractor.last;
    if (listing.name !== 'onInitialSiteListingSuccess')
      throw new Error(`listing page ${page}: ${listing.name}`);
    const [more, ids] = listing.args as [boolean, number[]];
    await s.handler.fetchSiteListingFullView(more, since, ids);
    if (s.contractor.last.name !== 'onInitialSiteFullViewSuccess')
      throw new Error(`full view of page ${page}: ${s.contractor.last.name}`);
    if (!more) {
      await InitialSyncAPIHandler.whenPagesStored(s.store);
      return page;
    }
    page++;
  }
}

/** Pulls every page of users or dealers, asking each time for the page the step names. */
export async function pullAllPeople(
  s: PullSession,
  kind: 'users' | 'dealers',
  since: string | null = null,
): Promise<number> {
  let page = 1;
  let pages = 0;
  for (;;) {
    if (kind === 'users') await s.handler.fetchInitialUserDetailsData([345], since, page, [3], [12]);
    else await s.handler.fetchInitialDealerData([345], since, page, [3], [12]);
    pages++;
    const [more, next] = s.contractor.last.args as [boolean, number];
    if (!more) {
      await InitialSyncAPIHandler.whenPagesStored(s.store);
      return pages;
    }
    page = next;
  }
}
