/*
 * Draws one site as a card, whichever kind of record it comes from. The two wrapper components
 * turn a stored site, a list site or a map search site into a SiteCardModel, and SiteCard draws
 * that model without knowing its source. Taps on the call and directions buttons are handled
 * inside the card and kept from bubbling, so only taps elsewhere reach the caller's onTap.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { MapUtils } from '@helpers/utils/maputils';
import { toCssColor } from '@helpers/utils/color_values';
import { tr } from '@i18n/index';
import type { UserSiteDetails } from '../../model/map_search_sites_model';
import type { UserSiteDetailsWithMobileNoPayload } from '../../model/user_site_details_with_mob_no';
import {
  EMPTY_SITE_CARD,
  siteCardOfListSite,
  siteCardOfLocalSite,
  siteCardOfMapSite,
  type SiteCardModel,
  type StoredSite,
} from '../../presenter/site_card_model';
import { CallButtonPicture, LocationPin, MapRedirectionPicture } from './site_icons';
import styles from './site_list_card.module.css';

/** The red of the card's "no location" toast. */
export const LOCATION_TOAST_RED = 0xfff44336;

/**
 * Without onTap the card gets no button role, tab stop or handlers and is plain content, though
 * its two inner buttons still work.
 */
type CardTap = { readonly onTap?: () => void };

/** A card of search by site: a stored site in the list, a map search site in the map's strip. */
export function SiteCardView(
  props: CardTap & { readonly siteDetails?: StoredSite; readonly userSiteDetails?: UserSiteDetails },
) {
  // A map search site wins if both props are given. With neither, the empty model is drawn, so the
  // caller gets a blank card rather than an error.
  const card = props.userSiteDetails
    ? siteCardOfMapSite(props.userSiteDetails)
    : props.siteDetails
      ? siteCardOfLocalSite(props.siteDetails)
      : EMPTY_SITE_CARD;
  return <SiteCard card={card} onTap={props.onTap} />;
}

/** A card of a user's sites: a site of their list, or a map search site. */
export function SiteDetailsListCard(
  props: CardTap & {
    readonly sitePayload?: UserSiteDetailsWithMobileNoPayload;
    readonly userSiteDetails?: UserSiteDetails;
  },
) {
  // Same order of preference as in SiteCardView, but the second choice is a different record type
  // and needs its own converter.
  const card = props.userSiteDetails
    ? siteCardOfMapSite(props.userSiteDetails)
    : props.sitePayload
      ? siteCardOfListSite(props.sitePayload)
      : EMPTY_SITE_CARD;
  return <SiteCard card={card} onTap={props.onTap} />;
}

/**
 * One site: tier, contact with its call button, number, type and address with the directions
 * button, and the dates. A tap on the card is its list's (it opens the site); the two buttons are
 * the card's own.
 */
export function SiteCard({ card, onTap }: { readonly card: SiteCardModel } & CardTap) {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  // Trimmed first so that spaces around the name do not affect the initials; the result is both
  // the avatar's text and the key to its background colour.
  const initial = CommonFunctions.getInitialsFromName(card.contactName.trim());
  // Both buttons sit inside the clickable card. Without this their clicks would bubble up and open
  // the site as well.
  const stop = (e: MouseEvent) => e.stopPropagation();
  // The click is stopped before the number is checked. The button is marked aria-disabled but not
  // disabled, so it still receives clicks, and with an empty dialNumber a tap does nothing instead
  // of opening the site.
  const call = (e: MouseEvent) => {
    stop(e);
    if (card.dialNumber !== '') CommonFunctions.launchCallActivity(card.dialNumber);
  };
  // A card without a plot shows the toast and returns before any map is launched; the coordinates
  // are read only past that check.
  const directions = (e: MouseEvent) => {
    stop(e);
    if (!card.plot) {
      CommonFunctions.showToast(tr('location_not_found'), { bgColor: LOCATION_TOAST_RED });
      return;
    }
    void MapUtils.launchMapsUrl(navigator, card.plot.latitude, card.plot.longitude);
  };
  // A div with a button role gets no click from the keyboard, so Enter and Space are handled here.
  // Key presses on the inner buttons bubble up too, but their target differs from currentTarget,
  // so they are left to the button itself. preventDefault keeps Space from scrolling the page.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onTap?.();
  };
  // Role, focus, handlers and label are spread in together, so the card is either fully operable
  // or not at all. On the call button, "|| undefined" leaves aria-disabled out entirely when there
  // is a number to dial.
  return (
    <div
      className={styles.card}
      data-tier={card.tier}
      data-testid="site-card"
      {...(onTap
        ? { role: 'button', tabIndex: 0, onClick: () => onTap(), onKeyDown, 'aria-label': card.title }
        : {})}
    >
      <div className={styles.user}>
        <span className={styles.tier}>{card.tierLabel}</span>
        <div className={styles.userRow}>
          <span
            className={styles.avatar}
            style={{ background: toCssColor(CommonFunctions.getBGColorForCharacter(initial)) }}
            aria-hidden="true"
          >
            {initial}
          </span>
          <div className={styles.contact}>
            <span className={styles.name}>{card.contactName}</span>
            <span className={styles.mobile}>{card.contactMobile}</span>
          </div>
          <button
            type="button"
            className={styles.round}
            aria-label={card.dialNumber === '' ? t('site_card_no_number') : t('site_card_call')}
            aria-disabled={card.dialNumber === '' || undefined}
            data-testid="site-card-call"
            onClick={call}
          >
            <CallButtonPicture disabled={card.dialNumber === ''} />
          </button>
        </div>
      </div>
      <hr className={styles.rule} />
      <div className={styles.location}>
        <div className={styles.place}>
          <span className={styles.title}>{card.title}</span>
          <span className={styles.address}>
            <LocationPin />
            <span className={styles.addressText}>{card.address}</span>
          </span>
        </div>
        <button
          type="button"
          className={styles.round}
          aria-label={t('site_card_directions')}
          data-testid="site-card-map"
          onClick={directions}
        >
          <MapRedirectionPicture />
        </button>
      </div>
      <div className={styles.dates}>
        <div className={styles.date}>
          <span className={styles.dateLabel}>{t('site_creation_title')}</span>
          <span className={styles.dateValue}>{card.createdOn}</span>
        </div>
        <span className={styles.dateRule} aria-hidden="true" />
        <div className={`${styles.date} ${styles.dateEnd}`}>
          <span className={styles.dateLabel}>{t('last_updated')}</span>
          <span className={styles.dateValue}>{card.lastUpdated}</span>
        </div>
      </div>
    </div>
  );
}
