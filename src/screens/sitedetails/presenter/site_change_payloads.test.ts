/*
 * Pins the texts that site changes are sent as, built here from rows made in memory, with no
 * database or server. The plot payload is compared as one whole string, so a moved key, a lost
 * fraction or a missing null fails the test even where the parsed values would be equal.
 */
import { describe, expect, it } from 'vitest';
import { RMSiteDetails } from '@helpers/database/realm_objects/realm_site_details';
import { RMTypeOfProject } from '@helpers/database/realm_objects/realm_dropdown_models';
import { decimalText, plotUpdatePayload, serverVisitType, typeOfProjectIdOf } from './site_change_payloads';

describe('site change payloads', () => {
  // The label is matched exactly: "physical visit" in lower case and the empty label both fall
  // through to "Virtual".
  it.each<[string, string]>([
    ['Physical Visit', 'In-person'],
    ['Digital Visit', 'Virtual'],
    ['physical visit', 'Virtual'],
    ['', 'Virtual'],
  ])('the visit label %j is sent as %s', (label, sent) => {
    expect(serverVisitType(label)).toBe(sent);
  });

  it('writes the plot record in its key order from the stored site, with the new validity', () => {
    // The stored google_address must not reach the payload, which carries null under that key.
    const site = new RMSiteDetails('k', {
      id: 4521,
      stage_of_construction: 3,
      pin: 411001,
      type_of_project: 'Row House',
      total_built_up_area: 1200,
      plot_area: '1500',
      created_by: 77,
      plot_latitude: 18.5,
      plot_longitude: 73,
      updated_by: 78,
      last_update: '2026-01-10 10:00:00',
      site_name: 'Sharma Residence',
      city: 'Pune',
      is_address_edited: 1,
      google_address: '{"kept":"locally"}',
    });
    const types = [
      new RMTypeOfProject(2, { name: 'Apartment' }),
      new RMTypeOfProject(3, { name: 'Row House' }),
    ];
    // The project type is resolved by name first, "Row House" giving 3. Decimal fields keep a
    // fraction even when whole, so 1200 becomes "1200.0" and 73 becomes 73.0, while 18.5 is
    // unchanged.
    expect(plotUpdatePayload(site, typeOfProjectIdOf(site.type_of_project, types), 2)).toBe(
      '{"site_id":4521,"epic_id":3,"pin":411001,"type_of_project":3,"total_built_up_area":"1200.0",' +
        '"plot_area":"1500","created_by":77,"floor_count":0,"plot_number":"","street_address":"",' +
        '"plot_latitude":18.5,"plot_longitude":73.0,"updated_by":78,"updated_at":"2026-01-10 10:00:00",' +
        '"site_name":"Sharma Residence","roof_area":"","plot_shape":"","plot_width":"","site_type":"",' +
        '"sales_segment":"","landmark":"","city":"Pune","state":"","google_address":null,"is_address_edited":1,' +
        '"use_current_location":0,"site_image":"","is_completed":0,"is_verified":2}',
    );
  });

  it('a site without a built-up area or a known project type still sends the change', () => {
    expect(decimalText(null)).toBe('null');
    expect(decimalText(12.25)).toBe('12.25');
    // A name the master list does not hold gives 0 and no error, so the change can still be sent.
    expect(typeOfProjectIdOf('Lighthouse', [new RMTypeOfProject(1, { name: 'Row House' })])).toBe(0);
    expect(typeOfProjectIdOf(null, [])).toBe(0);
  });
});
