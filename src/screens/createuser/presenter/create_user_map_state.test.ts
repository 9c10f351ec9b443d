/*
 * Checks the address step from its opening to the created user: the pin and its looked-up address,
 * the persona when none was handed over, and the creation with its popups and toasts. `opened`
 * grants the location and connects an in-memory map before the opening runs; cases about a refused
 * permission build the step bare with `addressStep`. Two kinds of time are in play: the look-up
 * delay runs on the platform's clock, which the cases advance by hand, while simulator answers
 * take real time.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryMap } from '@platform/map/memory';
import { placemark, type LocationService, type Placemark } from '@platform/location/port';
import { WebLocation } from '@platform/location/web';
import type { PlacePrediction } from '@platform/places/port';
import { GAZETTEER } from '../../../../simulator/places';
import type { CreateUserMapArgs } from '../routes';
import { CreateUserMapState, LOOKUP_DEBOUNCE_MS, MARKER_ID } from './create_user_map_state';
import { PERSONA, STATE } from './persona_choice';
import { BUILT_IN_STATES, stateOfArea, type StateList } from './state_list';
import { createUserSimulator } from './create_user_test_harness';

const harness = createUserSimulator();
const PUNE = { latitude: 18.5074, longitude: 73.8077, accuracy: 10 };

/**
 * The persona and its id are already chosen here, so Create waits only for the address.
 */
const FROM_FIRST_STEP: CreateUserMapArgs = {
  mobileNumber: '9123456780',
  firstName: 'Asha',
  lastName: 'Patil',
  userType: 'Kivo',
  persona: 'Home Owner',
  isFromCreation: true,
  personaId: 1,
};
/**
 * Neither a persona nor an id is handed over, and the user type is in lower case, so the step has
 * to fetch the persona list itself and wait for a choice.
 */
const FROM_DETAILS: CreateUserMapArgs = {
  mobileNumber: '9123456780',
  firstName: 'Asha',
  lastName: 'Patil',
  userType: 'kivo pass',
  persona: '',
  isFromCreation: false,
};

/**
 * A null `processToEkyc` means the popup has no way on to e-KYC, only the way home.
 */
type Popup = { backToHome: () => void; processToEkyc: (() => void) | null };

/**
 * Builds the step without opening it. Navigation and permission popups share one `log`, so their
 * order can be checked too; created popups are kept as objects because the cases press their
 * buttons. By default the phone is online, the states are the built-in ones and the place search
 * returns nothing.
 */
function addressStep(
  args: CreateUserMapArgs,
  options: { states?: StateList; picked?: PlacePrediction | null; online?: boolean } = {},
) {
  const log: string[] = [];
  const toasts: string[] = [];
  const popups: Popup[] = [];
  const state = new CreateUserMapState(
    args,
    {
      toast: (m) => toasts.push(m),
      showLocationPermissionPopup: () => log.push('permission popup'),
      showLocationRestrictedPopup: () => log.push('restricted popup'),
      openPlaceSearch: async () => options.picked ?? null,
      showCreatedPopup: (p) => popups.push(p),
      openEKycProcess: (m, id) => log.push(`ekyc ${m} ${id}`),
      finish: (fromFirstStep, m) => log.push(`finish ${fromFirstStep} ${m}`),
      close: () => log.push('close'),
    },
    {
      hasNetwork: async () => options.online ?? true,
      stateList: async () => options.states ?? BUILT_IN_STATES,
      markerIconUrl: '/pin.png',
    },
  );
  return { state, log, toasts, popups };
}

/** The step opened with the phone at `PUNE` and the map made; the first look-up done. */
async function opened(args: CreateUserMapArgs, options: Parameters<typeof addressStep>[1] = {}) {
  const { platform } = harness();
  // Permission and position have to be in place before `initState`, which reads them to put down
  // the first pin.
  platform.permissions.set('location', 'granted');
  platform.location.position = PUNE;
  const step = addressStep(args, options);
  // Moves and taps on the map are passed straight to the state, so a case can act on the map and
  // read the result from the snapshot.
  const map = (await platform.map.create(
    {} as HTMLElement,
    { initialCamera: step.state.getSnapshot().initialCamera },
    {
      onCameraMove: (c) => step.state.onCameraMove(c),
      onTap: (p) => step.state.onMapTapped(p),
    },
  )) as MemoryMap;
  // The map is handed over before the opening, so the camera call the opening makes is recorded in
  // `cameraCalls`.
  step.state.onMapCreated(map);
  await step.state.initState();
  await settle();
  return { ...step, map };
}

/**
 * One turn of the real event loop: enough for promises that are already resolved, but not a
 * dependable wait for a request to the simulator.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const lookups = () => harness().platform.location.lookups.length;

describe('the pin and the address', () => {
  it("starts at the phone's position with the pin and the 500 m circle, the fields filled once", async () => {
    const { state, map } = await opened(FROM_FIRST_STEP);
    const s = state.getSnapshot();
    // The fix also carries an accuracy of 10, which must not end up in the point, hence the
    // comparison with bare coordinates.
    expect(s.initialCamera.target).toEqual({ latitude: PUNE.latitude, longitude: PUNE.longitude });
    expect(s.markers).toEqual([
      expect.objectContaining({
        id: MARKER_ID,
        position: { latitude: PUNE.latitude, longitude: PUNE.longitude },
      }),
    ]);
    expect(s.circles[0]).toMatchObject({
      id: 'circle',
      radiusMeters: 500,
      fillOpacity: 0.4,
      strokeOpacity: 0.6,
    });
    // From no point the camera jumps; a flight across the world would report moves on the way.
    expect(map.cameraCalls.map((c) => c.kind)).toEqual(['move']);
    expect(map.cameraCalls[0].camera).toMatchObject({ zoom: 15.42 });
    expect(lookups()).toBe(1);
    expect(state.pincodeField.text).toBe('411001');
    expect(state.houseField.text).toBe('12, FC Road');
    expect(state.addressLine1Field.text).toBe('FC Road Shivajinagar Pune');
    expect(state.cityField.text).toBe('Pune');
    expect(s.state).toBe('Maharashtra');
    // The pincode came from the look-up, so it is locked, and Create is on without further input
    // because the first step supplied persona and id.
    expect(state.getSnapshot()).toMatchObject({ pincodeReadOnly: true, createDisabled: false });
  });

  it('a pan looks the address up once, a second after the last move; a move along one axis is ignored', async () => {
    const { state, map } = await opened(FROM_FIRST_STEP);
    const { clock } = harness().platform;
    const before = lookups();
    // Only the latitude differs from the current point, so the pin has to stay at 18.5074. The
    // next move changes both coordinates and counts.
    map.gestureMove({ target: { latitude: 18.51, longitude: PUNE.longitude } });
    expect(state.getSnapshot().markers[0].position.latitude).toBe(PUNE.latitude);
    map.gestureMove({ target: { latitude: 18.511, longitude: 73.81 } });
    await clock.advance(LOOKUP_DEBOUNCE_MS - 100);
    // This move restarts the wait. With a delay of 1000 ms, the first move is at 0 and this one at
    // 900, so the look-up is due at 1900, not 1000. The clock stops at 1899 to show that nothing
    // has gone out, and one more millisecond releases a single look-up for the last point.
    map.gestureMove({ target: { latitude: 18.512, longitude: 73.812 } });
    map.gestureRest();
    await clock.advance(LOOKUP_DEBOUNCE_MS - 1);
    expect(lookups()).toBe(before);
    await clock.advance(1);
    await settle();
    expect(harness().platform.location.lookups.slice(before)).toEqual([
      { latitude: 18.512, longitude: 73.812 },
    ]);
    expect(state.getSnapshot().markers[0].position).toEqual({ latitude: 18.512, longitude: 73.812 });
  });

  it('the current-location button flies from the point to the new fix and looks it up', async () => {
    const { state, map } = await opened(FROM_FIRST_STEP);
    harness().platform.location.position = { latitude: 18.53, longitude: 73.87, accuracy: 5 };
    await state.getCurrentLocation();
    await settle();
    // There is a point to start from this time, so the camera animates, where the opening made it
    // jump.
    expect(map.cameraCalls.at(-1)).toMatchObject({
      kind: 'animate',
      camera: { target: { latitude: 18.53, longitude: 73.87 }, zoom: 15.42 },
    });
    expect(harness().platform.location.lookups.at(-1)).toEqual({ latitude: 18.53, longitude: 73.87 });
    expect(state.getSnapshot().markers[0].position).toEqual({ latitude: 18.53, longitude: 73.87 });
  });

  it('a tap moves the map there, and the pin with it', async () => {
    const { state, map } = await opened(FROM_FIRST_STEP);
    map.tap({ latitude: 18.6, longitude: 73.9 });
    expect(map.camera.target).toEqual({ latitude: 18.6, longitude: 73.9 });
    // The circle is checked as well as the camera, since its centre has to follow the pin.
    expect(state.getSnapshot().circles[0].center).toEqual({ latitude: 18.6, longitude: 73.9 });
  });

  it('an address found for a point the pin has left is dropped', async () => {
    const { state, map } = await opened(FROM_FIRST_STEP);
    const { platform } = harness();
    // Holds the resolver of the look-up for latitude 18.6, so the case decides when that answer
    // arrives. Other points are answered at once with the Baner address.
    let answerFirst!: (p: Placemark[]) => void;
    const slow: LocationService = {
      isLocationServiceEnabled: async () => true,
      getCurrentPosition: async () => PUNE,
      placemarkFromCoordinates: (lat) =>
        lat === 18.6
          ? new Promise((r) => (answerFirst = r))
          : Promise.resolve([placemark({ postalCode: '411045', locality: 'Pune', subLocality: 'Baner' })]),
    };
    // Replaced only after the opening, so the first address still comes from the platform's own
    // service and just the two drags below use this one.
    platform.location = slow as typeof platform.location;
    map.drag({ target: { latitude: 18.6, longitude: 73.9 } });
    // Runs out the delay so that the first look-up really starts and is left hanging; without this
    // the second drag would merely cancel it.
    await platform.clock.advance(LOOKUP_DEBOUNCE_MS);
    map.drag({ target: { latitude: 18.56, longitude: 73.78 } });
    await platform.clock.advance(LOOKUP_DEBOUNCE_MS);
    await settle();
    expect(state.cityField.text).toBe('Pune');
    expect(state.addressLine1Field.text).toBe('Baner Pune');
    // The answer for 18.6 comes in when the pin is already at 18.56. Taking it would put pincode
    // 999999 under a pin that stands in Baner.
    answerFirst([placemark({ postalCode: '999999', locality: 'Elsewhere' })]);
    await settle();
    expect(state.pincodeField.text).toBe('411045');
    expect(state.getSnapshot().markers[0].position).toEqual({ latitude: 18.56, longitude: 73.78 });
  });

  it('a geocoded pincode is read-only until the pin moves; a typed one stays editable', async () => {
    const { state, map } = await opened(FROM_FIRST_STEP);
    expect(state.getSnapshot().pincodeReadOnly).toBe(true);
    map.drag({ target: { latitude: 18.52, longitude: 73.82 } });
    // The lock goes with the move itself, before any new address is looked up, because the old
    // pincode no longer belongs to the point.
    expect(state.getSnapshot().pincodeReadOnly).toBe(false);
    // Four digits are not a full pincode, so the look-up must neither lock the field nor turn
    // Create on; otherwise the user could not complete it.
    harness().platform.location.places = [placemark({ postalCode: '4110', locality: 'Pune' })];
    await harness().platform.clock.advance(LOOKUP_DEBOUNCE_MS);
    await settle();
    expect(state.getSnapshot()).toMatchObject({ pincodeReadOnly: false, createDisabled: true });
    state.pincodeField.text = '411052';
    state.onEventClicked();
    // Six typed digits are enough for Create, yet the field stays open, as only a pincode from the
    // look-up is locked.
    expect(state.getSnapshot()).toMatchObject({ pincodeReadOnly: false, createDisabled: false });
  });

  it('a place picked in the search becomes the point with its address', async () => {
    const place = GAZETTEER.find((p) => p.locality === 'Bengaluru')!;
    const { platform } = harness();
    platform.places.places = [
      {
        description: place.description,
        placeId: place.placeId,
        location: { latitude: place.latitude, longitude: place.longitude },
      },
    ];
    // The picked prediction has a description and an id but no coordinates; these are found
    // through the place registered above under the same id.
    const { state, map } = await opened(FROM_FIRST_STEP, {
      picked: { description: place.description, placeId: place.placeId },
    });
    // Set after the opening, so this address can only reach the fields through the picked place.
    // Its area is the code "KA", which has to come out as "Karnataka".
    platform.location.places = [
      placemark({ postalCode: '560001', locality: 'Bengaluru', administrativeArea: 'KA' }),
    ];
    await state.onSearchTapped();
    expect(state.getSnapshot()).toMatchObject({ searchText: place.description, state: 'Karnataka' });
    expect(map.camera.target).toEqual({ latitude: place.latitude, longitude: place.longitude });
    // The picked place must move the one pin, not add a second marker beside it.
    expect(state.getSnapshot().markers.map((m) => m.id)).toEqual([MARKER_ID]);
    expect(state.pincodeField.text).toBe('560001');
  });
});

describe('the state of a geocoded place', () => {
  // A list in capitals shows that the result is spelled as in the list, not as in the geocoded
  // area: "Karnataka" matches regardless of case and comes back as "KARNATAKA".
  const UPPER: StateList = { names: ['KARNATAKA', 'MAHARASHTRA'], codes: ['KA', 'MH'] };
  // An area may match by code or by name, in either case of letters. One that matches neither, or
  // is empty, gives null, so no state is selected for it.
  it.each([
    ['"KA" with the built-in list', BUILT_IN_STATES, 'KA', 'Karnataka'],
    ['"ka" with the built-in list', BUILT_IN_STATES, 'ka', 'Karnataka'],
    ['"Karnataka" with the built-in list', BUILT_IN_STATES, 'Karnataka', 'Karnataka'],
    ['"Karnataka" with a stored list in capitals', UPPER, 'Karnataka', 'KARNATAKA'],
    ['"CG", kept as the services code it', BUILT_IN_STATES, 'CG', 'Chandigarh'],
    ['"Ladakh", not in the list', BUILT_IN_STATES, 'Ladakh', null],
    ['an empty area', BUILT_IN_STATES, '', null],
  ])('%s', (_name, list, area, state) => {
    expect(stateOfArea(list, area)).toBe(state);
  });

  it('the simulator\'s address look-up of a Bengaluru point selects "Karnataka" by name', async () => {
    const { sim, platform } = harness();
    const place = GAZETTEER.find((p) => p.locality === 'Bengaluru')!;
    platform.permissions.set('location', 'granted');
    // Swaps in the web location service, so the address comes over HTTP from the simulator and not
    // from the in-memory places.
    platform.location = new WebLocation({
      geocodeUrl: `${sim.url}/geocode/reverse`,
    }) as unknown as typeof platform.location;
    const step = addressStep(FROM_FIRST_STEP);
    await step.state.initState();
    step.state.onCameraMove({ target: { latitude: place.latitude, longitude: place.longitude }, zoom: 15 });
    await platform.clock.advance(LOOKUP_DEBOUNCE_MS);
    // Advancing the platform's clock only starts the look-up. The request itself needs real time,
    // hence 100 ms here and not `settle`.
    await new Promise((r) => setTimeout(r, 100));
    expect(step.state.getSnapshot().state).toBe('Karnataka');
    expect(step.state.cityField.text).toBe('Bengaluru');
  });
});

describe("the persona, from the user's details", () => {
  it('Create waits for a persona; "Home Owner" takes the id of "IHB"', async () => {
    const { state } = await opened({ ...FROM_DETAILS, userType: 'kivo' });
    expect(state.getSnapshot()).toMatchObject({ persona: '', createDisabled: true });
    expect(state.getSnapshot().personas[0]).toBe('Home Owner');
    state.onItemSelected('Home Owner', PERSONA);
    expect(state.getSnapshot().createDisabled).toBe(false);
    await state._createButtonTapped();
    const [request] = await harness().control.requests({ path: '/svc/ms/userProfileService/user_details' });
    // The list shows "Home Owner" where the services say "IHB"; the request must carry the id, 1,
    // that belongs to the services' entry.
    expect(request.body).toMatchObject({ udDetails: { userDetails: { persona_id: 1 } } });
  });

  it('a mobile that breaks the mobile rule keeps Create off', async () => {
    const { state } = await opened({ ...FROM_DETAILS, mobileNumber: '5123456789' });
    // Gives the persona list time to arrive, so that "Mason" can be matched and the number
    // beginning with 5 is what keeps Create off.
    await new Promise((r) => setTimeout(r, 50));
    state.onItemSelected('Mason', PERSONA);
    expect(state.getSnapshot().createDisabled).toBe(true);
  });

  it('a failed persona list leaves nothing chosen and offers to ask again', async () => {
    // The fault has to be queued before the step opens, because the opening already asks for the
    // list. It covers one request, so the retry below succeeds.
    await harness().control.addFault({ operation: 'getPersonaList', status: 500, times: 1 });
    const { state } = await opened(FROM_DETAILS);
    expect(state.getSnapshot()).toMatchObject({ personasFailed: true, personas: [], createDisabled: true });
    await state.retryPersonas();
    state.onItemSelected('Mason', PERSONA);
    expect(state.getSnapshot()).toMatchObject({ personasFailed: false, createDisabled: false });
  });
});

describe('creating the user', () => {
  it('a Kivo Pass member: one request however often Create is tapped, then the popup with both ways on', async () => {
    const { state, popups, log } = await opened({ ...FROM_DETAILS, persona: 'Mason', personaId: 22 });
    // The second tap comes before the first creation has been answered. It must send nothing, or
    // the member would be requested twice.
    await Promise.all([state._createButtonTapped(), state._createButtonTapped()]);
    expect(
      await harness().control.requests({ path: '/svc/vxa/v1/loyalty/fetchAndUpdateLoyaltyUserDetails' }),
    ).toHaveLength(1);
    expect(popups).toHaveLength(1);
    // Create stays off after a success, so the same user cannot be sent again from behind the
    // popup.
    expect(state.getSnapshot().createDisabled).toBe(true);
    popups[0].processToEkyc!();
    expect(log.at(-1)).toMatch(/^ekyc 9123456780 \d+$/);
    popups[0].backToHome();
    // The `false` comes from `isFromCreation`: this step was opened from the user's details, so
    // finishing does not count as coming from the first step.
    expect(log.at(-1)).toBe('finish false 9123456780');
  });

  it('a Kivo user from the first step: the popup has "Back to Home" only; again, "User already exists"', async () => {
    const first = await opened(FROM_FIRST_STEP);
    await first.state._createButtonTapped();
    expect(first.popups[0].processToEkyc).toBeNull();
    first.popups[0].backToHome();
    expect(first.log.at(-1)).toBe('finish true 9123456780');

    // A new step with the same mobile number, while the simulator still holds the user created
    // above, so the services refuse it.
    const again = await opened(FROM_FIRST_STEP);
    await again.state._createButtonTapped();
    expect(again.popups).toEqual([]);
    expect(again.toasts).toEqual(['User already exists']);
    // After a refusal Create comes back on, so the user can try again without touching a field.
    expect(again.state.getSnapshot().createDisabled).toBe(false);
  });

  // A refusal carries the services' own message, which is shown unchanged. A 503 says nothing
  // about what happened to the creation, so its text leaves open whether the user exists.
  it.each([
    [
      'a refusal',
      { status: 400, body: { status: 'FAILED', message: 'Pincode not serviceable' } },
      'Pincode not serviceable',
    ],
    [
      'no answer',
      { status: 503 },
      'The server did not answer, so the user may not have been created. Please try again.',
    ],
  ])('%s is told as it is', async (_name, fault, message) => {
    await harness().control.addFault({ operation: 'createBuyerUser', ...fault, times: 1 });
    const { state, toasts } = await opened(FROM_FIRST_STEP);
    await state._createButtonTapped();
    expect(toasts).toEqual([message]);
  });

  // The services report success but give no member id. The popup still has to appear, since the
  // member was created, but e-KYC needs the id and is left out.
  it("a Kivo Pass success without the member's id offers no e-KYC", async () => {
    await harness().control.addFault({
      operation: 'createLoyaltyUser',
      body: { status: 'SUCCESS' },
      times: 1,
    });
    const { state, popups } = await opened({ ...FROM_DETAILS, persona: 'Mason', personaId: 22 });
    await state._createButtonTapped();
    expect(popups).toHaveLength(1);
    expect(popups[0].processToEkyc).toBeNull();
  });
});

describe('the opening', () => {
  it.each([
    ['refused', 'permanentlyDenied', ['permission popup']],
    ['a location service that is off', 'unavailable', ['restricted popup']],
  ] as const)(
    'a location permission %s shows one popup and leaves the map at no point',
    async (_n, status, popups) => {
      const { platform } = harness();
      platform.permissions.set('location', status);
      // Built with `addressStep` because `opened` would grant the permission and undo the status
      // set above.
      const step = addressStep(FROM_FIRST_STEP);
      await step.state.initState();
      expect(step.log).toEqual(popups);
      expect(step.state.getSnapshot()).toMatchObject({ markers: [], createDisabled: true });
    },
  );

  it('offline: nothing of the address can be sent until the probe says online again', async () => {
    const { state } = await opened(FROM_FIRST_STEP, { online: false });
    // Permission and position are both available here, so the missing marker is due to the network
    // alone: offline, the opening puts down no pin.
    expect(state.getSnapshot()).toMatchObject({ online: false, markers: [], createDisabled: true });
  });

  it('the back arrow closes the step', async () => {
    const step = addressStep(FROM_FIRST_STEP);
    step.state.onBackArrowClicked();
    expect(step.log).toEqual(['close']);
    // Choosing a state does not depend on the opening having run; `initState` was never called on
    // this step.
    step.state.onItemSelected('Goa', STATE);
    expect(step.state.getSnapshot().state).toBe('Goa');
  });
});
