import { platform } from '@platform/index';
import { navigatorKey, type AppNavigator, type RouteEntry } from '@toolkit/navigation/navigator';
import { ProcessValue } from '@helpers/network/process_value';
import { ApiClient } from '@helpers/network/api_client';
import { Environment } from '@helpers/network/environment';
import { PreferenceKeys, SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { ValidateTimestampResponse } from '@screens/forceUpdate/model/validate_timestamp_response';

export const SPLASH_SCREEN_EVENT = 'Splash Screen';
/** How long the network-time source may take to answer before the fallback runs. */
export const NETWORK_TIME_ANSWER_MS = 100;
/** The stored-stamp check trusts the clock for whole minutes below this after the last server check. */
export const STORED_STAMP_MINUTES = 6;

const MINUTE_MS = 60_000;

type Mode = 'Online' | 'Offline';

/** What the check reaches outside itself; tests hand over their own. */
export type ClockCheckServices = {
  readonly hasNetwork: () => Promise<boolean>;
  readonly validateDeviceTimestamp: (timeStampMs: number) => Promise<ValidateTimestampResponse>;
  /** The root navigator, or null while none is mounted. */
  readonly navigator: () => AppNavigator | null;
  readonly showClockPopup: (navigator: AppNavigator) => void;
};

export const defaultClockCheckServices: ClockCheckServices = {
  hasNetwork: () => CommonFunctions.hasNetwork(),
  validateDeviceTimestamp: (timeStampMs) =>
    ApiClient.getAPIClient({ baseUrl: Environment.baseUrl, moduleId: '136' }).validateDeviceTimestamp(
      timeStampMs,
    ),
  navigator: () => navigatorKey.currentState,
  showClockPopup: (navigator) => void CommonFunctions.getDateTimeNotSyncedPopUpView(navigator),
};

const TIMED_OUT: unique symbol = Symbol('timed out');

/**
 * Whether the phone's clock can be trusted. Online, the network time must be within a minute of
 * the phone's; when the network-time source cannot answer, the server checks the phone's time,
 * and without a network the phone's clock is trusted for under six minutes after the last
 * successful server check and never before it. While the clock is not trusted the app stays
 * behind a popup whose only way out ends the app.
 */
export class DeviceClockCheck {
  /** The verdict of the latest check; false until a check trusts the clock. */
  readonly isDeviceClockTrusted = new ProcessValue<boolean>(false);
  /** True while the clock popup is on screen. */
  readonly isClockPopupShown = new ProcessValue<boolean>(false);
  /** The popup on screen, so that closing it removes that route and nothing pushed above it. */
  private clockPopupRoute: { navigator: AppNavigator; entry: RouteEntry } | null = null;
  /** The latest network-time reading in epoch milliseconds. */
  networkTimeMs: number | null = null;
  serverStamp: Date | null = null;
  deviceStamp: Date | null = null;

  constructor(private readonly services: ClockCheckServices = defaultClockCheckServices) {}

  /** Starts the network-time source; never fails. */
  initPlatformState(): void {
    const { networkTime } = platform();
    networkTime.sync().catch(() => undefined);
    void networkTime
      .currentNetworkTimeMs()
      .then((ms) => {
        this.networkTimeMs = ms;
      })
      .catch(() => undefined);
  }

  /** One whole check; shows, replaces or closes the popup; resolves with the verdict. */
  async findDateTimeSyncStatus(): Promise<boolean> {
    platform().analytics.recordEvent(SPLASH_SCREEN_EVENT, { 'Event Name': 'NTP Initiated' });
    const online = await this.probe();
    this.isDeviceClockTrusted.value = online
      ? await this.getOnlineDateTimeSync()
      : await this.getOfflineDateTimeSync();
    this.closeClockPopup();
    if (!this.isDeviceClockTrusted.value) this.openClockPopup();
    return this.isDeviceClockTrusted.value;
  }

  /** Online: the network time and the phone's clock less than a whole minute apart. */
  async getOnlineDateTimeSync(): Promise<boolean> {
    const answer = await this.answerWithin(() => platform().networkTime.currentNetworkDateTime());
    // No answer, a failure, or a source that has not synchronised yet: the server decides.
    if (answer === TIMED_OUT || answer === null) return this.startMonitoringDateTime();
    this.networkTimeMs = answer.getTime();
    const trusted = withinAMinute(answer.getTime(), platform().clock.now());
    // Where the network time is the services' own clock, this reading is the services' check of
    // the phone's clock, and a start without a network relies on its stamps as on the server's.
    if (trusted && platform().networkTime.fromTheServices) this.storeServerCheckStamps();
    return trusted;
  }

  /**
   * Offline: the network time carried on since its last synchronisation, compared with the phone's
   * clock like online; without a reading the stored stamps decide.
   */
  async getOfflineDateTimeSync(): Promise<boolean> {
    const answer = await this.answerWithin(() => platform().networkTime.currentNetworkTimeMs());
    if (answer === TIMED_OUT || answer === null) return this.startMonitoringDateTime();
    this.networkTimeMs = answer;
    return withinAMinute(answer, platform().clock.now());
  }

  /** The fallback: the server with a network, the stored stamps without. */
  async startMonitoringDateTime(): Promise<boolean> {
    return (await this.probe()) ? this.getInitialTimeStamp() : this.validateInitialDateTimeAnd();
  }

  /** The server compares the phone's time with its own. */
  async getInitialTimeStamp(): Promise<boolean> {
    const { clock } = platform();
    let reply: ValidateTimestampResponse;
    try {
      reply = await this.services.validateDeviceTimestamp(clock.now());
    } catch {
      return this.verdict('Online', false, 'Init Time Check Failure 3');
    }
    if (reply.status?.toLowerCase() !== 'success') {
      return this.verdict('Online', false, 'Init Time Check Failure 2');
    }
    if (reply.payload?.success !== true) return this.verdict('Online', false, 'Init Time Check Failure 1');
    this.storeServerCheckStamps();
    return this.verdict('Online', true, 'Init Time Check Success');
  }

  /** The stamps of a successful check by the services, which the stored-stamp check reads. */
  private storeServerCheckStamps(): void {
    const stamp = CommonFunctions.formatDateYYYYMMDDHHMMSS(new Date(platform().clock.now()));
    void SharedPrefrenceManager.saveStringDataToPreferences(PreferenceKeys.serverSyncDateTime, stamp)
      .then(() =>
        SharedPrefrenceManager.saveStringDataToPreferences(PreferenceKeys.deviceSyncDateTime, stamp),
      )
      .catch(() => undefined);
  }

  /** Without a network: trusted for under six minutes after the last successful server check. */
  async validateInitialDateTimeAnd(): Promise<boolean> {
    try {
      const server = await SharedPrefrenceManager.getStringDataFromPreferences(
        PreferenceKeys.serverSyncDateTime,
      );
      const device = await SharedPrefrenceManager.getStringDataFromPreferences(
        PreferenceKeys.deviceSyncDateTime,
      );
      if (!server) return this.verdict('Offline', false, 'Time Check Failure 3');
      this.serverStamp = CommonFunctions.getDateTimeFromString(server);
      if (!device) throw new Error('The device time stamp is missing.');
      this.deviceStamp = CommonFunctions.getDateTimeFromString(device);
      const now = platform().clock.now();
      const elapsed = now - this.serverStamp.getTime();
      if (!Number.isFinite(elapsed)) throw new Error('The stored time stamp is not a time.');
      if (elapsed < 0) return this.verdict('Offline', false, 'Time Check Failure 1');
      if (Math.trunc(elapsed / MINUTE_MS) < STORED_STAMP_MINUTES) {
        return this.verdict('Offline', true, 'Time Check Success');
      }
      return this.verdict('Offline', false, 'Time Check Failure 2');
    } catch (e) {
      return this.verdict('Offline', false, e instanceof Error ? e.message : String(e));
    }
  }

  private verdict(mode: Mode, trusted: boolean, errorMessage: string): boolean {
    // "Date Time Manipulated" carries the verdict as the analytics reports have always read it.
    platform().analytics.recordEvent(SPLASH_SCREEN_EVENT, {
      'Event Name': 'Time Check',
      Mode: mode,
      'Date Time Manipulated': String(trusted),
      'Error Message': errorMessage,
    });
    return trusted;
  }

  private async probe(): Promise<boolean> {
    try {
      return await this.services.hasNetwork();
    } catch {
      return false;
    }
  }

  /** The source's answer, or `TIMED_OUT` when it fails or takes longer than 100 ms. */
  private async answerWithin<T>(ask: () => Promise<T>): Promise<T | typeof TIMED_OUT> {
    const { clock } = platform();
    let timer: ReturnType<typeof clock.setTimeout> | null = null;
    const late = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = clock.setTimeout(() => resolve(TIMED_OUT), NETWORK_TIME_ANSWER_MS);
    });
    try {
      return await Promise.race([ask().catch((): typeof TIMED_OUT => TIMED_OUT), late]);
    } finally {
      clock.clearTimeout(timer);
    }
  }

  private closeClockPopup(): void {
    const shown = this.clockPopupRoute;
    if (this.isClockPopupShown.value && shown) shown.navigator.removeRoute(shown.entry);
    this.clockPopupRoute = null;
    this.isClockPopupShown.value = false;
  }

  private openClockPopup(): void {
    this.isClockPopupShown.value = true;
    const navigator = this.services.navigator();
    if (!navigator) return;
    this.services.showClockPopup(navigator);
    const entry = navigator.top;
    if (entry) this.clockPopupRoute = { navigator, entry };
  }
}

function withinAMinute(networkMs: number, deviceMs: number): boolean {
  return Math.trunc((networkMs - deviceMs) / MINUTE_MS) === 0;
}
