/*
 * The map state is driven here without a screen, against an in-memory phone whose host callbacks
 * write to plain arrays. A test builds a phone, runs its start-up, feeds it taps, camera moves or
 * typed text, lets the pending promises finish, and then reads the state's fields and the recorded
 * calls. Replies for nearby sites pass through the real response record, so strict reading is
 * exercised too. Positions are given as metres from one fixed first fix, which makes the 10 m
 * circle and the 25 m accuracy limit easy to follow.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Environment } from '@helpers/network/environment';
import type { ApiClient } from '@helpers/network/api_client';
import { MemoryLocation } from '@platform/location/memory';
import { placemark, type Placemark } from '@platform/location/port';
import type { PermissionStatus } from '@platform/permissions/port';
import { GetNearBySitesCreateResponse } from '../model/nearby_sites_model';
import type { CreateSiteBasicDetailsArgs } from '../../presenter/create_site_basic_details_state';
import {
  CreateSiteMapState,
  OTHER,
  PIN_MARKER_ID,
  defaultSiteIndex,
  type CreateSiteMapHost,
} from './create_site_map_state';

beforeAll(() => {
  Environment.load('BASE_URL=http://services.test/');
});

/** About 1 m of latitude, in degrees. */
const M = 1 / 111320;
/**
 * The first fix of each phone unless a test removes it, and so the centre of the 10 m circle.
 */
const FIX = { latitude: 18.5204, longitude: 73.8567 };
/**
 * Keeps the longitude of the fix, which suits taps. A camera move to such a point would be ignored
 * while the pin stands on the fix, because one shared coordinate is enough for that.
 */
const north = (m: number) => ({ latitude: FIX.latitude + m * M, longitude: FIX.longitude });
/** m metres north and a little east: a camera target never shares a coordinate with the pin. */
const drag = (m: number) => ({ latitude: FIX.latitude + m * M, longitude: FIX.longitude + 0.5 * M });
const place = (postalCode: string, locality = 'Pune'): Placemark =>
  placemark({ postalCode, locality, street: 'Main Road' });

type Phone = {
  state: CreateSiteMapState;
  location: MemoryLocation;
  toasts: string[];
  handedOn: CreateSiteBasicDetailsArgs[];
  events: string[];
  tutorial: { count: number | null };
  nearbyCalls: unknown[];
};

/**
 * Builds a phone on which everything works: online, permission granted, a 12 m fix, the tutorial
 * already offered five times, and no nearby sites. Each option changes one of these. Nothing runs
 * until the state is started, so a test can still alter the location first.
 */
function makePhone(
  options: {
    online?: boolean;
    accuracy?: number;
    permission?: PermissionStatus;
    /**
     * Null stands for a count that was never stored and differs from leaving the option out, which
     * gives 5.
     */
    tutorialCount?: number | null;
    verification?: boolean;
    nearbyReply?: unknown;
    inGeography?: (pin: number) => boolean;
  } = {},
): Phone {
  const location = new MemoryLocation();
  // 12 m is within the 25 m limit, so by default the first tap really moves the pin.
  location.position = { ...FIX, accuracy: options.accuracy ?? 12 };
  // One postal code everywhere gives a tally of two entries, the code and "Other", one short of
  // the three that bring up the dropdown.
  location.placesAt = () => [place('411001')];
  const toasts: string[] = [];
  const events: string[] = [];
  const handedOn: CreateSiteBasicDetailsArgs[] = [];
  // Compared with undefined on purpose: `??` would turn a null count into 5 and the case of a
  // first start would be lost.
  const tutorial = { count: options.tutorialCount === undefined ? 5 : options.tutorialCount };
  const nearbyCalls: unknown[] = [];
  const host: CreateSiteMapHost = {
    rebuild: () => {},
    toast: (m) => toasts.push(m),
    showLocationServiceOffPopup: () => events.push('service-off'),
    showLocationPermissionPopup: () => events.push('permission'),
    openAddressStep: (a) => handedOn.push(a),
    openSiteSheet: (id) => events.push(`sheet ${id}`),
    showTutorialDialog: () => events.push('tutorial'),
    finishTutorial: () => events.push('finish'),
    showPage: (i) => events.push(`page ${i}`),
    close: () => events.push('close'),
  };
  const client = {
    getNearbySites: async (request: unknown) => {
      nearbyCalls.push(request);
      // A reply that breaks the record's declared types rejects this call, just as an unreadable
      // reply would.
      return GetNearBySitesCreateResponse.decode(options.nearbyReply ?? { status: 'success', payload: [] });
    },
  } as unknown as ApiClient;
  const state = new CreateSiteMapState(options.verification ?? false, null, host, {
    hasNetwork: async () => options.online ?? true,
    location,
    permission: {
      // Asking gives the same answer as checking, so a refused permission stays refused after the
      // request.
      check: async () => options.permission ?? 'granted',
      request: async () => options.permission ?? 'granted',
    },
    pinInGeography: async (pin) => (options.inGeography ? options.inGeography(pin) : true),
    tutorialCount: {
      read: async () => tutorial.count,
      write: async (n) => {
        // Writes to the object that the phone exposes, so a test can read the count after
        // start-up.
        tutorial.count = n;
      },
    },
    stageNames: async () => new Map([[3, 'Brickwork']]),
    clickEvent: (c) => events.push(`click ${c}`),
    reportError: () => {},
    // A fixed clock makes the ages of sites predictable: an update at 09:50 is ten minutes old.
    now: () => Date.parse('2026-12-27T10:00:00Z'),
    getClient: () => client,
  });
  return { state, location, toasts, handedOn, events, tutorial, nearbyCalls };
}

async function started(phone: Phone): Promise<Phone> {
  await phone.state.start();
  // The first fix runs on after the start-up checks; every fake answers at once.
  await new Promise((r) => setTimeout(r, 20));
  return phone;
}

/**
 * Lets a chain of look-up, counter read and nearby request run to its end. It waits on
 * `setTimeout`, so under the camera tests' fake timers it would hang; those advance the clock
 * instead.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

describe('the create-site map', () => {
  it('draws the pin on the first fix with a 10 m circle around it and the pin\u2019s postal code', async () => {
    const { state } = await started(makePhone());
    expect(state.hasFix).toBe(true);
    expect(state.markers.map((m) => [m.id, m.position])).toEqual([[PIN_MARKER_ID, FIX]]);
    expect(state.circles).toMatchObject([{ id: 'circle', center: FIX, radiusMeters: 10 }]);
    expect(state.pincodeField).toBe('411001');
    expect(state.latLongText).toBe(`${FIX.latitude}; ${FIX.longitude}`);
    // Valid because both conditions hold: the field has six characters and a fix has arrived.
    expect(state.formInvalid).toBe(false);
  });

  // A fix of 30 m is worse than the limit, so the first tap leaves the pin at 0 m; exactly 25 m
  // still counts as accurate. The last row taps at the edge of the circle, where only a distance
  // above 10 m is refused. The flag tells where the pin stood before the tap, so it is 1 even when
  // the pin moves 10 m.
  it.each([
    // accuracy, where the tap lands, where the pin ends, use-current-location
    [30, 5, 0, 1],
    [25, 5, 5, 1],
    [12, 10, 10, 1],
  ])(
    'first fix %d m accurate, a tap %d m away: the pin at %d m, flag %d',
    async (accuracy, tapM, pinM, flag) => {
      const phone = await started(makePhone({ accuracy }));
      // Drops the look-up made at start-up, so that entry 0 is the one caused by the tap.
      phone.location.lookups.length = 0;
      phone.state.onMapTap(north(tapM));
      await settle();
      expect(phone.state.pin.latitude).toBeCloseTo(north(pinM).latitude, 9);
      expect(phone.state.useCurrentLocation).toBe(flag);
      // The address is looked up at the pin itself, and the marker stands there.
      expect(phone.location.lookups[0].latitude).toBeCloseTo(phone.state.pin.latitude, 9);
      expect(phone.state.markers[0].position).toEqual(phone.state.pin);
    },
  );

  it('refuses a tap beyond the circle, and a second tap after the first moves the pin with flag 0', async () => {
    const phone = await started(makePhone({ accuracy: 25 }));
    phone.state.onMapTap(north(10.5));
    // The refusal happens before any asynchronous work, so it can be checked without settling.
    expect(phone.toasts).toEqual(['pin_beyond_circle']);
    expect(phone.state.pin).toEqual(FIX);
    phone.state.onMapTap(north(4));
    // The first tap must finish before the second: the flag is taken from the pin's position at
    // the moment of the tap, and a pin still on the fix would give 1 again.
    await settle();
    phone.state.onMapTap(north(8));
    await settle();
    expect(phone.state.pin.latitude).toBeCloseTo(north(8).latitude, 9);
    expect(phone.state.useCurrentLocation).toBe(0);
  });

  it('gives the tapped point\u2019s address: its postal code, its place, its position text', async () => {
    const phone = await started(makePhone());
    // The address depends on the point: more than 2 m north it changes, so a tap at 6 m passes
    // only if the look-up was made at the new pin.
    phone.location.placesAt = (lat) =>
      lat > FIX.latitude + 2 * M ? [place('411005', 'Shivajinagar')] : [place('411001')];
    phone.state.onMapTap(north(6));
    await settle();
    expect(phone.state.chosenPincode).toBe('411005');
    expect(phone.state.pincodeField).toBe('411005');
    expect(phone.state.placeMarkDetail?.locality).toBe('Shivajinagar');
    expect(phone.state.latLongText).toBe(`${phone.state.pin.latitude}; ${phone.state.pin.longitude}`);
    await phone.state.onNext();
    expect(phone.handedOn[0]).toMatchObject({
      pincode: '411005',
      latitude: phone.state.pin.latitude,
      place: { postalCode: '411005', locality: 'Shivajinagar', street: 'Main Road' },
    });
  });

  describe('the camera', () => {
    afterEach(() => vi.useRealTimers());
    // Only the two timer functions are replaced; promises and the date stay real. Call it after
    // `started`, whose 20 ms wait needs the real timer.
    const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    it('moves the pin, its marker and its text only after a rest of one second, once', async () => {
      const phone = await started(makePhone({ tutorialCount: 5 }));
      fakeTimers();
      phone.location.lookups.length = 0;
      phone.state.onCameraMove(drag(2));
      await vi.advanceTimersByTimeAsync(900);
      // Arrives 900 ms after the first move and restarts the wait. At 1800 ms only 900 ms of rest
      // have passed, so nothing is looked up; 100 ms later the second target becomes the pin.
      phone.state.onCameraMove(drag(3));
      await vi.advanceTimersByTimeAsync(900);
      expect(phone.location.lookups).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      expect(phone.location.lookups).toHaveLength(1);
      expect(phone.state.pin.latitude).toBeCloseTo(drag(3).latitude, 9);
      expect(phone.state.markers[0].position).toEqual(phone.state.pin);
      expect(phone.state.latLongText).toBe(`${phone.state.pin.latitude}; ${phone.state.pin.longitude}`);
      // The rest requested the nearby sites; a second drag changes nothing.
      await vi.advanceTimersByTimeAsync(10);
      // With five tutorial offers stored, the pin update itself asks for the nearby sites. From
      // then on camera moves no longer start the timer, which is why the next drag has no effect.
      expect(phone.nearbyCalls).toHaveLength(1);
      phone.state.onCameraMove(drag(6));
      await vi.advanceTimersByTimeAsync(2000);
      expect(phone.state.pin.latitude).toBeCloseTo(north(3).latitude, 9);
      expect(phone.location.lookups).toHaveLength(1);
    });

    // Both targets are turned away before a timer is set: the first shares one coordinate with the
    // pin, the second lies 12 m from the fix.
    it.each([
      ['the pin\u2019s own latitude', () => ({ latitude: FIX.latitude, longitude: FIX.longitude + 3 * M })],
      ['a point beyond the circle', () => drag(12)],
    ])('ignores a target at %s', async (_name, target) => {
      const phone = await started(makePhone());
      fakeTimers();
      phone.location.lookups.length = 0;
      phone.state.onCameraMove(target());
      await vi.advanceTimersByTimeAsync(2000);
      expect(phone.location.lookups).toEqual([]);
    });
  });

  it('offers a dropdown of two postal codes and "Other", which brings back the editable field', async () => {
    const phone = await started(makePhone());
    // The place without a postal code is not counted, leaving 411001 twice and 411002 once. With
    // "Other" the tally has three entries, just enough for the dropdown.
    phone.location.placesAt = () => [place('411001'), place(''), place('411002'), place('411001')];
    phone.state.onMapTap(north(3));
    await settle();
    expect([...phone.state.tally]).toEqual([
      ['411001', 2],
      ['411002', 1],
      [OTHER, 0],
    ]);
    expect(phone.state.showsDropdown).toBe(true);
    phone.state.onItemSelected('411002');
    expect(phone.state.pincodeToHandOn).toBe('411002');
    // "Other" empties both the choice and the tally, so the field's text counts again. It still
    // holds 411001 from the first fix, because a look-up with several codes does not overwrite it.
    phone.state.onItemSelected(OTHER);
    expect(phone.state.showsDropdown).toBe(false);
    expect(phone.state.pincodeReadOnly).toBe(false);
    expect(phone.state.pincodeToHandOn).toBe('411001');
  });

  it('leaves the field empty when the first place has no postal code', async () => {
    const phone = makePhone();
    // Set before start-up, since the first fix already looks up its address. The field follows the
    // first place only, so the second place's 411003 is counted but not filled in.
    phone.location.placesAt = () => [place(''), place('411003')];
    await started(phone);
    expect(phone.state.pincodeField).toBe('');
    expect(phone.state.formInvalid).toBe(true);
  });

  it.each([
    ['permission refused', { permission: 'permanentlyDenied' as const }, 'permission'],
    ['no fix', {}, null],
  ])('without a fix (%s) Next is refused, not handed on at (0, 0)', async (_n, options, popup) => {
    const phone = makePhone(options);
    phone.location.position = null;
    await started(phone);
    if (popup) expect(phone.events).toContain(popup);
    // Six digits satisfy the pincode rule, so the missing fix alone keeps the form invalid.
    phone.state.onPincodeChanged('411001');
    expect(phone.state.formInvalid).toBe(true);
    await phone.state.onNext();
    expect(phone.handedOn).toEqual([]);
    expect(phone.toasts).toContain('site_location_not_found');
  });

  it('tests the pincode against the geography before handing on', async () => {
    const phone = await started(makePhone({ inGeography: (pin) => pin === 411001 }));
    // Five digits also make the form invalid, but the geography test comes first, so its message
    // is the one shown.
    phone.state.onPincodeChanged('41100');
    await phone.state.onNext();
    expect(phone.toasts).toEqual(['pincode_not_matching_error']);
    phone.state.onPincodeChanged('411001');
    await phone.state.onNext();
    // The flag stays 0 because no tap or camera move has updated the pin; the first fix alone does
    // not set it.
    expect(phone.handedOn).toMatchObject([{ pincode: '411001', useCurrentLocation: 0, verification: false }]);
  });

  it('offline: no map, the fix as the pin, the typed pincode and no place', async () => {
    const phone = await started(makePhone({ online: false }));
    expect(phone.toasts).toEqual(['map_not_available_offline']);
    expect(phone.state.showsMap).toBe(false);
    expect(phone.location.lookups).toEqual([]);
    // The fix is there but the field is empty, so the message asks for the pincode and not for the
    // location.
    await phone.state.onNext();
    expect(phone.toasts).toContain('input_site_pincode');
    phone.state.onPincodeChanged('411001');
    await phone.state.onNext();
    expect(phone.handedOn).toMatchObject([
      { place: null, pincode: '411001', latitude: FIX.latitude, useCurrentLocation: 0 },
    ]);
  });

  // A null count is read as 0. The offer is made below 5 and the help link goes once the count
  // read exceeds 3, so a stored 4 gives the last offer and hides the link at the same time.
  it.each([
    // stored count, tutorial shown, count after, help link shown
    [null, true, 1, true],
    [3, true, 4, true],
    [4, true, 5, false],
    [5, false, 5, false],
  ])('stored tutorial count %s: tutorial %s, count %d, help link %s', async (count, shown, after, help) => {
    const phone = await started(makePhone({ tutorialCount: count }));
    expect(phone.events.includes('tutorial')).toBe(shown);
    expect(phone.tutorial.count).toBe(after);
    expect(phone.state.showsHelpLink).toBe(help);
  });

  // Both ways to the nearby request, a pin update and the tour's last step, are tried; in
  // verification mode neither may reach the service.
  it('verification: no tutorial, no count change and no nearby request', async () => {
    const phone = await started(makePhone({ verification: true, tutorialCount: 0 }));
    phone.state.onMapTap(north(3));
    await settle();
    phone.state.onTourStep(true);
    expect(phone.events).not.toContain('tutorial');
    expect(phone.tutorial.count).toBe(0);
    expect(phone.nearbyCalls).toEqual([]);
  });

  it('"Got it!" asks for the nearby sites once, around the first fix', async () => {
    const phone = await started(makePhone({ tutorialCount: 0 }));
    // Closing a step without finishing asks for nothing. The next call sends the request, and the
    // one after it is stopped by the flag that remembers this.
    phone.state.onTourStep(false);
    phone.state.onTourStep(true);
    phone.state.onTourStep(true);
    await settle();
    expect(phone.nearbyCalls).toEqual([{ radius: 10, lat: FIX.latitude, long: FIX.longitude }]);
  });
});

/**
 * Overrides are spread last, so a test can also replace a default with null.
 */
const site = (over: Record<string, unknown>) => ({
  siteId: 1,
  site_name: 'A',
  site_stage_id: 3,
  plot_latitude: String(FIX.latitude),
  plot_longitude: String(FIX.longitude),
  updated_at: '2026-12-27T09:50:00Z',
  ...over,
});

describe('nearby sites on the map', () => {
  // At 10:00 the sites are 5, 2, 2 and 10 minutes old. Only a strictly smaller age replaces the
  // best so far, so index 1 wins over index 2. The fourth site has no latitude: it stays in the
  // list but gets no marker.
  it('chooses the site updated last (the first of equal age), pages to it and draws its marker larger', async () => {
    const sites = [
      site({ siteId: 1, updated_at: '2026-12-27T09:55:00Z' }),
      site({ siteId: 2, updated_at: '2026-12-27T09:58:00Z' }),
      site({ siteId: 3, updated_at: '2026-12-27T09:58:00Z' }),
      site({ siteId: 4, plot_latitude: null }),
    ];
    const phone = await started(
      makePhone({ nearbyReply: { status: 'Success', payload: [{ data: sites }] } }),
    );
    phone.state.onMapTap(north(3));
    await settle();
    expect(phone.state.nearbyList.map((s) => s.siteId)).toEqual([1, 2, 3, 4]);
    expect(phone.state.selectedSite).toBe(1);
    expect(phone.events).toContain('page 1');
    const sitesDrawn = phone.state.markers.filter((m) => m.id !== PIN_MARKER_ID);
    expect(sitesDrawn.map((m) => [m.id, m.label, (m.icon as { width: number }).width])).toEqual([
      ['0', 'A', 50],
      ['1', 'A', 70],
      ['2', 'A', 50],
    ]);
    expect(phone.state.createNewSiteButton).toBe(true);
    expect(phone.state.stageName(phone.state.nearbyList[0])).toBe('Brickwork');
    // The argument is a position in the list, while the sheet opens by site id: index 2 is site 3.
    phone.state.onCardTapped(2);
    expect(phone.events).toContain('sheet 3');
  });

  it.each([
    ['an empty data list', { status: 'success', payload: [{ data: [] }] }],
    ['a failed status', { status: 'failed', payload: [{ data: [site({})] }] }],
    [
      'a persona id as a number',
      { status: 'success', payload: [{ data: [site({ site_user_persona_id: 7 })] }] },
    ],
  ])('empties the list on %s', async (_name, reply) => {
    const phone = await started(makePhone({ nearbyReply: reply }));
    phone.state.onMapTap(north(3));
    await settle();
    // Shows that a request did go out, so the empty list comes from the reply and not from a call
    // that was never made.
    expect(phone.nearbyCalls).toHaveLength(1);
    expect(phone.state.nearbyList).toEqual([]);
    expect(phone.state.createNewSiteButton).toBe(false);
    expect(phone.state.nearbyLoading).toBe(false);
  });

  // A missing time and a text that is no date are both passed over, leaving no candidate, and null
  // is returned instead of index 0.
  it('takes no default site without a usable update time', () => {
    expect(
      defaultSiteIndex([site({ updated_at: null }), site({ updated_at: 'soon' })] as never, Date.now()),
    ).toBeNull();
  });
});
