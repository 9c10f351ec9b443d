/**
 * Where each base URL of the app's configuration asset lands on the simulator. The REST bases
 * live under /svc, the web pages the app opens in a web view under /web. Every value ends with
 * "/" because the app joins some paths without a leading slash, but the rewards site's: its
 * sign-on path is joined with one ("/login?…").
 */
export const SIM_BASE_URL_PATHS = {
  BASE_URL: '/svc/base/',
  ZQ_BASE_URL: '/svc/zq/',
  ZQ_REFER_BASE_URL: '/svc/zqrefer/',
  MS_BASE_URL: '/svc/ms/',
  SVC_BASE_URL: '/svc/svc/',
  VXA_BASE_URL: '/svc/vxa/',
  SRT_BASE_URL: '/svc/srt/',
  USERONBOARDING_BASE_URL: '/svc/onboarding/',
  KIVO_WEB_BASE_URL: '/svc/kivo/',
  KIVO_WEBSITE_BASE_URL: '/web/kivo-website/',
  SR_STANDLONE_WEB_URL: '/web/sr/',
  REWARDS_WEB_URL: '/web/rewards',
  PAYMENT_PORTAL_WEB_URL: '/web/payment/',
} as const;

export type BaseUrlKey = keyof typeof SIM_BASE_URL_PATHS;

/** The base-URL keys whose prefix serves the REST services (the rest are web pages). */
export type RestBaseUrlKey = {
  [K in BaseUrlKey]: (typeof SIM_BASE_URL_PATHS)[K] extends `/svc/${string}` ? K : never;
}[BaseUrlKey];

export const BASE_URL_KEYS = Object.keys(SIM_BASE_URL_PATHS) as BaseUrlKey[];

/** The absolute base URLs for an app served from `origin` (e.g. "http://127.0.0.1:5173"). */
export function simBaseUrls(origin: string): Record<BaseUrlKey, string> {
  const o = origin.replace(/\/+$/, '');
  return Object.fromEntries(BASE_URL_KEYS.map((k) => [k, o + SIM_BASE_URL_PATHS[k]])) as Record<
    BaseUrlKey,
    string
  >;
}

/** The configuration asset (KEY=value lines) that points every key at the simulator. */
export function simConfigurationAsset(origin: string): string {
  const urls = simBaseUrls(origin);
  return BASE_URL_KEYS.map((k) => `${k}=${urls[k]}`).join('\n') + '\n';
}
