/*
 * Checks sharing in three steps: the tick rules and recipients of the checklist, the link and view
 * target derived from an item, and the sending itself. The first two are plain calls on hand-made
 * users and items. The last runs against a simulator, so configuration and token have to be in
 * place before a sender, built here without a client factory, makes its call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import { installMemoryServices } from '../../../main/app_services';
import { initI18n } from '@i18n/index';
import { RMAssociatedUsers } from '@helpers/database/realm_objects/realm_associated_users';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import type { PayloadDatumListExplore } from '../model/blogs_data_list_response';
import {
  ContentShareSender,
  contentLinkOf,
  fillChecklistItems,
  recipientsOf,
  SHARED_FROM,
  ShareChecklist,
  shareContentRequest,
  viewTargetOf,
} from './content_share';

/**
 * The last name is fixed, so the checklist shows "Asha K". The role ends up as the recipient's
 * persona, and a null mobile stands for a user without a number.
 */
const user = (id: number, first: string, mobile: number | null, role = 'Mason') =>
  new RMAssociatedUsers(`u${id}`, { user_id: id, first_name: first, last_name: 'K', mobile, roleName: role });

describe('the share checklist', () => {
  // One digit per entry with select-all in front: "010" for two users means that only the first
  // user is ticked.
  const ticks = (c: ShareChecklist) => c.items.map((e) => (e.isSelected ? 1 : 0)).join('');
  // [users, taps as [index, value], expected ticks (select-all first), nothing checked]
  it.each<[string, number, [number, boolean][], string, boolean]>([
    ['select all ticks everyone', 2, [[0, true]], '111', false],
    [
      'select all unticks everyone',
      2,
      [
        [0, true],
        [0, false],
      ],
      '000',
      true,
    ],
    [
      'every user one by one ticks select all',
      2,
      [
        [1, true],
        [2, true],
      ],
      '111',
      false,
    ],
    [
      'unticking one user unticks select all',
      2,
      [
        [0, true],
        [2, false],
      ],
      '010',
      false,
    ],
    ['a site without users: select all ticks', 0, [[0, true]], '1', false],
    [
      'a site without users: select all can be unticked',
      0,
      [
        [0, true],
        [0, false],
      ],
      '0',
      true,
    ],
  ])('%s', (_l, n, taps, expected, nothing) => {
    // With n = 0 the slice is empty and the checklist holds the select-all entry alone.
    const c = new ShareChecklist(
      fillChecklistItems([user(1, 'Asha', 9876543210), user(2, 'Ravi', 8123456789)].slice(0, n)),
    );
    // The taps run in order and users start at index 1. For [0, true], [2, false] the ticks go
    // from 111 to 010, because set works out entry 0 again after each tap on a user.
    for (const [i, v] of taps) c.set(i, v);
    expect(ticks(c)).toBe(expected);
    // The select-all entry counts here as well, so on a site without users a ticked select-all
    // gives false.
    expect(c.nothingChecked).toBe(nothing);
  });

  it('opens with every mark cleared, on the content list’s own entries', () => {
    const items = fillChecklistItems([user(1, 'Asha', 9876543210)]);
    const first = new ShareChecklist(items);
    first.set(0, true);
    // The constructor clears the marks in the array it is given, so this also unticks the entry
    // that the first checklist ticked.
    const again = new ShareChecklist(items);
    expect(again.items).toBe(items);
    expect(again.nothingChecked).toBe(true);
    // Ticking the only user ticks select-all too, so clearAll has two marks to remove.
    first.set(1, true);
    first.clearAll();
    expect(ticks(first)).toBe('00');
  });

  it('skips a ticked user without a mobile number, by name, and keeps the site’s order', () => {
    const c = new ShareChecklist(
      fillChecklistItems([
        user(1, 'Asha', 9876543210),
        user(2, 'Nil', null),
        user(3, 'Ravi', 8123456789, 'Engineer'),
      ]),
    );
    // Ticked in reverse on purpose: checkedUsers filters the items and so returns the site's
    // order. The third tick also sets select-all, which must stay out of the result or it would be
    // listed as skipped for having no number.
    c.set(3, true);
    c.set(2, true);
    c.set(1, true);
    expect(recipientsOf(c.checkedUsers)).toEqual({
      recipients: [
        { mobileNumber: 9876543210, persona: 'Mason' },
        { mobileNumber: 8123456789, persona: 'Engineer' },
      ],
      skipped: ['Nil K'],
    });
  });
});

describe('the link of an item', () => {
  // Needs the closing slash, because "learn/" and the slug are appended directly.
  const base = 'https://site.example/';
  const item = (a: Record<string, unknown> | null) => ({ id: 5, attributes: a }) as PayloadDatumListExplore;
  const pdf = { data: { attributes: { url: 'https://cdn.example/a.pdf' } } };
  it.each([
    ['a web article', { CustomSlug: 'walls' }, 'https://site.example/learn/walls', 'web'],
    [
      'a PDF with a slug',
      { CustomSlug: 'walls', SlynLiteContentType: 'PDF', PDF: pdf },
      'https://cdn.example/a.pdf',
      'pdf',
    ],
    ['a PDF without a slug', { SlynLiteContentType: 'PDF', PDF: pdf }, '', 'pdf'],
    ['an item without a slug', { Title: 'x' }, '', null],
    ['an item without attributes', null, '', null],
  ])('%s is shared by %j and viewed as %s', (_l, a, link, view) => {
    // The two functions differ for a PDF without a slug: the link looks at the slug first and is
    // empty, while the view target looks at the PDF type first and still opens the file.
    expect(contentLinkOf(item(a), base)).toBe(link);
    expect(viewTargetOf(item(a), base)?.kind ?? null).toBe(view);
  });
});

describe('sending a share', () => {
  let sim: RunningSimulator;
  let control: SimControl;
  beforeAll(async () => {
    await initI18n();
    sim = await startSimulator({ quiet: true, sites: 5 });
    control = new SimControl(sim.url);
    installMemoryServices();
  });
  afterAll(async () => {
    await sim.close();
  });
  // Each test starts from a reset simulator with its own token, so none depends on what an earlier
  // one left behind.
  beforeEach(async () => {
    await control.reset({ sites: 5 });
    expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
    authToken.value = (await control.mintTokens('officer@demo.example')).IdToken;
  });

  // The persona is empty, as for a number that was typed and not picked. An empty list of mobiles
  // builds a share to nobody.
  const request = (mobiles: number[], siteId: number | null = null) =>
    shareContentRequest({
      item: {
        id: 1,
        attributes: { BlogType: 'Article', Title: 'Walls', CustomSlug: 'walls' },
      } as PayloadDatumListExplore,
      siteId,
      sharedFrom: SHARED_FROM.trending,
      recipients: mobiles.map((m) => ({ mobileNumber: m, persona: '' })),
      websiteBase: 'https://site.example/',
    });

  it('shares to typed and picked numbers and tells a refused or failed share apart', async () => {
    // One sender makes all three sends, which works only because send clears its busy mark after a
    // failure too; otherwise a later send would return null.
    const sender = new ContentShareSender();
    expect(await sender.send(request([9876543210]))).toEqual({
      ok: true,
      message: 'Content shared successfully',
    });
    // The service refuses a share to nobody; the sender reports it as failed, never as sent.
    expect(await sender.send(request([]))).toEqual({ ok: false });
    // The fault is good for one call, so it is added right before the send it has to hit.
    await control.addFault({ operation: 'shareContentCall', times: 1, drop: true });
    expect(await sender.send(request([9876543210, 8123456789]))).toEqual({ ok: false });
  });

  it('refuses a second Share while one is on its way', async () => {
    const sender = new ContentShareSender();
    // Not awaited: send marks itself busy before its first await, so the next call already finds
    // it busy and returns null, which is distinct from the { ok: false } of a failed share.
    const first = sender.send(request([9876543210]));
    expect(await sender.send(request([9876543210]))).toBeNull();
    expect((await first)?.ok).toBe(true);
  });
});
