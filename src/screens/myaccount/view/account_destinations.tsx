import type { RouteSpec } from '@toolkit/navigation/navigator';
import { PlaceholderScreen } from '../../../main/placeholder_screen';
import type { AccountNeighbours } from '../presenter/account_neighbours';

/**
 * The screens of other features the account screen opens, handed over at start-up. Until a
 * feature is part of the app its stand-in is used: the biometric prompt fails, and pages are
 * placeholders that carry their name and arguments.
 */
const standIns: AccountNeighbours = {
  authenticateUser: async () => false,
  mPinSetupRoute: (isFromLoginOptions) => ({
    name: 'MPinSetupView',
    arguments: { isFromLoginOptions },
    build: () => <PlaceholderScreen title="mPIN set-up" />,
  }),
  enterMPinRoute: (args) => ({
    name: 'EnterMPinView',
    arguments: args,
    build: () => <PlaceholderScreen title="mPIN entry" />,
  }),
  monthlyCallCycleDashBoardRoute: (): RouteSpec => ({
    name: 'MonthlyCallCycleDashBoard',
    build: () => <PlaceholderScreen title="MCC dashboard" />,
  }),
};

let configured: Partial<AccountNeighbours> = {};

export function configureAccountNeighbours(neighbours: Partial<AccountNeighbours>): void {
  configured = { ...configured, ...neighbours };
}

/** Forgets what was handed over (tests). */
export function resetAccountNeighbours(): void {
  configured = {};
}

export function accountNeighbours(): AccountNeighbours {
  return { ...standIns, ...configured };
}
