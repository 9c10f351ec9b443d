import { WebViewAllowList } from '@platform/webview/port';
import { DeploymentConfig } from '@helpers/network/deployment_config';
import { Environment } from '@helpers/network/environment';
import {
  defaultWebJourneyDeps,
  WebJourneyState,
  type WebJourneyDeps,
  type WebJourneyHost,
} from '@helpers/webview/web_journey_state';

/** Seconds from the payment's return page to the automatic return to the tracker. */
export const PAYMENT_RETURN_SECONDS = 15;

/**
 * The service-request site and the pages its payment passes through: the payment portal, the
 * gateway's pages and the services' payment-callback page, so the payment stays inside the view
 * and its return can be seen.
 */
export function srJourneyAllowList(appOrigin: string | null = currentOrigin()): WebViewAllowList {
  return WebViewAllowList.of(
    [
      Environment.srStandloneWebUrl,
      Environment.paymentPortalWebUrl,
      Environment.svcBaseUrl,
      ...DeploymentConfig.paymentGatewayOrigins,
    ],
    appOrigin,
  );
}

export function currentOrigin(): string | null {
  return typeof location === 'undefined' ? null : location.origin;
}

/**
 * The service-request site, with the payment's return: when the portal's success or failure page,
 * or the services' payment callback, starts loading, a 15 s countdown shows and then signs on
 * again, landing on the tracker with the site's history cleared.
 */
export class SRJourneyState extends WebJourneyState {
  /** Seconds left before the automatic return. */
  countdownSeconds = PAYMENT_RETURN_SECONDS;
  /** The payment-return overlay is on screen. */
  returnOverlayShown = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    host: WebJourneyHost,
    deps: WebJourneyDeps = defaultWebJourneyDeps('sr', () => Environment.srStandloneWebUrl),
    allowList: WebViewAllowList = srJourneyAllowList(),
    private readonly returnPages: () => { svc: string; portal: string } = () => ({
      svc: Environment.svcBaseUrl,
      portal: Environment.paymentPortalWebUrl,
    }),
  ) {
    super('sr', allowList, host, deps);
  }

  get countdownRunning(): boolean {
    return this.timer !== null;
  }

  protected override onLoadStart(url: string): void {
    super.onLoadStart(url);
    const { svc, portal } = this.returnPages();
    const isReturn =
      url.includes(`${svc}v1/save-pg-callback`) ||
      url.includes(`${portal}success`) ||
      url.includes(`${portal}failure`);
    if (isReturn && !this.countdownRunning) this.startTimer();
  }

  startTimer(): void {
    this.stopTimer();
    this.countdownSeconds = PAYMENT_RETURN_SECONDS;
    this.returnOverlayShown = true;
    this.timer = setInterval(() => this.tick(), 1000);
    this.host.redraw();
  }

  private tick(): void {
    if (this.countdownSeconds > 0) {
      this.countdownSeconds--;
      this.host.redraw();
      return;
    }
    this.backToTracker();
  }

  /** "continue_to_home": back to the tracker at once. */
  continueToHome(): void {
    this.backToTracker();
  }

  private backToTracker(): void {
    this.stopTimer();
    this.clearHistory();
    void this.addSharedPrefToken();
    this.returnOverlayShown = false;
    this.host.redraw();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}
