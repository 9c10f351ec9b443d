/** The reply envelope of the maker's services: "statusCode", "status", "message" and "payload". */

export const EXPLICIT_DENY = 'User is not authorized to access this resource with an explicit deny';

/** What the services answer, with status 403, when the session token is missing or refused. */
export function denyBody() {
  return { statusCode: 403, status: 'FAILED', message: EXPLICIT_DENY };
}

export function failureBody(statusCode: number, message: string) {
  return { statusCode, status: 'FAILED', message };
}
