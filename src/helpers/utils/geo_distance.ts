/** The sphere the position service measures distances on, in metres. */
export const EARTH_RADIUS_METERS = 6378137;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/**
 * The great-circle distance in metres between two points (haversine formula on a sphere of
 * radius 6378137 m), as the position service's distance operation gives it.
 */
export function distanceBetween(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  const dLat = radians(endLatitude - startLatitude);
  const dLon = radians(endLongitude - startLongitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(startLatitude)) * Math.cos(radians(endLatitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * A position as a map coordinate: the latitude limited to [-90, 90], the longitude wrapped into
 * [-180, 180).
 */
export function toMapCoordinate(
  latitude: number,
  longitude: number,
): { latitude: number; longitude: number } {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Only a longitude outside the range is wrapped: the arithmetic would blur one inside it.
  const lon =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lon };
}
