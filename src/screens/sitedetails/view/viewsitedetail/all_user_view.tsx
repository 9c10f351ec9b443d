/*
 * Draws one entry of the full user list as a card that can itself be tapped, with smaller buttons
 * inside it. Everything shown is worked out from the user record on each render, and all taps go
 * to the parent through callbacks. Since the buttons lie within the tappable area, their click
 * handlers stop the event before calling the parent. The default action is drawn on the parent's
 * word alone; the card does not check the user's role or id for it.
 */
import type { SiteUser } from '../../presenter/site_users_rules';
import { useTranslation } from 'react-i18next';
import { memberTierTag } from '../../presenter/site_details_display';
import {
  fullNameOf,
  isDefaultUser,
  mobileTextOf,
  roleOrPersonaOf,
  tierOf,
} from '../../presenter/site_users_rules';
import { CallIcon, TierTag, WhatsAppIcon } from '../site_details/site_details_icons';
import { UserAvatar, UserTag } from '../site_users/site_users_parts';
import styles from '../site_users/site_users.module.css';

export type AllUserViewProps = {
  readonly user: SiteUser;
  /** Whether "mark_as_default_user" is offered (a primary user with an id, not the default). */
  readonly canMarkAsDefault: boolean;
  /**
   * Must be given even where canMarkAsDefault is false, though no button then calls it.
   */
  readonly onMarkAsDefault: () => void;
  readonly onCall: () => void;
  readonly onWhatsApp: () => void;
  /** A tap anywhere else on the card: the user's details. */
  readonly onOpen: () => void;
};

/** One user of the all-users list: tier, name, role and number, messaging and call, the default action. */
export function AllUserView(props: AllUserViewProps) {
  const { t } = useTranslation();
  const { user } = props;
  // A tier is drawn only if it passes two steps: tierOf has to find one in the record, and
  // memberTierTag has to know a tag for it. If either yields nothing, the tier is left out.
  const tier = tierOf(user.member_tier);
  const tag = tier ? memberTierTag(tier) : null;
  // The extra 16 pixels above the top row depend on the same tag, so a card without a tier keeps
  // no gap for it. A missing number reads "-" in the text, while data-mobile keeps the value as it
  // is.
  return (
    <div
      className={`${styles.card} ${styles.tappable}`}
      data-testid="all-user-card"
      data-mobile={mobileTextOf(user)}
      role="button"
      tabIndex={0}
      onClick={props.onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter') props.onOpen();
      }}
    >
      <UserTag isDefault={isDefaultUser(user)} />
      {tag && tier && (
        <span className={styles.tier} data-testid="user-tier">
          <TierTag tag={tag} name={tier} />
        </span>
      )}
      <div className={styles.topRow} style={tag ? { marginTop: 16 } : undefined}>
        <UserAvatar user={user} />
        <span className={styles.userText}>
          <span className={styles.userName}>{fullNameOf(user)}</span>
          <span className={styles.userRole}>
            {roleOrPersonaOf(user)} • {mobileTextOf(user) || '-'}
          </span>
        </span>
        <span className={styles.contact}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('launch_whatsapp')}
            onClick={(e) => {
              // Without this the click would bubble up to the card and open the user's details
              // along with the chat.
              e.stopPropagation();
              props.onWhatsApp();
            }}
          >
            <WhatsAppIcon size={28} />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('launch_call')}
            onClick={(e) => {
              // As with messaging, a call must not also count as a click on the card.
              e.stopPropagation();
              props.onCall();
            }}
          >
            <CallIcon size={26} />
          </button>
        </span>
      </div>
      {props.canMarkAsDefault && (
        <>
          <div className={styles.divider} />
          <div className={styles.actionRow}>
            <button
              type="button"
              className={styles.linkButton}
              onClick={(e) => {
                // Keeps the click from reaching the card, so marking a default user does not leave
                // the list for the details.
                e.stopPropagation();
                props.onMarkAsDefault();
              }}
            >
              {t('mark_as_default_user')}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
