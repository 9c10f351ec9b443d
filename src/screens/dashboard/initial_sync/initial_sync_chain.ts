import { logPercent } from './sync_progress';

/**
 * The pull chain as data. A run is a chain of the handler's steps: each success of a step adds
 * its share to the percentage and starts exactly one next step. The first part ends at 75 %,
 * when the dashboard is released; the second part pulls the remaining pages and ends when the
 * site pull ends. That end, not the percentage, completes the run: the percentage is held below
 * 100 until then, so a retried step can never complete a run early.
 *
 * `advanceChain` takes where the run stands and the success that was reported, and gives where
 * it stands next and what the driver does, in order: no timers, no network, no store.
 */

/**
 * How many times one run brings the sites from their first page: once, and again while the
 * listing moves between its pages (its total changes), at most this many times in all. A listing
 * still moving after that leaves the sites' stamp where it was, so the next pull asks again.
 */
export const SITE_LISTING_PASSES = 3;

/** Where a run stands: its percentage and the page of each paged set it is at. */
export interface ChainPosition {
  /** 0 to 100. */
  readonly percent: number;
  readonly sitePage: number;
  /** How many times the sites were brought from their first page again in this run. */
  readonly sitePass: number;
  /** The page being stored showed the listing moved: the next listing is page 1 again. */
  readonly siteRestart: boolean;
  readonly userPage: number;
  readonly dealerPage: number;
  readonly adminPage: number;
  /** The admin users' cursor of the last page. */
  readonly lastAdminId: number;
  /** The site listing's share was added in this run (a retried first page adds it once). */
  readonly listingShareCounted: boolean;
}

/** The position of a run that has just begun. */
export const CHAIN_START: ChainPosition = {
  percent: 0,
  sitePage: 1,
  sitePass: 0,
  siteRestart: false,
  userPage: 1,
  dealerPage: 1,
  adminPage: 1,
  lastAdminId: 0,
  listingShareCounted: false,
};

/** The successes the handler reports, with what they report. */
export type ChainEvent =
  | { readonly kind: 'admin-data' }
  | {
      readonly kind: 'site-listing';
      readonly isDataAvailable: boolean;
      readonly siteIds: readonly number[];
      /** The listing's total is not the one of its first page. */
      readonly moved?: boolean;
    }
  | {
      readonly kind: 'site-full-view';
      readonly isDataAvailable: boolean;
      readonly lastSyncTime: string | null;
    }
  | { readonly kind: 'users'; readonly isNextApiCall: boolean; readonly page: number }
  | { readonly kind: 'dealers'; readonly isNextApiCall: boolean; readonly page: number }
  | { readonly kind: 'admin-users'; readonly isDataAvailable: boolean; readonly lastAdminId: number }
  | { readonly kind: 'referral-services' }
  | { readonly kind: 'dropdowns' }
  | { readonly kind: 'recommendations' }
  | { readonly kind: 'monthly-targets' };

/** A step of the handler to start. The since-stamps and the geography are the driver's, read as it starts. */
export type ChainStep =
  | { readonly kind: 'admin-data' }
  /** `lastSyncTime`: the one the full view handed back; absent, the run's site stamp. */
  | { readonly kind: 'site-listing'; readonly page: number; readonly lastSyncTime?: string | null }
  | {
      readonly kind: 'site-full-view';
      readonly isDataAvailable: boolean;
      readonly siteIds: readonly number[];
    }
  | { readonly kind: 'users'; readonly page: number }
  | { readonly kind: 'dealers'; readonly page: number }
  | { readonly kind: 'admin-users'; readonly lastAdminId: number; readonly page: number }
  | { readonly kind: 'referral-services' }
  | { readonly kind: 'dropdowns' }
  | { readonly kind: 'recommendations' }
  | { readonly kind: 'monthly-targets' };

/** What the driver does after a success, in this order. */
export type ChainCommand =
  | { readonly kind: 'run'; readonly step: ChainStep }
  /** Reads the officer's geography, then starts `step`, then sends the engagement profile. */
  | { readonly kind: 'run-after-geography'; readonly step: ChainStep }
  /** One "Logger" event of the dashboard. */
  | { readonly kind: 'log'; readonly message: string; readonly data: string }
  | { readonly kind: 'clear-failed-step' }
  | { readonly kind: 'time-left' }
  /** Publishes the status and the notification. */
  | { readonly kind: 'publish' }
  | { readonly kind: 'profile-pic' }
  | { readonly kind: 'icons'; readonly which: 'referral' | 'stages' }
  /** A paged set's last page is in: its since-stamp is written once its pages are stored. */
  | { readonly kind: 'set-stamp'; readonly set: 'users' | 'dealers' }
  /** The site listing kept moving: the sites' stamp must not pass what this run may have missed. */
  | { readonly kind: 'sites-incomplete' }
  /** The first part is complete: the dashboard is released. */
  | { readonly kind: 'complete-first-part' }
  /** The last site page is in: the site stamps, then the completion of the run. */
  | { readonly kind: 'finish-site-pull' };

export interface ChainTransition {
  readonly position: ChainPosition;
  readonly commands: readonly ChainCommand[];
}

/** A step's share; the last percent is reached only by the end of the site pull. */
const add = (p: number, share: number) => Math.min(p + share, 99);

const run = (step: ChainStep): ChainCommand => ({ kind: 'run', step });
const log = (message: string, data: string): ChainCommand => ({ kind: 'log', message, data });

/** Where the run stands after `event`, and what the driver does next. */
export function advanceChain(at: ChainPosition, event: ChainEvent): ChainTransition {
  const p = at.percent;
  switch (event.kind) {
    case 'admin-data': {
      const percent = add(p, 10);
      return {
        position: { ...at, percent, sitePage: 1, sitePass: 0, siteRestart: false },
        commands: [
          log('In onInitialAdminDetailsSuccess', `backgroundPercentage ${logPercent(percent)}`),
          { kind: 'time-left' },
          { kind: 'publish' },
          { kind: 'profile-pic' },
          { kind: 'run-after-geography', step: { kind: 'site-listing', page: 1 } },
        ],
      };
    }
    case 'site-listing': {
      const early = p < 80;
      const percent = early && !at.listingShareCounted ? add(p, 5) : p;
      // A listing that moved is stored as it came, then brought again from its first page.
      const again = event.moved === true && at.sitePass + 1 < SITE_LISTING_PASSES;
      return {
        position: {
          ...at,
          percent,
          listingShareCounted: early || at.listingShareCounted,
          siteRestart: at.siteRestart || again,
        },
        commands: [
          ...(event.moved === true && !again ? [{ kind: 'sites-incomplete' } as const] : []),
          ...(early ? [{ kind: 'clear-failed-step' } as const] : []),
          log(
            'In onInitialSiteListingSuccess',
            `isDataAvailable: ${String(event.isDataAvailable)}, backgroundPercentage ${logPercent(percent)}`,
          ),
          run({ kind: 'site-full-view', isDataAvailable: event.isDataAvailable, siteIds: event.siteIds }),
          { kind: 'time-left' },
          { kind: 'publish' },
        ],
      };
    }
    case 'site-full-view': {
      const logged = log(
        'In onInitialSiteFullViewSuccess',
        `siteListingPageNumber: ${at.sitePage} , siteLastDateTime: ${event.lastSyncTime ?? 'null'}`,
      );
      if (at.sitePage === 1 && at.sitePass === 0) {
        return {
          position: { ...at, percent: add(p, 5), userPage: 1, siteRestart: false },
          commands: [
            logged,
            { kind: 'clear-failed-step' },
            { kind: 'time-left' },
            run({ kind: 'users', page: 1 }),
            { kind: 'publish' },
          ],
        };
      }
      if (at.siteRestart) {
        return {
          position: { ...at, sitePage: 1, sitePass: at.sitePass + 1, siteRestart: false },
          commands: [
            logged,
            log('In onInitialSiteFullViewSuccess', `listing moved, from page 1 again: ${at.sitePass + 1}`),
            run({ kind: 'site-listing', page: 1, lastSyncTime: event.lastSyncTime }),
            { kind: 'publish' },
          ],
        };
      }
      if (event.isDataAvailable) {
        const sitePage = at.sitePage + 1;
        return {
          position: { ...at, percent: p < 96 ? add(p, 1) : p, sitePage },
          commands: [
            logged,
            run({ kind: 'site-listing', page: sitePage, lastSyncTime: event.lastSyncTime }),
            { kind: 'publish' },
          ],
        };
      }
      return { position: at, commands: [logged, { kind: 'finish-site-pull' }] };
    }
    case 'users': {
      const logged = log(
        'In onInitialUserDataSuccess',
        `pageNumber: ${event.page} isNextApiCall: ${String(event.isNextApiCall)}, backgroundPercentage ${logPercent(p)}`,
      );
      if (at.userPage === 1) {
        return {
          position: { ...at, percent: add(p, 5), dealerPage: 1 },
          commands: [logged, run({ kind: 'dealers', page: 1 }), { kind: 'publish' }],
        };
      }
      if (event.isNextApiCall) {
        return {
          position: { ...at, userPage: event.page },
          commands: [logged, run({ kind: 'users', page: event.page }), { kind: 'publish' }],
        };
      }
      const dealerPage = at.dealerPage + 1;
      return {
        position: { ...at, percent: add(p, 5), dealerPage },
        commands: [
          logged,
          { kind: 'set-stamp', set: 'users' },
          run({ kind: 'dealers', page: dealerPage }),
          { kind: 'publish' },
        ],
      };
    }
    case 'dealers': {
      const logged = log(
        'In onInitialDealerDataSuccess',
        `isNextApiCall: ${String(event.isNextApiCall)}, pageNumber: ${event.page}, backgroundPercentage ${logPercent(p)}`,
      );
      if (at.dealerPage === 1) {
        return {
          position: { ...at, percent: add(p, 5), adminPage: 1 },
          commands: [
            logged,
            run({ kind: 'admin-users', lastAdminId: at.lastAdminId, page: 1 }),
            { kind: 'publish' },
          ],
        };
      }
      if (event.isNextApiCall) {
        return {
          position: { ...at, dealerPage: event.page },
          commands: [logged, run({ kind: 'dealers', page: event.page }), { kind: 'publish' }],
        };
      }
      const adminPage = at.adminPage + 1;
      return {
        position: { ...at, percent: add(p, 5), adminPage },
        commands: [
          logged,
          // The stamp of the dealers is written once their pages are stored; the chain goes on meanwhile.
          { kind: 'set-stamp', set: 'dealers' },
          run({ kind: 'admin-users', lastAdminId: at.lastAdminId, page: adminPage }),
          { kind: 'publish' },
        ],
      };
    }
    case 'admin-users': {
      const lastAdminId = event.lastAdminId;
      const logged = log(
        'In onFetchAdminUserSuccess',
        `percentage: ${logPercent(p)}, isDataLeft: ${String(event.isDataAvailable)}`,
      );
      if (at.adminPage === 1) {
        return {
          position: { ...at, lastAdminId, percent: add(p, 5) },
          commands: [logged, run({ kind: 'referral-services' }), { kind: 'publish' }],
        };
      }
      if (event.isDataAvailable) {
        const adminPage = at.adminPage + 1;
        return {
          position: { ...at, lastAdminId, adminPage },
          commands: [logged, run({ kind: 'admin-users', lastAdminId, page: adminPage }), { kind: 'publish' }],
        };
      }
      const sitePage = at.sitePage + 1;
      return {
        position: { ...at, lastAdminId, percent: add(p, 5), sitePage },
        commands: [logged, run({ kind: 'site-listing', page: sitePage }), { kind: 'publish' }],
      };
    }
    case 'referral-services': {
      const percent = add(p, 10);
      return {
        position: { ...at, percent },
        commands: [
          log('In onReferralServiceAPISuccess', `, backgroundPercentage ${logPercent(percent)}`),
          { kind: 'icons', which: 'referral' },
          { kind: 'publish' },
          run({ kind: 'dropdowns' }),
        ],
      };
    }
    case 'dropdowns': {
      const percent = add(p, 10);
      return {
        position: { ...at, percent },
        commands: [
          log('In onDropDownDataSuccess', `percentage: ${logPercent(percent)}`),
          { kind: 'publish' },
          { kind: 'icons', which: 'stages' },
          run({ kind: 'recommendations' }),
        ],
      };
    }
    case 'recommendations': {
      const percent = add(p, 10);
      return {
        position: { ...at, percent },
        commands: [
          log('In onRecommendationDropDownDataSuccess', `percentage: ${logPercent(percent)}`),
          { kind: 'publish' },
          run({ kind: 'monthly-targets' }),
        ],
      };
    }
    case 'monthly-targets': {
      const percent = add(p, 10);
      const userPage = at.userPage + 1;
      return {
        position: { ...at, percent, userPage },
        commands: [
          log('In onInitialAdminMccDataSuccess', `backgroundPercentage ${logPercent(percent)}`),
          { kind: 'publish' },
          { kind: 'complete-first-part' },
          run({ kind: 'users', page: userPage }),
        ],
      };
    }
  }
}

/** The steps a run of commands starts (for tests and logs). */
export function stepsOf(commands: readonly ChainCommand[]): ChainStep[] {
  return commands.flatMap((c) => (c.kind === 'run' || c.kind === 'run-after-geography' ? [c.step] : []));
}
