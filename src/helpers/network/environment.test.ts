/*
 * Exercises the loading of base URLs from asset text and their reading back through static
 * getters. Texts are built in memory, handed to `Environment.load`, and the outcome is observed
 * both in the returned result and in the getters. The loaded map is static and so shared by the
 * tests, which is why it is reset after each one. Between them the cases cover fallback texts,
 * line parsing, origin resolution, failed loads and reloading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  Environment,
  EnvironmentNotInitialisedError,
  ENVIRONMENT_KEYS,
  type EnvironmentKey,
} from './environment';

const ORIGIN = 'http://127.0.0.1:4321';

/**
 * Keep the entries in the order of `ENVIRONMENT_KEYS`: two tests compare `Object.values(FULL)`
 * with the values read in that order. The `Record` type demands every key but does not check the
 * order. The addresses all differ, so a mixed-up key shows.
 */
const FULL: Record<EnvironmentKey, string> = {
  BASE_URL: 'https://api.example.test/base/',
  ZQ_BASE_URL: 'https://zq.example.test/',
  MS_BASE_URL: 'https://ms.example.test/',
  SVC_BASE_URL: 'https://svc.example.test/',
  KIVO_WEB_BASE_URL: 'https://kivo.example.test/',
  ZQ_REFER_BASE_URL: 'https://refer.example.test/',
  KIVO_WEBSITE_BASE_URL: 'https://www.kivo.example.test/',
  VXA_BASE_URL: 'https://vxa.example.test/',
  SR_STANDLONE_WEB_URL: 'https://sr.example.test/',
  PAYMENT_PORTAL_WEB_URL: 'https://pay.example.test/',
  USERONBOARDING_BASE_URL: 'https://onboarding.example.test/',
  SRT_BASE_URL: 'https://srt.example.test/',
  REWARDS_WEB_URL: 'https://rewards.example.test/',
};

const asset = (values: Partial<Record<string, string>>) =>
  Object.entries(values)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');

/**
 * Functions rather than values, because a getter read while this table is being built would throw:
 * nothing is loaded yet.
 */
const getters = {
  baseUrl: () => Environment.baseUrl,
  zqBaseUrl: () => Environment.zqBaseUrl,
  msBaseUrl: () => Environment.msBaseUrl,
  svcBaseUrl: () => Environment.svcBaseUrl,
  kivoWebBaseUrl: () => Environment.kivoWebBaseUrl,
  zqReferBaseUrl: () => Environment.zqReferBaseUrl,
  kivoWebsiteBaseUrl: () => Environment.kivoWebsiteBaseUrl,
  vxaBaseUrl: () => Environment.vxaBaseUrl,
  srStandloneWebUrl: () => Environment.srStandloneWebUrl,
  paymentPortalWebUrl: () => Environment.paymentPortalWebUrl,
  userOnboardingBaseUrl: () => Environment.userOnboardingBaseUrl,
  srtBaseUrl: () => Environment.srtBaseUrl,
  rewardsWebUrl: () => Environment.rewardsWebUrl,
} as const;

afterEach(() => Environment.reset());

describe('Environment', () => {
  it.each<[keyof typeof getters, EnvironmentKey, string]>([
    ['baseUrl', 'BASE_URL', 'Base url not found!'],
    ['zqBaseUrl', 'ZQ_BASE_URL', 'ZQ Base url not found!'],
    ['msBaseUrl', 'MS_BASE_URL', 'MS Base url not found!'],
    ['svcBaseUrl', 'SVC_BASE_URL', 'SVC Base url not found!'],
    ['kivoWebBaseUrl', 'KIVO_WEB_BASE_URL', 'KIVO WEB Base url not found!'],
    ['zqReferBaseUrl', 'ZQ_REFER_BASE_URL', 'ZQ Refer Base url not found!'],
    ['kivoWebsiteBaseUrl', 'KIVO_WEBSITE_BASE_URL', 'KIVO WEB Site Base url not found!'],
    ['vxaBaseUrl', 'VXA_BASE_URL', 'VXA Base url not found!'],
    ['srStandloneWebUrl', 'SR_STANDLONE_WEB_URL', 'SR_STANDLONE_WEB_URL Base url not found!'],
    ['paymentPortalWebUrl', 'PAYMENT_PORTAL_WEB_URL', 'PAYMENT_PORTAL_WEB_URL Base url not found!'],
    ['userOnboardingBaseUrl', 'USERONBOARDING_BASE_URL', 'USER ONBOARDING Base url not found!'],
    ['srtBaseUrl', 'SRT_BASE_URL', 'SRT Base url not found!'],
    ['rewardsWebUrl', 'REWARDS_WEB_URL', 'REWARDS_WEB_URL Base url not found!'],
  ])(
    'without %s\'s key "%s" the getter yields "%s" and the other keys still load',
    (getter, key, fallback) => {
      // Takes the one key under test out of the asset; the computed key lets a single test body
      // serve every row.
      const { [key]: _dropped, ...rest } = FULL;
      // An absent key is not a malformed line, so nothing is reported as skipped.
      expect(Environment.load(asset(rest))).toEqual({ ok: true, skippedLines: [] });
      expect(getters[getter]()).toBe(fallback);
      expect(Environment.value(key)).toBe(fallback);
      // Catches a getter wired to the wrong key: if another getter also read the dropped key, it
      // would yield a text ending in "not found!".
      for (const [name, read] of Object.entries(getters)) {
        if (name !== getter) expect(read()).not.toMatch(/not found!$/);
      }
    },
  );

  it('reads every key of a complete asset through its getter', () => {
    Environment.load(asset({ ...FULL, EXTRA_KEY: 'ignored' }));
    expect(ENVIRONMENT_KEYS.map((k) => Environment.value(k))).toEqual(Object.values(FULL));
    expect(Environment.srtBaseUrl).toBe('https://srt.example.test/');
  });

  it('skips malformed lines on their own and keeps every other key', () => {
    const text = [
      '# base URLs',
      '',
      `BASE_URL=${FULL.BASE_URL}`,
      'this line has no equals sign',
      '=value-without-key',
      'TWO WORDS=https://bad.example.test/',
      `ZQ_BASE_URL=${FULL.ZQ_BASE_URL}`,
      '   ',
      ...ENVIRONMENT_KEYS.slice(2).map((k) => `${k}=${FULL[k]}`),
    ].join('\r\n');
    expect(Environment.load(text)).toEqual({ ok: true, skippedLines: [4, 5, 6] });
    expect(ENVIRONMENT_KEYS.map((k) => Environment.value(k))).toEqual(Object.values(FULL));
  });

  it.each([
    ['a value containing "=" is kept whole', 'BASE_URL=https://x.test/?a=b&c=d', 'https://x.test/?a=b&c=d'],
    ['surrounding quotes are dropped', 'BASE_URL="https://x.test/q"', 'https://x.test/q'],
    ['single quotes too', "BASE_URL='https://x.test/q'", 'https://x.test/q'],
    ['an unmatched quote stays', 'BASE_URL="https://x.test/q', '"https://x.test/q'],
    [
      'a key given twice keeps its last value',
      'BASE_URL=https://one.test/\nBASE_URL=https://two.test/',
      'https://two.test/',
    ],
    ['a byte-order mark does not hide the first key', '\uFEFFBASE_URL=https://x.test/', 'https://x.test/'],
    ['an empty value is a value, not a missing key', 'BASE_URL=', ''],
  ])('%s', (_name, text, expected) => {
    // The extra line shows that the value under test ends at the line break.
    Environment.load(`${text}\nMS_BASE_URL=https://ms.test/`);
    // For `BASE_URL=` the map holds an empty string, and `??` falls back only on null or
    // undefined, so the getter yields '' rather than the fallback text.
    expect(Environment.baseUrl).toBe(expected);
  });

  it('resolves origin-relative paths against the given origin and keeps absolute addresses', () => {
    Environment.load(
      asset({ BASE_URL: '/svc/base/', MS_BASE_URL: 'https://ms.test/v1/', SVC_BASE_URL: '//cdn.test/x/' }),
      { origin: ORIGIN },
    );
    expect(Environment.baseUrl).toBe(`${ORIGIN}/svc/base/`);
    expect(Environment.msBaseUrl).toBe('https://ms.test/v1/');
    expect(Environment.svcBaseUrl).toBe('//cdn.test/x/');
    // Only values present in the asset are resolved, so a fallback text comes back without the
    // origin in front.
    expect(Environment.zqBaseUrl).toBe('ZQ Base url not found!');

    // The origin belongs to a single load: without one, the path stays as written even though the
    // previous load had an origin.
    Environment.load(asset({ BASE_URL: '/svc/base/' }));
    expect(Environment.baseUrl).toBe('/svc/base/');
  });

  it.each([
    ['an absent asset', null, 'missing'],
    ['a zero-length asset', '', 'empty'],
    ['an asset of blank lines and comments only', '\n  \n# nothing here\n', 'empty'],
  ] as const)('%s is reported, and the getters stay unavailable', (_name, text, problem) => {
    // A good load comes first, so the checks below prove that a failed load discards the earlier
    // values instead of leaving them readable.
    Environment.load(asset(FULL));
    expect(Environment.load(text)).toEqual({ ok: false, problem });
    expect(Environment.isLoaded).toBe(false);
    expect(() => Environment.baseUrl).toThrow(EnvironmentNotInitialisedError);
  });

  it('loading again first empties the map', () => {
    Environment.load(asset(FULL));
    Environment.load(asset({ BASE_URL: 'https://other.test/' }));
    expect(Environment.baseUrl).toBe('https://other.test/');
    // The second asset lacks this key, so its fallback shows that loads replace one another and
    // are not merged.
    expect(Environment.srtBaseUrl).toBe('SRT Base url not found!');
  });
});
