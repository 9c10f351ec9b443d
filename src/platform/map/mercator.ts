import type { CameraPosition, LatLng, LatLngBounds } from './port';

/**
 * The Web Mercator arithmetic of a tiled map (256-pixel tiles), for the map fake: where a camera
 * looks, and what it sees in a viewport of a given size, as a tiled map draws it.
 */
const TILE_SIZE = 256;
const MAX_LATITUDE = 85.0511287798;

const worldSize = (zoom: number) => TILE_SIZE * 2 ** zoom;

function project(p: LatLng, zoom: number): { x: number; y: number } {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, p.latitude)) * (Math.PI / 180);
  const size = worldSize(zoom);
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + lat / 2)) / (2 * Math.PI)) * size,
  };
}

function unproject(x: number, y: number, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * y) / size;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (x / size) * 360 - 180,
  };
}

/** What a camera sees in a viewport of `width` × `height` CSS pixels. */
export function regionSeen(camera: CameraPosition, width: number, height: number): LatLngBounds {
  const c = project(camera.target, camera.zoom);
  return {
    northeast: unproject(c.x + width / 2, c.y - height / 2, camera.zoom),
    southwest: unproject(c.x - width / 2, c.y + height / 2, camera.zoom),
  };
}

/** The camera that shows all of `bounds`, `padding` pixels inside the viewport's edges. */
export function cameraToFit(
  bounds: LatLngBounds,
  width: number,
  height: number,
  padding: number,
  maxZoom: number,
): CameraPosition {
  const ne = project(bounds.northeast, 0);
  const sw = project(bounds.southwest, 0);
  const spanX = Math.max(Math.abs(ne.x - sw.x), 1e-9);
  const spanY = Math.max(Math.abs(sw.y - ne.y), 1e-9);
  const fit = Math.min((width - 2 * padding) / spanX, (height - 2 * padding) / spanY);
  const zoom = Math.min(maxZoom, Math.log2(Math.max(fit, 1e-9)));
  const target = unproject((ne.x + sw.x) / 2, (ne.y + sw.y) / 2, 0);
  return { target, zoom };
}
