import type { RouteSpec } from '@toolkit/navigation/navigator';
import type { ServerMaintenanceCallbacks } from '@screens/forceUpdate/presenter/server_maintenance_state';
import { serverMaintenanceRoute } from '@screens/forceUpdate/view/server_maintenance_view';
import { LoginScreen } from '@screens/login/view/login';
import { ENTER_MPIN_SIGN_IN } from '@screens/mpin/presenter/enter_mpin_contract';
import { enterMPinRoute } from '@screens/mpin/view/enter_mpin_view';
import { biometricFailRoute } from '@screens/mpin/view/biometric_fail_view';
import { homeViewRoute } from '@screens/dashboard/view/home_view';
import { dashboardRoute } from '@screens/dashboard/view/dashboard_view';

/**
 * The screens the start-up leads to. Each one belongs to its own feature and is built there.
 */

export type ForceUpdateFlag = { readonly isForceUpdateRequired: boolean };

export const StartupScreens = {
  /** `LoginScreen`, always with an empty pre-filled text. */
  loginScreen: (): RouteSpec => ({ name: 'LoginScreen', build: () => <LoginScreen /> }),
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
