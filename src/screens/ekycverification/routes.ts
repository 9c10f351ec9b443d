import { createElement, lazy, Suspense, type ReactNode } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';

// The entry screens of the e-KYC, for the screens of other features that open them. Each loads
// its code on first use.

const EKycSuccessPopup = lazy(() =>
  import('./view/ekyc_success_popup').then((m) => ({ default: m.EKycSuccessPopup })),
);

/** The e-KYC start screen for one Kivo Pass member (user id 0 when the member has none). */
export async function eKycProcessRoute(mobileNumber: string, userId: number): Promise<RouteSpec> {
  const { EKycProcessScreen } = await import('./view/ekyc_process_screen');
  return {
    name: 'EKycProcessScreen',
    arguments: { mobileNumber, userId },
    build: () => createElement(EKycProcessScreen, { mobileNumber, userId }),
  };
}

/** `EKycSuccessPopup`'s content, for `CommonFunctions.showEKycSuccessPopup`. */
export function eKycSuccessPopupView(onBackToHome: () => void): ReactNode {
  return createElement(Suspense, { fallback: null }, createElement(EKycSuccessPopup, { onBackToHome }));
}
