import { createElement } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';

// The entry screens of user onboarding, for the screens of other features that open them. Each
// loads its view's code on first use.

/** What the address step of user creation is opened with. */
export type CreateUserMapArgs = {
  readonly mobileNumber: string;
  readonly firstName: string;
  readonly lastName: string;
  /** "Kivo" or "Kivo Pass" from the first step, "kivo" or "kivo pass" from a user's details. */
  readonly userType: string;
  /** As the first step showed it; '' from a user's details. */
  readonly persona: string;
  /** Set from the first step; cleared, the step asks for the persona itself first. */
  readonly isFromCreation: boolean;
  readonly personaId?: number;
};

/** The first step of user creation, with the mobile number filled in. */
export async function createSearchUserRoute(mobileNumber: string): Promise<RouteSpec> {
  const { CreateSearchUserView } = await import('./view/create_search_user_view');
  return {
    name: 'CreateSearchUserView',
    arguments: { mobileNumber },
    build: () => createElement(CreateSearchUserView, { mobileNumber }),
  };
}

/**
 * The address step of user creation, which adds a Kivo or Kivo Pass profile. The route completes
 * when the step closes.
 */
export async function createUserMapRoute(args: CreateUserMapArgs): Promise<RouteSpec> {
  const { CreateUserMapView } = await import('./view/create_user_map_view');
  return { name: 'CreateUserMapView', arguments: args, build: () => createElement(CreateUserMapView, args) };
}
