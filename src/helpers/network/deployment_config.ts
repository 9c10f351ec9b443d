import { z } from '@helpers/wire/zod';
import { resolveConfiguredUrl } from './configured_url';

/** The name of the deployment file, beside the configuration asset. */
export const DEPLOYMENT_FILE_NAME = 'deployment.json';

function isAddress(v: string): boolean {
  if (v.startsWith('/') && !v.startsWith('//')) return true;
  try {
    new URL(v);
    return true;
  } catch {
    return false;
  }
}

const address = z.string().check(z.refine(isAddress, 'must be an absolute URL or a path beginning with "/"'));

const text = (pattern: RegExp, message: string) => z.string().check(z.regex(pattern, message));

const CloudAuthSchema = z
  .strictObject({
    region: text(/^[a-z]{2}(-[a-z]+)+-\d+$/, 'must be a region name such as "ap-south-1"'),
    userPoolId: text(/^[a-z0-9-]+_[0-9A-Za-z]+$/, 'must have the form "<region>_<pool>"'),
    userPoolClientId: text(/^[\w+]+$/, 'must be an app client id'),
    identityPoolId: z.optional(z.string().check(z.minLength(1))),
    /** The user pool's service address; the simulator's emulator in development. */
    userPoolEndpoint: address,
    authenticationFlow: z.enum(['CUSTOM_WITH_SRP', 'CUSTOM_WITHOUT_SRP', 'USER_SRP_AUTH']),
    loginWith: z.strictObject({ email: z.boolean() }),
    signUpAttributes: z.array(z.enum(['email', 'phone_number', 'name'])),
    passwordPolicy: z.strictObject({
      minLength: z.int().check(z.gte(6), z.lte(99)),
      requireUppercase: z.boolean(),
      requireLowercase: z.boolean(),
      requireNumbers: z.boolean(),
      requireSpecialCharacters: z.boolean(),
    }),
    mfa: z.enum(['off', 'optional', 'on']),
    verification: z.enum(['email', 'phone_number']),
  })
  .check(
    z.refine((c) => c.userPoolId.startsWith(`${c.region}_`), {
      path: ['userPoolId'],
      message: 'must begin with the region followed by "_"',
    }),
  );

const TILE_PLACEHOLDERS = /\{[sxyzr]\}/g;

/** The template as an address, its placeholders filled in ({s} sits in the host name). */
const sampleTileUrl = (template: string) =>
  template.replace(TILE_PLACEHOLDERS, (p) => (p === '{s}' ? 'a' : '0'));

const MapTilesSchema = z.strictObject({
  /** The tile address with {z}, {x} and {y}: the simulator's "/tiles/…" in development. */
  urlTemplate: z.string().check(
    z.refine((t) => ['{z}', '{x}', '{y}'].every((p) => t.includes(p)), 'must hold {z}, {x} and {y}'),
    z.refine((t) => {
      const sample = sampleTileUrl(t);
      if (sample.startsWith('/') && !sample.startsWith('//')) return true;
      try {
        return ['https:', 'http:'].includes(new URL(sample).protocol);
      } catch {
        return false;
      }
    }, 'must be an http(s) address or a path beginning with "/"'),
  ),
  /** The notice the tile provider asks to be shown on the map, as plain text. */
  attribution: z.optional(z.string().check(z.minLength(1), z.maxLength(200))),
  /** The deepest zoom level the provider draws. */
  maxZoom: z.optional(z.int().check(z.gte(1), z.lte(22))),
});

/** An origin-relative template made absolute, its placeholders kept as they are (not %-encoded). */
function resolveTileTemplate(template: string, origin: string | undefined): string {
  if (!origin || !template.startsWith('/') || template.startsWith('//')) return template;
  return `${new URL(origin).origin}${template}`;
}

/** An https origin, as the web views' allow-list names one: "https://pay.example.com". */
const httpsOrigin = text(
  /^https:\/\/[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i,
  'must be an https origin such as "https://pay.example.com"',
);

const WebViewsSchema = z.strictObject({
  /**
   * The key the service-request and rewards sites decipher the sign-on link with: 16 characters,
   * lower-case letters and digits ending in "%", shared with both sites.
   */
  signOnKey: text(/^[a-z0-9]{15}%$/, 'must be 15 lower-case letters or digits followed by "%"'),
  /** The payment gateway's pages, which the service-request site's payment passes through. */
  paymentGatewayOrigins: z.optional(z.array(httpsOrigin)),
});

/** An http(s) address or a path on the app's origin: where the app sends requests of its own. */
const httpAddress = address.check(
  z.refine(
    (v) => (v.startsWith('/') ? true : ['http:', 'https:'].includes(new URL(v).protocol)),
    'must be an http(s) address or a path beginning with "/"',
  ),
);

const PlacesSchema = z.strictObject({
  /** The places service (autocomplete and details): the simulator's "/places" in development. */
  url: httpAddress,
  /** The key the service is asked with; it is sent in a header, never in an address. */
  apiKey: z.optional(text(/^[\x21-\x7E]{1,200}$/, 'must be printable ASCII without blanks')),
});

const DeploymentFileSchema = z.strictObject({
  networkProbe: z.strictObject({
    /** The public host name whose resolution tells that the internet is reachable (native shell). */
    hostName: text(/^[A-Za-z0-9.-]+$/, 'must be a host name'),
    /** The address a browser build asks instead, as it cannot resolve names itself. */
    url: address,
  }),
  store: z.strictObject({
    /** The app's page in the phone's store application. */
    appUrl: address,
    /** The app's page on the store's web site, opened when the store application cannot be. */
    webUrl: address,
  }),
  ekyc: z.strictObject({
    passPhrase: text(/^[\x20-\x7E]{15}$/, 'must be 15 printable ASCII characters'),
    /** The initialisation vector shared with the e-KYC service, as 32 hex digits; zeros when absent. */
    ivHex: z.optional(text(/^[0-9a-fA-F]{32}$/, 'must be 32 hex digits')),
  }),
  cloudAuth: CloudAuthSchema,
  /** The web views' sign-on key and the payment gateway's origins. */
  webViews: WebViewsSchema,
  /** Where map tiles come from; without it maps draw their plain background only. */
  mapTiles: z.optional(MapTilesSchema),
  /** Where places are searched; without it the place search finds nothing. */
  places: z.optional(PlacesSchema),
  /**
   * Origins beyond the configured services that the content security policy admits: upload
   * buckets and photo hosts (connect, images), other image hosts, web-view sites (frames); the map
   * tiles' origin is taken from `mapTiles`.
   * Read by the build (scripts/content_security_policy.ts); the app itself does not use them.
   */
  contentSecurity: z.optional(
    z.strictObject({
      connectSources: z.optional(z.array(z.string())),
      imageSources: z.optional(z.array(z.string())),
      frameSources: z.optional(z.array(z.string())),
    }),
  ),
});

export type CloudAuthConfig = z.infer<typeof CloudAuthSchema>;
export type MapTileSettings = z.infer<typeof MapTilesSchema>;
export type WebViewSettings = z.infer<typeof WebViewsSchema>;
export type PlacesServiceSettings = z.infer<typeof PlacesSchema>;
export type DeploymentSettings = z.infer<typeof DeploymentFileSchema>;

export type DeploymentFileProblem =
  | { readonly kind: 'missing' }
  | { readonly kind: 'empty' }
  /** `issues` name the offending fields ("cloudAuth.region: …"), never their values. */
  | { readonly kind: 'invalid'; readonly issues: readonly string[] };

export type DeploymentConfigLoadResult =
  | { readonly ok: true; readonly settings: DeploymentSettings }
  | { readonly ok: false; readonly problem: DeploymentFileProblem };

export class DeploymentConfigNotLoadedError extends Error {
  override readonly name = 'DeploymentConfigNotLoadedError';
  constructor() {
    super(`The deployment file "${DEPLOYMENT_FILE_NAME}" has not been loaded.`);
  }
}

/**
 * Reads and checks the deployment file. Origin-relative addresses are resolved against `origin`
 * when one is given. Nothing of the file's contents reaches an error: the e-KYC pass phrase is
 * among them.
 */
export function parseDeploymentFile(
  text: string | null | undefined,
  origin?: string,
): DeploymentConfigLoadResult {
  if (text === null || text === undefined) return { ok: false, problem: { kind: 'missing' } };
  if (text.trim() === '') return { ok: false, problem: { kind: 'empty' } };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's message quotes the text around the fault, which may be the pass phrase.
    return { ok: false, problem: { kind: 'invalid', issues: ['the file is not valid JSON'] } };
  }
  const parsed = DeploymentFileSchema.safeParse(json);
  if (!parsed.success) {
    const issues = parsed.error.issues.map((i) => `${i.path.join('.') || '(file)'}: ${i.message}`);
    return { ok: false, problem: { kind: 'invalid', issues } };
  }
  const s = parsed.data;
  const at = (v: string) => resolveConfiguredUrl(v, origin);
  const settings: DeploymentSettings = {
    networkProbe: { hostName: s.networkProbe.hostName, url: at(s.networkProbe.url) },
    store: { appUrl: at(s.store.appUrl), webUrl: at(s.store.webUrl) },
    ekyc: s.ekyc,
    cloudAuth: { ...s.cloudAuth, userPoolEndpoint: at(s.cloudAuth.userPoolEndpoint) },
    webViews: {
      signOnKey: s.webViews.signOnKey,
      paymentGatewayOrigins: s.webViews.paymentGatewayOrigins ?? [],
    },
    ...(s.mapTiles && {
      mapTiles: { ...s.mapTiles, urlTemplate: resolveTileTemplate(s.mapTiles.urlTemplate, origin) },
    }),
    ...(s.places && { places: { ...s.places, url: at(s.places.url) } }),
  };
  return { ok: true, settings: deepFreeze(settings) };
}

/** Settings are shared by the whole process; no caller may change them under the others. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * The deployment settings that are not base URLs: the network-probe target, the store links, the
 * pass phrase shared with the e-KYC service, the cloud-auth configuration document, the map
 * tile address and the places service. They come
 * from the deployment file packaged with the build, never from source code.
 */
export class DeploymentConfig {
  private static settings: DeploymentSettings | null = null;

  private constructor() {}

  /** Loads the file's text (null when the file is absent); loading again replaces what was loaded. */
  static load(
    text: string | null | undefined,
    options: { origin?: string } = {},
  ): DeploymentConfigLoadResult {
    const result = parseDeploymentFile(text, options.origin);
    DeploymentConfig.settings = result.ok ? result.settings : null;
    return result;
  }

  static get isLoaded(): boolean {
    return DeploymentConfig.settings !== null;
  }

  /** Forgets the loaded file (tests). */
  static reset(): void {
    DeploymentConfig.settings = null;
  }

  static get current(): DeploymentSettings {
    const s = DeploymentConfig.settings;
    if (!s) throw new DeploymentConfigNotLoadedError();
    return s;
  }

  static get networkProbeHostName(): string {
    return DeploymentConfig.current.networkProbe.hostName;
  }
  static get networkProbeUrl(): string {
    return DeploymentConfig.current.networkProbe.url;
  }
  static get storeAppUrl(): string {
    return DeploymentConfig.current.store.appUrl;
  }
  static get storeWebUrl(): string {
    return DeploymentConfig.current.store.webUrl;
  }
  /** A shared secret: never log it, show it or send it anywhere but into the e-KYC encryption. */
  static get ekycPassPhrase(): string {
    return DeploymentConfig.current.ekyc.passPhrase;
  }
  /** The vector shared with the e-KYC service (32 hex digits), or null for zeros. */
  static get ekycIvHex(): string | null {
    return DeploymentConfig.current.ekyc.ivHex ?? null;
  }
  /** Shared with the two web sites: never log it, show it or send it but inside the sign-on link. */
  static get webSignOnKey(): string {
    return DeploymentConfig.current.webViews.signOnKey;
  }
  static get paymentGatewayOrigins(): readonly string[] {
    return DeploymentConfig.current.webViews.paymentGatewayOrigins ?? [];
  }
  static get cloudAuth(): CloudAuthConfig {
    return DeploymentConfig.current.cloudAuth;
  }
  /** Where map tiles come from; null when the deployment names none (maps then draw no tiles). */
  static get mapTiles(): MapTileSettings | null {
    return DeploymentConfig.current.mapTiles ?? null;
  }
  /** The places service and its key; null when the deployment names none. Never log the key. */
  static get places(): PlacesServiceSettings | null {
    return DeploymentConfig.current.places ?? null;
  }
}
