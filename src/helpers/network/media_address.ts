import { Environment } from './environment';

/**
 * Where an image (a stage or service icon, a photo) may be fetched from: https as it stands, plain
 * http only on the configured services' own origin (the development simulator speaks http), any
 * other http address upgraded to https; other schemes never. Uploads follow the same rule, except
 * that they refuse what downloads upgrade.
 */
export function secureMediaUrl(url: URL): URL | null {
  if (url.protocol === 'https:') return url;
  if (url.protocol !== 'http:') return null;
  if (Environment.serviceOrigins.includes(url.origin)) return url;
  const upgraded = new URL(url.href);
  upgraded.protocol = 'https:';
  return upgraded;
}
