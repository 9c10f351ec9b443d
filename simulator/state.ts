import { createHash } from 'node:crypto';
import { SimClock } from './clock';
import { EventLog, type AnalyticsEvent, type CrashReport } from './control/events';
import { FaultRegistry } from './control/faults';
import { RequestRecorder } from './control/recorder';
import { DEMO_ACCOUNTS } from './demo_users';
import { generateTerritory, type Territory, type TerritoryOptions } from './territory/generator';
import { UserPool } from './user_pool/pool';
import { UploadStore } from './uploads';
import { ContentLibrary } from './territory/content_library';
import { ServiceRequestDesk } from './territory/service_requests';
import { routeOf } from './services/catalogue';
import { SyncLedger, defaultSyncSettings, type SyncSettings } from './services/manual_sync';
import { MccGoalBook } from './services/mcc_goals';
import { ProductDemoBook } from './territory/product_demos';
import { developmentEKycSecret, type EKycSecret } from './services/ekyc_secret';

/**
 * Operations the phone calls before anyone has signed in on it (the clock check, the
 * app-configuration check and the app-init registration at first start). The services answer
 * them without a session, or a fresh install could never get past its splash screen.
 */
export const PRE_SIGN_IN_OPERATIONS = [
  'validateDeviceTimestamp',
  'getAppConfiguration',
  'getAppInitState',
] as const;

/** What a reset may set; anything left out takes the value the simulator was started with. */
export type ResetOptions = Omit<TerritoryOptions, 'officers'> & {
  readonly tokenLifetimeSeconds?: number;
};

/** The "MIN_VERSION" value of the app configuration. */
export type AppConfigValue = {
  versionName: string;
  versionCode: number;
  lastDate: string;
  isSoftUpdate: boolean;
  isMaintenanceActive: boolean;
  forcedUpdateBeforeVersion: string;
};

export type Settings = {
  /** Lifetime of ID and access tokens; 0 makes every new token expired at once. */
  tokenLifetimeSeconds: number;
  /** REST paths answered without a session token (the pre-sign-in operations by default). */
  openRoutes: string[];
  appConfig: AppConfigValue;
  /** The admin data's "slyn_local_data": 1 asks the app to upload its local data. */
  slynLocalData: number;
  /** How far the device's time may be from the simulator's for the time check to accept it. */
  timestampToleranceMs: number;
  /** How the manual-sync services work through status trackers. */
  sync: SyncSettings;
  /** How many users one reply of the user search holds; the rest follow on repeated requests. */
  userSearchPageSize: number;
  /** The pass phrase and vector the e-KYC service decrypts identity numbers with. */
  ekyc: EKycSecret;
};

export function defaultSettings(): Settings {
  return {
    tokenLifetimeSeconds: 3600,
    openRoutes: PRE_SIGN_IN_OPERATIONS.map((op) => routeOf(op).url),
    appConfig: {
      versionName: '1.0.0',
      versionCode: 1,
      lastDate: '2026-12-31',
      isSoftUpdate: false,
      isMaintenanceActive: false,
      forcedUpdateBeforeVersion: '1.0.0',
    },
    slynLocalData: 0,
    timestampToleranceMs: 60_000,
    sync: defaultSyncSettings(),
    userSearchPageSize: 20,
    ekyc: developmentEKycSecret(),
  };
}

export type DemoUser = { readonly email: string; readonly password: string; readonly note: string };

/**
 * The territory the simulator serves: the generator's, with the demo accounts as its officers (their
 * order and mobiles shift every later draw of the seed, so a territory built without them is another).
 */
export function servedTerritory(opts: Omit<TerritoryOptions, 'officers'> = {}): Territory {
  return generateTerritory({
    ...opts,
    officers: DEMO_ACCOUNTS.map((a) => ({ email: a.email, name: a.name })),
  });
}

/** A stable pool id per seed and address, so a user keeps the same "sub" across restarts. */
function subFor(seed: number, email: string): string {
  const h = createHash('sha256').update(`${seed}:${email.toLowerCase()}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** Everything the simulator holds; a reset rebuilds it from a seed. */
export class SimState {
  territory!: Territory;
  pool!: UserPool;
  /** The content service's library and the officers' shares. */
  content!: ContentLibrary;
  /** The service requests of the territory, with SLA times laid out from the clock at the reset. */
  serviceRequests!: ServiceRequestDesk;
  /** The product-demo catalogue and the demos recorded at the sites. */
  demos!: ProductDemoBook;
  settings: Settings = defaultSettings();
  readonly recorder = new RequestRecorder();
  readonly faults = new FaultRegistry();
  readonly analytics = new EventLog<AnalyticsEvent>();
  readonly crashes = new EventLog<CrashReport>();
  readonly uploads = new UploadStore();
  readonly clock = new SimClock();
  /** Profile picture addresses the officers set, by admin id. */
  readonly profileImages = new Map<number, string>();

  /** The manual-sync services' trackers and what they applied. */
  readonly sync = new SyncLedger(() => this.settings.sync);

  /** The monthly call cycle's goals, per officer and month. */
  readonly mcc = new MccGoalBook(
    () => this.territory.seed,
    () => this.clock.now(),
  );

  constructor(private readonly base: ResetOptions = {}) {
    this.reset();
  }

  reset(opts: ResetOptions = {}): void {
    const o = { ...this.base, ...opts };
    this.territory = servedTerritory(o);
    this.content = new ContentLibrary(
      this.territory.seed,
      Date.parse(this.territory.anchor),
      DEMO_ACCOUNTS.map((a) => a.email),
    );
    this.settings = defaultSettings();
    if (o.tokenLifetimeSeconds !== undefined) this.settings.tokenLifetimeSeconds = o.tokenLifetimeSeconds;
    this.pool = new UserPool({ tokenLifetimeSeconds: () => this.settings.tokenLifetimeSeconds });
    for (const a of DEMO_ACCOUNTS) {
      const officer = this.territory.officers.find((x) => x.email === a.email)!;
      this.pool.addUser(
        {
          email: a.email,
          password: a.password,
          name: a.name,
          phone: `+91${officer.mobile}`,
          disabled: a.disabled,
          mustSetNewPassword: a.mustSetNewPassword,
        },
        subFor(this.territory.seed, a.email),
      );
    }
    this.recorder.clear();
    this.faults.clear();
    this.analytics.clear();
    this.crashes.clear();
    this.uploads.clear();
    this.profileImages.clear();
    this.clock.setOffset(0);
    this.demos = new ProductDemoBook(this.territory.seed, this.territory);
    this.serviceRequests = new ServiceRequestDesk(this.territory.seed, this.territory, this.clock.now());
    this.sync.reset(this.territory.seed);
    this.mcc.clear();
  }

  /** The demo accounts with their current passwords (a test may have changed one). */
  demoUsers(): DemoUser[] {
    return DEMO_ACCOUNTS.map((a) => ({
      email: a.email,
      password: this.pool.user(a.email)?.password ?? a.password,
      note: a.note,
    }));
  }

  officerByEmail(email: string) {
    const e = email.toLowerCase();
    return this.territory.officers.find((o) => o.email.toLowerCase() === e);
  }
}
