import type { RouteSpec } from '@toolkit/navigation/navigator';
import { laterScreenRoute } from '@screens/dashboard/view/later_screen_placeholder';

// The entry screens of user onboarding, for the screens of other features that open them.

/** What the address step of user creation is opened with. */
export type CreateUserMapArgs = {
  readonly mobileNumber: string;
  readonly firstName: string;
  readonly lastName: string;
  /** "kivo" or "kivo pass". */
  readonly userType: string;
  readonly persona: string;
  /** Cleared: the step asks for the persona itself first. */
  readonly isFromCreation: boolean;
  readonly personaId?: number;
};

/** The first step of user creation, with the mobile number filled in. */
export async function createSearchUserRoute(mobileNumber: string): Promise<RouteSpec> {
  return {
    ...laterScreenRoute('CreateSearchUserView', 'create-search-user-view'),
    arguments: { mobileNumber },
  };
}

/** The address step of user creation, which adds a Kivo or Kivo Pass profile. */
export async function createUserMapRoute(args: CreateUserMapArgs): Promise<RouteSpec> {
  return { ...laterScreenRoute('CreateUserMapView', 'create-user-map-view'), arguments: args };
}
