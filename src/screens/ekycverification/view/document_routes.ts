/*
 * Turns the chosen document into a route, importing the screen's module before the route is
 * returned. Aadhaar has its own screen; the other three share IdDocumentScreen and differ by the
 * kind passed to it.
 */
import { createElement } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import type { EKycDocumentScreen } from '../presenter/ekyc_process_state';

const NAMES: Readonly<Record<EKycDocumentScreen, string>> = {
  pan: 'PANDetailsScreen',
  aadhaar: 'AadhaarDetailScreen',
  drivingLicence: 'DrivingLicenseScreen',
  voterId: 'VoterIDScreen',
};

/** The document screen the process screen's Continue opens; its code loads on first use. */
export async function documentScreenRoute(
  screen: EKycDocumentScreen,
  mobile: string,
  userId: number,
): Promise<RouteSpec> {
  const args = { mobile, userId };
  if (screen === 'aadhaar') {
    const { AadhaarDetailScreen } = await import('./aadhaar_detail_screen');
    return { name: NAMES[screen], arguments: args, build: () => createElement(AadhaarDetailScreen, args) };
  }
  // With aadhaar returned above, screen is narrowed to pan, drivingLicence or voterId, so it can
  // serve as the kind.
  const { IdDocumentScreen } = await import('./id_document_screen');
  return {
    name: NAMES[screen],
    arguments: args,
    build: () => createElement(IdDocumentScreen, { ...args, kind: screen }),
  };
}
