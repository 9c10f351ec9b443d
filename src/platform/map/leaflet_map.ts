import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import {
  DEFAULT_PIN,
  type CameraPosition,
  type CameraUpdate,
  type LatLng,
  type LatLngBounds,
  type MapCircle,
  type MapController,
  type MapEvents,
  type MapInfoWindow,
  type MapMarker,
  type MapOptions,
  type MapTiles,
  type MarkerIcon,
} from './port';
import styles from './leaflet_map.module.css';

const MIN_ZOOM = 1;
const MAX_ZOOM = 21;
const DEFAULT_NATIVE_ZOOM = 19;
const PIN_SIZE = { width: 30, height: 40 };
const ANIMATION_SECONDS = 0.6;

const toLeaflet = (p: LatLng): L.LatLng => L.latLng(p.latitude, p.longitude);
const fromLeaflet = (p: L.LatLng): LatLng => ({ latitude: p.lat, longitude: p.lng });

/** Leaflet writes attributions as HTML; the deployment's notice is shown as the text it is. */
function asText(html: string): string {
  const el = document.createElement('span');
  el.textContent = html;
  return el.innerHTML;
}

/** The platform's pin: a drop with a white dot, drawn as SVG (no picture to load). */
function pinElement(color: string): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 30 40');
  svg.setAttribute('width', String(PIN_SIZE.width));
  svg.setAttribute('height', String(PIN_SIZE.height));
  svg.setAttribute('aria-hidden', 'true');
  const drop = document.createElementNS(ns, 'path');
  drop.setAttribute('d', 'M15 39C15 39 2 23.5 2 14a13 13 0 0 1 26 0c0 9.5-13 25-13 25z');
  drop.setAttribute('fill', color);
  drop.setAttribute('stroke', 'rgba(0,0,0,0.35)');
  drop.setAttribute('stroke-width', '1');
  const dot = document.createElementNS(ns, 'circle');
  dot.setAttribute('cx', '15');
  dot.setAttribute('cy', '14');
  dot.setAttribute('r', '5');
  dot.setAttribute('fill', '#ffffff');
  svg.append(drop, dot);
  return svg;
}

function iconKey(icon: MarkerIcon, anchor: { x: number; y: number }): string {
  const look = icon.kind === 'pin' ? `pin|${icon.color}` : `image|${icon.url}|${icon.width}|${icon.height}`;
  return `${look}|${anchor.x}|${anchor.y}`;
}

function leafletIcon(icon: MarkerIcon, anchor: { x: number; y: number }): L.Icon | L.DivIcon {
  if (icon.kind === 'image') {
    return L.icon({
      iconUrl: icon.url,
      iconSize: [icon.width, icon.height],
      iconAnchor: [anchor.x * icon.width, anchor.y * icon.height],
      className: styles.markerImage,
    });
  }
  return L.divIcon({
    html: pinElement(icon.color),
    iconSize: [PIN_SIZE.width, PIN_SIZE.height],
    iconAnchor: [anchor.x * PIN_SIZE.width, anchor.y * PIN_SIZE.height],
    className: styles.pin,
  });
}

type ShownMarker = { spec: MapMarker; layer: L.Marker; look: string };

class LeafletMap implements MapController {
  private readonly map: L.Map;
  private readonly tileLayer: L.TileLayer | null = null;
  private readonly markers = new Map<string, ShownMarker>();
  private readonly circles = new Map<string, L.Circle>();
  private info: { tooltip: L.Tooltip; offset: number } | null = null;
  private readonly settled: (() => void)[] = [];
  private readonly resize: ResizeObserver | null = null;
  private failedTiles = 0;
  /** The camera last asked for, reported as it was asked while the map still shows it. */
  private asked: CameraPosition;
  private cameraEvents = 0;
  private disposed = false;

  constructor(
    private readonly container: HTMLElement,
    options: MapOptions,
    private readonly events: MapEvents,
    tiles: MapTiles | null,
  ) {
    const interactive = options.interactive !== false;
    this.asked = options.initialCamera;
    container.classList.add(styles.map);
    this.map = L.map(container, {
      center: toLeaflet(options.initialCamera.target),
      zoom: options.initialCamera.zoom,
      // Fractional levels: the app's maps open at 15.42.
      zoomSnap: 0,
      zoomDelta: 0.5,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: Boolean(tiles?.attribution),
      dragging: interactive,
      touchZoom: interactive,
      doubleClickZoom: interactive,
      scrollWheelZoom: interactive,
      boxZoom: false,
      keyboard: interactive,
    });
    if (tiles) this.tileLayer = this.addTiles(tiles);

    this.map.on('click', (e: L.LeafletMouseEvent) => {
      if (interactive && !this.disposed) this.events.onTap?.(fromLeaflet(e.latlng));
    });
    this.map.on('move', () => {
      if (this.disposed) return;
      this.cameraEvents++;
      this.events.onCameraMove?.(this.getCamera());
    });
    this.map.on('moveend', () => {
      if (this.disposed) return;
      this.cameraEvents++;
      this.events.onCameraIdle?.(this.getCamera());
      for (const done of this.settled.splice(0)) done();
    });
    // A map that rests where it was made reports that once, as a map that was moved does.
    setTimeout(() => {
      if (!this.disposed && this.cameraEvents === 0) this.events.onCameraIdle?.(this.getCamera());
    }, 0);

    // Leaflet measures its container once; a screen that lays out after the map is made, or
    // changes the map's size, would otherwise leave parts of it undrawn.
    if (typeof ResizeObserver !== 'undefined') {
      // The centre stays; the rest after a resize is reported once the size has settled.
      this.resize = new ResizeObserver(() => {
        if (!this.disposed) this.map.invalidateSize({ debounceMoveend: true });
      });
      this.resize.observe(container);
    }
    window.addEventListener('online', this.retryTiles);
  }

  private addTiles(tiles: MapTiles): L.TileLayer {
    const layer = L.tileLayer(tiles.urlTemplate, {
      maxNativeZoom: tiles.maxZoom ?? DEFAULT_NATIVE_ZOOM,
      maxZoom: MAX_ZOOM,
      className: styles.tiles,
      // A tile that fails keeps no source address: the layer hides it instead (below).
      errorTileUrl: '',
    });
    // A tile that cannot load (offline, a failing tile server) leaves the plain background
    // showing through, never a broken-picture sign; it is asked for again when the network is back.
    layer.on('tileerror', (e: L.TileErrorEvent) => {
      e.tile.classList.add(styles.failed);
      this.failedTiles++;
    });
    layer.on('tileload', (e: L.TileEvent) => e.tile.classList.remove(styles.failed));
    layer.addTo(this.map);
    if (tiles.attribution) {
      this.map.attributionControl.setPrefix(false);
      this.map.attributionControl.addAttribution(asText(tiles.attribution));
    }
    return layer;
  }

  private readonly retryTiles = (): void => {
    if (this.disposed || !this.tileLayer || this.failedTiles === 0) return;
    this.failedTiles = 0;
    // Not `redraw()`: at a fractional zoom it asks for tiles of that fractional level, which do
    // not exist. Adding the layer again lays out the grid as a camera change does.
    this.tileLayer.remove();
    this.tileLayer.addTo(this.map);
  };

  setMarkers(markers: readonly MapMarker[]): void {
    if (this.disposed) return;
    const keep = new Set<string>();
    for (const spec of markers) {
      if (keep.has(spec.id)) throw new Error(`Two markers have the id "${spec.id}".`);
      keep.add(spec.id);
      const anchor = spec.anchor ?? { x: 0.5, y: 1 };
      const look = iconKey(spec.icon ?? DEFAULT_PIN, anchor);
      const shown = this.markers.get(spec.id);
      if (shown && shown.look === look) {
        shown.spec = spec;
        shown.layer.setLatLng(toLeaflet(spec.position));
        shown.layer.setZIndexOffset((spec.zIndex ?? 0) * 1000);
        this.describe(shown);
        continue;
      }
      shown?.layer.remove();
      const layer = L.marker(toLeaflet(spec.position), {
        icon: leafletIcon(spec.icon ?? DEFAULT_PIN, anchor),
        zIndexOffset: (spec.zIndex ?? 0) * 1000,
        interactive: Boolean(spec.onTap),
        keyboard: Boolean(spec.onTap),
        // A pin takes the focus as it is pressed; Leaflet would then pan a pin the map's edge cuts
        // into view, and the screens search again when the camera rests, so the pin pressed is
        // gone before the press ends. The camera moves only for the user's gestures and the screen.
        autoPanOnFocus: false,
        bubblingMouseEvents: false,
        alt: spec.label ?? '',
      });
      const entry: ShownMarker = { spec, layer, look };
      // The entry's spec is read at the tap, so a marker updated in place taps with its new action.
      layer.on('click', () => entry.spec.onTap?.());
      layer.addTo(this.map);
      const img = layer.getElement();
      if (img instanceof HTMLImageElement) {
        img.addEventListener('error', () => img.classList.add(styles.failed));
      }
      this.markers.set(spec.id, entry);
      this.describe(entry);
    }
    for (const [id, shown] of this.markers) {
      if (keep.has(id)) continue;
      shown.layer.remove();
      this.markers.delete(id);
    }
  }

  private describe({ spec, layer }: ShownMarker): void {
    const el = layer.getElement();
    if (!el) return;
    el.dataset.markerId = spec.id;
    if (spec.label) el.setAttribute('aria-label', spec.label);
    else el.removeAttribute('aria-label');
  }

  setCircles(circles: readonly MapCircle[]): void {
    if (this.disposed) return;
    const keep = new Set<string>();
    for (const c of circles) {
      keep.add(c.id);
      const style: L.PathOptions = {
        color: c.strokeColor,
        opacity: c.strokeOpacity,
        weight: c.strokeWidth,
        stroke: c.strokeWidth > 0,
        fillColor: c.fillColor,
        fillOpacity: c.fillOpacity,
        fill: true,
      };
      const shown = this.circles.get(c.id);
      if (shown) {
        shown.setLatLng(toLeaflet(c.center));
        shown.setRadius(c.radiusMeters);
        shown.setStyle(style);
        continue;
      }
      const layer = L.circle(toLeaflet(c.center), { ...style, radius: c.radiusMeters, interactive: false });
      layer.addTo(this.map);
      this.circles.set(c.id, layer);
    }
    for (const [id, layer] of this.circles) {
      if (keep.has(id)) continue;
      layer.remove();
      this.circles.delete(id);
    }
  }

  setInfoWindow(window: MapInfoWindow | null): void {
    if (this.disposed) return;
    const offset = window?.offsetPx ?? 0;
    if (this.info && (!window || this.info.offset !== offset)) {
      this.info.tooltip.remove();
      this.info = null;
    }
    if (!window) return;
    if (!this.info) {
      const tooltip = L.tooltip({
        permanent: true,
        direction: 'top',
        offset: [0, -offset],
        opacity: 1,
        interactive: true,
        className: styles.infoWindow,
      });
      this.info = { tooltip, offset };
    }
    const { tooltip } = this.info;
    if (tooltip.getContent() !== window.content) tooltip.setContent(window.content);
    tooltip.setLatLng(toLeaflet(window.position));
    if (!this.map.hasLayer(tooltip)) this.map.openTooltip(tooltip);
  }

  moveCamera(update: CameraUpdate): void {
    if (this.disposed) return;
    const { target, zoom } = this.resolve(update);
    this.asked = { target: fromLeaflet(target), zoom };
    this.map.setView(target, zoom, { animate: false });
  }

  animateCamera(update: CameraUpdate): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const { target, zoom } = this.resolve(update);
    this.asked = { target: fromLeaflet(target), zoom };
    const settled = new Promise<void>((resolve) => this.settled.push(resolve));
    const size = this.map.getSize();
    const same = target.equals(this.map.getCenter()) && Math.abs(zoom - this.map.getZoom()) < 1e-9;
    // Leaflet's flight needs a measured map and somewhere to go; otherwise the camera jumps,
    // which still reports its rest.
    if (same || size.x === 0 || size.y === 0) this.map.setView(target, zoom, { animate: false });
    else this.map.flyTo(target, zoom, { duration: ANIMATION_SECONDS });
    return settled;
  }

  fitBounds(bounds: LatLngBounds, options: { paddingPx?: number; animate?: boolean } = {}): void {
    if (this.disposed) return;
    const padding = options.paddingPx ?? 0;
    this.map.fitBounds(L.latLngBounds(toLeaflet(bounds.southwest), toLeaflet(bounds.northeast)), {
      padding: [padding, padding],
      animate: options.animate ?? false,
    });
  }

  private resolve(update: CameraUpdate): { target: L.LatLng; zoom: number } {
    const zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, update.zoom ?? this.map.getZoom()));
    return { target: update.target ? toLeaflet(update.target) : this.map.getCenter(), zoom };
  }

  /**
   * Leaflet works out its centre from whole pixels after a pan or a resize, so a camera that was
   * put somewhere would come back a few millionths of a degree off. While the map still shows the
   * camera asked for (within a pixel), that camera is reported exactly as it was asked.
   */
  getCamera(): CameraPosition {
    const center = this.map.getCenter();
    const zoom = this.map.getZoom();
    const asked = this.asked;
    if (Math.abs(asked.zoom - zoom) < 1e-9) {
      const drift = this.map
        .project(center, zoom)
        .distanceTo(this.map.project(toLeaflet(asked.target), zoom));
      if (drift < 1) return asked;
    }
    return { target: fromLeaflet(center), zoom };
  }

  getZoomLevel(): number {
    return this.map.getZoom();
  }

  getVisibleRegion(): LatLngBounds {
    const b = this.map.getBounds();
    return { northeast: fromLeaflet(b.getNorthEast()), southwest: fromLeaflet(b.getSouthWest()) };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('online', this.retryTiles);
    this.resize?.disconnect();
    this.map.remove();
    this.container.classList.remove(styles.map);
    for (const done of this.settled.splice(0)) done();
  }
}

export function createLeafletMap(
  container: HTMLElement,
  options: MapOptions,
  events: MapEvents,
  tiles: MapTiles | null,
): MapController {
  return new LeafletMap(container, options, events, tiles);
}
