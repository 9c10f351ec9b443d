import type { MapController, MapEvents, MapOptions, MapService, MapTiles } from './port';

type LeafletMapModule = typeof import('./leaflet_map');

/**
 * Maps drawn by Leaflet. Leaflet and its style sheet load with the first map (or `prepare`), so
 * they stay out of the start-up bundle; a load that fails (offline before it was ever loaded) is
 * tried again by the next map. `tiles` is read at each map's creation: the deployment settings
 * are loaded after the platform is installed. With no tiles a map draws its plain background.
 */
export class LeafletMapService implements MapService {
  private loading: Promise<LeafletMapModule> | null = null;

  constructor(private readonly tiles: () => MapTiles | null = () => null) {}

  private load(): Promise<LeafletMapModule> {
    this.loading ??= import('./leaflet_map').catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    return this.loading;
  }

  async prepare(): Promise<void> {
    await this.load();
  }

  async create(container: HTMLElement, options: MapOptions, events: MapEvents): Promise<MapController> {
    const { createLeafletMap } = await this.load();
    return createLeafletMap(container, options, events, this.tiles());
  }
}
