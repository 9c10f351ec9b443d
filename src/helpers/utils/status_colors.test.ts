/*
 * Checks the colours and flags derived from status texts, and the avatar colour derived from an
 * initial. Colours are compared as ARGB numbers through a conversion, so the expectations do not
 * depend on how a colour is stored. The create button cases also depend on a fixed clock and a
 * shared editing flag, both set before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryServices } from '../../main/app_services';
import { toArgb } from './color_values';
import { mccGoalsEditable } from './mcc_goals_editable';
import * as c from './status_colors';

describe('monthly goal status tags', () => {
  // The mixed-case rows pass because the status is lowered before the lookup; "draft" matches no
  // case and takes the default pair.
  it.each([
    ['not created', 0xffe3e3e3, 0xfff6f6f9],
    ['Approval Pending', 0xff443df6, 0xffe1eefd],
    ['approved', 0xff443df6, 0xffe1eefd],
    ['In Progress', 0xff443df6, 0xffe1eefd],
    ['incomplete', 0xff443df6, 0xffe1eefd],
    ['rejected', 0xffff9924, 0xfffff2e3],
    ['approval expired', 0xffff9924, 0xfffff2e3],
    ['not started', 0xff716d74, 0xffe3e3e3],
    ['COMPLETED', 0xff56bd4d, 0xffd9f0d6],
    ['draft', 0xffe3e3e3, 0xffe3e3e3],
  ])('%s: dot %s, background %s (case ignored)', (status, dot, bg) => {
    expect([toArgb(c.getMccStatusTagDotColor(status)), toArgb(c.getMccStatusTagBgColor(status))]).toEqual([
      dot,
      bg,
    ]);
  });

  it('only exact lower-case statuses count a goal as set', () => {
    const statuses = [
      'approved',
      'not started',
      'in progress',
      'completed',
      'incomplete',
      'In Progress',
      'rejected',
    ];
    // This lookup does not lower the text, so "In Progress" fails where "in progress" passes.
    expect(statuses.map(c.getMccStatusAchieved)).toEqual([true, true, true, true, true, false, false]);
  });
});

describe('create button of a monthly goal', () => {
  beforeEach(() => {
    // Months count from 0 here, so 2 is March: "Mar" is the current month, "Apr" the next and
    // "Feb" a past one.
    installMemoryServices().clock.set(new Date(2026, 2, 10, 12, 0, 0));
    // The flag belongs to the module and outlives a test, so it is set again after the case that
    // clears it.
    mccGoalsEditable.value = true;
  });

  // The month is checked first, so "Feb" fails before its status matters. "draft" is not a locked
  // status, yet it fails because only "not created" and, outside a site visit, "rejected" allow
  // creation.
  it.each([
    ['this month, rejected, from the goals hub', 'Mar', 'rejected', false, true],
    ['this month, rejected, from a site visit', 'Mar', 'rejected', true, false],
    ['this month, not created, from a site visit', 'Mar', 'Not Created', true, true],
    ['next month, not created', 'Apr', 'not created', false, true],
    ['last month, whatever the status', 'Feb', 'not created', false, false],
    ['a set goal', 'Mar', 'approved', false, false],
    ['a pending goal', 'Mar', 'approval pending', false, false],
    ['an unknown status', 'Mar', 'draft', false, false],
  ])('%s', (_, month, status, isFromSiteVisit, want) => {
    expect(c.isEnableORShowCreateButton(month, 2026, status, { isFromSiteVisit })).toBe(want);
  });

  it('never shows while the dashboard does not allow goal creation', () => {
    mccGoalsEditable.value = false;
    expect(c.isEnableORShowCreateButton('Mar', 2026, 'not created')).toBe(false);
  });
});

describe('partner approval and avatar colours', () => {
  it.each([
    ['notSubmitted', 0xfffff9c4],
    ['submitted', 0xfff5f5f5],
    ['rejected', 0xffffcdd2],
    ['approved', 0xffc8e6c9],
    ['Approved', 0x00000000],
  ])('partner status %s', (status, want) => {
    expect(toArgb(c.getPartnerApprovalStatusBackgroundColor(status))).toBe(want);
  });

  // An opacity of 0.5 gives alpha 0x80, and 0.7 gives 0xb3 (255 × 0.7 = 178.5, rounded to 179).
  // "K" is lowered before the lookup; "ab" fails the length check and "é" has no entry, so both
  // turn grey.
  it.each([
    ['a', 0x80fb7e81],
    ['b', 0xff73b9a2],
    ['h', 0xb3d18cff],
    ['K', 0xff0099c2],
    ['q', 0xb3b6ad7a],
    ['z', 0x80cac740],
    ['7', 0xff797975],
    ['', 0xff797975],
    ['ab', 0xff797975],
    ['é', 0xff797975],
  ])('avatar of %j', (ch, want) => {
    expect(toArgb(c.getBGColorForCharacter(ch))).toBe(want);
  });
});
