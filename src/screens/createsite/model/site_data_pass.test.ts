/*
 * Fills the static store with values that all differ from their defaults, clears it once and
 * compares every field. A field that the reset misses therefore shows up, as does one that it
 * should have kept.
 */
import { describe, expect, it } from 'vitest';
import { RMAssociatedUsers } from '@helpers/database/realm_objects';
import { SiteDataPass } from './site_data_pass';

describe('the wizard hand-over store', () => {
  it('clearData resets what the steps wrote and keeps the photo bytes, the project id, the place and the two flags', () => {
    // Kept in a variable so that the old list can be compared with the store's list after the
    // reset.
    const users = [new RMAssociatedUsers('u1', { mobile: 9876543210 })];
    Object.assign(SiteDataPass, {
      pincode: 411001,
      latitude: 18.5,
      longitude: 73.8,
      plotNumber: 'B-12',
      streetAddress: 'MG Road',
      landmark: 'Temple',
      city: 'Pune',
      state: 'Maharashtra',
      siteName: 'Patil House',
      stageName: 'Footing',
      stageOfConstruction: 2,
      siteImage: 'documents/captured_image_1.png',
      siteImageRaw: new Uint8Array([1, 2, 3]),
      customerMobile: '9876543210',
      associateUsers: users,
      floorCount: 3,
      typeOfProject: 'Residential',
      typeOfProjectId: 4,
      totalBuiltUpArea: 1200.5,
      plotArea: '900',
      salesSegment: 'Trade',
      siteType: 'IHB',
      googleAddress: '{"locality":"Pune"}',
      useCurrentLocation: 1,
      isAddressEdited: 1,
    });

    SiteDataPass.clearData();

    // The spread copies the static fields but not clearData, since class methods are not
    // enumerable. A static field added with a defined value fails this comparison until it is
    // listed here.
    expect({ ...SiteDataPass }).toEqual({
      pincode: 0,
      latitude: 0,
      longitude: 0,
      plotNumber: '',
      streetAddress: '',
      landmark: '',
      city: '',
      state: '',
      siteName: '',
      stageName: '',
      stageOfConstruction: 0,
      siteImage: '',
      siteImageRaw: new Uint8Array([1, 2, 3]),
      customerMobile: '',
      associateUsers: [],
      floorCount: 0,
      typeOfProject: '',
      typeOfProjectId: 4,
      totalBuiltUpArea: 0,
      plotArea: '',
      salesSegment: '',
      siteType: '',
      googleAddress: '{"locality":"Pune"}',
      useCurrentLocation: 1,
      isAddressEdited: 1,
    });
    // A new list, so that a step holding the old one does not refill the next run.
    expect(SiteDataPass.associateUsers).not.toBe(users);
    // Emptying the shared array in place would bring this to 0; assigning a new one leaves the old
    // holder's user intact.
    expect(users).toHaveLength(1);
  });
});
