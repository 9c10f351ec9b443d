/*
 * Shows the rewards site by tying a journey state object to the shared web page component. The
 * state asks for redraws and for closing through the two callbacks given here, and closing pops
 * this route.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { WebJourneyPage } from '@helpers/webview/view/web_journey_page';
import { RewardsJourneyState } from '../presenter/rewards_journey_state';

/** The rewards and loyalty site, signed on. */
export function RewardsJourneyWebview() {
  const { pop } = useRoute();
  // The count itself is not read; a new number is what makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () => new RewardsJourneyState({ redraw, close: () => pop() }),
    (s) => s.start(),
  );

  return <WebJourneyPage state={state} title="rewards_loyalty" testId="rewards-journey-webview" />;
}

export function rewardsJourneyWebviewRouteSpec(): RouteSpec {
  return { name: 'RewardsJourneyWebview', build: () => <RewardsJourneyWebview /> };
}
