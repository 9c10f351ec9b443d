import { cameraToFit, regionSeen } from './mercator';
import type {
  CameraPosition,
  CameraUpdate,
  LatLng,
  LatLngBounds,
  MapCircle,
  MapController,
  MapEvents,
  MapInfoWindow,
  MapMarker,
  MapOptions,
  MapService,
} from './port';

const MAX_ZOOM = 21;

/** A record of one camera change the screen asked for. */
export type CameraCall = {
  readonly kind: 'move' | 'animate' | 'fit';
  readonly camera: CameraPosition;
};

/**
 * Maps for tests. Every map made is kept in `maps`; `failNext` makes the next `create` reject as a
 * map whose code cannot load does.
 */
export class MemoryMapService implements MapService {
  readonly maps: MemoryMap[] = [];
  failNext: Error | null = null;
  prepared = 0;

  /** The map made last (the one on screen, in most tests). */
  get current(): MemoryMap {
    const map = this.maps.at(-1);
    if (!map) throw new Error('No map has been made.');
    return map;
  }

  async create(container: HTMLElement, options: MapOptions, events: MapEvents): Promise<MemoryMap> {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    const map = new MemoryMap(container, options, events);
    this.maps.push(map);
    return map;
  }

  async prepare(): Promise<void> {
    this.prepared++;
  }
}

/**
 * A map that draws nothing and holds what the screen asked of it: the markers, circles, info
 * window and camera, with every camera call in `cameraCalls`. The camera sees a viewport of the
 * container's size (360 × 400 where the container has none, as under jsdom). Like the real map it
 * reports each camera change as a move and then a rest, and one rest after it is made (on the
 * next timer turn) unless the camera moved first. Tests play the user with `tap`, `tapMarker`,
 * `drag`, or `gestureMove` / `gestureRest` for a gesture frame by frame.
 */
export class MemoryMap implements MapController {
  markers: readonly MapMarker[] = [];
  circles: readonly MapCircle[] = [];
  infoWindow: MapInfoWindow | null = null;
  camera: CameraPosition;
  readonly cameraCalls: CameraCall[] = [];
  disposed = false;
  private cameraEvents = 0;

  constructor(
    readonly container: HTMLElement,
    readonly options: MapOptions,
    private readonly events: MapEvents,
  ) {
    this.camera = options.initialCamera;
    setTimeout(() => {
      if (!this.disposed && this.cameraEvents === 0) this.rest();
    }, 0);
  }

  get viewport(): { width: number; height: number } {
    return { width: this.container.clientWidth || 360, height: this.container.clientHeight || 400 };
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (this.disposed) return;
    const ids = new Set<string>();
    for (const m of markers) {
      if (ids.has(m.id)) throw new Error(`Two markers have the id "${m.id}".`);
      ids.add(m.id);
    }
    this.markers = [...markers];
  }

  setCircles(circles: readonly MapCircle[]): void {
    if (this.disposed) return;
    this.circles = [...circles];
  }

  setInfoWindow(window: MapInfoWindow | null): void {
    if (this.disposed) return;
    this.infoWindow = window;
  }

  moveCamera(update: CameraUpdate): void {
    if (this.disposed) return;
    this.change('move', this.apply(update));
    this.rest();
  }

  async animateCamera(update: CameraUpdate): Promise<void> {
    if (this.disposed) return;
    this.change('animate', this.apply(update));
    await Promise.resolve();
    if (!this.disposed) this.rest();
  }

  fitBounds(bounds: LatLngBounds, options: { paddingPx?: number; animate?: boolean } = {}): void {
    if (this.disposed) return;
    const { width, height } = this.viewport;
    this.change('fit', cameraToFit(bounds, width, height, options.paddingPx ?? 0, MAX_ZOOM));
    this.rest();
  }

  getCamera(): CameraPosition {
    return this.camera;
  }

  getZoomLevel(): number {
    return this.camera.zoom;
  }

  getVisibleRegion(): LatLngBounds {
    const { width, height } = this.viewport;
    return regionSeen(this.camera, width, height);
  }

  dispose(): void {
    this.disposed = true;
  }

  // What the user does.

  /** A tap on the map (not on a marker). */
  tap(position: LatLng): void {
    this.live();
    if (this.options.interactive === false) return;
    this.events.onTap?.(position);
  }

  /** A tap on the marker with this id; throws when the map shows no such marker. */
  tapMarker(id: string): void {
    this.live();
    const marker = this.markers.find((m) => m.id === id);
    if (!marker) throw new Error(`The map shows no marker "${id}".`);
    if (this.options.interactive === false) return;
    marker.onTap?.();
  }

  /** A pan or pinch to `update`, ending at rest. */
  drag(update: CameraUpdate): void {
    this.gestureMove(update);
    this.gestureRest();
  }

  /** One frame of a gesture: the camera is at `update`, still moving. */
  gestureMove(update: CameraUpdate): void {
    this.live();
    this.change(null, this.apply(update));
  }

  /** The gesture ends and the camera rests where it is. */
  gestureRest(): void {
    this.live();
    this.rest();
  }

  /** The markers' ids, in the order set. */
  get markerIds(): string[] {
    return this.markers.map((m) => m.id);
  }

  private live(): void {
    if (this.disposed) throw new Error('The map has been disposed.');
  }

  private apply(update: CameraUpdate): CameraPosition {
    return {
      target: update.target ?? this.camera.target,
      zoom: Math.min(MAX_ZOOM, update.zoom ?? this.camera.zoom),
    };
  }

  private change(kind: CameraCall['kind'] | null, camera: CameraPosition): void {
    this.camera = camera;
    if (kind) this.cameraCalls.push({ kind, camera });
    this.cameraEvents++;
    this.events.onCameraMove?.(camera);
  }

  private rest(): void {
    this.cameraEvents++;
    this.events.onCameraIdle?.(this.camera);
  }
}
