/** A point on the globe, in degrees. */
export type LatLng = { readonly latitude: number; readonly longitude: number };

/**
 * The part of the globe a map shows: its north-east and south-west corners. After panning across
 * the 180th meridian a longitude may lie outside −180..180; the corners stay in order.
 */
export type LatLngBounds = { readonly northeast: LatLng; readonly southwest: LatLng };

/**
 * Where a map looks: its centre and zoom level. Levels are fractional (15.42 is one). The map is
 * always north up and flat: there is no bearing or tilt to set.
 */
export type CameraPosition = { readonly target: LatLng; readonly zoom: number };

/** A camera change: a new centre, a new zoom level, or both; what is left out stays. */
export type CameraUpdate = { readonly target?: LatLng; readonly zoom?: number };

/**
 * How a marker looks.
 * - image: a picture (an address on the app's origin, or a blob: address) drawn at the given size
 *   in CSS pixels; a picture that cannot be read leaves the marker invisible, never a broken icon.
 * - pin: the platform's own drop-shaped pin in a CSS colour.
 */
export type MarkerIcon =
  | { readonly kind: 'image'; readonly url: string; readonly width: number; readonly height: number }
  | { readonly kind: 'pin'; readonly color: string };

/** The platform's pin, for markers whose own picture is not loaded (yet). */
export const DEFAULT_PIN: MarkerIcon = { kind: 'pin', color: '#e53935' };

export type MapMarker = {
  /** Unique within a map; a marker keeps its identity across `setMarkers` calls by it. */
  readonly id: string;
  readonly position: LatLng;
  /** `DEFAULT_PIN` when left out. */
  readonly icon?: MarkerIcon;
  /**
   * The point of the icon that stands on `position`, as fractions of its width and height; the
   * middle of the bottom edge, (0.5, 1), when left out.
   */
  readonly anchor?: { readonly x: number; readonly y: number };
  /** Drawn above markers of a lower value; 0 when left out. */
  readonly zIndex?: number;
  /**
   * A tap on the marker. It is the marker's alone: the map's `onTap` does not hear it. Pressing,
   * tapping or focusing a marker never moves the camera, wherever the map's edge cuts it.
   */
  readonly onTap?: () => void;
  /** What assistive technology reads for the marker. */
  readonly label?: string;
};

/** A circle on the ground; circles never take taps. Colours are CSS colours, opacities 0..1. */
export type MapCircle = {
  readonly id: string;
  readonly center: LatLng;
  readonly radiusMeters: number;
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly strokeColor: string;
  readonly strokeOpacity: number;
  /** In CSS pixels; 0 draws no outline. */
  readonly strokeWidth: number;
};

/**
 * One box drawn over the map, centred above a point, that follows the point as the camera moves
 * (a marker's info window). `content` is the caller's element, shown as it is: it sets its own
 * width and look. Taps on it stay with it; they reach neither the map nor a marker below.
 */
export type MapInfoWindow = {
  readonly position: LatLng;
  readonly content: HTMLElement;
  /** How far above the point the box's bottom edge sits, in CSS pixels; 0 when left out. */
  readonly offsetPx?: number;
};

export type MapOptions = {
  readonly initialCamera: CameraPosition;
  /** False for a map that only shows: no panning, zooming or taps. True when left out. */
  readonly interactive?: boolean;
};

/**
 * What a map reports. Programmatic camera changes are reported like the user's gestures.
 * - onCameraMove: while the camera moves, about once per frame.
 * - onCameraIdle: each time the camera comes to rest, and once after the map is made unless the
 *   camera was moved before that.
 * - onTap: a tap on the map itself, not on a marker or the info window.
 */
export type MapEvents = {
  readonly onTap?: (position: LatLng) => void;
  readonly onCameraMove?: (camera: CameraPosition) => void;
  readonly onCameraIdle?: (camera: CameraPosition) => void;
};

/** One map on screen. Markers, circles and the info window are replaced as whole sets. */
export interface MapController {
  setMarkers(markers: readonly MapMarker[]): void;
  setCircles(circles: readonly MapCircle[]): void;
  /** Shows the box, or removes it with null. */
  setInfoWindow(window: MapInfoWindow | null): void;
  /** Jumps to the new camera. */
  moveCamera(update: CameraUpdate): void;
  /** Glides to the new camera; resolves when it has come to rest (or the map was disposed). */
  animateCamera(update: CameraUpdate): Promise<void>;
  /** Shows the whole of `bounds`, `paddingPx` inside the map's edges, at the largest zoom that does. */
  fitBounds(
    bounds: LatLngBounds,
    options?: { readonly paddingPx?: number; readonly animate?: boolean },
  ): void;
  getCamera(): CameraPosition;
  getZoomLevel(): number;
  getVisibleRegion(): LatLngBounds;
  /** Removes the map from its container and stops its events; later calls do nothing. */
  dispose(): void;
}

/**
 * Where map tiles come from: an address template with {z}, {x} and {y} (and optionally {s} for
 * the host's subdomain, {r} for "@2x" on dense screens), the notice the tile provider asks to be
 * shown, and the deepest level it draws (deeper levels enlarge that level's tiles).
 */
export type MapTiles = {
  readonly urlTemplate: string;
  readonly attribution?: string;
  readonly maxZoom?: number;
};

export interface MapService {
  /**
   * Makes a map that fills `container` (which must have a size of its own). Resolves once the map
   * can draw; rejects when it cannot be made (the map's code could not be loaded).
   */
  create(container: HTMLElement, options: MapOptions, events: MapEvents): Promise<MapController>;
  /** Loads what a map needs ahead of time, so that a map opened later does not need the network. */
  prepare(): Promise<void>;
}

/** The centre of a region, as the mean of its corners (latitudes averaged, longitudes averaged). */
export function centerOf(bounds: LatLngBounds): LatLng {
  return {
    latitude: (bounds.northeast.latitude + bounds.southwest.latitude) / 2,
    longitude: (bounds.northeast.longitude + bounds.southwest.longitude) / 2,
  };
}
