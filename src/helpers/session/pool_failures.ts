import { UserPoolError } from '@platform/userpool/port';

/**
 * What a failure of the user pool means to the sign-in screens, decided by the pool's error
 * name (its messages are the pool's own and may change between deployments and versions).
 */
export type PoolFailure =
  /** "User is disabled." */
  | 'userDisabled'
  /** A wrong e-mail or password ("Incorrect username or password."). */
  | 'incorrectCredentials'
  /** A sign-in while a user is still signed in to the pool client. */
  | 'alreadySignedIn'
  /** A new password the pool's policy refuses. */
  | 'invalidPassword'
  /** A wrong or expired confirmation code. */
  | 'invalidCode'
  /** The pool could not be reached. */
  | 'network'
  | 'other';

export function isPoolError(e: unknown): e is UserPoolError {
  return e instanceof UserPoolError;
}

export function poolFailureOf(e: UserPoolError): PoolFailure {
  if (e.kind === 'alreadySignedIn') return 'alreadySignedIn';
  if (e.kind === 'network') return 'network';
  switch (e.name) {
    case 'NotAuthorizedException':
      // The pool names a disabled user with the same error as a wrong password.
      return /user is disabled/i.test(e.message) ? 'userDisabled' : 'incorrectCredentials';
    case 'UserNotFoundException':
      return 'incorrectCredentials';
    case 'InvalidPasswordException':
      return 'invalidPassword';
    case 'CodeMismatchException':
    case 'ExpiredCodeException':
      return 'invalidCode';
    default:
      return 'other';
  }
}
