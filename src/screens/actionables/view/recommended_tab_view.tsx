/*
 * Draws the page of whichever tab the shared state says is current: chips for sites, a gap for
 * buyers, and below them a spinner or a card of actionables. It keeps no state of its own; chip,
 * retry and row taps are calls on the state, and the page changes when its parent renders again.
 */
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import {
  BUYERS_TAB,
  SITES_TAB,
  type RecommendedTabState,
  type SiteChip,
} from '../presenter/recommended_tab_state';
import { PartnerActionablePicture, SiteActionablePicture } from './actionable_icons';
import { UniversalNoInternetView } from './universal_no_internet_view';
import styles from './recommended_actions_view.module.css';

/**
 * The position is the chip's value: 0 is "my_sites" and 1 is "all_sites". The index is compared
 * with selectedChip and passed to selectChip through a cast, so reordering or adding entries has
 * to go together with the SiteChip type.
 */
const CHIPS = [tk('my_sites'), tk('all_sites')] as const;

/** One page of the index: what belongs to the controller's current tab. */
export function RecommendedTabView({ state }: { readonly state: RecommendedTabState }) {
  const { t } = useTranslation();
  // Being offline comes before loading and failure, and replaces the chips too. The translation
  // hook sits above this return so that the hook order stays the same on both paths.
  if (!state.isNetworkAvailable) {
    return (
      <div className={styles.page} data-testid="recommended-tab">
        <UniversalNoInternetView />
      </div>
    );
  }
  // Chooses the card's picture and heading. The chips are tested against SITES_TAB separately, so
  // the gap is what a tab other than sites gets.
  const buyers = state.index === BUYERS_TAB;
  // Loading replaces the whole card, whereas a failed load only adds a notice with a retry button
  // above the rows, so rows the state still holds stay visible and can be tapped. The chips stay
  // outside this choice and remain usable during a load. Row keys join id and key, which tells
  // apart two actionables sharing just one of them.
  return (
    <div className={styles.page} data-testid="recommended-tab" data-chip={state.selectedChip}>
      {state.index === SITES_TAB ? (
        <div className={styles.chips} role="radiogroup">
          {CHIPS.map((key, i) => (
            <button
              key={key}
              type="button"
              role="radio"
              aria-checked={state.selectedChip === i}
              className={`${styles.chip} ${state.selectedChip === i ? styles.chipSelected : ''}`}
              onClick={() => state.selectChip(i as SiteChip)}
            >
              {t(key)}
            </button>
          ))}
        </div>
      ) : (
        <div className={styles.gap} />
      )}
      {state.isLoading ? (
        <div className={styles.centre} data-testid="recommended-loading">
          <span className={styles.spinner} role="progressbar" aria-label={t('loading')} />
        </div>
      ) : (
        <section className={styles.card} data-testid="recommended-card">
          <div className={styles.cardHead}>
            {buyers ? <PartnerActionablePicture /> : <SiteActionablePicture />}
            <div className={styles.cardTitles}>
              <h3 className={styles.heading}>
                {t(buyers ? 'recommended_buyers_for_you' : 'recommended_sites_for_you')}
              </h3>
              <p className={styles.detail}>{t('recommended_site_detail')}</p>
            </div>
          </div>
          {state.loadFailed && (
            <div className={styles.notice} data-testid="recommended-failed">
              <span>{t('actionables_not_loaded')}</span>
              <button type="button" className={styles.retry} onClick={() => state.retry()}>
                {t('actionables_try_again')}
              </button>
            </div>
          )}
          <ul className={styles.rows} data-testid="actionable-rows">
            {state.actionables.map((row) => (
              <li key={`${row.actionable_id}-${row.actionable_key}`}>
                <button
                  type="button"
                  className={styles.rowButton}
                  onClick={() => state.onActionableTapped(row)}
                >
                  <span>{row.actionable_value}</span>
                  <span className={styles.chevron} aria-hidden="true">
                    ›
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
