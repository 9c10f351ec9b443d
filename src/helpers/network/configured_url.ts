/**
 * Configured addresses may be written relative to the app's own origin ("/svc/base/"): in
 * development and in the browser tests the simulator and the app share one origin. They are made
 * absolute once, when the configuration is loaded, so every consumer (REST client, web views,
 * share links sent to other people) gets a full address. Absolute values and anything that is
 * not an origin-relative path are kept exactly as written.
 */
export function resolveConfiguredUrl(value: string, origin: string | undefined): string {
  if (!origin || !value.startsWith('/') || value.startsWith('//')) return value;
  return new URL(value, origin).href;
}
