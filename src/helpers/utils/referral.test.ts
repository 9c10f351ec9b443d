/*
 * Checks how the two referral links are built from a base address, and when a base is refused.
 * Most cases pass the base explicitly; the last one leaves it out, so that it is read from the
 * loaded environment. That environment also supplies the services' address, whose origin decides
 * whether a plain http base is accepted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Environment } from '../network/environment';
import { serviceReferralLink, userReferralLink } from './referral';

const SERVICES = 'http://127.0.0.1:4010/svc/base/';

beforeEach(() => {
  Environment.load(`BASE_URL=${SERVICES}\nZQ_REFER_BASE_URL=https://refer.example/sitelyn-lite/`);
});

describe('referral links', () => {
  // In the first row the user link loses "sitelyn-lite/" while the service link keeps it. A base
  // without a closing slash gets one before the segments are added, and an empty code leaves the
  // link ending in a slash. The last row is plain http, accepted because its origin equals that of
  // BASE_URL even though the path differs.
  it.each([
    [
      'https://refer.example/sitelyn-lite/',
      'C1',
      'https://refer.example/slyn/1/0/C1',
      'https://refer.example/sitelyn-lite/slyn/1/7/C1',
    ],
    [
      'https://refer.example/r/',
      'C1',
      'https://refer.example/r/slyn/1/0/C1',
      'https://refer.example/r/slyn/1/7/C1',
    ],
    [
      'https://refer.example/r',
      'C1',
      'https://refer.example/r/slyn/1/0/C1',
      'https://refer.example/r/slyn/1/7/C1',
    ],
    [
      'https://refer.example/sitelyn-lite/',
      '',
      'https://refer.example/slyn/1/0/',
      'https://refer.example/sitelyn-lite/slyn/1/7/',
    ],
    [
      'https://refer.example/',
      'a/b c?d#e',
      'https://refer.example/slyn/1/0/a%2Fb%20c%3Fd%23e',
      'https://refer.example/slyn/1/7/a%2Fb%20c%3Fd%23e',
    ],
    [
      `${SERVICES.replace('base/', 'zqrefer/')}`,
      'C1',
      'http://127.0.0.1:4010/svc/zqrefer/slyn/1/0/C1',
      'http://127.0.0.1:4010/svc/zqrefer/slyn/1/7/C1',
    ],
  ])('base %s, code "%s"', (base, code, user, service) => {
    expect(userReferralLink(1, code, base)).toEqual({ ok: true, link: user });
    expect(serviceReferralLink(1, 7, code, base)).toEqual({ ok: true, link: service });
  });

  it('a service without an id carries 0, as a user referral does', () => {
    expect(serviceReferralLink(1, null, 'C1', 'https://refer.example/')).toEqual({
      ok: true,
      link: 'https://refer.example/slyn/1/0/C1',
    });
  });

  it.each([
    ['the missing key', 'ZQ Refer Base url not found!', 'missing-base'],
    ['an empty value', '', 'missing-base'],
    ['plain http elsewhere', 'http://refer.example/', 'unsafe-base'],
    ['another scheme', 'javascript:alert(1)//', 'unsafe-base'],
  ])('%s gives no link', (_label, base, reason) => {
    expect(userReferralLink(1, 'C1', base)).toEqual({ ok: false, reason });
    expect(serviceReferralLink(1, 7, 'C1', base)).toEqual({ ok: false, reason });
  });

  it('reads the configured base, and a configuration without the key gives no link', () => {
    expect(userReferralLink(1, 'C1')).toEqual({ ok: true, link: 'https://refer.example/slyn/1/0/C1' });
    // The default base is evaluated on each call, so this second load takes effect at once; the
    // key set before the test must not survive it.
    Environment.load(`BASE_URL=${SERVICES}`);
    expect(userReferralLink(1, 'C1')).toEqual({ ok: false, reason: 'missing-base' });
  });
});
