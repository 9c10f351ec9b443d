/**
 * Whether the internet can really be reached, as opposed to a radio being attached (that is the
 * connectivity port's answer). The app asks it before every online-only action.
 */
export interface NetworkProbe {
  /**
   * Resolves true when `target` answered within `timeoutMs`, false when it could not be reached
   * (no route, name resolution failed, refused, timed out). Never rejects for those cases.
   */
  isReachable(target: string, timeoutMs: number): Promise<boolean>;
}
