/*
 * Runs the engagement helpers against the in-memory platform and compares what its analytics
 * recorded, including the order of the calls. Each test starts from a new platform with a fixed
 * clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../main/app_services';
import { configureCommonFunctions } from './common_services';
import { ClevertapFunctions, cleverTapActionClick } from './clevertap_functions';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryServices();
  // Months count from 0, so this is 15 January, the moment the click test expects in `at`.
  p.clock.set(Date.UTC(2026, 0, 15, 6, 30, 0));
});
describe('engagement events', () => {
  it('a click records "Action_Click" with its three properties', () => {
    cleverTapActionClick('Logout', 'my_account_view', 'My Account');
    expect(p.analytics.records).toEqual([
      {
        kind: 'event',
        name: 'Action_Click',
        properties: {
          'Component Key': 'Logout',
          'Class Name': 'my_account_view',
          'Screen Name': 'My Account',
        },
        at: '2026-01-15T06:30:00.000Z',
      },
    ]);
  });

  it('the profile carries its five properties, then the stored push token', async () => {
    // Configured after `beforeEach` has installed the services, so this reader is the one used.
    // The profile is set before the token is awaited, hence the order of the two records.
    configureCommonFunctions({ readPushToken: async () => 'push-token-1' });
    await ClevertapFunctions.setProfileEvent('officer@brixel.in', 'Ravi Kumar', 'SO', 4521, '9876543210');
    expect(p.analytics.records.map((r) => [r.kind, r.properties])).toEqual([
      [
        'profile',
        {
          Identity: 4521,
          Name: 'Ravi Kumar',
          MobileNumber: '9876543210',
          role: 'SO',
          email: 'officer@brixel.in',
        },
      ],
      ['push_token', { pushToken: 'push-token-1' }],
    ]);
  });

  it('with no stored e-mail or push token both are empty texts', async () => {
    configureCommonFunctions({ readPushToken: async () => null });
    // Each null is replaced by its own fallback: the e-mail while the profile is built, the token
    // after it was read. The token is handed over even when empty.
    await ClevertapFunctions.setProfileEvent(null, 'Ravi', 'SO', 1, '9876543210');
    expect(p.analytics.records.map((r) => r.properties)).toEqual([
      { Identity: 1, Name: 'Ravi', MobileNumber: '9876543210', role: 'SO', email: '' },
      { pushToken: '' },
    ]);
  });
});
