/*
 * Exercises the React map component against an in-memory map, then checks that in-memory map
 * itself against Leaflet's own projection. Rendering queues an asynchronous map creation; the
 * finished map lands in `p.map.maps`, where tests read what the component sent it or play the
 * user's gestures to drive events back. `p` is the shared state, replaced before every test.
 * Component tests must wait for the map before touching `p.map.current`, which throws while there
 * is none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import L from 'leaflet';
import { installMemoryPlatform, type MemoryPlatform } from '../index';
import { MapView, type MapViewProps } from './map_view';
import { MemoryMap } from './memory';
import type { CameraPosition, MapCircle, MapMarker } from './port';

const PUNE = { latitude: 18.5204, longitude: 73.8567 };
const CAMERA: CameraPosition = { target: PUNE, zoom: 15.42 };
const CIRCLE: MapCircle = {
  id: 'circle',
  center: PUNE,
  radiusMeters: 500,
  fillColor: '#e7dfff',
  fillOpacity: 0.4,
  strokeColor: '#e7dfff',
  strokeOpacity: 0.4,
  strokeWidth: 10,
};

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
});
afterEach(() => vi.useRealTimers());

async function mounted(props: Partial<MapViewProps> = {}): Promise<MemoryMap> {
  render(<MapView initialCamera={CAMERA} {...props} />);
  await waitFor(() => expect(p.map.maps).toHaveLength(1));
  return p.map.current;
}

describe('MapView', () => {
  it('draws the markers and circles it is given, a new set replacing the old', async () => {
    function Screen() {
      const [markers, setMarkers] = useState<MapMarker[]>([{ id: 'a', position: PUNE }]);
      return (
        <>
          <button onClick={() => setMarkers([{ id: 'b', position: PUNE }])}>next</button>
          <MapView initialCamera={CAMERA} markers={markers} circles={[CIRCLE]} />
        </>
      );
    }
    const view = render(<Screen />);
    // The map is listed before the effects hand it their sets, so this waits for the markers, not
    // merely for a map. The circles effect runs in the same pass, so the next line needs no wait.
    await waitFor(() => expect(p.map.maps[0]?.markerIds).toEqual(['a']));
    expect(p.map.current.circles).toEqual([CIRCLE]);
    expect(p.map.current.options.initialCamera).toEqual(CAMERA);
    act(() => view.getByText('next').click());
    expect(p.map.current.markerIds).toEqual(['b']);
  });

  it('reports taps, camera moves and rests to the callbacks of the latest render', async () => {
    const first = { onTap: vi.fn(), onCameraIdle: vi.fn(), onCameraMove: vi.fn() };
    const second = { onTap: vi.fn(), onCameraIdle: vi.fn(), onCameraMove: vi.fn() };
    const view = render(<MapView initialCamera={CAMERA} {...first} />);
    // The opening rest comes from a zero-delay timer. Rerendering before it fired would send it to
    // `second`, and `first` would never hear it.
    await waitFor(() => expect(first.onCameraIdle).toHaveBeenCalledWith(CAMERA));
    view.rerender(<MapView initialCamera={CAMERA} {...second} />);
    const map = p.map.current;
    map.tap(PUNE);
    // Only the zoom is given, so the target stays at PUNE. A gesture is not recorded in
    // `cameraCalls`, which is why that list can still be empty at the end.
    map.drag({ zoom: 16 });
    expect(second.onTap).toHaveBeenCalledWith(PUNE);
    expect(second.onCameraMove).toHaveBeenCalledWith({ target: PUNE, zoom: 16 });
    expect(second.onCameraIdle).toHaveBeenCalledWith({ target: PUNE, zoom: 16 });
    expect(first.onTap).not.toHaveBeenCalled();
    // The map opened where it was told and was never moved by the view itself.
    expect(map.cameraCalls).toEqual([]);
  });

  it('hands the controller over once the map can draw', async () => {
    const onMapCreated = vi.fn();
    const map = await mounted({ onMapCreated });
    await waitFor(() => expect(onMapCreated).toHaveBeenCalledWith(map));
  });

  it('renders the info window into the element the map shows, and removes it', async () => {
    const props = { initialCamera: CAMERA };
    const view = render(
      <MapView {...props} infoWindow={{ position: PUNE, content: <b>My Location!</b>, offsetPx: 30 }} />,
    );
    // Polls through two early states: no map yet, then a map whose info window is still null.
    await waitFor(() => expect(p.map.maps[0]?.infoWindow).toBeTruthy());
    const shown = p.map.current.infoWindow!;
    expect(shown).toMatchObject({ position: PUNE, offsetPx: 30 });
    expect(shown.content.textContent).toBe('My Location!');
    view.rerender(<MapView {...props} infoWindow={null} />);
    expect(p.map.current.infoWindow).toBeNull();
  });

  it('disposes its map on unmount, and leaves none behind when unmounted before the map was made', async () => {
    const view = render(<MapView initialCamera={CAMERA} />);
    view.unmount();
    // Lets the queued creation take its turn, so a map made after the unmount would show up in the
    // next check.
    await act(async () => {});
    // Disposed maps stay in the list, so only the live ones count as left behind.
    expect(p.map.maps.filter((m) => !m.disposed)).toEqual([]);
    const again = render(<MapView initialCamera={CAMERA} />);
    await waitFor(() => expect(p.map.maps.filter((m) => !m.disposed)).toHaveLength(1));
    again.unmount();
    expect(p.map.maps.filter((m) => !m.disposed)).toEqual([]);
  });

  it('makes one map on its element at a time, though strict mode runs its effect twice', async () => {
    render(<MapView initialCamera={CAMERA} />);
    await waitFor(() => expect(p.map.maps).toHaveLength(1));
    // Gives any further queued creation time to finish; without this the repeated count could pass
    // too early.
    await act(async () => {});
    expect(p.map.maps).toHaveLength(1);
    expect(p.map.current.disposed).toBe(false);
  });

  it('says when the map cannot be made', async () => {
    const failure = new Error('The map code could not be loaded');
    // Must be set before rendering: the next `create` consumes it and clears it.
    p.map.failNext = failure;
    const onMapFailed = vi.fn();
    render(<MapView initialCamera={CAMERA} onMapFailed={onMapFailed} />);
    await waitFor(() => expect(onMapFailed).toHaveBeenCalledWith(failure));
  });
});

describe('the map fake', () => {
  it('reports every camera change as a move and a rest, and no rest of its own after one', async () => {
    // Must precede `create`, whose constructor schedules the opening rest with a timer.
    vi.useFakeTimers();
    const events: string[] = [];
    const map = await p.map.create(
      document.createElement('div'),
      { initialCamera: CAMERA },
      {
        onCameraMove: (c) => events.push(`move ${c.zoom}`),
        onCameraIdle: (c) => events.push(`idle ${c.zoom}`),
      },
    );
    map.moveCamera({ zoom: 21 });
    await map.animateCamera({ zoom: 12 });
    // Fires the opening rest's timer. The camera has already moved, so it stays silent; otherwise
    // a second "idle 12" would end the list.
    vi.runAllTimers();
    expect(events).toEqual(['move 21', 'idle 21', 'move 12', 'idle 12']);
    expect(map.cameraCalls.map((c) => c.kind)).toEqual(['move', 'animate']);
  });

  it.each([
    ['a phone-sized map at the app zoom', 360, 330, 15.42],
    ['a wide map far out', 1200, 400, 5],
  ])('sees the region Leaflet would: %s', async (_name, width, height, zoom) => {
    const container = document.createElement('div');
    // jsdom does no layout and reports zero sizes, which would make the fake fall back to 360 ×
    // 400.
    Object.defineProperties(container, { clientWidth: { value: width }, clientHeight: { value: height } });
    const camera = { target: PUNE, zoom };
    const map = await p.map.create(container, { initialCamera: camera }, {});
    const crs = L.CRS.EPSG3857;
    const centre = crs.latLngToPoint(L.latLng(PUNE.latitude, PUNE.longitude), zoom);
    // Pixel y grows southward, so north subtracts half the height. At zoom 5 the world is 256 × 32
    // = 8192 pixels wide, so 1200 pixels span about 52.73 degrees of longitude, 26.37 either side
    // of the centre.
    const ne = crs.pointToLatLng(centre.add([width / 2, -height / 2]), zoom);
    const sw = crs.pointToLatLng(centre.add([-width / 2, height / 2]), zoom);
    const region = map.getVisibleRegion();
    expect(region.northeast.latitude).toBeCloseTo(ne.lat, 9);
    expect(region.northeast.longitude).toBeCloseTo(ne.lng, 9);
    expect(region.southwest.latitude).toBeCloseTo(sw.lat, 9);
    expect(region.southwest.longitude).toBeCloseTo(sw.lng, 9);
    // The round trip: fitting the seen region without padding must give back the zoom it was seen
    // at. Both cases lie below the fake's cap of 21, which would otherwise hide the result.
    map.fitBounds(region);
    expect(map.getZoomLevel()).toBeCloseTo(zoom, 6);
  });
});
