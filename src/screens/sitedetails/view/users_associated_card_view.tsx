/*
 * Draws one associated user as a card and passes each action on to callbacks from the parent,
 * keeping no state itself. The user record decides the name, role, number, whether an id exists
 * and whether this is the default user; the props decide which actions are offered. Marking a
 * visit goes through a bottom sheet on the given navigator, and the chosen type comes back through
 * a listener. After a change the parent has to pass new props for the card to look different.
 */
import type { SiteUser } from '../presenter/site_users_rules';
import { useTranslation } from 'react-i18next';
import type { AppNavigator } from '@toolkit/navigation/navigator';
import { showBottomSheet } from '@toolkit/navigation/popups';
import { MarkAsVisitedBottomSheet } from '@helpers/customcontrols/mark_as_visited_bottom_sheet';
import { VisitedTagWidget } from '@helpers/customcontrols/visited_tag_widget';
import { SupportableConstant } from '@helpers/utils/supportableconstants';
import {
  cardRoleText,
  fullNameOf,
  hasUserId,
  isDefaultUser,
  mobileTextOf,
  visitTypeLabel,
} from '../presenter/site_users_rules';
import { CallIcon, WhatsAppIcon } from './site_details/site_details_icons';
import { UserAvatar, visitLabelText } from './site_users/site_users_parts';
import styles from './site_users/site_users.module.css';

export type UsersAssociatedCardViewProps = {
  readonly user: SiteUser;
  /** A chosen visit type is handed to `onVisitedChangedFromLinkUser`. */
  readonly isVisitCallbackOn: boolean;
  /**
   * Governs the messaging button alone; the call button is drawn in either case.
   */
  readonly isMessagingButtonShown: boolean;
  /** Handed to the visit sheet. */
  readonly siteId: number;
  /** The default and visit actions (default true). */
  readonly isShowVisitAndDefaultButton?: boolean;
  /** Whether the user was met within the last 30 minutes: the visited tag in place of the action. */
  readonly isVisitedRecently: boolean;
  /** Whether "mark_as_default_user" is offered; a secondary user never is. */
  readonly canMarkAsDefault: boolean;
  /**
   * The visit sheet is opened on this navigator.
   */
  readonly navigator: AppNavigator;
  /**
   * Runs after a type is picked, and only while isVisitCallbackOn is true. The site id it receives
   * is the one the sheet's listener reports.
   */
  readonly onVisitedChangedFromLinkUser?: (user: SiteUser, visitType: string, siteId: number) => void;
  /**
   * Leaving this out hides the "mark_as_default_user" button even when canMarkAsDefault is true.
   */
  readonly onMarkAsDefault?: () => void;
  readonly onCall: () => void;
  readonly onMessage?: () => void;
};

/** One user of a site as a card: name, role and number, call (and messaging), and the two actions. */
export function UsersAssociatedCardView(props: UsersAssociatedCardViewProps) {
  const { t } = useTranslation();
  const { user } = props;
  // `??` replaces a missing value only, so an explicit false survives; with `||` the actions could
  // never be switched off.
  const actions = props.isShowVisitAndDefaultButton ?? true;
  // Both actions are tied to the user's id. Without one the action row is left out, even for the
  // default user, and the divider switches to its hidden style.
  const withId = hasUserId(user);
  const isDefault = isDefaultUser(user);

  const openVisitSheet = () => {
    void showBottomSheet(
      () => (
        <MarkAsVisitedBottomSheet
          typesOfVisit={SupportableConstant.TYPES_OF_VISIT_LIST}
          value={props.siteId}
          listener={{
            onDialogDropdownItemSelected: (type, context, siteId) => {
              // The parent hears of the choice before the sheet closes. The pop lies outside the
              // condition, so picking a type closes the sheet even when the callback is off.
              if (props.isVisitCallbackOn) props.onVisitedChangedFromLinkUser?.(user, type, siteId);
              context.pop();
            },
          }}
        />
      ),
      { navigator: props.navigator, label: t('mark_visit_type') },
    );
  };

  // The first place in the action row has three forms, tested in order. A default user gets the
  // pill, whatever canMarkAsDefault says. Another user gets the button if it is both allowed and
  // has a handler. Otherwise an empty span fills the place, so the visit action remains the row's
  // second child.
  const defaultEnd = isDefault ? (
    <span className={styles.defaultPill} data-testid="default-user-pill">
      {t('default_user')}
    </span>
  ) : props.canMarkAsDefault && props.onMarkAsDefault ? (
    <button type="button" className={styles.linkButton} onClick={props.onMarkAsDefault}>
      {t('mark_as_default_user')}
    </button>
  ) : (
    <span />
  );

  // With the actions switched off, the lower row survives for a default user alone, and there
  // defaultEnd can only be the pill because isDefault is true. For example, actions false and
  // isDefault false ends the card after the contact buttons. In the full row, the visited tag is
  // keyed by the visit type, so a changed type mounts a fresh tag instead of updating the old one.
  return (
    <div className={styles.plainCard} data-testid="associated-user-card" data-mobile={mobileTextOf(user)}>
      <div className={styles.topRow}>
        <UserAvatar user={user} small />
        <span className={styles.userText}>
          <span className={styles.userName}>{fullNameOf(user)}</span>
          <span className={styles.userRole}>
            {cardRoleText(user)}
            {mobileTextOf(user)}
          </span>
        </span>
        <span className={styles.contact}>
          {props.isMessagingButtonShown && (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={t('launch_whatsapp')}
              onClick={props.onMessage}
            >
              <WhatsAppIcon size={28} />
            </button>
          )}
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('launch_call')}
            onClick={props.onCall}
          >
            <CallIcon size={25} />
          </button>
        </span>
      </div>
      {actions ? (
        <>
          <div className={withId ? styles.divider : styles.hiddenDivider} />
          {withId && (
            <div className={styles.actionRow}>
              {defaultEnd}
              {props.isVisitedRecently ? (
                <span data-testid="visited-tag">
                  <VisitedTagWidget
                    key={user.typeOfVisit ?? ''}
                    typeOfVisit={visitLabelText(t, visitTypeLabel(user.typeOfVisit))}
                  />
                </span>
              ) : (
                <button type="button" className={styles.linkButton} onClick={openVisitSheet}>
                  {t('mark_as_visited')}
                </button>
              )}
            </div>
          )}
        </>
      ) : (
        isDefault && (
          <>
            <div className={styles.divider} />
            <div className={styles.actionRow}>{defaultEnd}</div>
          </>
        )
      )}
    </div>
  );
}
