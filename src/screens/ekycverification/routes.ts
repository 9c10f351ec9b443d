import type { RouteSpec } from '@toolkit/navigation/navigator';
import { laterScreenRoute } from '@screens/dashboard/view/later_screen_placeholder';

// The entry screens of the e-KYC, for the screens of other features that open them.

/** The e-KYC start screen for one Kivo Pass member. */
export async function eKycProcessRoute(mobileNumber: string, userId: number): Promise<RouteSpec> {
  return {
    ...laterScreenRoute('EKycProcessScreen', 'ekyc-process-screen'),
    arguments: { mobileNumber, userId },
  };
}
