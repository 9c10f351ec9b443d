/*
 * Generates territories of several sizes and checks what callers may rely on: repeatable output,
 * the sizes asked for, links that lead to existing records, and distinct mobile numbers. The link
 * test first collects the ids of users, dealers and officers into sets and then walks each site
 * against them. No state is shared between the tests, as each generates its own territory.
 */
import { describe, expect, it } from 'vitest';
import { generateTerritory, territorySizes, type Territory } from './generator';
import { LOCALITIES } from './names';
import { PRODUCT_CATEGORIES, STAGES_OF_CONSTRUCTION } from './masters';

/**
 * A Map turns into an empty object in JSON, so differences in the targets would go unseen;
 * spreading it gives its entries. The site index is left out because it only repeats the sites.
 */
const plain = (t: Territory) =>
  JSON.stringify({ ...t, monthlyTargets: [...t.monthlyTargets], sitesById: null });

describe('the territory generator', () => {
  it('gives the same territory for the same seed and another for another seed', () => {
    const a = generateTerritory({ seed: 7, sites: 40 });
    expect(plain(generateTerritory({ seed: 7, sites: 40 }))).toBe(plain(a));
    expect(plain(generateTerritory({ seed: 8, sites: 40 }))).not.toBe(plain(a));
  });

  it('makes the sizes asked for, and about 200 sites by default', () => {
    // With 200 sites by default, half as many influencers is 100 and a fifth as many dealers is
    // 40.
    expect(territorySizes({})).toEqual({ sites: 200, influencers: 100, dealers: 40, adminUsers: 25 });
    const t = generateTerritory({ sites: 12, influencers: 5, dealers: 3, adminUsers: 2 });
    expect([t.sites.length, t.dealers.length, t.adminUsers.length]).toEqual([12, 3, 2]);
    // Every site has an owner of its own besides the influencers.
    expect(t.users).toHaveLength(12 + 5);
  });

  it('links every site to people, stages and officers that exist, in the kinds the services send', () => {
    const t = generateTerritory({ seed: 3, sites: 150 });
    const userIds = new Set(t.users.map((u) => u.user_id));
    const dealerIds = new Set(t.dealers.map((d) => d.user_id));
    const officerIds = new Set(t.officers.map((o) => o.admin_id));
    const pincodes = new Set(LOCALITIES.map((l) => l.pincode));
    const anchor = Date.parse(t.anchor);
    // Puts the server's text back into ISO form. The added Z matters: without it the time would be
    // read in the local zone of the machine running the test.
    const at = (s: string) => Date.parse(s.replace(' ', 'T') + 'Z');
    const productIds = new Set(PRODUCT_CATEGORIES.flatMap((c) => c.productSubType.map((p) => p.id)));

    for (const s of t.sites) {
      const d = s.siteDetails;
      expect(d.site_id).toBe(s.site_id);
      expect(pincodes.has(d.pin)).toBe(true);
      expect(officerIds.has(d.created_by)).toBe(true);
      expect(typeof d.plot_latitude).toBe('string');
      // The bound of 0.3 degrees covers the spread of the localities and the small shift that a
      // site gets around its own.
      expect(Math.abs(Number(d.plot_latitude) - 18.55)).toBeLessThan(0.3);
      expect(Math.abs(Number(d.plot_longitude) - 73.85)).toBeLessThan(0.3);
      // The owner is the one default person of a site; influencers and dealers carry 0.
      expect(d.associateUsers.filter((u) => u.is_default === 1)).toHaveLength(1);
      for (const u of d.associateUsers) {
        // People on a site come from two lists with separate id ranges, so either set may hold the
        // id.
        expect(userIds.has(u.user_id) || dealerIds.has(u.user_id)).toBe(true);
        expect(Number.isInteger(u.mobile_number)).toBe(true);
        expect(u.seller_persona_id === null || Number.isInteger(u.seller_persona_id)).toBe(true);
      }
      for (const u of d.secondaryAssociatedUsers) expect(userIds.has(u.userId)).toBe(true);

      const created = at(d.creation_date);
      expect(created).toBeLessThan(anchor);
      for (const v of s.site_visit_history) {
        expect(at(v.visit_date)).toBeGreaterThan(created);
        expect(at(v.visit_date)).toBeLessThan(anchor);
        expect(officerIds.has(v.created_by)).toBe(true);
      }
      expect(s.stage_summary.length).toBeGreaterThan(0);
      // Stages are listed in the order they were reached, so the last one is the site's present
      // stage.
      expect(d.stage_of_construction).toBe(s.stage_summary[s.stage_summary.length - 1].epic_id);
      for (const st of s.stage_summary) {
        // Checks that a stage's id is also its place in the masters, counted from 1, which the
        // generator counts on.
        expect(STAGES_OF_CONSTRUCTION[st.epic_id - 1].stageName).toBe(st.stage_name);
      }
      for (const p of s.product_conversion_history) {
        expect(productIds.has(p.product_id)).toBe(true);
        expect(p.quantity_converted).toMatch(/^\d+$/);
        expect(p.dealer_user_id === null || dealerIds.has(p.dealer_user_id)).toBe(true);
      }
    }
  });

  it('gives every person a distinct ten-digit Indian mobile number', () => {
    const t = generateTerritory({ sites: 300 });
    const mobiles = [
      ...t.users.map((u) => u.user_mobile),
      ...t.dealers.map((d) => d.mobile),
      ...t.adminUsers.map((a) => Number(a.mobile)),
      ...t.officers.map((o) => Number(o.mobile)),
    ];
    // A set drops repeats, so equal sizes mean that no two people in the four groups share a
    // number.
    expect(new Set(mobiles).size).toBe(mobiles.length);
    for (const m of mobiles) expect(String(m)).toMatch(/^[6-9]\d{9}$/);
  });
});
