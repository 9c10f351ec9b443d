/*
 * Checks two pure decisions of the dashboard's first sync: what follows a reported success, and
 * what a Retry does with a run that stopped. Positions are plain objects built over the start
 * position, handed to the function under test and compared with the result, so no clock, network
 * or store is needed and the tests share no changing state. Tables of worked cases fix the exact
 * next position and step, a second test looks at the commands those tables leave out, and random
 * sequences of events check the rules that must hold from whatever position a run is in. The retry
 * cases reuse the same positions, since a re-run takes its page number from where the chain stood.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  advanceChain,
  CHAIN_START,
  SITE_LISTING_PASSES,
  stepsOf,
  type ChainEvent,
  type ChainPosition,
  type ChainStep,
} from './initial_sync_chain';
import { rerunStep, retryOfStoppedRun, type StoppedRun } from './retry_policy';
import type { FailedStep } from './initial_sync_driver_types';

/**
 * Fields a case doesn't name take their start values, so `at({ sitePage: 4 })` also means 0 %,
 * pass 0 and no restart pending. Several branches depend on those defaults: a full view with
 * `sitePage` 1 and `sitePass` 0 counts as the first of the run.
 */
const at = (patch: Partial<ChainPosition>): ChainPosition => ({ ...CHAIN_START, ...patch });

describe('the pull chain', () => {
  // One transition: a position, the success reported there, and what must come out.
  type Row = {
    name: string;
    from: Partial<ChainPosition>;
    event: ChainEvent;
    /**
     * The changes on top of `from`, not on top of the start. An empty object therefore claims that
     * the event leaves the position exactly as it was.
     */
    to: Partial<ChainPosition>;
    /**
     * The steps started, without the other commands; empty when the event starts none.
     */
    steps: ChainStep[];
  };
  // The percentages follow one run: 10, 15, 20, 25, 30 and 35 up to the first admin page, then 45,
  // 55, 65 and 75, then 80, 85 and 90 as the later users, dealers and admin pages end. After that
  // a site page adds 1 while the run is below 96. The page numbers in `from` choose the branch: a
  // users, dealers or admin success at page 1 goes on to the next set, whatever it reports about
  // more data. For a moved listing the pass decides: with 3 passes, pass 0 gives 0 + 1 < 3 and a
  // restart, while pass 2 gives 3 < 3, which is false, so none.
  it.each<Row>([
    {
      name: 'the admin data starts the first site page from the run stamp',
      from: { sitePage: 4 },
      event: { kind: 'admin-data' },
      to: { percent: 10, sitePage: 1 },
      steps: [{ kind: 'site-listing', page: 1 }],
    },
    {
      name: 'a listing page goes on to its full view',
      from: { percent: 10 },
      event: { kind: 'site-listing', isDataAvailable: true, siteIds: [7, 8] },
      to: { percent: 15, listingShareCounted: true },
      steps: [{ kind: 'site-full-view', isDataAvailable: true, siteIds: [7, 8] }],
    },
    {
      name: 'a retried first listing page adds its share once',
      from: { percent: 15, listingShareCounted: true },
      event: { kind: 'site-listing', isDataAvailable: true, siteIds: [7] },
      to: { percent: 15 },
      steps: [{ kind: 'site-full-view', isDataAvailable: true, siteIds: [7] }],
    },
    {
      name: 'the first full view starts the users',
      from: { percent: 15, sitePage: 1, userPage: 3 },
      event: { kind: 'site-full-view', isDataAvailable: true, lastSyncTime: 's' },
      to: { percent: 20, userPage: 1 },
      steps: [{ kind: 'users', page: 1 }],
    },
    {
      name: 'a later full view with more pages asks for the next listing page with the stamp handed back',
      from: { percent: 90, sitePage: 2 },
      event: { kind: 'site-full-view', isDataAvailable: true, lastSyncTime: 's' },
      to: { percent: 91, sitePage: 3 },
      steps: [{ kind: 'site-listing', page: 3, lastSyncTime: 's' }],
    },
    {
      name: 'late listing pages no longer add to the percentage',
      from: { percent: 96, sitePage: 9 },
      event: { kind: 'site-full-view', isDataAvailable: true, lastSyncTime: null },
      to: { percent: 96, sitePage: 10 },
      steps: [{ kind: 'site-listing', page: 10, lastSyncTime: null }],
    },
    {
      name: 'a listing page that moved since its first page is stored before the sites are brought again',
      from: { percent: 90, sitePage: 2 },
      event: { kind: 'site-listing', isDataAvailable: true, siteIds: [7], moved: true },
      to: { siteRestart: true },
      steps: [{ kind: 'site-full-view', isDataAvailable: true, siteIds: [7] }],
    },
    {
      name: 'its full view then asks for the first listing page again',
      from: { percent: 90, sitePage: 2, siteRestart: true },
      event: { kind: 'site-full-view', isDataAvailable: true, lastSyncTime: 's' },
      to: { sitePage: 1, sitePass: 1, siteRestart: false },
      steps: [{ kind: 'site-listing', page: 1, lastSyncTime: 's' }],
    },
    {
      name: 'the first page of a later pass goes on to page 2, not to the users',
      from: { percent: 90, sitePage: 1, sitePass: 1 },
      event: { kind: 'site-full-view', isDataAvailable: true, lastSyncTime: 's' },
      to: { percent: 91, sitePage: 2 },
      steps: [{ kind: 'site-listing', page: 2, lastSyncTime: 's' }],
    },
    {
      name: 'a listing that still moves on the last pass is not brought again',
      from: { percent: 95, sitePage: 3, sitePass: SITE_LISTING_PASSES - 1 },
      event: { kind: 'site-listing', isDataAvailable: true, siteIds: [7], moved: true },
      to: {},
      steps: [{ kind: 'site-full-view', isDataAvailable: true, siteIds: [7] }],
    },
    {
      name: 'the first users page starts the dealers',
      from: { percent: 20, userPage: 1, dealerPage: 5 },
      event: { kind: 'users', isNextApiCall: true, page: 2 },
      to: { percent: 25, dealerPage: 1 },
      steps: [{ kind: 'dealers', page: 1 }],
    },
    {
      name: 'a later users page with more asks for the page reported',
      from: { percent: 75, userPage: 2 },
      event: { kind: 'users', isNextApiCall: true, page: 3 },
      to: { percent: 75, userPage: 3 },
      steps: [{ kind: 'users', page: 3 }],
    },
    {
      name: 'the last users page goes on to the second dealers page',
      from: { percent: 75, userPage: 3, dealerPage: 1 },
      event: { kind: 'users', isNextApiCall: false, page: 4 },
      to: { percent: 80, dealerPage: 2 },
      steps: [{ kind: 'dealers', page: 2 }],
    },
    {
      name: 'the first dealers page starts the admin users from the cursor',
      from: { percent: 25, dealerPage: 1, lastAdminId: 0 },
      event: { kind: 'dealers', isNextApiCall: true, page: 2 },
      to: { percent: 30, adminPage: 1 },
      steps: [{ kind: 'admin-users', lastAdminId: 0, page: 1 }],
    },
    {
      name: 'the last dealers page goes on to the second admin page with the kept cursor',
      from: { percent: 80, dealerPage: 2, adminPage: 1, lastAdminId: 2010 },
      event: { kind: 'dealers', isNextApiCall: false, page: 3 },
      to: { percent: 85, adminPage: 2 },
      steps: [{ kind: 'admin-users', lastAdminId: 2010, page: 2 }],
    },
    {
      name: 'the first admin page goes on to the referral services and keeps the cursor',
      from: { percent: 30, adminPage: 1 },
      event: { kind: 'admin-users', isDataAvailable: true, lastAdminId: 2010 },
      to: { percent: 35, lastAdminId: 2010 },
      steps: [{ kind: 'referral-services' }],
    },
    {
      name: 'a later admin page with more asks for the next one from the new cursor',
      from: { percent: 85, adminPage: 2, lastAdminId: 2010 },
      event: { kind: 'admin-users', isDataAvailable: true, lastAdminId: 2020 },
      to: { percent: 85, adminPage: 3, lastAdminId: 2020 },
      steps: [{ kind: 'admin-users', lastAdminId: 2020, page: 3 }],
    },
    {
      name: 'the last admin page goes back to the site listing, from the run stamp',
      from: { percent: 85, adminPage: 3, sitePage: 1 },
      event: { kind: 'admin-users', isDataAvailable: false, lastAdminId: 2025 },
      to: { percent: 90, sitePage: 2, lastAdminId: 2025 },
      steps: [{ kind: 'site-listing', page: 2 }],
    },
    {
      name: 'the referral services go on to the dropdowns',
      from: { percent: 35 },
      event: { kind: 'referral-services' },
      to: { percent: 45 },
      steps: [{ kind: 'dropdowns' }],
    },
    {
      name: 'the dropdowns go on to the recommendations',
      from: { percent: 45 },
      event: { kind: 'dropdowns' },
      to: { percent: 55 },
      steps: [{ kind: 'recommendations' }],
    },
    {
      name: 'the recommendations go on to the monthly targets',
      from: { percent: 55 },
      event: { kind: 'recommendations' },
      to: { percent: 65 },
      steps: [{ kind: 'monthly-targets' }],
    },
    {
      name: 'the monthly targets end the first part and ask for the second users page',
      from: { percent: 65, userPage: 1 },
      event: { kind: 'monthly-targets' },
      to: { percent: 75, userPage: 2 },
      steps: [{ kind: 'users', page: 2 }],
    },
    {
      name: 'the last site page starts nothing: the driver finishes the pull',
      from: { percent: 92, sitePage: 4 },
      event: { kind: 'site-full-view', isDataAvailable: false, lastSyncTime: 's' },
      to: { percent: 92, sitePage: 4 },
      steps: [],
    },
  ])('$name', ({ from, event, to, steps }) => {
    const t = advanceChain(at(from), event);
    // The whole position is compared, so a transition that also changes a field the row doesn't
    // name fails here.
    expect(t.position).toEqual(at({ ...from, ...to }));
    // `toEqual` treats an undefined property as absent but keeps null distinct, so the row with a
    // null `lastSyncTime` proves that null is handed on rather than dropped.
    expect(stepsOf(t.commands)).toEqual(steps);
  });

  // Covers the commands that `stepsOf` filters out, which the table above can't see.
  it('says where the first part ends, where each set writes its stamp, and where the pull ends', () => {
    // Reduces the commands to their names in order. A stamp gets its set appended, because
    // "set-stamp" alone would not tell the users from the dealers.
    const kinds = (from: Partial<ChainPosition>, event: ChainEvent) =>
      advanceChain(at(from), event).commands.map((c) => (c.kind === 'set-stamp' ? `stamp ${c.set}` : c.kind));
    expect(kinds({ percent: 65 }, { kind: 'monthly-targets' })).toContain('complete-first-part');
    // Page 3 matters: at `userPage` 1 the same event would take the first-page branch, which
    // starts the dealers and writes no stamp.
    expect(kinds({ userPage: 3 }, { kind: 'users', isNextApiCall: false, page: 4 })).toContain('stamp users');
    // With page 4 still to come there must be no stamp. One written now would let the next pull
    // skip records this run had not yet brought.
    expect(kinds({ userPage: 3 }, { kind: 'users', isNextApiCall: true, page: 4 })).not.toContain(
      'stamp users',
    );
    expect(kinds({ dealerPage: 2 }, { kind: 'dealers', isNextApiCall: false, page: 3 })).toContain(
      'stamp dealers',
    );
    // The exact list is compared here, so the end of the pull is shown to start no further step
    // and to publish nothing itself.
    expect(
      kinds({ sitePage: 4 }, { kind: 'site-full-view', isDataAvailable: false, lastSyncTime: '' }),
    ).toEqual(['log', 'finish-site-pull']);
    // A listing that keeps moving: the sites' stamp waits, and only then.
    const moved = { kind: 'site-listing', isDataAvailable: true, siteIds: [7], moved: true } as const;
    // On pass 2 no restart is left, so the run has to report that the sites may have gaps.
    expect(kinds({ percent: 95, sitePage: 3, sitePass: SITE_LISTING_PASSES - 1 }, moved)).toContain(
      'sites-incomplete',
    );
    // On pass 0 the same event sets the restart instead, and the sites are brought again in this
    // run.
    expect(kinds({ percent: 95, sitePage: 3, sitePass: 0 }, moved)).not.toContain('sites-incomplete');
  });

  // Events are drawn without regard to the position, so orders a real run would not produce are
  // tried too. `siteIds` can stay constant because the chain passes the ids on without looking at
  // them.
  const events: fc.Arbitrary<ChainEvent> = fc.oneof(
    fc.constant({ kind: 'admin-data' } as const),
    fc.record({
      kind: fc.constant('site-listing' as const),
      isDataAvailable: fc.boolean(),
      siteIds: fc.constant([1]),
      moved: fc.boolean(),
    }),
    fc.record({
      kind: fc.constant('site-full-view' as const),
      isDataAvailable: fc.boolean(),
      lastSyncTime: fc.constantFrom('s', null),
    }),
    fc.record({
      kind: fc.constantFrom('users' as const, 'dealers' as const),
      isNextApiCall: fc.boolean(),
      page: fc.nat(9),
    }),
    fc.record({
      kind: fc.constant('admin-users' as const),
      isDataAvailable: fc.boolean(),
      lastAdminId: fc.nat(),
    }),
    fc.constantFrom(
      { kind: 'referral-services' } as const,
      { kind: 'dropdowns' } as const,
      { kind: 'recommendations' } as const,
      { kind: 'monthly-targets' } as const,
    ),
  );

  // `percent` stops at 99 because shares are capped there: a start at 100 would come back as 99
  // and break the rule that it never falls. `siteRestart` is drawn independently of `sitePass`, so
  // a restart pending on pass 2, which a run from `CHAIN_START` does not reach, is covered as
  // well.
  const positions: fc.Arbitrary<ChainPosition> = fc.record({
    percent: fc.integer({ min: 0, max: 99 }),
    sitePage: fc.integer({ min: 1, max: 5 }),
    sitePass: fc.integer({ min: 0, max: SITE_LISTING_PASSES - 1 }),
    siteRestart: fc.boolean(),
    userPage: fc.integer({ min: 1, max: 5 }),
    dealerPage: fc.integer({ min: 1, max: 5 }),
    adminPage: fc.integer({ min: 1, max: 5 }),
    lastAdminId: fc.nat(),
    listingShareCounted: fc.boolean(),
  });

  it('never reaches 100 % on its own, never goes back, and starts exactly one step unless the pull ends', () => {
    fc.assert(
      fc.property(
        positions,
        fc.array(events, { minLength: 1, maxLength: 40, size: 'max' }),
        (start, list) => {
          let pos = start;
          for (const event of list) {
            const t = advanceChain(pos, event);
            const ends = t.commands.some((c) => c.kind === 'finish-site-pull');
            // Two steps would split the run into parallel chains, and none would leave it standing
            // still with nothing to report the next success.
            expect(stepsOf(t.commands).length).toBe(ends ? 0 : 1);
            // Equal is allowed, since a users page with more to come moves the page but adds no
            // share.
            expect(t.position.percent).toBeGreaterThanOrEqual(pos.percent);
            // At 95 a share of 10 gives min(105, 99) = 99.
            expect(t.position.percent).toBeLessThanOrEqual(99);
            // The loop goes on even after the pull has ended; that transition returns its position
            // unchanged, so the next event is simply tried from there.
            pos = t.position;
          }
        },
      ),
    );
  });
});

describe('the retry policy', () => {
  // Three different page numbers, so a step re-run with another set's page would show.
  const stopped = at({ sitePage: 3, userPage: 2, dealerPage: 4 });
  // Null means there is no step to re-run. The sites step carries a page but no `lastSyncTime`, so
  // it falls back on the run's site stamp instead of one handed back by a full view.
  it.each<[FailedStep, ChainStep | null]>([
    ['Admin', { kind: 'admin-data' }],
    ['Sites', { kind: 'site-listing', page: 3 }],
    ['Users', { kind: 'users', page: 2 }],
    ['Dealer', { kind: 'dealers', page: 4 }],
    ['Referral Service', { kind: 'referral-services' }],
    ['Dropdown', { kind: 'dropdowns' }],
    ['RECOMMENDATION_DROPDOWN', { kind: 'recommendations' }],
    ['MCC', { kind: 'monthly-targets' }],
    ['No Internet', null],
    ['', null],
  ])('a failed "%s" step is re-run from the page the run stopped at', (failed, step) => {
    expect(rerunStep(failed, stopped)).toEqual(step);
  });

  // The base case is a users step that failed at 80 % in the second part, with no call out and no
  // start held; each row changes just what its name speaks of.
  const run = (patch: Partial<StoppedRun>): StoppedRun => ({
    failedStep: 'Users',
    phase: 'second-part',
    percent: 80,
    callsOut: 0,
    startHeld: false,
    ...patch,
  });
  // The two idle rows sit on either side of the end of the first part: 75 resumes the second part,
  // 65 does not. The base row needs no resuming because its phase is already the second part. A
  // held start goes ahead only with no call out: the same stop with `callsOut` 1 gives "none".
  it.each<[string, Partial<StoppedRun>, ReturnType<typeof retryOfStoppedRun>]>([
    ['a failed step is re-run', {}, { action: 'rerun', resumeSecondPart: false }],
    [
      'a run given up in its second part goes on in it',
      { phase: 'idle', percent: 75 },
      { action: 'rerun', resumeSecondPart: true },
    ],
    [
      'a run given up in its first part stays idle',
      { phase: 'idle', percent: 65 },
      { action: 'rerun', resumeSecondPart: false },
    ],
    [
      'a start held for the network starts',
      { failedStep: 'No Internet', startHeld: true },
      { action: 'start' },
    ],
    [
      'a network loss with a call out waits for the call',
      { failedStep: 'No Internet', startHeld: true, callsOut: 1 },
      { action: 'none' },
    ],
    ['nothing failed: nothing', { failedStep: '' }, { action: 'none' }],
  ])('the Retry of a stopped run: %s', (_name, patch, action) => {
    expect(retryOfStoppedRun(run(patch))).toEqual(action);
  });
});
