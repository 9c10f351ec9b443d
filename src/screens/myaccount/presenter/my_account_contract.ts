import type { RouteSpec } from '@toolkit/navigation/navigator';
import type { UiContext } from '@helpers/utils/common_services';

/** What the account screen's presenter asks of its view. */
export interface MyAccountContract {
  /** Where popups open and where the logout leaves the sign-in screen. */
  readonly context: UiContext;
  /** The presenter's state changed. */
  redraw(): void;
  showNoInternetPopup(): void;
  /** The logout question; its "yes" calls `logoutConfirmed` with the way to close it. */
  showLogoutDialog(): void;
  /** The sheet that offers the camera and the gallery for a new picture. */
  showPictureSheet(): void;
  /** Opens a page over the screen; resolves with what the page closed with. */
  pushPage(spec: RouteSpec): Promise<unknown>;
  /** Puts a page in the place of the page the screen stands on (the home shell). */
  replacePage(spec: RouteSpec): void;
  /** `ChangePasswordScreen` in change mode, in the place of the screen's page. */
  openChangePassword(): void;
  openAbout(): void;
}
