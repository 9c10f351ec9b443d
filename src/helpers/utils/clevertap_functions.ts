import { platform } from '@platform/index';
import { commonService } from './common_services';

/** The engagement service's user profile and push token. */
export class ClevertapFunctions {
  private constructor() {}

  /**
   * Sets the signed-in user's profile, then hands over the stored push token (an empty text when
   * none is stored). Failures of the service are not the caller's concern.
   */
  static async setProfileEvent(
    email: string | null | undefined,
    name: string,
    role: string,
    identity: number,
    mobileNumber: string,
  ): Promise<void> {
    const { analytics } = platform();
    analytics.setProfile({
      Identity: identity,
      Name: name,
      MobileNumber: mobileNumber,
      role,
      email: email ?? '',
    });
    let token = '';
    try {
      token = (await commonService('readPushToken')()) ?? '';
    } catch (error) {
      console.warn('The push token could not be read', error);
    }
    analytics.setPushToken(token);
  }
}

/** Records the click event "Action_Click" of a user action, without waiting for the service. */
export function cleverTapActionClick(componentKey: string, className: string, screenName: string): void {
  platform().analytics.recordEvent('Action_Click', {
    'Component Key': componentKey,
    'Class Name': className,
    'Screen Name': screenName,
  });
}
