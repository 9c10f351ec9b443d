/*
 * Checks how the deployment file's text is validated and turned into the settings of
 * `DeploymentConfig`. Nearly every case starts from the packaged file, changes one section and
 * feeds the resulting text to `load` or `parseDeploymentFile`, so a failure points at that one
 * change. Accepted texts are read back through the getters; refused ones must name the field at
 * fault without repeating its value. The loaded settings outlive a single test, hence the reset
 * after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deploymentFile } from 'virtual:app-config';
import { DeploymentConfig, DeploymentConfigNotLoadedError, parseDeploymentFile } from './deployment_config';

/**
 * Exactly 15 characters, all ASCII. The invalid variants further down are cut from it, so its
 * length and alphabet matter to them.
 */
const PASS_PHRASE = 'Zq7!kp2#Lm9$Vx4';

function validFile(): Record<string, unknown> {
  // Parsed anew on each call, so a section changed or deleted by one case is still whole in the
  // next. The pass phrase is overwritten with the known one, which lets the tests compare it and
  // search for it whatever the packaged file holds.
  const file = JSON.parse(deploymentFile ?? '{}') as Record<string, Record<string, unknown>>;
  file.ekyc.passPhrase = PASS_PHRASE;
  return file;
}

function withChange(change: (f: Record<string, Record<string, unknown>>) => void): string {
  const f = validFile() as Record<string, Record<string, unknown>>;
  change(f);
  return JSON.stringify(f);
}

afterEach(() => DeploymentConfig.reset());

describe('DeploymentConfig', () => {
  it('loads the settings and resolves origin-relative addresses only', () => {
    const text = withChange((f) => {
      // An address with a scheme of its own must come back as written, while "/web/store/" below
      // starts with a single slash and gets the origin in front.
      f.store.appUrl = 'market://details?id=com.brixel.field';
      f.store.webUrl = '/web/store/';
    });
    expect(DeploymentConfig.load(text, { origin: 'http://127.0.0.1:9000' }).ok).toBe(true);
    expect(DeploymentConfig.storeAppUrl).toBe('market://details?id=com.brixel.field');
    expect(DeploymentConfig.storeWebUrl).toBe('http://127.0.0.1:9000/web/store/');
    // The endpoint, the absent vector and the probe's host name come from the packaged file
    // unchanged, so editing that file can break these three lines.
    expect(DeploymentConfig.cloudAuth.userPoolEndpoint).toBe('http://127.0.0.1:9000/idp');
    expect(DeploymentConfig.ekycPassPhrase).toBe(PASS_PHRASE);
    expect(DeploymentConfig.ekycIvHex).toBeNull();
    expect(DeploymentConfig.networkProbeHostName).toBe('localhost');
  });

  // Unknown names are refused (see the misspelt list below), so this section has to be recognised
  // even though the app itself has no use for it.
  it('accepts the content security policy’s extra sources, which only the build reads', () => {
    const text = withChange((f) => (f.contentSecurity = { imageSources: ['https://tiles.example.com'] }));
    expect(parseDeploymentFile(text).ok).toBe(true);
  });

  // Passing a template through `new URL(...).href` would turn the braces of "/tiles/{z}" into
  // "%7Bz%7D", and a map could no longer fill them in. The expected values therefore keep the
  // braces literally, with the origin added only to the relative one.
  it.each([
    ['relative', '/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:9000/tiles/{z}/{x}/{y}.png'],
    [
      'absolute, with a subdomain',
      'https://{s}.tiles.example/base/{z}/{x}/{y}{r}.png',
      'https://{s}.tiles.example/base/{z}/{x}/{y}{r}.png',
    ],
  ])('keeps the placeholders of a %s tile address', (_name, urlTemplate, resolved) => {
    const text = withChange((f) => (f.mapTiles = { urlTemplate }));
    expect(DeploymentConfig.load(text, { origin: 'http://127.0.0.1:9000' }).ok).toBe(true);
    expect(DeploymentConfig.mapTiles).toEqual({ urlTemplate: resolved });
  });

  it('has no tiles when the file names none', () => {
    DeploymentConfig.load(withChange((f) => delete f.mapTiles));
    expect(DeploymentConfig.mapTiles).toBeNull();
  });

  it('resolves the places service against the origin, and has none when the file names none', () => {
    const text = withChange((f) => (f.places = { url: '/places', apiKey: 'k-1' }));
    expect(DeploymentConfig.load(text, { origin: 'http://127.0.0.1:9000' }).ok).toBe(true);
    expect(DeploymentConfig.places).toEqual({ url: 'http://127.0.0.1:9000/places', apiKey: 'k-1' });
    // The second load replaces the first completely: the places service set above must not linger
    // once the file stops naming one.
    DeploymentConfig.load(withChange((f) => delete f.places));
    expect(DeploymentConfig.places).toBeNull();
  });

  // A text of blanks and line breaks counts as empty, not as broken JSON. The third text is cut
  // off right after the pass phrase; a JSON parser's own message may quote its input, so the exact
  // fixed sentence is expected instead.
  it.each([
    ['an absent file', null, { kind: 'missing' }],
    ['an empty file', ' \n', { kind: 'empty' }],
    [
      'text that is not JSON',
      `{"ekyc": {"passPhrase": "${PASS_PHRASE}"`,
      { kind: 'invalid', issues: ['the file is not valid JSON'] },
    ],
  ] as const)('%s is reported', (_name, text, problem) => {
    expect(DeploymentConfig.load(text)).toEqual({ ok: false, problem });
    // The getter throws on access, so it is wrapped in a function for `toThrow` to catch. A failed
    // load must leave no settings behind to read.
    expect(() => DeploymentConfig.current).toThrow(DeploymentConfigNotLoadedError);
  });

  // Each row is a title, one change to a valid file and the path the issue must start with. A
  // misspelt name is reported at the section around it ("store", not "store.webURL"), and a list
  // entry by its index ("paymentGatewayOrigins.0"). The phrase with "é" is still 15 characters
  // long, so only the ASCII rule can refuse it.
  it.each<[string, (f: Record<string, Record<string, unknown>>) => void, string]>([
    [
      'a pass phrase one character short',
      (f) => (f.ekyc.passPhrase = PASS_PHRASE.slice(1)),
      'ekyc.passPhrase',
    ],
    [
      'a pass phrase with a non-ASCII character',
      (f) => (f.ekyc.passPhrase = `${PASS_PHRASE.slice(1)}é`),
      'ekyc.passPhrase',
    ],
    ['an e-KYC vector that is not 32 hex digits', (f) => (f.ekyc.ivHex = '00ff'), 'ekyc.ivHex'],
    [
      'a user pool of another region',
      (f) => (f.cloudAuth.userPoolId = 'eu-west-1_Other'),
      'cloudAuth.userPoolId',
    ],
    [
      'an endpoint that is no address',
      (f) => (f.cloudAuth.userPoolEndpoint = 'idp'),
      'cloudAuth.userPoolEndpoint',
    ],
    ['a missing app client', (f) => delete f.cloudAuth.userPoolClientId, 'cloudAuth.userPoolClientId'],
    ['a misspelt setting', (f) => (f.store.webURL = '/x'), 'store'],
    ['a misspelt policy source list', (f) => (f.contentSecurity = { imgSources: [] }), 'contentSecurity'],
    [
      'a tile address without {x}',
      (f) => (f.mapTiles = { urlTemplate: '/tiles/{z}/{y}.png' }),
      'mapTiles.urlTemplate',
    ],
    [
      'a tile address of another scheme',
      (f) => (f.mapTiles = { urlTemplate: 'javascript:{z}{x}{y}' }),
      'mapTiles.urlTemplate',
    ],
    ['a places address of another scheme', (f) => (f.places = { url: 'javascript:x' }), 'places.url'],
    ['a places key with a blank', (f) => (f.places = { url: '/places', apiKey: 'a b' }), 'places.apiKey'],
    [
      'a sign-on key with an upper-case letter',
      (f) => (f.webViews.signOnKey = 'Devsignonkey001%'),
      'webViews.signOnKey',
    ],
    ['a missing sign-on key', (f) => delete f.webViews.signOnKey, 'webViews.signOnKey'],
    [
      'a payment gateway on plain http',
      (f) => (f.webViews.paymentGatewayOrigins = ['http://pay.example.com']),
      'webViews.paymentGatewayOrigins.0',
    ],
    [
      'a host name with a scheme',
      (f) => (f.networkProbe.hostName = 'https://x.test'),
      'networkProbe.hostName',
    ],
  ])('%s is invalid, naming the field but never a value', (_name, change, path) => {
    const result = parseDeploymentFile(withChange(change));
    expect(result).toMatchObject({ ok: false, problem: { kind: 'invalid' } });
    const issues = !result.ok && result.problem.kind === 'invalid' ? result.problem.issues : [];
    // The colon ends the path, so an issue for "store.webUrl" would not pass for one about
    // "store".
    expect(issues.some((i) => i.startsWith(`${path}:`))).toBe(true);
    // Searches for nine characters from the middle, which both damaged phrases still contain;
    // looking for the full phrase would find nothing in those rows even if the value had leaked.
    expect(JSON.stringify(result)).not.toContain(PASS_PHRASE.slice(1, 10));
  });
});
