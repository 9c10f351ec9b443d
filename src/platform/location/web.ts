import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { placemark, type GeoPosition, type LocationService, type Placemark } from './port';

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** What the adapter uses of the position service: Capacitor's Geolocation unless told otherwise. */
export type PositionSource = {
  getCurrentPosition(options: { enableHighAccuracy: boolean; maximumAge: number }): Promise<{
    readonly coords: { readonly latitude: number; readonly longitude: number; readonly accuracy: number };
    readonly timestamp: number;
  }>;
};

export type WebLocationOptions = {
  /** The address look-up: the app's own origin's "/geocode/reverse" unless told otherwise. */
  readonly geocodeUrl?: string;
  readonly fetch?: FetchLike;
  readonly timeoutMs?: number;
  readonly positions?: PositionSource;
};

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Capacitor's Geolocation (the browser's geolocation in a tab). A browser has no address look-up
 * of its own, so it asks an HTTP service: GET `geocodeUrl?lat=…&lon=…` answering
 * `{"places": [{"postalCode", "locality", "subLocality", "thoroughfare", "street", "name",
 * "administrativeArea"}]}` (in development the simulator); a part left out is ''.
 */
export class WebLocation implements LocationService {
  private readonly geocodeUrl: string;
  private readonly fetchImpl: FetchLike;
  private readonly timeoutMs: number;
  private readonly positions: PositionSource;

  constructor(options: WebLocationOptions = {}) {
    this.positions = options.positions ?? Geolocation;
    this.geocodeUrl = options.geocodeUrl ?? '/geocode/reverse';
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  /**
   * The browser knows one precise mode, so both accuracies ask for it.
   *
   * Chromium keeps one connection to its position service while any request is out, and a
   * request that finds it open after its first answer waits for the next position. Under a
   * location override (how a browser is made to stand somewhere) no next position ever comes, so
   * such a request fails at its time limit, and keeps the connection open for every request made
   * meanwhile, which then fail too. A request made in the reaction to an answer (a second try
   * after a fix too old to decide on) finds it open; started in a task of its own, it finds it
   * closed and is answered at once.
   */
  async getCurrentPosition(): Promise<GeoPosition> {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    const p = await this.positions.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0 });
    return {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      accuracy: p.coords.accuracy,
      timestamp: p.timestamp,
    };
  }

  /**
   * Android's plugin refuses every call while the location switch is off, which is how the shell
   * tells; a browser tab has no switch of its own to read.
   */
  async isLocationServiceEnabled(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return true;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      return !/not enabled/i.test(e instanceof Error ? e.message : String(e));
    }
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const query = new URLSearchParams({ lat: String(latitude), lon: String(longitude) });
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const res = await this.fetchImpl(`${this.geocodeUrl}?${query}`, { signal: controller.signal });
      if (!res.ok) throw new Error(`The address look-up answered ${res.status}`);
      const body = (await res.json()) as { places?: unknown };
      if (!Array.isArray(body.places)) throw new Error('The address look-up answered no place list');
      return body.places.map((p) => {
        const o = (p ?? {}) as Record<string, unknown>;
        return placemark({
          postalCode: text(o.postalCode),
          locality: text(o.locality),
          subLocality: text(o.subLocality),
          thoroughfare: text(o.thoroughfare),
          street: text(o.street),
          name: text(o.name),
          administrativeArea: text(o.administrativeArea),
        });
      });
    } finally {
      clearTimeout(timer);
    }
  }
}
