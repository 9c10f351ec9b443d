import { appServices } from '@helpers/app_services';
import { PlaceholderScreen } from '../../../main/placeholder_screen';
import { monthlyCallCycleDashBoardRoute } from '@screens/monthlycallcycle/routes';
import type { AccountNeighbours } from '../presenter/account_neighbours';

/**
 * The screens of other features the account screen opens, handed over at start-up (the
 * `accountNeighbours` of the app-services record). Until a
 * feature is part of the app its stand-in is used: the biometric prompt fails, and pages are
 * placeholders that carry their name and arguments. The month dashboard is its feature's own.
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
  monthlyCallCycleDashBoardRoute,
};

/** The neighbours start-up handed to the app-services record, stand-ins for the rest. */
export function accountNeighbours(): AccountNeighbours {
  return { ...standIns, ...appServices().accountNeighbours };
}
