/*
 * Exercises the rules of the address step without a screen: each test builds a state object from
 * arguments and an injected network answer, awaits its start, then edits fields and taps Next.
 * What Next hands over is read from the static `SiteDataPass`, which outlives a single test and is
 * cleared only by `start`. The cases cross creation with verification and online with offline,
 * because these two flags decide what is filled, what is editable and which pincode wins. The last
 * case reads the recorded analytics instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { flushMicrotasks } from '@platform/clock/memory';
import { installMemoryServices } from '../../../main/app_services';
import { RMSiteDetails } from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { SiteDataPass } from '../model/site_data_pass';
import type { SitePlace } from '../model/site_place';
import {
  CreateSiteBasicDetailsState,
  STATE_TYPE,
  type CreateSiteBasicDetailsArgs,
} from './create_site_basic_details_state';

let p: MemoryPlatform;

// The realm must be open before a state starts, since without a `storedStates` option the states
// are read from it.
beforeEach(async () => {
  p = installMemoryServices();
  await realmManager.openRealm();
});

/**
 * The empty `street` makes the house field fall back to `name`, and the postal code 411005 differs
 * from the 411001 of `creation`, so a test can tell which pincode was used.
 */
const PLACE: SitePlace = {
  name: 'Plot 7',
  street: '',
  isoCountryCode: 'IN',
  country: 'India',
  postalCode: '411005',
  administrativeArea: 'MH',
  subAdministrativeArea: 'Pune',
  locality: 'Pune',
  subLocality: 'Shivajinagar',
  thoroughfare: 'FC Road',
  subThoroughfare: '',
};

const creation = (extra: Partial<CreateSiteBasicDetailsArgs> = {}): CreateSiteBasicDetailsArgs => ({
  place: PLACE,
  latitude: 18.5204,
  longitude: 73.8567,
  pincode: '411001',
  useCurrentLocation: 1,
  verification: false,
  site: null,
  ...extra,
});

async function open(args: CreateSiteBasicDetailsArgs, online: boolean): Promise<CreateSiteBasicDetailsState> {
  const state = new CreateSiteBasicDetailsState(args, () => {}, { hasNetwork: async () => online });
  await state.start();
  return state;
}

const texts = (s: CreateSiteBasicDetailsState) => ({
  house: s.houseOfficeBlock.text,
  line1: s.addressLine1.text,
  landmark: s.landmark.text,
  city: s.city.text,
  state: s.state,
});

describe('the address step', () => {
  it('online creation: filled from the place, read-only until Edit, and the pincode chosen on the map kept', async () => {
    // Planted before `start` to prove that a new run clears what an earlier one left in the static
    // holder.
    SiteDataPass.siteName = 'left over from the last run';
    const s = await open(creation(), true);
    expect(SiteDataPass.siteName).toBe('');
    // `line1` is thoroughfare plus sub-locality, "FC Road" and "Shivajinagar"; the code "MH" is
    // looked up in the state list to give "Maharashtra".
    expect(texts(s)).toEqual({
      house: 'Plot 7',
      line1: 'FC Road Shivajinagar',
      landmark: 'Shivajinagar',
      city: 'Pune',
      state: 'Maharashtra',
    });
    expect([s.editable, s.showsEdit, s.showsPincode, s.nextDisabled]).toEqual([false, true, false, false]);
    // No states are stored here, so the built-in list is used.
    expect(s.stateNames).toHaveLength(37);
    s.onEdit();
    expect(s.editable).toBe(true);

    expect(s.onTapNext()).toBe(true);
    // `isAddressEdited` is 1 because Edit was pressed, although no text changed: the flag follows
    // `editable`.
    expect({ ...SiteDataPass }).toMatchObject({
      pincode: 411001,
      plotNumber: 'Plot 7',
      streetAddress: 'FC Road Shivajinagar',
      city: 'Pune',
      state: 'Maharashtra',
      latitude: 18.5204,
      longitude: 73.8567,
      isAddressEdited: 1,
      useCurrentLocation: 1,
    });
    expect(JSON.parse(SiteDataPass.googleAddress!)).toEqual(PLACE);
    // `toEqual` ignores key order, so the order of the serialized keys is compared separately.
    expect(Object.keys(JSON.parse(SiteDataPass.googleAddress!))).toEqual(Object.keys(PLACE));
  });

  it("a map step that settled no pincode takes the place's", async () => {
    const s = await open(creation({ pincode: '' }), true);
    s.onTapNext();
    expect(SiteDataPass.pincode).toBe(411005);
  });

  it('offline creation: empty and editable, no Edit; Next needs address line 1, city and state', async () => {
    const s = await open(creation({ place: null }), false);
    expect(texts(s)).toEqual({ house: '', line1: '', landmark: '', city: '', state: '' });
    expect([s.editable, s.showsEdit, s.nextDisabled]).toEqual([true, false, true]);
    expect(s.onTapNext()).toBe(false);
    s.addressLine1.text = '12 MG Road';
    s.city.text = 'Pune';
    s.onEventClicked();
    expect(s.nextDisabled).toBe(true);
    s.onItemSelected('Goa', STATE_TYPE);
    expect(s.nextDisabled).toBe(false);
    s.onTapNext();
    expect({ ...SiteDataPass }).toMatchObject({
      state: 'Goa',
      googleAddress: '{}',
      isAddressEdited: 1,
      pincode: 411001,
    });
  });

  // A pin needs six digits with the first not zero: 411001 passes, 11001 has five, and null is
  // shown as an empty text. The first check also opens the fields for editing exactly when the
  // site's data is invalid.
  it.each([
    { pin: 411001, disabled: false, editable: false, shown: '411001' },
    { pin: 11001, disabled: true, editable: true, shown: '11001' },
    { pin: null, disabled: true, editable: true, shown: '' },
  ])(
    'offline verification of a site with pin $pin: Next off $disabled, editable $editable',
    async ({ pin, disabled, editable, shown }) => {
      const site = new RMSiteDetails('5', {
        id: 5,
        pin,
        plot_number: 'A-1',
        street_address: 'Station Road',
        city: 'Pune',
        state: 'Maharashtra',
      });
      const s = await open(
        {
          place: null,
          latitude: 18.5,
          longitude: 73.8,
          pincode: String(pin ?? 0),
          useCurrentLocation: null,
          verification: true,
          site,
        },
        false,
      );
      expect([s.pincodeInput.text, s.nextDisabled, s.editable, s.showsPincode]).toEqual([
        shown,
        disabled,
        editable,
        true,
      ]);
    },
  );

  // With no place the pincode field stays empty, so the hand-over falls through to the map's
  // 411003; when that is blank too, it falls to the site's stored 411002.
  it('online verification without a place never wipes the pin: the map step settled it', async () => {
    const site = new RMSiteDetails('5', { id: 5, pin: 411002 });
    const s = await open(creation({ place: null, pincode: '411003', verification: true, site }), true);
    s.addressLine1.text = 'Station Road';
    s.city.text = 'Pune';
    s.onItemSelected('Maharashtra', STATE_TYPE);
    s.onTapNext();
    expect(SiteDataPass.pincode).toBe(411003);
    const bare = await open(creation({ place: null, pincode: '', verification: true, site }), true);
    bare.addressLine1.text = 'Station Road';
    bare.city.text = 'Pune';
    bare.onItemSelected('Maharashtra', STATE_TYPE);
    bare.onTapNext();
    expect(SiteDataPass.pincode).toBe(411002);
  });

  it('the states of the geography replace the built-in ones', async () => {
    const s = new CreateSiteBasicDetailsState(creation(), () => {}, {
      hasNetwork: async () => true,
      storedStates: async () => [{ name: 'Maharashtra', code: 'MH' }],
    });
    await s.start();
    expect(s.stateNames).toEqual(['Maharashtra']);
    expect(s.state).toBe('Maharashtra');
  });

  it('"SiteCreate" tells the mode and the flags, never the position, the street or the place', async () => {
    const s = await open(creation(), true);
    s.onTapNext();
    // `onTapNext` does not await the event, which is recorded only after another network question
    // has resolved.
    await flushMicrotasks();
    const [event] = p.analytics.events('SiteCreate');
    // `toEqual` makes the property set exact, so an extra property added to the event fails here.
    expect(event?.properties).toEqual({
      UseCurrentLocation: 'Yes',
      AddressEdited: 'No',
      LatLong: '[redacted]',
      Mode: 'Online',
      streetAddress: '[redacted]',
      city: 'Pune',
      state: 'Maharashtra',
      GoogleAddressCaptured: '[redacted]',
    });
    expect(p.analytics.events('Action_Click')[0]?.properties).toMatchObject({
      'Component Key': 'Next',
      'Class Name': 'CreateSiteBasicDetails',
    });
  });
});
