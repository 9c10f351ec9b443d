/*
 * Checks how the referral tab's state turns card taps and dropdown choices into links, with
 * in-memory platform services and a realm seeded before each test. The tests drive the state as a
 * screen would: tap a card, choose a user type, perhaps a service, then read the resulting link
 * state. Environment, overlays and the realm manager are shared between tests, so the setup puts
 * them back to a known start each time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../../main/app_services';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { initI18n, tr } from '@i18n/index';
import { Environment } from '@helpers/network/environment';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMReferralService } from '@helpers/database/realm_objects';
import { ReferNewUserState, SERVICE, USER_TYPE } from './refer_new_user_state';

/**
 * The path matters to the expectations: the service link keeps sitelyn-lite, while the user link
 * has slyn directly after the host.
 */
const BASE = 'https://refer.example/sitelyn-lite/';
let p: MemoryPlatform;

beforeEach(async () => {
  await initI18n();
  p = installMemoryServices();
  Environment.load(`BASE_URL=https://svc.example/\nZQ_REFER_BASE_URL=${BASE}`);
  overlays.reset();
  // The copy test compares the whole history, so messages from earlier tests must be gone.
  overlays.history.length = 0;
  expect((await realmManager.openRealm()).ok).toBe(true);
  // Ids 7 and 8 share a name, 9 has none and 11 is not Basic, so the expected list has just two
  // names.
  await realmManager.write((tx) =>
    tx.upsert([
      new RMReferralService(7, { name: 'Soil Testing', sku_type: 'Basic' }),
      new RMReferralService(8, { name: 'Soil Testing', sku_type: 'Basic' }),
      new RMReferralService(9, { name: null, sku_type: 'Basic' }),
      new RMReferralService(10, { name: 'Cube Test', sku_type: 'Basic' }),
      new RMReferralService(11, { name: 'Design review', sku_type: 'Premium' }),
    ]),
  );
});

async function tab() {
  // The undefined argument selects the default reader, the open realm, while the third replaces
  // the stored referral code with C1.
  const state = new ReferNewUserState({ rebuild: () => {} }, undefined, async () => 'C1');
  await state.initState();
  return state;
}

describe('refer user or service', () => {
  it('a user referral builds the user link once a user type is chosen', async () => {
    const state = await tab();
    state.userCardTapped();
    expect(state.userReferralLink).toEqual({ kind: 'none' });
    state.onItemSelected(tr('buyer_title'), USER_TYPE);
    expect(state.userReferralLink).toEqual({ kind: 'link', link: 'https://refer.example/slyn/1/0/C1' });
  });

  it('a service referral lists the basic services once by name and links the first of a name', async () => {
    const state = await tab();
    state.serviceCardTapped();
    state.onItemSelected(tr('buyer_title'), USER_TYPE);
    // onItemSelected starts getListData without awaiting it, so the names arrive later.
    await vi.waitFor(() => expect(state.serviceNames).toEqual(['Soil Testing', 'Cube Test']));
    state.onItemSelected('Soil Testing', SERVICE);
    expect(state.serviceReferralLink).toEqual({ kind: 'link', link: `${BASE}slyn/1/7/C1` });

    // Choosing the user type again empties the service and hides the link.
    state.onItemSelected(tr('buyer_title'), USER_TYPE);
    expect([state.selectedService, state.serviceReferralLink]).toEqual(['', { kind: 'none' }]);
  });

  it('switching cards clears the choices', async () => {
    const state = await tab();
    state.userCardTapped();
    state.onItemSelected(tr('buyer_title'), USER_TYPE);
    // Tapping the card already selected returns early, so the way back to a cleared user card
    // leads through the other card.
    state.serviceCardTapped();
    state.userCardTapped();
    expect([state.selectedUserType, state.userReferralLink, state.serviceReferralLink]).toEqual([
      '',
      { kind: 'none' },
      { kind: 'none' },
    ]);
  });

  it('copy puts exactly the link on the clipboard; share falls back to copying without a sheet', async () => {
    const state = await tab();
    await state.copyLink('https://refer.example/slyn/1/0/C1');
    expect(p.clipboard.text).toBe('https://refer.example/slyn/1/0/C1');
    expect(overlays.history.map((t) => t.message)).toEqual(['   Copied to clipboard!   ']);

    await state._openSharingTray('https://refer.example/slyn/1/0/C1');
    expect(p.share.shared).toEqual([{ text: 'https://refer.example/slyn/1/0/C1' }]);
    p.share.sheetAvailable = false;
    // Emptied first, so the text found below can only come from the fallback.
    p.clipboard.text = null;
    await state._openSharingTray('https://refer.example/slyn/1/7/C1');
    expect(p.clipboard.text).toBe('https://refer.example/slyn/1/7/C1');
  });

  it('an unsafe referral address is shown as a problem, never as a link', async () => {
    Environment.load('BASE_URL=https://svc.example/\nZQ_REFER_BASE_URL=http://refer.example/');
    const state = await tab();
    state.userCardTapped();
    state.onItemSelected(tr('buyer_title'), USER_TYPE);
    expect(state.userReferralLink).toEqual({ kind: 'problem', message: tr('referral_link_unsafe_base') });
  });
});
