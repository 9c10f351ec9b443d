import type { LatLng } from '../map/port';
import type { PlacePrediction, PlaceSearchOptions, PlacesService } from './port';

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Where the places service is and the key it is asked with (a deployment setting). */
export type PlacesSettings = { readonly url: string; readonly apiKey?: string };

export type WebPlacesOptions = {
  /** Read at each call; null when the deployment names no places service. */
  readonly settings?: () => PlacesSettings | null;
  readonly fetch?: FetchLike;
  readonly timeoutMs?: number;
};

/** The header the key travels in, so that it stays out of addresses and their logs. */
export const PLACES_KEY_HEADER = 'X-Places-Key';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * An HTTP places service (in development the simulator's, on the app's origin):
 * `GET <url>/autocomplete?input=…&components=country:<cc>` answering
 * `{"predictions": [{"description", "placeId"}]}` and `GET <url>/details?placeId=…` answering
 * `{"location": {"latitude", "longitude"}}`.
 */
export class WebPlaces implements PlacesService {
  private readonly settings: () => PlacesSettings | null;
  private readonly fetchImpl: FetchLike;
  private readonly timeoutMs: number;

  constructor(options: WebPlacesOptions = {}) {
    this.settings = options.settings ?? (() => null);
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  async autocomplete(input: string, options: PlaceSearchOptions): Promise<PlacePrediction[]> {
    const body = await this.get('autocomplete', { input, components: `country:${options.country}` });
    const list = (body as { predictions?: unknown }).predictions;
    if (!Array.isArray(list)) throw new Error('The places service answered no suggestion list');
    return list.flatMap((p) => {
      const o = (p ?? {}) as Record<string, unknown>;
      const description = text(o.description);
      return description === null ? [] : [{ description, placeId: text(o.placeId) }];
    });
  }

  async placeDetails(placeId: string): Promise<LatLng> {
    const body = await this.get('details', { placeId });
    const location = (body as { location?: { latitude?: unknown; longitude?: unknown } }).location;
    const latitude = location?.latitude;
    const longitude = location?.longitude;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') {
      throw new Error('The places service answered no location');
    }
    return { latitude, longitude };
  }

  private async get(path: string, query: Record<string, string>): Promise<unknown> {
    const settings = this.settings();
    if (!settings) throw new Error('No places service is configured');
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (settings.apiKey) headers[PLACES_KEY_HEADER] = settings.apiKey;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const url = `${settings.url.replace(/\/+$/, '')}/${path}?${new URLSearchParams(query)}`;
      const res = await this.fetchImpl(url, { headers, signal: controller.signal });
      if (!res.ok) throw new Error(`The places service answered ${res.status}`);
      return (await res.json()) as unknown;
    } finally {
      clearTimeout(timer);
    }
  }
}
