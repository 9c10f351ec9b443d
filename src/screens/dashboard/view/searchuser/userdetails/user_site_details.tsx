/*
 * Shows one person's card with a visit mark, and the list of their sites below.
 * UserSiteDetailsState feeds the card and also listens to the visit sheet, so a choice made there
 * goes directly to it and not through this view. The sites below run on a separate state with its
 * own redraws; just the mobile number and the user id pass down to them.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { showBottomSheet } from '@toolkit/navigation/popups';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { MarkAsVisitedBottomSheet } from '@helpers/customcontrols/mark_as_visited_bottom_sheet';
import { VisitedTagWidget } from '@helpers/customcontrols/visited_tag_widget';
import { toCssColor } from '@helpers/utils/color_values';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { SupportableConstant } from '@helpers/utils/supportableconstants';
import { tk } from '@i18n/index';
import { UserSiteDetailsState, type UserSiteDetailsArgs } from '../../../presenter/user_site_details_state';
import { SiteListAndMapView } from './site_details_view';
import styles from './user_site_details.module.css';

/**
 * One person's page: their card (initial, name, type and number, the partner's approval chip,
 * the meeting mark or the visited tag) and below it their sites.
 */
export function UserSiteDetailsView(args: UserSiteDetailsArgs) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // The number is only a trigger: rebuild raises it, and the render that follows reads the state's
  // fields again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () =>
      new UserSiteDetailsState(args, {
        rebuild: redraw,
        // Without a colour, the options object is left empty instead of carrying an undefined
        // bgColor, so the toast sees no colour setting at all.
        showToast: (message, color) =>
          CommonFunctions.showToast(message, color === undefined ? {} : { bgColor: color }),
      }),
    (s) => s.initState(),
  );

  // The sheet is given the state as its listener, so what it returns is not needed and is dropped.
  // The navigator is passed along explicitly, so the sheet opens on the same one as this page.
  const openSheet = () =>
    void showBottomSheet(
      () => (
        <MarkAsVisitedBottomSheet
          typesOfVisit={SupportableConstant.TYPES_OF_VISIT_LIST}
          value={0}
          listener={state}
        />
      ),
      { navigator, label: t('mark_visit_type') },
    );

  // Taken from the first name alone, unlike the search result card, which uses both names. The
  // avatar's background is chosen from this initial too.
  const initial = CommonFunctions.getInitialsFromName(state.firstName);
  // When there is no chip, the dot turns transparent and the label is left out, but the
  // surrounding element stays, with a background chosen from partnerStatus.
  const chip = state.approvalChip;
  // A visited person gets the tag in place of the button. Before that, the button is disabled
  // while a mark is being saved, so a second tap cannot open the sheet again, and aria-busy is
  // left off when nothing is running. The user id arrives as text and the sites need a number:
  // "42" becomes 42, while text that does not start with a number, such as "abc", parses to NaN
  // and is passed as 0.
  return (
    <div className={styles.page} data-testid="user-site-details-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title={tk('site_details_title')}
        isBackArrowVisible
        isSyncIconVisible
      />
      <section className={styles.card} data-testid="user-card">
        <div className={styles.cardRow}>
          <span
            className={styles.avatar}
            style={{ background: toCssColor(CommonFunctions.getBGColorForCharacter(initial)) }}
            aria-hidden="true"
          >
            {initial}
          </span>
          <span className={styles.who}>
            <span className={styles.name}>{`${state.firstName} ${state.lastName}`}</span>
            <span className={styles.type} data-testid="user-card-type">
              {`${state.persona} • ${state.mobileNumber}`}
            </span>
          </span>
          <span
            className={styles.chip}
            style={{
              background: toCssColor(
                CommonFunctions.getPartnerApprovalStatusBackgroundColor(state.partnerStatus),
              ),
            }}
            data-testid="approval-chip"
            data-status={state.partnerStatus}
          >
            <span className={styles.dot} style={{ background: chip ? chip.dot : 'transparent' }} />
            {chip && <span>{t(chip.label)}</span>}
          </span>
        </div>
        <hr className={styles.divider} />
        <div className={styles.visit}>
          {state.isVisited ? (
            <VisitedTagWidget typeOfVisit={state.typeOfVisit} />
          ) : (
            <button
              type="button"
              className={styles.markButton}
              disabled={state.isMarking}
              aria-busy={state.isMarking || undefined}
              onClick={openSheet}
            >
              {state.isMarking ? t('visit_marking') : t('mark_as_visited')}
            </button>
          )}
        </div>
      </section>
      <div className={styles.sitesBox}>
        <SiteListAndMapView
          mobileNumber={state.mobileNumber}
          userId={Number.parseInt(state.userId, 10) || 0}
        />
      </div>
    </div>
  );
}
