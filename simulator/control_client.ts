/**
 * A typed client of the simulator's control API, for Vitest (Node) and Playwright tests. It only
 * uses `fetch`, so it runs wherever the tests run.
 *
 *   const sim = new SimControl(url);
 *   await sim.reset({ seed: 7, sites: 20 });
 *   await sim.addFault({ operation: 'getAppConfiguration', status: 500, times: 1 });
 *   const code = await sim.currentCode('officer@demo.example');
 */

import type { AnalyticsEvent, CrashReport } from './control/events';
import type { FaultDefinition } from './control/faults';
import type { RecordedRequest, RequestFilter } from './control/recorder';
import type { AppConfigValue, DemoUser, ResetOptions, Settings } from './state';
import type { AppConfigVariant } from './control/app_config_variants';
import type { SyncLedgerView, SyncSettings } from './services/manual_sync';
import type { CodePurpose, CodeRecord, TokenSet } from './user_pool/pool';
import type { MccGoalsPatch, mccBookView } from './control/mcc_control';
import type { SentCode } from './services/ekyc';
import type { Meeting } from './services/user_sites';

export type { AnalyticsEvent, CrashReport, FaultDefinition, RecordedRequest, RequestFilter };
export type { AppConfigVariant };
export type { AppConfigValue, CodePurpose, CodeRecord, DemoUser, ResetOptions, Settings, TokenSet };
export type { SyncLedgerView, SyncSettings };
export type { MccGoalsPatch };
export type MccMonthView = ReturnType<typeof mccBookView>;

export type SettingsPatch = Partial<Omit<Settings, 'appConfig' | 'sync' | 'ekyc'>> & {
  appConfig?: Partial<AppConfigValue>;
  sync?: Partial<SyncSettings>;
  ekyc?: Partial<Settings['ekyc']>;
};

/** A user of the territory as a person's page is opened with. */
export type SitePerson = {
  mobile: number;
  userId: number;
  firstName: string;
  lastName: string;
  persona: string;
};

export type TerritorySummary = {
  seed: number;
  sizes: { sites: number; influencers: number; dealers: number; adminUsers: number };
  anchor: string;
  geography: { zone: string[]; depot: string[]; region: string[] };
  officers: { admin_id: number; email: string; name: string }[];
  counts: { sites: number; users: number; dealers: number; adminUsers: number };
  firstSiteIds: number[];
};

export type SimTime = { epochMs: number; iso: string; offsetMs: number };

export type UploadInfo = { key: string; size: number; contentType: string; at: string };

export type PoolUserView = {
  sub: string;
  email: string;
  name: string;
  password: string;
  disabled: boolean;
  mustSetNewPassword: boolean;
};

export class SimControl {
  private readonly base: string;

  /** `url` is the simulator's (or the dev server's) origin, e.g. "http://127.0.0.1:4010". */
  constructor(url: string) {
    this.base = `${url.replace(/\/+$/, '')}/__control`;
  }

  health(): Promise<{ ok: boolean }> {
    return this.call('GET', '/health');
  }

  demoUsers(): Promise<DemoUser[]> {
    return this.call('GET', '/demo-users');
  }

  /** A fresh territory and pool; faults, recordings, codes, events, uploads and time shift go. */
  reset(opts: ResetOptions = {}): Promise<{ ok: true; seed: number; sizes: TerritorySummary['sizes'] }> {
    return this.call('POST', '/reset', opts);
  }

  territory(): Promise<TerritorySummary> {
    return this.call('GET', '/territory');
  }

  settings(): Promise<Settings> {
    return this.call('GET', '/settings');
  }

  updateSettings(patch: SettingsPatch): Promise<Settings> {
    return this.call('PUT', '/settings', patch);
  }

  /** Sets the lifetime of tokens issued from now on; 0 makes them expired at once. */
  async setTokenLifetime(seconds: number): Promise<void> {
    await this.updateSettings({ tokenLifetimeSeconds: seconds });
  }

  /**
   * Makes the app configuration one of its variants for the app's installed version (by default
   * the browser build's "1.0.0"): "current", "soft" (a newer version that may be skipped),
   * "forced" (a newer version that must be installed) or "maintenance".
   */
  setAppConfigVariant(variant: AppConfigVariant, installedVersion?: string): Promise<AppConfigValue> {
    return this.call('PUT', '/app-config', { variant, installedVersion });
  }

  /** Sets how the manual-sync services work through trackers (conclusion, rejections, slips). */
  async setSyncBehaviour(sync: Partial<SyncSettings>): Promise<void> {
    await this.updateSettings({ sync });
  }

  /** The manual-sync services' trackers, and every operation they applied or rejected. */
  syncLedger(): Promise<SyncLedgerView> {
    return this.call('GET', '/sync');
  }

  /**
   * The services' status store loses trackers (the named ones, else every one not concluded):
   * each is carried out first, then its status calls are answered "Status tracker not found".
   */
  async forgetTrackers(trackerIds?: string[]): Promise<string[]> {
    return (
      await this.call<{ forgotten: string[] }>('POST', '/sync/forget', trackerIds ? { trackerIds } : {})
    ).forgotten;
  }

  // --- monthly call cycle ----------------------------------------------------------------------

  /** One officer's month as the services hold it (the first officer without `email`). */
  mccMonth(month: string, year: number, email?: string): Promise<MccMonthView> {
    const q = new URLSearchParams({ month, year: String(year), ...(email ? { email } : {}) });
    return this.call('GET', `/mcc/goals?${q}`);
  }

  /** Sets a month's statuses (one kind or all), tile links or call-cycle goals. */
  setMccGoals(patch: MccGoalsPatch): Promise<MccMonthView> {
    return this.call('PUT', '/mcc/goals', patch);
  }

  // --- a person's sites and meetings -----------------------------------------------------------

  /**
   * Makes the first user of a persona an associated user of `count` sites in all; gives the user
   * and the ids of their sites.
   */
  associateUserWithSites(persona: string, count: number): Promise<{ person: SitePerson; siteIds: number[] }> {
    return this.call('POST', '/user-sites/associate', { persona, count });
  }

  /** The day-wise tracker's meetings, oldest first. */
  async meetings(): Promise<Meeting[]> {
    return (await this.call<{ meetings: Meeting[] }>('GET', '/meetings')).meetings;
  }

  /** The meeting target of every officer's month (0: no goal set). */
  async setMeetingTarget(target: number): Promise<void> {
    await this.call('PUT', '/meetings/target', { target });
  }

  // --- e-KYC -----------------------------------------------------------------------------------

  /** The one-time codes the e-KYC service texted, oldest first; those of one user id when given. */
  async ekycCodes(userId?: number): Promise<Omit<SentCode, 'aadhaar'>[]> {
    const q = userId === undefined ? '' : `?userId=${userId}`;
    return (await this.call<{ codes: Omit<SentCode, 'aadhaar'>[] }>('GET', `/ekyc/codes${q}`)).codes;
  }

  /** The code a partner holds now: the latest one still good for a check. */
  async currentEKycCode(userId: number): Promise<string> {
    const code = (await this.ekycCodes(userId)).filter((c) => c.state === 'active').at(-1);
    if (!code) throw new Error(`No e-KYC code is out for user ${userId}`);
    return code.code;
  }

  // --- faults ----------------------------------------------------------------------------------

  addFault(fault: FaultDefinition): Promise<{ id: string; method: string | null; path: string | null }> {
    return this.call('POST', '/faults', fault);
  }

  async clearFault(id: string): Promise<void> {
    await this.call('DELETE', `/faults/${encodeURIComponent(id)}`);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  // --- recorded requests -----------------------------------------------------------------------

  async requests(filter: RequestFilter = {}): Promise<RecordedRequest[]> {
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(filter)) if (v !== undefined) q.set(k, String(v));
    const r = await this.call<{ requests: RecordedRequest[] }>('GET', `/requests?${q}`);
    return r.requests;
  }

  async lastRequest(filter: RequestFilter = {}): Promise<RecordedRequest | undefined> {
    const all = await this.requests(filter);
    return all[all.length - 1];
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/requests');
  }

  // --- user pool -------------------------------------------------------------------------------

  async codes(
    filter: { email?: string; purpose?: CodePurpose; active?: boolean } = {},
  ): Promise<CodeRecord[]> {
    const q = new URLSearchParams();
    if (filter.email !== undefined) q.set('email', filter.email);
    if (filter.purpose !== undefined) q.set('purpose', filter.purpose);
    if (filter.active !== undefined) q.set('active', String(filter.active));
    return (await this.call<{ codes: CodeRecord[] }>('GET', `/codes?${q}`)).codes;
  }

  /** The code the user would have received last and can still use; throws when there is none. */
  async currentCode(email: string, purpose: CodePurpose = 'sign_in'): Promise<string> {
    const codes = await this.codes({ email, purpose, active: true });
    const last = codes[codes.length - 1];
    if (!last) throw new Error(`No active ${purpose} code for ${email}`);
    return last.code;
  }

  /** Tokens of a signed-in session of the user, without going through the sign-in protocol. */
  mintTokens(email: string): Promise<TokenSet> {
    return this.call('POST', '/tokens', { email });
  }

  /** Every token issued so far stops working; with `refreshTokens: false` the refresh tokens still renew. */
  async expireTokens(options: { readonly refreshTokens?: boolean } = {}): Promise<void> {
    await this.call('POST', '/tokens/expire', options);
  }

  user(email: string): Promise<PoolUserView> {
    return this.call('GET', `/users/${encodeURIComponent(email)}`);
  }

  updateUser(
    email: string,
    patch: { password?: string; disabled?: boolean; mustSetNewPassword?: boolean },
  ): Promise<PoolUserView> {
    return this.call('PATCH', `/users/${encodeURIComponent(email)}`, patch);
  }

  // --- analytics and crash reports -------------------------------------------------------------

  async analytics(): Promise<AnalyticsEvent[]> {
    return (await this.call<{ events: AnalyticsEvent[] }>('GET', '/analytics')).events;
  }

  async postAnalytics(events: AnalyticsEvent[]): Promise<void> {
    await this.call('POST', '/analytics', { events });
  }

  async crashReports(): Promise<CrashReport[]> {
    return (await this.call<{ reports: CrashReport[] }>('GET', '/crash')).reports;
  }

  async postCrashReports(reports: CrashReport[]): Promise<void> {
    await this.call('POST', '/crash', { reports });
  }

  // --- time ------------------------------------------------------------------------------------

  time(): Promise<SimTime> {
    return this.call('GET', '/time');
  }

  /** Moves the simulator's clock by `ms` (more shifts add up). */
  shiftTime(ms: number): Promise<SimTime> {
    return this.call('POST', '/time', { shiftMs: ms });
  }

  setTime(epochMs: number): Promise<SimTime> {
    return this.call('POST', '/time', { epochMs });
  }

  resetTime(): Promise<SimTime> {
    return this.call('DELETE', '/time');
  }

  // --- uploads ---------------------------------------------------------------------------------

  async uploads(): Promise<UploadInfo[]> {
    return (await this.call<{ uploads: UploadInfo[] }>('GET', '/uploads')).uploads;
  }

  /** The bytes stored under the key, or null when nothing was uploaded there. */
  async uploaded(key: string): Promise<Uint8Array | null> {
    const res = await fetch(`${this.base}/uploads/${key.split('/').map(encodeURIComponent).join('/')}`);
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`Simulator control: GET uploads/${key} answered ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.base + path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`Simulator control: ${method} ${path} answered ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }
}
