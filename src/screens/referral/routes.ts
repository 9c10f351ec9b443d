import { createElement, lazy, Suspense } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { CommonFunctions } from '@helpers/utils/common_functions';

// The referral screens that other features show. Each loads its code on first use.

const ReferralTypeScreenView = lazy(() =>
  import('./view/referral_type_screen').then((m) => ({ default: m.ReferralTypeScreen })),
);

/** The home shell's referral tab page. */
export function ReferralTypeScreen() {
  return createElement(
    Suspense,
    { fallback: CommonFunctions.getLoadingView() },
    createElement(ReferralTypeScreenView),
  );
}

export type ReferralShareDialogArgs = {
  /** The line above the code, already translated. */
  readonly heading: string;
  /** The link the code holds and the officer copies or shares. */
  readonly link: string;
};

/** The share dialog of a referral link: its QR code, the link to copy, and the share sheet. */
export async function referralShareDialogRoute(args: ReferralShareDialogArgs): Promise<RouteSpec> {
  const { referralShareDialogRoute: route } = await import('./view/referral_share_dialog');
  return route(args);
}
