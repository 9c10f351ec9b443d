import type { LatLng, MapCircle, MapMarker, MarkerIcon } from '@platform/map/port';
import type { UserSiteDetails } from '../model/map_search_sites_model';
import { normaliseCoordinates } from './referral_profile_registration';
import pinImage from '@assets/images/common/map_pin.webp';
import pinSelectedImage from '@assets/images/common/map_pin_selected.webp';
import currentLocationImage from '@assets/images/common/current_location.webp';

// What the site maps draw, as plain data: the pins of the server's sites with the selected one,
// the officer's own marker, the 500 m search circle, the filter key of a request and the card of
// the strip in view. Every map of sites (search by site, a user's sites) builds from these.

export const CURRENT_LOCATION_MARKER_ID = 'CurrentLocation';
export const SEARCH_CIRCLE_ID = 'circle';
export const SEARCH_CIRCLE_RADIUS_METERS = 500;

/** 0xFFE7DFFF at 40 %, fill and outline alike. */
const CIRCLE_COLOR = '#e7dfff';
const CIRCLE_OPACITY = 0.4;
const CIRCLE_STROKE_WIDTH = 10;

/** Marker pictures are drawn 50 pixels wide, their height by the picture's own proportions. */
export const MARKER_WIDTH = 50;

export type SiteMapIcons = {
  readonly pin: MarkerIcon;
  readonly selectedPin: MarkerIcon;
  readonly currentLocation: MarkerIcon;
};

/** The pictures of a site pin (100 × 136), the selected pin and the officer's position (100 × 100). */
export const SITE_MAP_ICONS: SiteMapIcons = {
  pin: { kind: 'image', url: pinImage, width: MARKER_WIDTH, height: 68 },
  selectedPin: { kind: 'image', url: pinSelectedImage, width: MARKER_WIDTH, height: 68 },
  currentLocation: { kind: 'image', url: currentLocationImage, width: MARKER_WIDTH, height: 50 },
};

/** A position on the globe: the latitude held to −90..90, the longitude wrapped into −180..180. */
export function globePosition(latitude: number, longitude: number): LatLng {
  const [lat, lon] = normaliseCoordinates(latitude, longitude);
  return { latitude: lat, longitude: lon };
}

/** A decimal text as degrees; an absent, empty or unreadable text counts as 0. */
function degrees(text: string | null | undefined): number {
  const n = text === null || text === undefined || text.trim() === '' ? 0 : Number(text.trim());
  return Number.isFinite(n) ? n : 0;
}

/** Where a site's pin stands: its plot coordinates, 0 for a missing one. */
export function sitePinPosition(site: UserSiteDetails): LatLng {
  return globePosition(degrees(site.plot_latitude), degrees(site.plot_longitude));
}

/** A site's pin id: the decimal text of its server id (0 without one). */
export function sitePinId(site: UserSiteDetails): string {
  return String(site.id ?? 0);
}

export type SiteMarkersInput = {
  readonly sites: readonly UserSiteDetails[];
  /** The pin id drawn with the selected picture, or null. */
  readonly selectedPinId: string | null;
  readonly currentLocation: LatLng | null;
  readonly icons?: SiteMapIcons;
  readonly onPinTap: (pinId: string) => void;
  /** What assistive technology reads for a pin and for the officer's marker. */
  readonly pinLabel: (site: UserSiteDetails) => string;
  readonly currentLocationLabel: string;
};

/**
 * One pin per site, in the sites' order (a site whose id is already pinned adds none), then the
 * officer's marker when the position is known. Pins stand on the middle of their bottom edge and
 * take taps; the officer's marker takes none and is drawn above the pins.
 */
export function siteMarkers(input: SiteMarkersInput): MapMarker[] {
  const icons = input.icons ?? SITE_MAP_ICONS;
  const markers: MapMarker[] = [];
  const pinned = new Set<string>();
  for (const site of input.sites) {
    const id = sitePinId(site);
    if (pinned.has(id)) continue;
    pinned.add(id);
    const selected = id === input.selectedPinId;
    markers.push({
      id,
      position: sitePinPosition(site),
      icon: selected ? icons.selectedPin : icons.pin,
      anchor: { x: 0.5, y: 1 },
      zIndex: selected ? 1 : 0,
      onTap: () => input.onPinTap(id),
      label: input.pinLabel(site),
    });
  }
  if (input.currentLocation) {
    markers.push({
      id: CURRENT_LOCATION_MARKER_ID,
      position: input.currentLocation,
      icon: icons.currentLocation,
      anchor: { x: 0.5, y: 1 },
      zIndex: 2,
      label: input.currentLocationLabel,
    });
  }
  return markers;
}

/** The 500 m circle around a search point. */
export function searchCircle(center: LatLng): MapCircle {
  return {
    id: SEARCH_CIRCLE_ID,
    center,
    radiusMeters: SEARCH_CIRCLE_RADIUS_METERS,
    fillColor: CIRCLE_COLOR,
    fillOpacity: CIRCLE_OPACITY,
    strokeColor: CIRCLE_COLOR,
    strokeOpacity: CIRCLE_OPACITY,
    strokeWidth: CIRCLE_STROKE_WIDTH,
  };
}

/** The filters of a map request as one text: the creator ids joined by ",", then ",from,to". */
export function mapFilterKey(creatorIds: readonly number[], fromDate: string, toDate: string): string {
  return `${creatorIds.join(',')},${fromDate},${toDate}`;
}

/** The key of a request without filters. */
export const NO_MAP_FILTERS = mapFilterKey([], '', '');

/**
 * The card of the strip at its left edge: the scroll offset over the width of one card slot,
 * rounded; null when no card stands there.
 */
export function stripIndexAt(offset: number, slotWidth: number, cardCount: number): number | null {
  if (!(slotWidth > 0)) return null;
  const index = Math.max(0, Math.round(offset / slotWidth));
  return index < cardCount ? index : null;
}
