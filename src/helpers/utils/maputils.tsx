import { useTranslation } from 'react-i18next';
import { platform } from '@platform/index';
import type { MapApp } from '@platform/launcher/port';
import { showBottomSheet } from '@toolkit/navigation/popups';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { useRoute } from '@toolkit/navigation/route_context';
import { navigatorOf, type UiContext } from './common_services';
import { distanceBetween, toMapCoordinate } from './geo_distance';
import styles from './common_popups.module.css';

function MapOptionsSheet({ apps }: { apps: readonly MapApp[] }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  return (
    <div className={styles.mapSheet} data-testid="map-options">
      <div className={styles.mapGroup}>
        <h2 id={titleId} className={styles.mapTitle}>
          {t('choose_map_options')}
        </h2>
        {apps.map((app) => (
          <button key={app.id} type="button" className={styles.mapAction} onClick={() => pop(app)}>
            {app.name}
          </button>
        ))}
      </div>
      <button type="button" className={styles.mapCancel} autoFocus onClick={() => pop()}>
        {t('cancel')}
      </button>
    </div>
  );
}

export class MapUtils {
  private constructor() {}

  /** Metres between two points: haversine on the position service's sphere (6378137 m). */
  static readonly distanceBetween = distanceBetween;
  /** Latitude limited to [-90, 90], longitude wrapped into [-180, 180). */
  static readonly toMapCoordinate = toMapCoordinate;

  /**
   * Directions to the point: straight in the one map app there is, otherwise through a sheet
   * that lists the installed ones (only its title and "Cancel" when there are none).
   */
  static async launchMapsUrl(context: UiContext, latitude: number, longitude: number): Promise<void> {
    const { launcher } = platform();
    const apps = await launcher.installedMapApps();
    if (apps.length === 1) {
      await launcher.showDirections(apps[0], latitude, longitude);
      return;
    }
    const chosen = await showBottomSheet<MapApp>(() => <MapOptionsSheet apps={apps} />, {
      navigator: navigatorOf(context),
    });
    if (chosen) await launcher.showDirections(chosen, latitude, longitude);
  }

  /** A bundled image at `width` pixels as PNG bytes (map markers), or null when it yields none. */
  static async getBytesFromAsset(assetPath: string, width: number): Promise<Uint8Array | null> {
    const response = await fetch(`${import.meta.env.BASE_URL}${assetPath.replace(/^\/+/, '')}`);
    if (!response.ok) throw new Error(`The asset ${assetPath} could not be loaded (${response.status}).`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return platform().imageCodec.toPngAtWidth(bytes, width);
  }
}
