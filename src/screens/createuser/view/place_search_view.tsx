/*
 * Lets the user type a place and hands the chosen suggestion back to whoever opened the route.
 * Each keystroke goes to a PlaceSearchState, whose snapshot holds the text, a status and the
 * predictions. The view draws from that snapshot alone. Tapping a row pops the route with that
 * prediction, the back arrow pops it with no value, so the opener must handle both results.
 */
import { useSyncExternalStore } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { PlaceSearchState } from '../presenter/place_search_state';
import { LocationPinIcon, SearchIcon } from './create_user_icons';
import styles from './create_user.module.css';

/**
 * The view is created inside build, so calling this only describes the route and renders nothing
 * yet.
 */
export function placeSearchRoute(): RouteSpec {
  return { name: 'PlaceSearchView', build: () => <PlaceSearchView /> };
}

/** The full-screen place search; closes with the suggestion picked, or nothing. */
export function PlaceSearchView() {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const state = useScreenState(() => new PlaceSearchState());
  // Both methods are passed without their object, so they must work unbound. getSnapshot must
  // return the same object until something changes, or React would keep rendering.
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  // The notes depend on the status but the list does not: predictions still in the snapshot stay
  // visible while searching or after a failure.
  return (
    <div className={styles.page} data-testid="place-search-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="create_user_place_search_title"
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      <div className={styles.placeField}>
        <SearchIcon />
        <input
          type="search"
          className={styles.placeInput}
          value={s.text}
          placeholder={t('create_user_place_search_hint')}
          aria-label={t('create_user_place_search_title')}
          maxLength={100}
          autoFocus
          enterKeyHint="search"
          onChange={(e) => state.onTextChanged(e.target.value)}
        />
      </div>
      <div className={styles.body}>
        {s.status === 'searching' && <p className={styles.placeNote}>{t('create_user_place_searching')}</p>}
        {s.status === 'failed' && (
          <p className={styles.placeNote} role="alert">
            {t('create_user_place_failed')}
          </p>
        )}
        {s.status === 'done' && s.predictions.length === 0 && (
          <p className={styles.placeNote}>{t('create_user_place_no_results')}</p>
        )}
        <ul className={styles.placeList}>
          {s.predictions.map((p, i) => (
            <li key={`${p.placeId ?? ''}-${i}`}>
              <button type="button" className={styles.placeRow} onClick={() => pop(p)}>
                <LocationPinIcon size={18} />
                <span>{p.description}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
