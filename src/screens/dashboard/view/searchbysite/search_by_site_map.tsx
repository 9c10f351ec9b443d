import { useEffect, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { MapView } from '@platform/map/map_view';
import { ShimmerLoading } from '@helpers/customcontrols/shimmer_view';
import type { SiteMapSearch } from '../../presenter/site_map_search';
import { sitePinId } from '../../presenter/site_map_model';
import { SiteCardView } from './site_list_card';
import { MyLocationIcon } from './site_icons';
import styles from './search_by_site_map.module.css';

/** The width of one card slot of the strip: the first slot's, as laid out. */
export function stripSlotWidth(strip: HTMLElement): number {
  const first = strip.querySelector<HTMLElement>('[data-strip-slot]');
  return first ? first.getBoundingClientRect().width : 0;
}

/** Puts the strip's card `index` at its left edge at once. */
export function jumpStrip(strip: HTMLElement | null, index: number): void {
  if (!strip) return;
  const left = index * stripSlotWidth(strip);
  if (Math.abs(strip.scrollLeft - left) >= 1) strip.scrollTo({ left, behavior: 'instant' });
}

type Props = {
  readonly map: SiteMapSearch;
  readonly stripRef: RefObject<HTMLDivElement | null>;
  readonly onSiteTapped: (siteId: number) => void;
};

/**
 * Search by site's map: the services' sites around the officer or the map's centre as pins, the
 * officer's marker and the search circle, the "use current location" button over the map, and
 * under it the strip of cards (a loader while page 1 comes, the cards shimmering while a page is
 * out). The map and the strip report to the map's state; it says what to draw.
 */
export function SearchBySiteMap({ map, stripRef, onSiteTapped }: Props) {
  const { t } = useTranslation();

  // The map leaves with this body: its controller is no longer the state's to move.
  useEffect(() => () => map.onMapDisposed(), [map]);

  const onStripScroll = () => {
    const el = stripRef.current;
    if (!el) return;
    const atEnd = el.scrollLeft + el.clientWidth >= el.scrollWidth - 1;
    map.onStripScrolled(el.scrollLeft, stripSlotWidth(el), atEnd);
  };

  const shimmer = map.isApiInProgress || map.isMapLoadingMore;
  let below;
  if (map.mapPage === 1 && map.isMapLoading) {
    below = (
      <div
        className={styles.stripBox}
        role="status"
        aria-label={t('map_sites_loading')}
        data-testid="map-loader"
      >
        <span className={styles.spinner} />
      </div>
    );
  } else if (map.mapSites.length === 0 && map.firstPageFailed) {
    below = (
      <div className={`${styles.stripBox} ${styles.notice}`} data-testid="map-sites-failed">
        <p className={styles.noticeText}>{t('map_sites_not_loaded')}</p>
        <button type="button" className={styles.retry} onClick={() => map.retry()}>
          {t('map_try_again')}
        </button>
      </div>
    );
  } else if (map.mapSites.length === 0) {
    below = (
      <div className={`${styles.stripBox} ${styles.notice}`} data-testid="map-no-sites" aria-busy={shimmer}>
        {shimmer ? (
          <span className={styles.spinner} />
        ) : (
          <p className={styles.noticeText}>{t('map_no_sites_here')}</p>
        )}
      </div>
    );
  } else {
    below = (
      <div
        ref={stripRef}
        className={styles.strip}
        onScroll={onStripScroll}
        role="list"
        aria-label={t('map_site_cards')}
        aria-busy={shimmer}
        data-testid="map-site-strip"
      >
        {map.mapSites.map((site, i) => (
          <div
            key={`${sitePinId(site)}-${i}`}
            className={styles.slot}
            role="listitem"
            data-strip-slot
            data-site-id={site.id ?? ''}
            data-selected={sitePinId(site) === map.selectedPinId || undefined}
          >
            <ShimmerLoading
              isLoading={shimmer}
              child={<SiteCardView userSiteDetails={site} onTap={() => onSiteTapped(site.id ?? 0)} />}
            />
          </div>
        ))}
      </div>
    );
  }

  return (
    <div className={styles.body} data-testid="search-by-site-map">
      <div className={styles.mapBox}>
        <MapView
          className={styles.map}
          initialCamera={map.initialCamera}
          markers={map.markers}
          circles={map.circles}
          onMapCreated={(c) => map.onMapCreated(c)}
          onCameraIdle={() => map.onCameraIdle()}
          label={t('map_label')}
          testId="site-map"
        />
        <button
          type="button"
          className={styles.currentLocation}
          onClick={() => void map._currentLocationTapped()}
        >
          <MyLocationIcon size={20} />
          <span>{t('use_current_location')}</span>
        </button>
      </div>
      {below}
    </div>
  );
}
