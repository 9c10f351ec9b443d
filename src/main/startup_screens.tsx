import type { RouteSpec } from '@toolkit/navigation/navigator';
import type { ServerMaintenanceCallbacks } from '@screens/forceUpdate/presenter/server_maintenance_state';
import { serverMaintenanceRoute } from '@screens/forceUpdate/routes';
import { loginRoute } from '@screens/login/routes';
import { ENTER_MPIN_SIGN_IN } from '@screens/mpin/presenter/enter_mpin_contract';
import { biometricFailRoute, enterMPinRoute } from '@screens/mpin/routes';
import { dashboardRoute, homeViewRoute } from '@screens/dashboard/routes';

/**
 * The screens the start-up leads to. Each one belongs to its own feature and is built there.
 */

export type ForceUpdateFlag = { readonly isForceUpdateRequired: boolean };

export const StartupScreens = {
  /** `LoginScreen`, always with an empty pre-filled text. */
  loginScreen: (): RouteSpec => ({ ...loginRoute(), name: 'LoginScreen' }),
  /** `EnterMPinView` with its three options off. */
  enterMPinView: ({ isForceUpdateRequired }: ForceUpdateFlag): RouteSpec =>
    enterMPinRoute({ ...ENTER_MPIN_SIGN_IN, isForceUpdateRequired }),
  biometricFailView: ({ isForceUpdateRequired }: ForceUpdateFlag): RouteSpec =>
    biometricFailRoute(isForceUpdateRequired),
  /** `Home_View` on a tab, its two flags as given. */
  homeView: (args: {
    readonly tab: number;
    readonly isForceUpdateRequired: boolean;
    readonly isFromUnsyncedData?: boolean;
  }): RouteSpec =>
    homeViewRoute({
      selectedIndex: args.tab,
      isFromUnsyncedData: args.isFromUnsyncedData ?? false,
      isForceUpdateRequired: args.isForceUpdateRequired,
    }),
  /** `DashboardView` with a callback that does nothing and its flag off. */
  dashboardView: (): RouteSpec => dashboardRoute(),
  /** `ServerMaintenanceView`: calls back when its network is lost, and when it comes back. */
  serverMaintenanceView: (callbacks: ServerMaintenanceCallbacks): RouteSpec =>
    serverMaintenanceRoute(callbacks),
};
