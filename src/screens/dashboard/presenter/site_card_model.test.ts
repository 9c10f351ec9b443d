/*
 * Checks the card models that three builders make from a local database site, a site in a user's
 * list and a site on the map. Each table row holds a title, a finished card and the fields that
 * matter for that case. The cards are built while the table is evaluated, before any case runs, so
 * a builder that throws breaks the collection of the tests instead of failing one named case.
 */
import { describe, expect, it } from 'vitest';
import { RMAssociatedUsers, RMSiteDetails } from '@helpers/database/realm_objects';
import { UserSiteDetails } from '../model/map_search_sites_model';
import { UserSiteDetailsWithMobileNoPayload } from '../model/user_site_details_with_mob_no';
import {
  siteCardOfListSite,
  siteCardOfLocalSite,
  siteCardOfMapSite,
  type SiteCardModel,
} from './site_card_model';

/**
 * The field types come from the `RMAssociatedUsers` constructor, so the rows below follow that
 * class when its fields change.
 */
const user = (key: string, init: ConstructorParameters<typeof RMAssociatedUsers>[1]) =>
  new RMAssociatedUsers(key, init);

describe('site cards', () => {
  // Stored times are shifted to India time, five and a half hours ahead: 19:00 on 4 January
  // becomes 00:30 on the 5th, while 03:00 on 1 February stays on the same day. The tier match is
  // case-sensitive, so "gold" falls back to "normal" although its label still reads GOLD. A
  // missing last name leaves the joining space, as in "Ravi ". Local and list contacts dial with
  // +91, the map contact without it.
  it.each<[string, SiteCardModel | Partial<SiteCardModel>, Partial<SiteCardModel>]>([
    [
      'a local site: tier, the default contact and the number it dials, "#id - type", India-time dates',
      siteCardOfLocalSite(
        new RMSiteDetails('k', {
          id: 4521,
          member_tier: 'Gold',
          type_of_project: 'Residential',
          street_address: '12, Lake Road',
          plot_latitude: 18.52,
          plot_longitude: 73.85,
          created_at: '2026-01-04 19:00:00',
          last_update: '2026-02-01 03:00:00',
          associatedUsers: [
            user('a', { first_name: 'Kiran', mobile: 9100000001, isDefault: 0 }),
            user('b', { first_name: 'Ravi', mobile: 9100000002, isDefault: 1 }),
          ],
        }),
      ),
      {
        tier: 'gold',
        tierLabel: 'GOLD',
        contactName: 'Ravi ',
        contactMobile: '9100000002',
        dialNumber: '+919100000002',
        title: '#4521 - Residential',
        address: '12, Lake Road',
        plot: { latitude: 18.52, longitude: 73.85 },
        createdOn: '05 Jan 2026',
        lastUpdated: '01 Feb 2026',
      },
    ],
    [
      // The shown contact is the one the default rule picks (role 1), and the call goes to it.
      'a local site without a default user, a tier in small letters, a plot at 0 and no dates',
      siteCardOfLocalSite(
        new RMSiteDetails('k', {
          member_tier: 'gold',
          plot_latitude: 0,
          plot_longitude: 73.85,
          last_update: '0',
          associatedUsers: [
            user('a', { first_name: 'Kiran', last_name: 'Joshi', mobile: 9100000001, role_id: 2 }),
            user('b', { first_name: 'Meera', last_name: 'Shah', mobile: 9100000002, role_id: 1 }),
          ],
        }),
      ),
      {
        tier: 'normal',
        tierLabel: 'GOLD',
        contactName: 'Meera Shah',
        dialNumber: '+919100000002',
        title: '#- - ',
        address: '-',
        plot: null,
        createdOn: '-',
        lastUpdated: '-',
      },
    ],
    [
      'a local site without users: its creator, no number',
      siteCardOfLocalSite(new RMSiteDetails('k', { createdByName: 'Lalita Rao', member_tier: 'Platinum' })),
      { tier: 'platinum', contactName: 'Lalita Rao', contactMobile: '-', dialNumber: '' },
    ],
    [
      'a default user without a mobile',
      siteCardOfLocalSite(
        new RMSiteDetails('k', { associatedUsers: [user('a', { first_name: 'Asha', isDefault: 1 })] }),
      ),
      { contactName: 'Asha ', contactMobile: '-', dialNumber: '' },
    ],
    [
      "a list site of a user's sites",
      siteCardOfListSite(
        UserSiteDetailsWithMobileNoPayload.decode({
          id: 77,
          member_tier: 'Diamond',
          last_updated: '',
          plot_latitude: 18.5,
          plot_longitude: 73.8,
          associatedUsers: [{ first_name: 'Sunil', last_name: 'More', mobile: 9200000000, isDefault: 1 }],
        }),
      ),
      {
        tier: 'diamond',
        contactName: 'Sunil More',
        dialNumber: '+919200000000',
        title: '#77 - ',
        lastUpdated: '-',
      },
    ],
    [
      'a map site: its contact without a prefix, coordinates read from text',
      siteCardOfMapSite(
        UserSiteDetails.decode({
          id: 9,
          first_name: 'Anil',
          contact: 9300000000,
          member_tier: 'Silver',
          plot_latitude: '18.51',
          plot_longitude: 'x',
        }),
      ),
      {
        tier: 'silver',
        contactName: 'Anil ',
        contactMobile: '9300000000',
        dialNumber: '9300000000',
        plot: null,
      },
    ],
  ])('%s', (_, card, expected) => {
    // Fields a row leaves out are not compared, so a new card field does not break old rows. An
    // expected null is compared: a latitude of 0 or a longitude of "x" must give no plot at all,
    // not a half-filled one.
    expect(card).toMatchObject(expected);
  });
});
