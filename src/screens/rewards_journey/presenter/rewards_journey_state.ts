import { WebViewAllowList } from '@platform/webview/port';
import { Environment } from '@helpers/network/environment';
import {
  defaultWebJourneyDeps,
  WebJourneyState,
  type WebJourneyDeps,
  type WebJourneyHost,
} from '@helpers/webview/web_journey_state';

/** The rewards site alone. */
export function rewardsJourneyAllowList(
  appOrigin: string | null = typeof location === 'undefined' ? null : location.origin,
): WebViewAllowList {
  return WebViewAllowList.of([Environment.rewardsWebUrl], appOrigin);
}

/** The rewards and loyalty site: the service-request web view without the payment's return. */
export class RewardsJourneyState extends WebJourneyState {
  constructor(
    host: WebJourneyHost,
    deps: WebJourneyDeps = defaultWebJourneyDeps('rewards', () => Environment.rewardsWebUrl),
    allowList: WebViewAllowList = rewardsJourneyAllowList(),
  ) {
    super('rewards', allowList, host, deps);
  }
}
