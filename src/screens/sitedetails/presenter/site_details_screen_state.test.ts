/*
 * Drives the site details screen's state through its handlers, against simulated services and a
 * fake phone, and checks what the officer is shown and what is stored, queued or sent. A test
 * opens a site with `open`, which prepares the local record and gives the state a recording view;
 * it then places the phone, fires a handler and reads dialogs, pages, toasts, queue and database.
 * The test bed fills the shared `control`, `phone` and `sites`. Order matters: `open` needs the
 * services, so the network is cut only after it, and positions are worked out from the plot that
 * `open` has stored.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { initI18n } from '@i18n/index';
import type { GeoPosition } from '@platform/location/port';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { realmManager } from '@helpers/database/realm_database_manager';
import {
  RMMonthlyTargets,
  RMSiteDetails,
  RMStageOfConstruction,
  RMUserDetails,
  findMonthlyTarget,
} from '@helpers/database/realm_objects';
import { withSyncTestBed, type Phone } from '@helpers/database/offlinesync/sync_test_harness';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { EARTH_RADIUS_METERS } from '@helpers/utils/geo_distance';
import { SiteDataPass } from '@screens/createsite/model/site_data_pass';
import { createSiteViewContract } from '@screens/createsite/presenter/create_site_contract';
import { CreateSitePresenter } from '@screens/createsite/presenter/create_site_presenter';
import type { SiteDetailsViewContract } from './site_details_contract';
import { SiteDetailsPresenter } from './site_details_presenter';
import {
  SiteDetailsScreenState,
  type SiteDestination,
  type SiteDetailsScreenHost,
  type SiteDialog,
} from './site_details_screen_state';

/**
 * Assigned in the callback of `withSyncTestBed`, so tests read them inside their bodies and not in
 * the `it.each` tables, which are built while the tests are still being collected.
 */
let control: SimControl;
let phone: Phone;
let sites: number[];

withSyncTestBed((bed) => {
  ({ control, phone, sites } = bed);
});

// The toast checks compare finished English sentences, so the translations have to be loaded
// before the first test runs.
beforeAll(async () => {
  await initI18n();
});

/**
 * An entry stays in the list after its dialog closes and only `closed` changes, so one list serves
 * both as the history and as the set of open dialogs.
 */
type ShownDialog = { readonly dialog: SiteDialog; closed: boolean };

/** A view that records the dialogs and pages it is asked for; pages close at once with `result`. */
function fakeHost() {
  const navigator = new AppNavigator();
  const dialogs: ShownDialog[] = [];
  const opened: SiteDestination[] = [];
  // One log in time order for dialogs shown and closed and for the return home. A test may push
  // entries of its own to check the order between the view and the state.
  const events: string[] = [];
  // `result` and `stage` are read when a page or the stage sheet is opened, not when the host is
  // made, so a test can still set them after `open` has returned.
  const host: SiteDetailsScreenHost & { result: unknown; stage: RMStageOfConstruction | undefined } = {
    context: navigator,
    result: undefined,
    stage: undefined,
    rebuild: () => {},
    showDialog: (dialog) => {
      const shown: ShownDialog = { dialog, closed: false };
      dialogs.push(shown);
      events.push(`show ${dialog.kind}`);
      // Every call of `close` adds a line to the log, so a dialog closed twice would show up as a
      // second `close` event.
      return {
        close: () => {
          shown.closed = true;
          events.push(`close ${dialog.kind}`);
        },
      };
    },
    open: async (destination) => {
      opened.push(destination);
      return host.result;
    },
    showStageSheet: async () => host.stage,
    backToHome: () => events.push('home'),
  };
  /** The dialog on top, which must be of this kind. */
  const top = <K extends SiteDialog['kind']>(kind: K) => {
    const open = dialogs.filter((d) => !d.closed);
    // The newest dialog not yet closed. With none open this is undefined and the check below
    // fails, so the cast that follows is reached only for the kind asked for.
    const last = open.at(-1)?.dialog;
    expect(last?.kind).toBe(kind);
    return last as Extract<SiteDialog, { kind: K }>;
  };
  const openDialogs = () => dialogs.filter((d) => !d.closed).map((d) => d.dialog.kind);
  return { host, navigator, dialogs, opened, events, top, openDialogs };
}

/**
 * Reads the site from the database again on each call, so a check made with it covers what was
 * saved and not only what the screen state holds.
 */
const stored = async (siteId: number) => (await realmManager.getSiteDetailsFromSiteId(siteId))!;
const toasts = () => overlays.history.map((t) => t.message);
const siteVisitEvents = () => phone.p.analytics.events('Site Visit');
const pushes = () => control.requests({ path: routeOf('manualSync').url });

/**
 * The fields a test may preset. `id` is among them so that a site can be kept locally under an id
 * other than the one it was fetched with.
 */
type SiteChange = Partial<Pick<RMSiteDetails, 'is_verified' | 'created_at' | 'last_visited' | 'pin' | 'id'>>;

/**
 * Receives the callbacks of the first fetch in `open`, before there is a screen state; the state's
 * own view then takes its place.
 */
const silentView: SiteDetailsViewContract = {
  loading: () => {},
  dismissLoading: () => {},
  onFetchSiteDetailsSuccess: () => {},
  onFetchSiteDetailsFailure: () => {},
  onMarkSiteVisitSuccess: () => {},
  onFetchAllUsersList: () => {},
  onSiteChangeFailure: () => {},
};

/**
 * Opens the screen's state on a site as earlier days left it: the site is refreshed from the
 * services once (by the presenter the screen then uses, so it reads the local copy from then
 * on), changed by `change`, and loaded. `openAs` is the id the screen is opened with.
 */
async function open(siteId: number, change: SiteChange = {}, openAs = Number(change.id ?? siteId)) {
  const presenter = new SiteDetailsPresenter(silentView);
  await presenter.fetchSiteDetailsWith(siteId);
  const site = await stored(siteId);
  // Both dates lie on earlier days, so neither the creation-day rule nor the visited-today rule
  // gets in the way by default. `change` is spread last so that a test can override either of
  // them.
  Object.assign(site, {
    created_at: '2025-11-02 10:00:00',
    last_visited: '2026-01-10T09:00:00.000Z',
    ...change,
  });
  // The officer is stored along with the site because a recorded visit is signed with this user's
  // name, which a later test compares with `last_visited_by`.
  await realmManager.write((tx) =>
    tx.upsert([
      site,
      new RMUserDetails(phone.officerId, { name: 'Rahul Deshmukh', email: 'officer@demo.example' }),
    ]),
  );
  // Granted up front so that the tests reach the rules on distance, age and accuracy instead of
  // stopping at the permission.
  phone.p.permissions.set('location', 'granted');
  const view = fakeHost();
  // The view has to be swapped before the presenter is handed back; otherwise its results would
  // still go to `silentView` and the state would never load.
  const state = new SiteDetailsScreenState(openAs, 'Site', view.host, {
    makePresenter: (v) => {
      presenter.view = v;
      return presenter;
    },
  });
  // The check after the load makes a site that was not found under `openAs` fail here, not as a
  // puzzling error later in the test.
  await state.getOfflineData();
  expect(state.site?.id).toBe(openAs);
  return { state, ...view };
}

/** A fix `metres` north of the site's plot. */
async function fixAt(siteId: number, metres: number, extra: Partial<GeoPosition> = {}): Promise<GeoPosition> {
  const site = await stored(siteId);
  // Metres divided by the radius give an angle in radians, and 180/π turns it into degrees: 50 m
  // is about 0.00045°. Only the latitude moves, so the shrinking of longitude degrees away from
  // the equator plays no part, and a point at 49.9 m stays distinct from one at 50.1 m.
  const degrees = (metres / EARTH_RADIUS_METERS) * (180 / Math.PI);
  return {
    latitude: Number(site.plot_latitude) + degrees,
    longitude: Number(site.plot_longitude),
    accuracy: 6,
    ...extra,
  };
}

/**
 * Sets the standing answer to fix requests. Entries pushed to `location.queued` are used up first,
 * one per request, and then this position answers until it is changed.
 */
async function standAt(siteId: number, metres: number, extra: Partial<GeoPosition> = {}) {
  phone.p.location.position = await fixAt(siteId, metres, extra);
}

describe('marking a visit on the spot', () => {
  // The rows sit 0.1 m either side of each radius: 49.9 and 50.1 for a verified site, 9.9 and 10.1
  // for an unverified one. A null in `dialog` or `opened` means that nothing of that sort may
  // appear, and `recorded` stands for both the history entry and the queued operation.
  it.each<{
    name: string;
    verified: number;
    metres: number;
    visitedToday?: boolean;
    dialog: SiteDialog['kind'] | null;
    opened: SiteDestination['screen'] | null;
    recorded: boolean;
  }>([
    {
      name: 'a verified site just inside 50 m is recorded',
      verified: 1,
      metres: 49.9,
      dialog: null,
      opened: 'SiteVisitDetailsView',
      recorded: true,
    },
    {
      name: 'a verified site just beyond 50 m is refused',
      verified: 1,
      metres: 50.1,
      dialog: 'locationError',
      opened: null,
      recorded: false,
    },
    {
      name: 'an unverified site within 10 m is verified first',
      verified: 0,
      metres: 9.9,
      dialog: 'verifySiteBeforeVisit',
      opened: null,
      recorded: false,
    },
    {
      name: 'an unverified site beyond 10 m is refused',
      verified: 0,
      metres: 10.1,
      dialog: 'locationError',
      opened: null,
      recorded: false,
    },
    {
      name: 'a site visited today opens the summary without a record',
      verified: 1,
      metres: 5,
      visitedToday: true,
      dialog: null,
      opened: 'SiteVisitDetailsView',
      recorded: false,
    },
  ])('$name', async ({ verified, metres, visitedToday, dialog, opened, recorded }) => {
    const siteId = sites[0]!;
    // Today is taken from the phone's clock, which the tests control, and not from the clock of
    // the machine that runs them.
    const screen = await open(siteId, {
      is_verified: verified,
      ...(visitedToday ? { last_visited: new Date(phone.p.clock.now()).toISOString() } : {}),
    });
    // Offline, a recorded visit stays in the queue, where it can be counted; online it would be
    // pushed at once, as the next test shows.
    phone.p.probe.setReachable(false);
    // The site may come from the services with visits already in its history, so the test compares
    // with this count instead of expecting 0 or 1.
    const before = (await stored(siteId)).site_visit_history.length;
    await standAt(siteId, metres);

    await screen.state.markSiteVisitNavigation();

    expect(screen.openDialogs()).toEqual(dialog ? [dialog] : []);
    expect(screen.opened.map((d) => d.screen)).toEqual(opened ? [opened] : []);
    expect((await stored(siteId)).site_visit_history.length).toBe(before + (recorded ? 1 : 0));
    expect((await phone.queue()).map((r) => r.operation)).toEqual(recorded ? ['mark_site_visit'] : []);
    // Both a new visit and an earlier one of the same day end on the summary page; `justMarked` is
    // what tells them apart.
    if (opened) {
      const summary = screen.opened[0] as Extract<SiteDestination, { screen: 'SiteVisitDetailsView' }>;
      expect(summary.justMarked).toBe(recorded);
    }
    // One "Site Visit" event exactly when the officer is refused for distance.
    expect(siteVisitEvents()).toHaveLength(dialog === 'locationError' ? 1 : 0);
    // The radius in the refusal follows the verified flag, 50 or 10, and the distance must match
    // to within half a millimetre, so a rounded figure would fail.
    if (dialog === 'locationError') {
      const refusal = screen.top('locationError');
      expect(refusal).toMatchObject({ isForVisit: true, radiusMeters: verified ? 50 : 10 });
      expect(refusal.distanceMeters).toBeCloseTo(metres, 3);
    }
  });

  it('online, the visit is pushed at once and the screen shows the site as stored', async () => {
    const siteId = sites[1]!;
    const screen = await open(siteId, { is_verified: 1 });
    await standAt(siteId, 12);
    // `open` has already talked to the services, so the request log is emptied to leave only what
    // the visit sends.
    await control.clearRequests();
    await screen.state.markSiteVisitNavigation();
    expect(await pushes()).toHaveLength(1);
    // The newest visit stands first in the history, so index 0 is the one just made.
    expect(screen.state.site?.site_visit_history[0]?.type).toBe('site_visit');
    expect(screen.state.isVisitedToday).toBe(true);
    expect(screen.state.latestVisit?.offlineId).toBe(screen.state.site?.site_visit_history[0]?.offlineId);
  });

  it('is refused on the creation day at any distance, without asking for a fix', async () => {
    const siteId = sites[0]!;
    // One minute ago is still the creation day as long as the phone's clock is more than a minute
    // past midnight.
    const screen = await open(siteId, {
      is_verified: 1,
      created_at: new Date(phone.p.clock.now() - 60_000).toISOString(),
    });
    // At 1 m the distance rule would let the visit through, so the refusal can come only from the
    // creation date.
    await standAt(siteId, 1);
    const asked = phone.p.location.fixRequests;
    await screen.state.markSiteVisitNavigation();
    expect(toasts().at(-1)).toBe('You can not mark site visit for today. Please try tomorrow.');
    expect(phone.p.location.fixRequests).toBe(asked);
    expect(screen.openDialogs()).toEqual([]);
    expect(await phone.queue()).toEqual([]);
  });

  it('a tap while the screen loads does nothing but the click event', async () => {
    const siteId = sites[0]!;
    const screen = await open(siteId, { is_verified: 1 });
    screen.state.loading();
    const asked = phone.p.location.fixRequests;
    // The tap is not awaited, so the phone is left to settle before the counter is read; a fix
    // request started late would otherwise go unnoticed.
    screen.state.onMarkSiteAsVisitedTapped();
    await phone.settle();
    expect(phone.p.location.fixRequests).toBe(asked);
    expect(phone.p.analytics.events('Action_Click').at(-1)?.properties['Component Key']).toBe(
      'Mark Site As Visited',
    );
  });

  it('a verified site refused beyond 50 m: "I have reached correct site!" only tells the officer to reach it', async () => {
    const siteId = sites[0]!;
    const screen = await open(siteId, { is_verified: 1 });
    phone.p.probe.setReachable(false);
    await standAt(siteId, 80);
    await screen.state.markSiteVisitNavigation();
    // In a refusal for a visit this button opens nothing and only shows the toast. In a refusal
    // for a verification the same button measures again, as tested further down.
    screen.top('locationError').onReachedSite();
    await phone.settle();
    expect(screen.openDialogs()).toEqual([]);
    expect(toasts().at(-1)).toBe('Please reach site to make visited');
    expect(screen.opened).toEqual([]);
  });
});

describe('the position a decision rests on', () => {
  it('a fix at latitude or longitude 0 is ignored: a stored fix up to 30 s old is used, an older one never', async () => {
    const siteId = sites[0]!;
    const screen = await open(siteId, { is_verified: 1 });
    phone.p.probe.setReachable(false);
    await standAt(siteId, 20);
    // Puts a usable fix into the state, 20 m from the plot, for the following visit to fall back
    // on.
    await screen.state.getCurrentLocation();
    const kept = screen.state.currentLatitude;

    const site = await stored(siteId);
    // Only the latitude is 0 while the longitude is the plot's own, so one zero coordinate is
    // enough for the fix to be ignored, however accurate it claims to be.
    phone.p.location.position = { latitude: 0, longitude: Number(site.plot_longitude), accuracy: 3 };
    await phone.p.clock.advance(25_000);
    await screen.state.markSiteVisitNavigation();
    expect(screen.state.currentLatitude).toBe(kept);
    expect(screen.opened.map((d) => d.screen)).toEqual(['SiteVisitDetailsView']);

    // 25 s and 31 s make the kept fix 56 s old, past the limit of 30 s, so the visit ends with the
    // toast and no second page.
    await phone.p.clock.advance(31_000);
    await screen.state.markSiteVisitNavigation();
    expect(screen.opened).toHaveLength(1);
    expect(toasts().at(-1)).toBe('Your location could not be found. Please try again.');
  });

  it('a fix less accurate than 25 m is asked again up to three times before the officer is told', async () => {
    const siteId = sites[0]!;
    const screen = await open(siteId, { is_verified: 1 });
    phone.p.probe.setReachable(false);
    const blurred = await fixAt(siteId, 5, { accuracy: 60 });
    phone.p.location.position = blurred;
    const asked = phone.p.location.fixRequests;
    await screen.state.markSiteVisitNavigation();
    // The first request plus three repeats.
    expect(phone.p.location.fixRequests - asked).toBe(4);
    expect(toasts().at(-1)).toBe(
      'Your location is not accurate enough (±60 m). Move to an open place and try again.',
    );
    expect(screen.opened).toEqual([]);

    // Two blurred fixes, then a good one (25.0 m is still good enough): the visit goes on.
    phone.p.location.queued.push(
      blurred,
      { ...blurred, accuracy: 30 },
      await fixAt(siteId, 5, { accuracy: 25 }),
    );
    await screen.state.markSiteVisitNavigation();
    expect(screen.state.currentAccuracy).toBe(25);
    expect(screen.opened.map((d) => d.screen)).toEqual(['SiteVisitDetailsView']);
  });

  it.each([
    {
      case: 'only fixes taken 45 s ago: the officer is told the position is old',
      fixes: [{ age: 45_000, accuracy: 6 }],
      toast:
        'Your phone gave only an old position (taken 45 s ago). Turn the location on, wait a moment and try again.',
    },
    {
      case: 'old fixes and a new blurred one: the accuracy is what to mend',
      fixes: [
        { age: 45_000, accuracy: 6 },
        { age: 0, accuracy: 40 },
      ],
      toast: 'Your location is not accurate enough (±40 m). Move to an open place and try again.',
    },
  ])('$case', async ({ fixes, toast }) => {
    const siteId = sites[0]!;
    const screen = await open(siteId, { is_verified: 1 });
    phone.p.probe.setReachable(false);
    const now = phone.p.clock.now();
    // The last fix of the row becomes the standing position and the earlier ones are queued in
    // their order. Reversing a copy brings the last to the front; the rest is turned back before
    // queueing. In the second row `last` is the blurred fix of age 0 and the queue holds the one
    // taken 45 s ago.
    const [last, ...first] = [...fixes].reverse();
    for (const f of first.reverse()) {
      phone.p.location.queued.push(await fixAt(siteId, 5, { timestamp: now - f.age, accuracy: f.accuracy }));
    }
    await standAt(siteId, 5, { timestamp: now - last!.age, accuracy: last!.accuracy });
    const asked = phone.p.location.fixRequests;
    await screen.state.markSiteVisitNavigation();
    // Old and blurred fixes draw on the same allowance of four requests. The second row spends one
    // on the old fix and three on the blurred one, and the toast names the accuracy.
    expect(phone.p.location.fixRequests - asked).toBe(4);
    expect(toasts().at(-1)).toBe(toast);
    expect(screen.opened).toEqual([]);
    expect(screen.openDialogs()).toEqual([]);
  });

  it('a remembered fix older than 30 s is asked again', async () => {
    const siteId = sites[0]!;
    const screen = await open(siteId, { is_verified: 1 });
    phone.p.probe.setReachable(false);
    const now = phone.p.clock.now();
    // The old fix is 5 m from the plot and would allow the visit, while the fresh one is 300 m
    // away. The distance in the refusal therefore shows which of the two was used.
    phone.p.location.queued.push(await fixAt(siteId, 5, { timestamp: now - 45_000 }));
    await standAt(siteId, 300, { timestamp: now });
    await screen.state.markSiteVisitNavigation();
    expect(screen.top('locationError').distanceMeters).toBeCloseTo(300, 3);
  });
});

describe('verification on the spot', () => {
  it('within 10 m asks whether the site is here; "Yes" hands over to the map online', async () => {
    const siteId = sites[0]!;
    const screen = await open(siteId, { is_verified: 0 });
    await standAt(siteId, 9.9);
    await screen.state.onVerifySiteTapped();
    // The button starts the hand-over without returning it to the test, so the opened page is
    // checked only after the phone has settled.
    screen.top('didYouFindTheSite').onVerifyNow();
    await phone.settle();
    expect(screen.openDialogs()).toEqual([]);
    expect(screen.opened.map((d) => d.screen)).toEqual(['CreateSiteMapView']);
    expect(siteVisitEvents()).toEqual([]);
  });

  it('offline the hand-over is the address step, at the fix and with the pincode "0" for none', async () => {
    const siteId = sites[0]!;
    const screen = await open(siteId, { is_verified: 0, pin: null });
    phone.p.probe.setReachable(false);
    await standAt(siteId, 3);
    await screen.state.onVerifySiteTapped();
    screen.top('didYouFindTheSite').onVerifyNow();
    await phone.settle();
    // The page gets the coordinates of the measured fix, 3 m from the plot, and not the plot's
    // stored ones.
    expect(screen.opened).toEqual([
      expect.objectContaining({
        screen: 'CreateSiteBasicDetails',
        latitude: screen.state.currentLatitude,
        longitude: screen.state.currentLongitude,
        pincode: '0',
      }),
    ]);
  });

  it('"I have reached correct site!" measures again: the 10 m rule cannot be skipped with one tap', async () => {
    const siteId = sites[0]!;
    const screen = await open(siteId, { is_verified: 0 });
    phone.p.probe.setReachable(false);
    await standAt(siteId, 30);
    await screen.state.onVerifySiteTapped();
    expect(screen.top('locationError')).toMatchObject({ isForVisit: false, radiusMeters: 10 });

    // Still 30 m away: a new fix, no verification, the refusal again.
    const asked = phone.p.location.fixRequests;
    screen.top('locationError').onReachedSite();
    await phone.settle();
    expect(phone.p.location.fixRequests).toBe(asked + 1);
    expect(screen.opened).toEqual([]);
    expect(screen.openDialogs()).toEqual(['locationError']);
    // Each refusal for distance is logged, so the first tap and the repeated measurement make two
    // events.
    expect(siteVisitEvents()).toHaveLength(2);

    // A failed fix does not fall back on the refused one.
    phone.p.location.queued.push(null);
    screen.top('locationError').onReachedSite();
    await phone.settle();
    expect(screen.opened).toEqual([]);
    expect(toasts().at(-1)).toBe('Your location could not be found. Please try again.');

    // Now at the site: verification opens.
    await screen.state.onVerifySiteTapped();
    await standAt(siteId, 8);
    screen.top('locationError').onReachedSite();
    await phone.settle();
    expect(screen.opened.map((d) => d.screen)).toEqual(['CreateSiteBasicDetails']);
  });

  it('"Verify Site Now" before a visit checks the fix again when it has grown old', async () => {
    const siteId = sites[0]!;
    const screen = await open(siteId, { is_verified: 0 });
    phone.p.probe.setReachable(false);
    await standAt(siteId, 4);
    await screen.state.markSiteVisitNavigation();
    const dialog = screen.top('verifySiteBeforeVisit');
    // After 40 s the fix taken at 4 m is past the 30 s limit, and the phone has moved to 40 m. Had
    // the old fix been reused, the verification would have opened.
    await phone.p.clock.advance(40_000);
    await standAt(siteId, 40);
    dialog.onVerifySite();
    await phone.settle();
    expect(screen.opened).toEqual([]);
    // The dialog was raised by a visit, but the refusal now belongs to the verification, so
    // `isForVisit` is false.
    expect(screen.top('locationError').isForVisit).toBe(false);
  });

  it('"No": the owner can be called from the dialog, which stays; "Click here" verifies', async () => {
    const siteId = sites[0]!;
    const screen = await open(siteId, { is_verified: 0 });
    phone.p.probe.setReachable(false);
    await standAt(siteId, 2);
    await screen.state.onVerifySiteTapped();
    screen.top('didYouFindTheSite').onNotFound();
    const notFound = screen.top('locationNotFound');
    notFound.onCallOwner();
    expect(screen.openDialogs()).toEqual(['locationNotFound']);
    const mobile = screen.state.defaultUser?.mobile;
    await phone.settle();
    expect(phone.p.launcher.opened.at(-1)?.url).toContain(String(mobile));
    // The same dialog object still works here because calling the owner did not close it.
    notFound.onClickHere();
    await phone.settle();
    expect(screen.opened.map((d) => d.screen)).toEqual(['CreateSiteBasicDetails']);
  });

  it('closing the verification pages reloads the site', async () => {
    const siteId = sites[0]!;
    const screen = await open(siteId, { is_verified: 0 });
    phone.p.probe.setReachable(false);
    const site = await stored(siteId);
    site.is_verified = 1;
    // Saved straight to the database after the state was loaded, playing the part of the
    // verification pages. The fake page closes at once, so it is the reload after it that has to
    // bring the new value to the screen.
    await realmManager.write((tx) => tx.upsert(site));
    await screen.state.navigateToVerification();
    expect(screen.opened.map((d) => d.screen)).toEqual(['CreateSiteBasicDetails']);
    expect(screen.state.site?.is_verified).toBe(1);
  });
});

describe('a verification and a visit on one day', () => {
  /** The wizard walked to its end: the site reviewed as it stands, and verified by `officer`. */
  async function verifyInWizard(siteId: number, officer: RMUserDetails) {
    const site = await stored(siteId);
    // The wizard's data is shared by the whole program, so values left by an earlier walk are
    // cleared before the site's own are filled in. Missing numbers become 0 and missing texts
    // become empty, and the user list is copied into a new array so that adding to one does not
    // change the other.
    SiteDataPass.clearData();
    Object.assign(SiteDataPass, {
      pincode: Number(site.pin ?? 0),
      latitude: Number(site.plot_latitude ?? 0),
      longitude: Number(site.plot_longitude ?? 0),
      streetAddress: site.street_address ?? '',
      siteName: site.site_name ?? '',
      stageOfConstruction: Number(site.stage_of_construction ?? 0),
      siteImage: site.site_image ?? '',
      associateUsers: [...site.associatedUsers],
    });
    await new CreateSitePresenter(createSiteViewContract({})).siteVerification(site, officer);
  }

  // A month without a record for this target counts as 0, so even the first visit can be checked
  // as a rise of 1.
  const sitesVisited = async () =>
    Number(
      findMonthlyTarget(await realmManager.getAllObjects(RMMonthlyTargets), 'sites_visited')?.achieved ?? 0,
    );

  it('the verification is the day\'s visit: "Mark Site As Visited" after it opens the summary and records nothing', async () => {
    const siteId = sites[0]!;
    const screen = await open(siteId, { is_verified: 0 });
    phone.p.probe.setReachable(false);
    const officer = (await realmManager.getAllObjects(RMUserDetails))[0]!;
    // Replaces the recording `open`, so it has to log the destination itself. The wizard is
    // finished before the promise resolves, and the state therefore carries on, as after a real
    // page, with the site already verified.
    screen.host.open = async (destination) => {
      screen.opened.push(destination);
      if (destination.screen === 'CreateSiteBasicDetails') await verifyInWizard(siteId, officer);
      return undefined;
    };
    const counted = await sitesVisited();
    const visits = (await stored(siteId)).site_visit_history.length;

    await standAt(siteId, 3);
    await screen.state.proceedToVerification(false);
    await standAt(siteId, 5);
    await screen.state.markSiteVisitNavigation();

    // The one visit in the queue is the verification's own; the later tap at 5 m adds neither an
    // operation, nor a history entry, nor a count in the monthly target.
    expect((await phone.queue()).filter((r) => r.operation === 'mark_site_visit')).toHaveLength(1);
    expect(await sitesVisited()).toBe(counted + 1);
    expect(screen.opened.map((d) => d.screen)).toEqual(['CreateSiteBasicDetails', 'SiteVisitDetailsView']);
    expect(screen.opened[1]).toMatchObject({ justMarked: false });
    const site = await stored(siteId);
    expect(site.site_visit_history).toHaveLength(visits + 1);
    // The site reads as a recorded visit leaves it: stamped as the visit, by the officer's name.
    expect([site.is_verified, site.last_visited, site.last_visited_by]).toEqual([
      1,
      site.site_visit_history[0]?.visit_date,
      'Rahul Deshmukh',
    ]);
  });
});

describe('the other controls', () => {
  it.each([
    { invalid: true, tap: 'onMarkInvalidTapped', kind: 'isThisSiteInvalid', stored: 2 },
    { invalid: false, tap: 'onMarkValidTapped', kind: 'isThisSiteValid', stored: 0 },
  ] as const)(
    '$tap: the dialog closes, then the screen makes the change',
    async ({ tap, kind, stored: value }) => {
      const siteId = sites[0]!;
      // The site starts in the opposite state, 0 before it is marked invalid (2) and 2 before it
      // is marked valid (0), so the final check cannot pass without a change.
      const screen = await open(siteId, { is_verified: value === 2 ? 0 : 2 });
      phone.p.probe.setReachable(false);
      // A plain spy still runs the real method, so the change reaches the database, and the
      // promise it returned can be awaited below.
      const change = vi.spyOn(screen.state.presenter, 'markSiteValidOrInvalid');
      const loading = vi.spyOn(screen.state, 'loading').mockImplementation(function (
        this: SiteDetailsScreenState,
      ) {
        // Logs the call among the dialog events and then runs the real method through the
        // prototype. Calling `this.loading()` here would enter the spy again without end.
        screen.events.push('loading');
        SiteDetailsScreenState.prototype.loading.call(this);
      });
      screen.state[tap]();
      const confirm = screen.top(kind).onConfirm;
      // Two taps in a row, the second on a dialog that is already closed; only one close and one
      // change may result.
      confirm();
      confirm();
      await change.mock.results[0]?.value;
      expect(screen.events).toEqual([`show ${kind}`, `close ${kind}`, 'loading']);
      expect(change).toHaveBeenCalledTimes(1);
      expect(change.mock.calls[0]![0]).toBe(screen.navigator);
      expect((await stored(siteId)).is_verified).toBe(value);
      expect(screen.state.site?.is_verified).toBe(value);
      loading.mockRestore();
    },
  );

  it('a new stage is shown and recorded; the same stage again changes nothing', async () => {
    const siteId = sites[0]!;
    const screen = await open(siteId);
    phone.p.probe.setReachable(false);
    const before = (await stored(siteId)).stageSummary.length;
    screen.host.stage = new RMStageOfConstruction(99, { stageName: 'Plastering' });
    await screen.state.onStageTapped();
    expect(screen.state.currentStageName).toBe('Plastering');
    expect(screen.state.currentStageId).toBe(99);
    // The sheet returns the same stage again, so this tap must leave the summary one entry longer
    // than before, not two, and the queue with a single operation.
    await screen.state.onStageTapped();
    const after = await stored(siteId);
    expect(after.stageSummary).toHaveLength(before + 1);
    // Stages are added at the end of the summary, unlike visits, which stand newest first.
    expect(after.stageSummary.at(-1)?.stage_name).toBe('Plastering');
    expect((await phone.queue()).map((r) => r.operation)).toEqual(['site_stage_update']);
  });

  it('back lands on the home shell', async () => {
    const screen = await open(sites[0]!);
    phone.p.probe.setReachable(false);
    screen.state.onBackArrowClicked();
    expect(screen.events).toEqual(['home']);
  });
});

describe('the action cards', () => {
  // Replaces the lookup of the officer's area with a fixed list of pincodes. The setting is not
  // tied to one screen, so each test that taps cards sets its own list.
  const inGeography = (pins: number[]) =>
    configureCommonFunctions({ associatedLatLongs: async () => pins.map((pinCode) => ({ pinCode })) });

  it('every card first needs the site in the officer geography', async () => {
    const siteId = sites[0]!;
    inGeography([1]);
    const screen = await open(siteId);
    phone.p.probe.setReachable(false);
    // Awaited one after another so that every card's toast or page is recorded before the next
    // tap.
    for (const index of [0, 1, 2, 3, 4]) await screen.state.actionCardTapped(index);
    expect(toasts().slice(-5)).toEqual(Array(5).fill("This site's pincode is not in your geography."));
    expect(screen.opened).toEqual([]);
  });

  it('offline, content, service requests and demos need the network; consumption and MCL do not', async () => {
    const siteId = sites[0]!;
    const screen = await open(siteId);
    phone.p.probe.setReachable(false);
    // Uses the pincode of the loaded site, so the geography check passes and only the network can
    // stop a card.
    inGeography([Number(screen.state.site!.pin)]);
    for (const index of [0, 1, 2, 3, 4]) await screen.state.actionCardTapped(index);
    expect(screen.opened.map((d) => d.screen)).toEqual([
      'ProductConsumptionLendingView',
      'MCLSRDeliveryView',
    ]);
    // Five taps give two pages and three dialogs. The dialogs are counted on the navigator because
    // they do not go through the host's `showDialog`.
    expect(screen.navigator.routes.filter((r) => r.kind === 'dialog')).toHaveLength(3);
    const mcl = screen.opened[1] as Extract<SiteDestination, { screen: 'MCLSRDeliveryView' }>;
    const user = screen.state.defaultUser!;
    // The page takes the mobile and user id as numbers but the pincode as text.
    expect(mcl).toMatchObject({
      firstName: user.first_name,
      mobile: Number(user.mobile),
      userId: Number(user.user_id),
      siteId,
      siteAddress: screen.state.siteAddress,
      pincode: String(screen.state.site!.pin),
    });
  });

  it('online, a demo is refused for a site opened by a phone-made id', async () => {
    const localId = 111123450009;
    // The site is fetched under its real id, then stored and opened under the local one, as if it
    // had been created on this phone.
    const screen = await open(sites[0]!, { id: localId });
    inGeography([Number(screen.state.site!.pin)]);
    await screen.state.actionCardTapped(4);
    expect(toasts().at(-1)).toBe('This site is not synced yet. Please try again once it is synced.');
    // Service requests accept the local id as it stands. This is the only page in the list, so the
    // demo card opened none.
    await screen.state.actionCardTapped(2);
    expect(screen.opened).toEqual([{ screen: 'MySRView', userId: 0, siteId: localId }]);
  });
});
