import { resolveConfiguredUrl } from './configured_url.ts';

/** The keys of the configuration asset with the text a getter yields when the asset lacks the key. */
export const ENVIRONMENT_FALLBACKS = {
  BASE_URL: 'Base url not found!',
  ZQ_BASE_URL: 'ZQ Base url not found!',
  MS_BASE_URL: 'MS Base url not found!',
  SVC_BASE_URL: 'SVC Base url not found!',
  KIVO_WEB_BASE_URL: 'KIVO WEB Base url not found!',
  ZQ_REFER_BASE_URL: 'ZQ Refer Base url not found!',
  KIVO_WEBSITE_BASE_URL: 'KIVO WEB Site Base url not found!',
  VXA_BASE_URL: 'VXA Base url not found!',
  SR_STANDLONE_WEB_URL: 'SR_STANDLONE_WEB_URL Base url not found!',
  PAYMENT_PORTAL_WEB_URL: 'PAYMENT_PORTAL_WEB_URL Base url not found!',
  USERONBOARDING_BASE_URL: 'USER ONBOARDING Base url not found!',
  SRT_BASE_URL: 'SRT Base url not found!',
  REWARDS_WEB_URL: 'REWARDS_WEB_URL Base url not found!',
} as const;

export type EnvironmentKey = keyof typeof ENVIRONMENT_FALLBACKS;
export const ENVIRONMENT_KEYS = Object.keys(ENVIRONMENT_FALLBACKS) as EnvironmentKey[];

/** The name the asset is packaged under. */
export const CONFIGURATION_ASSET_NAME = '.env.production';

export type ConfigurationAssetProblem = 'missing' | 'empty';

export type EnvironmentLoadResult =
  | {
      readonly ok: true;
      /** 1-based numbers of lines that are neither key=value, blank nor a comment; they were skipped. */
      readonly skippedLines: readonly number[];
    }
  | { readonly ok: false; readonly problem: ConfigurationAssetProblem };

export class EnvironmentNotInitialisedError extends Error {
  override readonly name = 'EnvironmentNotInitialisedError';
  constructor() {
    super(`The configuration asset "${CONFIGURATION_ASSET_NAME}" has not been loaded.`);
  }
}

export type ParsedEnvironmentFile = {
  readonly values: Map<string, string>;
  readonly skippedLines: number[];
};

const KEY = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

/**
 * Reads environment-file text: one KEY=value pair per line, split at the first "=". Blank lines
 * and lines starting with "#" are ignored; a value wholly wrapped in matching single or double
 * quotes loses the quotes; anything else is kept exactly as written (no trimming, no escapes).
 * A line that is not a pair is skipped on its own, so one bad line never hides the others. A key
 * given twice keeps its last value.
 */
export function parseEnvironmentFile(text: string): ParsedEnvironmentFile {
  const values = new Map<string, string>();
  const skippedLines: number[] = [];
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  lines.forEach((line, i) => {
    const bare = line.trim();
    if (bare === '' || bare.startsWith('#')) return;
    const eq = line.indexOf('=');
    const key = eq < 0 ? '' : line.slice(0, eq).trim();
    if (!KEY.test(key)) {
      skippedLines.push(i + 1);
      return;
    }
    values.set(key, unquote(line.slice(eq + 1)));
  });
  return { values, skippedLines };
}

function unquote(value: string): string {
  const m = /^(["'])(.*)\1$/.exec(value);
  return m ? m[2] : value;
}

/**
 * The base URLs of the remote services and web pages, read from the configuration asset. The
 * asset is loaded once at start-up; afterwards every getter answers at once and never fails: a
 * key the asset lacks yields its fallback text, which then stands where a URL is expected.
 */
export class Environment {
  private static values: Map<string, string> | null = null;

  private constructor() {}

  /**
   * Fills the process-wide map from the asset's text (null when the asset is absent). Loading
   * again first empties the map. Values that are origin-relative paths are resolved against
   * `origin` when one is given (the page's origin in the browser, the simulator's in tests).
   */
  static load(text: string | null | undefined, options: { origin?: string } = {}): EnvironmentLoadResult {
    Environment.values = null;
    if (text === null || text === undefined) return { ok: false, problem: 'missing' };
    const { values, skippedLines } = parseEnvironmentFile(text);
    if (values.size === 0) return { ok: false, problem: 'empty' };
    for (const [k, v] of values) values.set(k, resolveConfiguredUrl(v, options.origin));
    Environment.values = values;
    return { ok: true, skippedLines };
  }

  static get isLoaded(): boolean {
    return Environment.values !== null;
  }

  /** Forgets the loaded asset (tests). */
  static reset(): void {
    Environment.values = null;
  }

  /**
   * The origins of the configured services and web pages ("http://127.0.0.1:4010" in development):
   * where the app's own traffic goes, and the only places plain http is accepted from.
   */
  static get serviceOrigins(): readonly string[] {
    const values = Environment.values;
    if (!values) return [];
    const origins = new Set<string>();
    for (const v of values.values()) {
      try {
        const url = new URL(v);
        if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
      } catch {
        // a fallback text or a broken value names no origin
      }
    }
    return [...origins];
  }

  /** The value of one of the asset's keys, or that key's fallback text. */
  static value(key: EnvironmentKey): string {
    const values = Environment.values;
    if (!values) throw new EnvironmentNotInitialisedError();
    return values.get(key) ?? ENVIRONMENT_FALLBACKS[key];
  }

  static get baseUrl(): string {
    return Environment.value('BASE_URL');
  }
  static get zqBaseUrl(): string {
    return Environment.value('ZQ_BASE_URL');
  }
  static get msBaseUrl(): string {
    return Environment.value('MS_BASE_URL');
  }
  static get svcBaseUrl(): string {
    return Environment.value('SVC_BASE_URL');
  }
  static get kivoWebBaseUrl(): string {
    return Environment.value('KIVO_WEB_BASE_URL');
  }
  static get zqReferBaseUrl(): string {
    return Environment.value('ZQ_REFER_BASE_URL');
  }
  static get kivoWebsiteBaseUrl(): string {
    return Environment.value('KIVO_WEBSITE_BASE_URL');
  }
  static get vxaBaseUrl(): string {
    return Environment.value('VXA_BASE_URL');
  }
  static get srStandloneWebUrl(): string {
    return Environment.value('SR_STANDLONE_WEB_URL');
  }
  static get paymentPortalWebUrl(): string {
    return Environment.value('PAYMENT_PORTAL_WEB_URL');
  }
  static get userOnboardingBaseUrl(): string {
    return Environment.value('USERONBOARDING_BASE_URL');
  }
  static get srtBaseUrl(): string {
    return Environment.value('SRT_BASE_URL');
  }
  static get rewardsWebUrl(): string {
    return Environment.value('REWARDS_WEB_URL');
  }
}
