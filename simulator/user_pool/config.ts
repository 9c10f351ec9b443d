/**
 * Identifiers of the simulated user pool. The app's cloud-auth document for development uses the
 * same values, with `userPoolEndpoint` set to `<origin>/idp`. None of them is a secret: a public
 * app client has no client secret.
 */
export const SIM_USER_POOL = {
  region: 'ap-south-1',
  userPoolId: 'ap-south-1_SimPool01',
  userPoolClientId: 'simfieldappclient000000001',
  identityPoolId: 'ap-south-1:5e1d0f3a-0000-4000-8000-00000000a001',
  /** Path of the pool's endpoint on the simulator's origin. */
  endpointPath: '/idp',
} as const;

/** The part of the pool id after "_", which the SRP password hash is salted with. */
export const POOL_NAME = SIM_USER_POOL.userPoolId.split('_')[1];

/** The pool's password policy: the cloud-auth document's minimum of 8 with upper case and digits. */
export function passwordPolicyViolation(password: string): string | null {
  if (password.length < 8) return 'Password does not conform to policy: Password not long enough';
  if (!/[A-Z]/.test(password))
    return 'Password does not conform to policy: Password must have uppercase characters';
  if (!/[0-9]/.test(password))
    return 'Password does not conform to policy: Password must have numeric characters';
  return null;
}
