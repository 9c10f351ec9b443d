import { useEffect, useReducer, useState } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { WebJourneyPage } from '@helpers/webview/view/web_journey_page';
import { RewardsJourneyState } from '../presenter/rewards_journey_state';

/** The rewards and loyalty site, signed on. */
export function RewardsJourneyWebview() {
  const { pop } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new RewardsJourneyState({ redraw, close: () => pop() }));

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return <WebJourneyPage state={state} title="rewards_loyalty" testId="rewards-journey-webview" />;
}

export function rewardsJourneyWebviewRouteSpec(): RouteSpec {
  return { name: 'RewardsJourneyWebview', build: () => <RewardsJourneyWebview /> };
}
