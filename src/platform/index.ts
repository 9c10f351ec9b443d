/**
 * The composition root: the one place that decides which adapter stands behind each port.
 * The app calls `installWebPlatform()` once at start-up; tests call `installMemoryPlatform()`
 * (or `installPlatform` with their own fakes) before the code under test runs.
 */
import type { Clock } from './clock/port';
import type { PreferencesStore } from './preferences/port';
import type { Connectivity } from './connectivity/port';
import type { AppLifecycle } from './app/port';
import type { FileCache } from './filecache/port';
import type { SecureStore } from './securestore/port';

import type { NetworkProbe } from './probe/port';
import type { Launcher } from './launcher/port';
import type { ClipboardService } from './clipboard/port';
import type { Analytics } from './analytics/port';
import type { ImageCodec } from './imagecodec/port';
import type { ScreenCapture } from './capture/port';

import type { CrashReporting } from './crashreporting/port';
import type { PushMessaging } from './push/port';
import type { ForegroundTask } from './foregroundtask/port';
import type { BackgroundFetch } from './backgroundfetch/port';
import type { WakeLock } from './wakelock/port';
import type { Permissions } from './permissions/port';
import type { NetworkTime } from './networktime/port';
import type { DeviceDetails } from './device/port';
import type { LocationService } from './location/port';
import type { MapService, MapTiles } from './map/port';
import type { ContactPicker } from './contacts/port';
import type { ShareService } from './share/port';
import type { PlacesService } from './places/port';

import type { PdfViewer } from './pdf/port';
import type { WebViewService } from './webview/port';

import type { UserPool } from './userpool/port';
import type { ImagePicker } from './imagepicker/port';
import type { Biometrics } from './biometrics/port';
import type { SmsOtpAutofill } from './smsotp/port';

import type { ObjectDatabaseFactory } from './objectdb/port';
import { SystemClock } from './clock/web';
import { ManualClock } from './clock/memory';
import { CapacitorPreferencesStore } from './preferences/web';
import { MemoryPreferencesStore } from './preferences/memory';
import { CapacitorConnectivity } from './connectivity/web';
import { MemoryConnectivity } from './connectivity/memory';
import { WebAppLifecycle } from './app/web';
import { MemoryAppLifecycle } from './app/memory';
import { IndexedDbFileCache } from './filecache/web';
import { MemoryFileCache } from './filecache/memory';
import { IndexedDbSecureStore } from './securestore/web';
import { MemorySecureStore } from './securestore/memory';
import { CollectorCrashReporting } from './crashreporting/web';
import { MemoryCrashReporting } from './crashreporting/memory';
import { createWebPushMessaging } from './push/web';
import { MemoryPushMessaging } from './push/memory';
import { WebForegroundTask } from './foregroundtask/web';
import { MemoryForegroundTask } from './foregroundtask/memory';
import { TimerBackgroundFetch } from './backgroundfetch/web';
import { MemoryBackgroundFetch } from './backgroundfetch/memory';
import { ScreenWakeLock } from './wakelock/web';
import { MemoryWakeLock } from './wakelock/memory';
import { WebPermissions } from './permissions/web';
import { MemoryPermissions } from './permissions/memory';
import { HttpNetworkTime } from './networktime/web';
import { MemoryNetworkTime } from './networktime/memory';
import { CapacitorDeviceDetails } from './device/web';
import { MemoryDeviceDetails } from './device/memory';
import { WebLocation } from './location/web';
import { MemoryLocation } from './location/memory';
import { LeafletMapService } from './map/web';
import { MemoryMapService } from './map/memory';
import { WebContactPicker } from './contacts/web';
import { MemoryContactPicker } from './contacts/memory';
import { WebShareService } from './share/web';
import { MemoryShareService } from './share/memory';
import { WebPlaces, type PlacesSettings } from './places/web';
import { MemoryPlaces } from './places/memory';

import { FetchNetworkProbe } from './probe/web';
import { MemoryNetworkProbe } from './probe/memory';
import { WebLauncher } from './launcher/web';
import { MemoryLauncher } from './launcher/memory';
import { CapacitorClipboard } from './clipboard/web';
import { MemoryClipboard } from './clipboard/memory';
import { CollectorAnalytics } from './analytics/web';
import { MemoryAnalytics } from './analytics/memory';
import { CanvasImageCodec } from './imagecodec/web';
import { MemoryImageCodec } from './imagecodec/memory';
import { HtmlScreenCapture } from './capture/web';
import { MemoryScreenCapture } from './capture/memory';
import { AmplifyUserPool } from './userpool/web';
import { MemoryUserPool } from './userpool/memory';
import { WebImagePicker } from './imagepicker/web';
import { MemoryImagePicker } from './imagepicker/memory';
import { WebAuthnBiometrics } from './biometrics/web';
import { MemoryBiometrics } from './biometrics/memory';
import { WebOtpAutofill } from './smsotp/web';
import { MemorySmsOtpAutofill } from './smsotp/memory';

import { PdfJsViewer } from './pdf/web';
import { MemoryPdfViewer } from './pdf/memory';
import { WebWebViewService } from './webview/web';
import { MemoryWebViewService } from './webview/memory';

import type { AppBuild } from './appbuild/port';
import type { WindowLocks } from './windowlocks/port';
import { WebWindowLocks } from './windowlocks/web';
import { MemoryWindowLocks } from './windowlocks/memory';
import type { WindowChannels } from './windowchannels/port';
import { WebWindowChannels } from './windowchannels/web';
import { MemoryWindowChannels } from './windowchannels/memory';
import { ServiceWorkerAppBuild } from './appbuild/web';
import { MemoryAppBuild } from './appbuild/memory';

import { LoadingObjectDatabaseFactory } from './objectdb/loading';
import { MemoryObjectDatabaseFactory } from './objectdb/memory';

/**
 * One slot for each port, none of them optional. A new port therefore needs an adapter in
 * `installWebPlatform` and a fake in `createMemoryPlatform` before either compiles, and a narrowed
 * field in `MemoryPlatform` if tests are to reach the fake's own members.
 */
export interface Platform {
  /**
   * Shared by reference with other adapters: in the browser set the crash reporter, analytics,
   * network time, foreground task, background fetch and image picker are all built on this same
   * instance.
   */
  clock: Clock;
  preferences: PreferencesStore;
  connectivity: Connectivity;
  app: AppLifecycle;
  /** The app's own build: kept for starts without a network, replaced by a newer deployment. */
  appBuild: AppBuild;
  /** Locks shared by the app's windows on the device (one window runs the sync engine). */
  windowLocks: WindowLocks;
  /** Messages between the app's windows on the device (the sync engine's status). */
  windowChannels: WindowChannels;
  fileCache: FileCache;
  /**
   * The user pool and the biometrics of the browser set receive a function returning this
   * instance, so what they keep lands in the same store that callers see here.
   */
  secureStore: SecureStore;

  probe: NetworkProbe;
  launcher: Launcher;
  clipboard: ClipboardService;
  analytics: Analytics;
  /**
   * Callers handle two kinds of failure: null when the canvas gives no PNG, and a rejection when
   * the bytes cannot be decoded.
   */
  imageCodec: ImageCodec;
  /** Screen-area capture to an image (the stamp of a site photo). */
  screenCapture: ScreenCapture;

  /**
   * Besides direct use, it receives the errors that the browser's foreground task and background
   * fetch pass to their error callback.
   */
  crashReporting: CrashReporting;
  push: PushMessaging;
  /**
   * In the browser its system notification needs the permission granted; without it the mirror
   * closes what was shown and leaves the rest to the in-app banner.
   */
  foregroundTask: ForegroundTask;
  backgroundFetch: BackgroundFetch;
  wakeLock: WakeLock;
  permissions: Permissions;
  networkTime: NetworkTime;
  device: DeviceDetails;
  location: LocationService;
  map: MapService;
  contacts: ContactPicker;
  /** The share sheet; where there is none it copies to the clipboard. */
  share: ShareService;
  /** Places autocomplete and place details. */
  places: PlacesService;

  pdf: PdfViewer;
  /** Web sites shown inside the app, and the files they download. */
  webView: WebViewService;

  userPool: UserPool;
  /**
   * A null pick means the user cancelled and is not an error. Crop areas are in the source image's
   * own pixels, not in screen units.
   */
  imagePicker: ImagePicker;

  biometrics: Biometrics;
  smsOtp: SmsOtpAutofill;
  /** The embedded, encrypted object database. */
  objectDb: ObjectDatabaseFactory;
}

/** The fakes, typed as themselves so tests can drive them. */
export interface MemoryPlatform extends Platform {
  /**
   * Narrowed to the manual clock, so an override must be one too. Moving it changes the time seen
   * by the fakes that were built with it.
   */
  clock: ManualClock;
  preferences: MemoryPreferencesStore;
  connectivity: MemoryConnectivity;
  app: MemoryAppLifecycle;
  appBuild: MemoryAppBuild;
  windowLocks: MemoryWindowLocks;
  windowChannels: MemoryWindowChannels;
  fileCache: MemoryFileCache;
  secureStore: MemorySecureStore;

  /**
   * The default fake asks the connectivity fake through a function at the time of use. It keeps
   * the instance chosen when the platform was created, so assigning another object to
   * `connectivity` later does not relink it.
   */
  probe: MemoryNetworkProbe;
  launcher: MemoryLauncher;
  clipboard: MemoryClipboard;
  analytics: MemoryAnalytics;
  /**
   * Records each request's byte count and width in `calls`. Setting `result` to null plays an
   * image that yields no PNG.
   */
  imageCodec: MemoryImageCodec;
  screenCapture: MemoryScreenCapture;

  crashReporting: MemoryCrashReporting;
  push: MemoryPushMessaging;
  foregroundTask: MemoryForegroundTask;
  backgroundFetch: MemoryBackgroundFetch;
  wakeLock: MemoryWakeLock;
  permissions: MemoryPermissions;
  networkTime: MemoryNetworkTime;
  device: MemoryDeviceDetails;
  location: MemoryLocation;
  map: MemoryMapService;
  contacts: MemoryContactPicker;
  share: MemoryShareService;
  places: MemoryPlaces;

  pdf: MemoryPdfViewer;
  webView: MemoryWebViewService;

  userPool: MemoryUserPool;
  /**
   * Results must be enqueued before the pick that should receive them, since an empty queue
   * answers null, as a cancelled pick does. They are handed out in order, and a queued error is
   * thrown.
   */
  imagePicker: MemoryImagePicker;

  biometrics: MemoryBiometrics;
  smsOtp: MemorySmsOtpAutofill;
  objectDb: MemoryObjectDatabaseFactory;
}

/**
 * One slot for the whole module, null until the first install. A later install swaps the object,
 * but code that kept an earlier result of `platform()` goes on using the old adapters.
 */
let current: Platform | null = null;

/**
 * Throws instead of returning null, so callers need no check. The price is an order: it must be
 * called after an install, which means inside functions rather than while a module that start-up
 * imports is being evaluated.
 */
export function platform(): Platform {
  if (!current) throw new Error('The platform has not been installed yet.');
  return current;
}

/**
 * Replaces whatever was installed without closing or resetting the previous adapters. The same
 * object comes back, so a caller can install and keep it in one expression.
 */
export function installPlatform(p: Platform): Platform {
  current = p;
  return p;
}

/**
 * The push key is a plain value taken once at install, so it must be known by then. The other two
 * are functions handed on uncalled, which lets settings that are loaded or changed after start-up
 * still take effect.
 */
export type WebPlatformOptions = {
  /** The push server's public key (VAPID); without it the browser build has no push messaging. */
  readonly pushServerKey?: string | null;
  /** Where map tiles come from, read as each map is made; none draws maps on their plain background. */
  readonly mapTiles?: () => MapTiles | null;
  /** Where places are searched, read at each search; none makes every search fail. */
  readonly places?: () => PlacesSettings | null;
};

/**
 * Builds the adapters that others depend on first, then the full set, and installs it.
 * Construction has effects: the foreground task, for one, registers for service worker messages
 * and for `pagehide`, so a second call on the same page would leave two of them listening. The
 * object database is different, as its module is imported only when the factory runs the function
 * it is given.
 */
export function installWebPlatform(options: WebPlatformOptions = {}): Platform {
  const clock = new SystemClock();
  // Comes after the clock it is built on and before the adapters that report through it.
  const crashReporting = new CollectorCrashReporting({ clock });
  // Given to the foreground task and the background fetch as their error callback, so a rejected
  // `showNotification`, for example, is recorded as non-fatal instead of being lost in a promise
  // nobody awaits. The arrow function keeps the method bound to its reporter.
  const reportNonFatal = (e: unknown) => crashReporting.recordError(e, null, { fatal: false });

  // Held in a constant because three entries below must share one instance: the platform's own
  // field, the user pool and the biometrics.
  const secureStore = new IndexedDbSecureStore();
  // Shared with the share service, so text copied by its fallback goes through the same adapter as
  // `platform().clipboard`.
  const clipboard = new CapacitorClipboard();
  // The object is complete before `current` is set. If a constructor throws, the earlier value
  // stays, and an adapter that called `platform()` in its constructor would not find this new set
  // there.
  return installPlatform({
    clock,
    preferences: new CapacitorPreferencesStore(),
    connectivity: new CapacitorConnectivity(),
    app: new WebAppLifecycle(),
    appBuild: new ServiceWorkerAppBuild(),
    windowLocks: new WebWindowLocks(),
    windowChannels: new WebWindowChannels(),
    fileCache: new IndexedDbFileCache(),
    secureStore,

    probe: new FetchNetworkProbe(),
    launcher: new WebLauncher(),
    clipboard,
    analytics: new CollectorAnalytics({ now: () => clock.now() }),
    imageCodec: new CanvasImageCodec(),
    screenCapture: new HtmlScreenCapture(),

    crashReporting,
    push: createWebPushMessaging(options.pushServerKey),
    foregroundTask: new WebForegroundTask(clock, reportNonFatal),
    backgroundFetch: new TimerBackgroundFetch(clock, reportNonFatal),
    wakeLock: new ScreenWakeLock(),
    permissions: new WebPermissions(),
    networkTime: new HttpNetworkTime({ clock }),
    device: new CapacitorDeviceDetails(),
    location: new WebLocation(),
    map: new LeafletMapService(options.mapTiles),
    contacts: new WebContactPicker(),
    share: new WebShareService(clipboard),
    places: new WebPlaces({ settings: options.places }),

    pdf: new PdfJsViewer(),
    webView: new WebWebViewService(),

    // The pool client keeps its session tokens in the secure store, with the app's other secrets.
    userPool: new AmplifyUserPool(() => secureStore),
    imagePicker: new WebImagePicker(() => clock.now()),

    // The credential of the biometric lock is kept beside the app's other secrets.
    biometrics: new WebAuthnBiometrics(() => secureStore),
    smsOtp: new WebOtpAutofill(),
    // Dexie and the store's engine load apart from the start-up's script (`prepare` at the start).
    objectDb: new LoadingObjectDatabaseFactory(
      async () => new (await import('./objectdb/web')).DexieObjectDatabaseFactory(),
    ),
  });
}

/**
 * Makes a fresh set of fakes without installing it, for tests that pass the platform around
 * themselves. The clock, connectivity and clipboard are settled first because other fakes are
 * wired to them. With `{ connectivity: mine }`, for example, the default probe reads
 * `mine.connected`, which would not hold if the override were merged in only at the end.
 */
export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  // Analytics, crash reporting, the foreground task, network time and the user pool get this
  // clock, so a test that moves it moves the time for all of them together.
  const clock = overrides.clock ?? new ManualClock();
  const connectivity = overrides.connectivity ?? new MemoryConnectivity(true);
  // Chosen before the share fake is built, so what that fake copies can be read from the clipboard
  // the test holds.
  const clipboard = overrides.clipboard ?? new MemoryClipboard();
  // Order matters here: defaults, then the overrides, then the three settled fakes. Because those
  // come last, `{ clock: undefined }` still yields the manual clock made above. For other keys the
  // spread copies an undefined over the default, so pass a key only with a value. Defaults are
  // built even when overridden: `{ push: mine }` creates a push fake and drops it.
  return {
    preferences: new MemoryPreferencesStore(),
    app: new MemoryAppLifecycle(),
    appBuild: new MemoryAppBuild(),
    windowLocks: new MemoryWindowLocks(),
    windowChannels: new MemoryWindowChannels(),
    fileCache: new MemoryFileCache(),
    secureStore: new MemorySecureStore(),

    // Without a radio there is no internet either, so the probe follows the fake connectivity.
    probe: new MemoryNetworkProbe(() => connectivity.connected),
    launcher: new MemoryLauncher(),
    analytics: new MemoryAnalytics(() => clock.now()),
    imageCodec: new MemoryImageCodec(),
    screenCapture: new MemoryScreenCapture(),

    crashReporting: new MemoryCrashReporting(() => clock.now()),
    push: new MemoryPushMessaging(),
    foregroundTask: new MemoryForegroundTask(clock),
    backgroundFetch: new MemoryBackgroundFetch(),
    wakeLock: new MemoryWakeLock(),
    permissions: new MemoryPermissions(),
    networkTime: new MemoryNetworkTime(clock),
    device: new MemoryDeviceDetails(),
    location: new MemoryLocation(),
    map: new MemoryMapService(),
    contacts: new MemoryContactPicker(),
    share: new MemoryShareService(clipboard),
    places: new MemoryPlaces(),

    pdf: new MemoryPdfViewer(),
    webView: new MemoryWebViewService(),

    userPool: new MemoryUserPool(() => clock.now()),
    imagePicker: new MemoryImagePicker(),

    biometrics: new MemoryBiometrics(),
    smsOtp: new MemorySmsOtpAutofill(),
    objectDb: new MemoryObjectDatabaseFactory(),
    ...overrides,
    clock,
    connectivity,
    clipboard,
  };
}

/**
 * Each call starts from new fakes, so recorded calls and queued results do not carry over from one
 * test to the next unless the same objects are passed as overrides. Code that fetched its ports
 * before this call still holds the earlier ones.
 */
export function installMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  const p = createMemoryPlatform(overrides);
  installPlatform(p);
  // Returns `p` and not the result of `installPlatform`, whose type is the plain `Platform` and
  // would hide the members tests drive the fakes with.
  return p;
}

/**
 * Lets callers name a port's type without knowing its folder. Being type-only, the list adds
 * nothing at run time, and an `import type` of these names does not load the adapters imported
 * above.
 */
export type {
  Clock,
  PreferencesStore,
  Connectivity,
  AppLifecycle,
  FileCache,
  SecureStore,
  NetworkProbe,
  Launcher,
  ClipboardService,
  Analytics,
  ImageCodec,
  ScreenCapture,
  CrashReporting,
  PushMessaging,
  ForegroundTask,
  BackgroundFetch,
  WakeLock,
  Permissions,
  NetworkTime,
  DeviceDetails,
  LocationService,
  MapService,
  ContactPicker,
  ShareService,
  PlacesService,
  PdfViewer,
  WebViewService,
  ObjectDatabaseFactory,
  UserPool,
  ImagePicker,
  Biometrics,
  SmsOtpAutofill,
  WindowLocks,
  WindowChannels,
};
