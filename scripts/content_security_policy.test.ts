/*
 * Pins the policy derived from a configuration asset and a deployment file, mostly from texts
 * written in the tests, so the sources, their order and their merging are compared exactly. The
 * first test reads the repository's own config folder instead, so an address changed there can
 * change its expected string. The last one follows a policy into a page, back out of it and into
 * the response header.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import {
  ContentSecurityPolicyError,
  contentSecurityPolicy,
  policyDirectives,
  readPolicyInputs,
  withPolicy,
} from './content_security_policy';
import { policyHeader, policyOfPage } from './content_security_header';

/**
 * Keys in `extra` are spread last and replace a default of the same name whole, while `cloudAuth`
 * fields are merged one by one into the default sign-in settings.
 */
const deployment = (extra: Record<string, unknown> = {}, cloudAuth: Record<string, unknown> = {}) =>
  JSON.stringify({
    networkProbe: { hostName: 'example.com', url: 'https://probe.example.com/generate_204' },
    cloudAuth: {
      region: 'ap-south-1',
      userPoolEndpoint: 'https://cognito-idp.ap-south-1.amazonaws.com/',
      ...cloudAuth,
    },
    ...extra,
  });

/**
 * Gives undefined for a directive the policy lacks, so a comparison with a list fails instead of
 * passing unnoticed.
 */
const directive = (policy: [string, string[]][], name: string) => policy.find(([d]) => d === name)?.[1];

describe('the content security policy', () => {
  it('for the development configuration: everything on the app’s own origin, no inline script', () => {
    expect(contentSecurityPolicy(readPolicyInputs(join(__dirname, '..', 'config')))).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; font-src 'self'; " +
        "connect-src 'self' blob:; worker-src 'self'; frame-src 'self'; media-src 'self' blob:; " +
        "manifest-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'",
    );
  });

  it('for a deployment: the services’ origins once each, the probe, the pool, the places and the listed extra sources', () => {
    const policy = policyDirectives({
      configurationAsset: [
        'BASE_URL=https://api.brixel.example/base/',
        'ZQ_BASE_URL=https://api.brixel.example/zq/',
        'KIVO_WEBSITE_BASE_URL=https://kivo.example/site/',
        'SR_STANDLONE_WEB_URL=/web/sr/',
        'REWARDS_WEB_URL=https://rewards.brixel.example',
      ].join('\n'),
      deploymentFile: deployment(
        {
          mapTiles: { urlTemplate: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' },
          webViews: { signOnKey: 'abcdefghijklmno%', paymentGatewayOrigins: ['https://gateway.example'] },
          places: { url: 'https://places.example.net/v1', apiKey: 'k' },
          contentSecurity: {
            connectSources: ['https://uploads.s3.example.com'],
            imageSources: ['https://*.tiles.example.com'],
            frameSources: ['https://kivo.example'],
          },
        },
        { identityPoolId: 'ap-south-1:pool' },
      ),
    });
    // Order follows first appearance: the two api.brixel.example addresses collapse into one
    // origin, and "/web/sr/" adds nothing because a path stays on the app's own origin. The
    // cognito-identity address is built from the region, and only because an identityPoolId is
    // given.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'blob:',
      'https://api.brixel.example',
      'https://kivo.example',
      'https://rewards.brixel.example',
      'https://probe.example.com',
      'https://cognito-idp.ap-south-1.amazonaws.com',
      'https://places.example.net',
      'https://cognito-identity.ap-south-1.amazonaws.com',
      'https://uploads.s3.example.com',
    ]);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.brixel.example',
      'https://kivo.example',
      'https://rewards.brixel.example',
      'https://*.tile.example.org',
      'https://*.tiles.example.com',
    ]);
    // The web views' sites (the service-request site is on the app's origin here) and the gateway.
    expect(directive(policy, 'frame-src')).toEqual([
      "'self'",
      'https://rewards.brixel.example',
      'https://gateway.example',
      'https://kivo.example',
    ]);
    // Nothing configured reaches this directive, however many sources a deployment lists.
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  });

  // The first two cases fail on an entry, so the error carries its index; the third is a string
  // where a list is expected, so it names the key alone.
  it.each([
    [{ connectSources: ['javascript:alert(1)'] }, 'contentSecurity.connectSources[0]'],
    [{ imageSources: ["https://x.example 'unsafe-inline'"] }, 'contentSecurity.imageSources[0]'],
    [{ frameSources: 'https://x.example' }, 'contentSecurity.frameSources'],
  ])('refuses a listed source that is not an origin: %j', (contentSecurity, field) => {
    // Wrapped in a function because `toThrow` has to make the call itself; each expectation builds
    // the policy anew.
    const build = () =>
      policyDirectives({ configurationAsset: '', deploymentFile: deployment({ contentSecurity }) });
    expect(build).toThrow(ContentSecurityPolicyError);
    expect(build).toThrow(field);
  });

  it('a broken deployment file still gives a policy, so the page that says so loads', () => {
    // Text that does not parse counts as an empty deployment, which leaves only the fixed sources.
    expect(contentSecurityPolicy({ configurationAsset: null, deploymentFile: '{oops' })).toContain(
      "connect-src 'self' blob:;",
    );
  });

  it('development adds a nonce for Vite’s preamble and injected styles, nothing else', () => {
    const policy = policyDirectives({ configurationAsset: null, deploymentFile: null }, { nonce: 'abc' });
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'nonce-abc'"]);
    expect(directive(policy, 'style-src')).toEqual(["'self'", "'nonce-abc'"]);
  });

  it('goes into the page right after its character set, and the header repeats it', () => {
    const html = '<html><head>\n    <meta charset="UTF-8" />\n    <title>x</title></head></html>';
    // The policy sits in a double-quoted attribute and is read back up to the next double quote,
    // so it may use single quotes only.
    const page = withPolicy(html, "default-src 'none'");
    expect(page).toContain(
      '<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src \'none\'" />',
    );
    expect(policyOfPage(page)).toBe("default-src 'none'");
    expect(policyHeader("default-src 'none'")).toBe("default-src 'none'; frame-ancestors 'none'");
  });
});
