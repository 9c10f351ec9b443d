import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { platform } from '../index';
import type { CameraPosition, LatLng, MapCircle, MapController, MapEvents, MapMarker } from './port';
import styles from './map_view.module.css';

/** An info window whose content is React: drawn centred above `position`, `offsetPx` up. */
export type MapViewInfoWindow = {
  readonly position: LatLng;
  readonly content: ReactNode;
  readonly offsetPx?: number;
};

export type MapViewProps = MapEvents & {
  /** Where the map opens; read once, when the map is made (move it later through the controller). */
  readonly initialCamera: CameraPosition;
  readonly markers?: readonly MapMarker[];
  readonly circles?: readonly MapCircle[];
  readonly infoWindow?: MapViewInfoWindow | null;
  /** False for a map that only shows; read once, when the map is made. */
  readonly interactive?: boolean;
  /** The map can draw: the controller moves its camera and reads its region until it unmounts. */
  readonly onMapCreated?: (controller: MapController) => void;
  /** The map could not be made; the plain background stays. */
  readonly onMapFailed?: (error: unknown) => void;
  /** The map's accessible name. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
};

/**
 * A map on screen, through the platform's map port. It fills the box its parent gives it; the
 * markers, circles and info window are drawn as the props say (a new array replaces the set, so
 * keep an unchanged one by reference), and the events always reach the latest callbacks.
 */
export function MapView(props: MapViewProps) {
  const { markers, circles, infoWindow } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  const [controller, setController] = useState<MapController | null>(null);
  const [infoHost] = useState(() => document.createElement('div'));

  useLayoutEffect(() => {
    latest.current = props;
  });

  // One map per host at a time: an effect run again (strict mode runs it twice as it mounts) waits
  // until the map of the run before has been made and disposed, and makes none when it was cleaned
  // up before its turn. Two maps on one element at once would fail ("already initialized").
  const turns = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let live = true;
    let made: MapController | null = null;
    turns.current = turns.current.then(async () => {
      if (!live) return;
      const { initialCamera, interactive } = latest.current;
      let c: MapController;
      try {
        c = await platform().map.create(
          host,
          { initialCamera, interactive },
          {
            onTap: (p) => latest.current.onTap?.(p),
            onCameraMove: (c) => latest.current.onCameraMove?.(c),
            onCameraIdle: (c) => latest.current.onCameraIdle?.(c),
          },
        );
      } catch (e) {
        if (live) latest.current.onMapFailed?.(e);
        return;
      }
      if (!live) {
        c.dispose();
        return;
      }
      made = c;
      setController(c);
      latest.current.onMapCreated?.(c);
    });
    return () => {
      live = false;
      made?.dispose();
      setController(null);
    };
  }, []);

  useEffect(() => {
    controller?.setMarkers(markers ?? []);
  }, [controller, markers]);

  useEffect(() => {
    controller?.setCircles(circles ?? []);
  }, [controller, circles]);

  const infoLat = infoWindow?.position.latitude;
  const infoLng = infoWindow?.position.longitude;
  const infoOffset = infoWindow?.offsetPx;
  const showInfo = Boolean(infoWindow);
  useEffect(() => {
    if (!controller) return;
    controller.setInfoWindow(
      showInfo && infoLat !== undefined && infoLng !== undefined
        ? { position: { latitude: infoLat, longitude: infoLng }, content: infoHost, offsetPx: infoOffset }
        : null,
    );
  }, [controller, showInfo, infoLat, infoLng, infoOffset, infoHost]);

  return (
    <div
      className={[styles.frame, props.className].filter(Boolean).join(' ')}
      style={props.style}
      role={props.label ? 'region' : undefined}
      aria-label={props.label}
      data-testid={props.testId}
    >
      <div ref={hostRef} className={styles.map} />
      {infoWindow ? createPortal(infoWindow.content, infoHost) : null}
    </div>
  );
}
