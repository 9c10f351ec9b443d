/*
 * Draws one site as a tappable card with two buttons of its own, one to call and one for
 * directions. Texts are derived from the row by the card-model helpers, and what a tap does is
 * left to the callbacks. The delicate part is events: clicks and keys on the inner buttons must
 * not also trigger the card's own tap.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { SiteActionableData } from '../model/site_actionable_model';
import {
  cardDate,
  contactName,
  dialNumber,
  mobileText,
  siteLine,
} from '../presenter/site_actionable_card_model';
import { CallPicture, LocationPin, MapRedirectionPicture } from './actionable_icons';
import { NameInitialsContainer } from './user_card_widget';
import styles from './cards.module.css';

/**
 * The callbacks carry no row, so the parent binds them to the same row it passes here.
 */
type Props = {
  readonly row: SiteActionableData;
  readonly onTap: () => void;
  readonly onCall: () => void;
  readonly onMapRedirection: () => void;
};

/** One site of a site actionable: its contact, address and dates, with call and directions. */
export function SiteActionableCardView({ row, onTap, onCall, onMapRedirection }: Props) {
  const { t } = useTranslation();
  const name = contactName(row);
  const mobile = mobileText(row.mobile);
  // A result of just "+" means there is nothing to dial, so the plus is removed before the test:
  // "+" becomes empty and disables the call button, "+123" does not.
  const canDial = dialNumber(row.mobile).replace('+', '') !== '';
  // Stops the click before running the action; otherwise it would bubble to the card's div and
  // open the site too.
  const own = (action: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    action();
  };
  const onKey = (e: KeyboardEvent) => {
    // The target check lets the card react only when it has the focus itself. Enter on the call
    // button bubbles up here with that button as target and is ignored, so the button's own click
    // still happens.
    if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
      // Space would otherwise scroll the page while it opens the card.
      e.preventDefault();
      onTap();
    }
  };
  // The card is a div with a button role, since HTML does not allow real buttons nested inside a
  // button; the tab index and key handler supply what the div lacks. The "shared by" line is left
  // out for both null and empty names. Directions has no disabled state here, unlike the call
  // button.
  return (
    <div
      className={`${styles.card} ${styles.tappable}`}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKey}
      data-testid="site-actionable-card"
      data-site-id={row.id}
    >
      <div className={styles.row}>
        <NameInitialsContainer name={name} />
        <div className={styles.nameColumn}>
          <span className={styles.name} data-testid="site-card-contact">
            {name}
          </span>
          <span className={styles.subtitle}>{mobile === '' ? '-' : mobile}</span>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('actionable_call_contact')}
          disabled={!canDial}
          onClick={own(onCall)}
          data-testid="site-card-call"
        >
          <CallPicture disabled={!canDial} />
        </button>
      </div>
      <div className={styles.divider} />
      {row.displayName !== null && row.displayName !== '' && (
        <span className={styles.shared}>{t('site_shared_by', { name: row.displayName })}</span>
      )}
      <div className={styles.row}>
        <div className={styles.locationColumn}>
          <span className={styles.siteLine}>{siteLine(row)}</span>
          <span className={styles.address}>
            <LocationPin />
            <span className={styles.addressText}>{row.complete_address ?? '-'}</span>
          </span>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('actionable_directions')}
          onClick={own(onMapRedirection)}
          data-testid="site-card-directions"
        >
          <MapRedirectionPicture />
        </button>
      </div>
      <div className={styles.dates}>
        <div className={styles.dateColumn}>
          <span className={styles.dateLabel}>{t('site_creation_title')}</span>
          <span className={styles.dateValue}>{cardDate(row.creation_date)}</span>
        </div>
        <div className={styles.dateBar} />
        <div className={`${styles.dateColumn} ${styles.dateColumnEnd}`}>
          <span className={styles.dateLabel}>{t('last_updated')}</span>
          <span className={styles.dateValue}>{cardDate(row.last_update)}</span>
        </div>
      </div>
    </div>
  );
}
