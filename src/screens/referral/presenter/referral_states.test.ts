/*
 * Exercises the three referral page states without any user interface. Each test builds a state
 * with a recording host and a fixed code, taps through it as a user would, and then compares the
 * dialogs, the opened pages or the toasts with the full expected list. The setup gives every test
 * fresh services, settings and recordings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryServices } from '../../../main/app_services';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { initI18n, tr } from '@i18n/index';
import { Environment } from '@helpers/network/environment';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMReferralService } from '@helpers/database/realm_objects';
import {
  ReferralToWhomState,
  ReferralTypeState,
  ReferServiceState,
  SERVICE_REFERRAL,
  USER_REFERRAL,
  type ShareDialogArgs,
} from './referral_states';

const BASE = 'https://refer.example/sitelyn-lite/';
let dialogs: ShareDialogArgs[];
let opened: string[];

// Translations load first because the tests compare translated texts, and the in-memory services
// are installed before the realm is opened. The toast history is emptied since one test compares
// all of it.
beforeEach(async () => {
  await initI18n();
  installMemoryServices();
  Environment.load(`BASE_URL=https://svc.example/\nZQ_REFER_BASE_URL=${BASE}`);
  overlays.reset();
  overlays.history.length = 0;
  expect((await realmManager.openRealm()).ok).toBe(true);
  dialogs = [];
  opened = [];
});

/**
 * One object serves all three host interfaces. Its functions read the variables when called, so
 * they see the new arrays assigned before each test.
 */
const host = {
  rebuild: () => {},
  showShareDialog: (args: ShareDialogArgs) => dialogs.push(args),
  openReferService: (target: number) => opened.push(`service:${target}`),
  openReferralToWhom: (type: number) => opened.push(`whom:${type}`),
};

describe('the referral tab', () => {
  it('"next" does nothing before a kind is chosen, then opens the target page with it', () => {
    const type = new ReferralTypeState(host);
    // This early tap must leave no trace: the list compared below has exactly one entry.
    type.nextTapped();
    type.referralTypeTileTapped(SERVICE_REFERRAL);
    type.nextTapped();
    expect(opened).toEqual([`whom:${SERVICE_REFERRAL}`]);
  });

  it('a user referral for a buyer shows the link with the code in the share dialog', async () => {
    const whom = new ReferralToWhomState(USER_REFERRAL, host, async () => 'C1');
    await whom.initState();
    whom.nextTapped();
    whom.buyerTileTapped();
    whom.nextTapped();
    expect(dialogs).toEqual([
      {
        heading: tr('scan_qr_and_share_link') + tr('buyer_title'),
        link: 'https://refer.example/slyn/1/0/C1',
      },
    ]);
  });

  it('without a referral address the officer is told and no link is shown', async () => {
    // Settings are loaded again without the referral address. This has to happen before the buyer
    // tile is tapped, because that tap makes the link.
    Environment.load('BASE_URL=https://svc.example/');
    const whom = new ReferralToWhomState(USER_REFERRAL, host, async () => 'C1');
    await whom.initState();
    whom.buyerTileTapped();
    whom.nextTapped();
    expect(dialogs).toEqual([]);
    expect(overlays.history.map((t) => t.message)).toEqual([tr('referral_link_no_base')]);
  });

  it('a service referral goes on to the services, whose tile shares its own link', async () => {
    // Two kinds of service are stored so that the filter has something to drop; only 12 may come
    // back.
    await realmManager.write((tx) =>
      tx.upsert([
        new RMReferralService(12, { name: 'Soil Testing', sku_type: 'Basic' }),
        new RMReferralService(13, { name: 'Premium visit', sku_type: 'Premium' }),
      ]),
    );
    const whom = new ReferralToWhomState(SERVICE_REFERRAL, host, async () => 'C1');
    await whom.initState();
    whom.buyerTileTapped();
    whom.nextTapped();
    expect(opened).toEqual(['service:1']);

    // Passing undefined keeps the default database reader, so the services come from the realm
    // filled above.
    const services = new ReferServiceState(1, host, undefined, async () => 'C1');
    await services.initState();
    expect(services.services.map((s) => s.id)).toEqual([12]);
    // The second tap checks that a repeated share yields the same link and is not affected by the
    // first.
    services.serviceTileTapped(services.services[0]);
    services.serviceTileTapped(services.services[0]);
    expect(dialogs.at(-1)).toEqual({
      heading: `${tr('scan_qr_and_share_link')}Soil Testing${tr('referral_for_buyer_users')}`,
      link: `${BASE}slyn/1/12/C1`,
    });
  });

  it('no referable service shows the empty list', async () => {
    // No service is stored here. Checking isLoaded as well tells an empty result from a list that
    // was not read yet.
    const services = new ReferServiceState(1, host, undefined, async () => '');
    await services.initState();
    expect([services.isLoaded, services.services]).toEqual([true, []]);
  });
});
