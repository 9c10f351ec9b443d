/*
 * Draws the service requests behind one actionable as cards that can be searched, called, messaged
 * on WhatsApp or opened. The view builds a state from the actionable key and a host; the state
 * supplies the rows and flags, and asks the host to redraw, show a toast or open a request.
 * Opening converts the list row into the row shape of the detail screen, then waits for the route
 * before pushing it. Call and WhatsApp taps go straight to the state and must not also count as a
 * tap on the surrounding card.
 */
import { useReducer, useSyncExternalStore, type MouseEvent } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { SearchEditTextField } from '@helpers/customcontrols/edittextfield/search_edit_text_field';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { slaDetailedViewRoute } from '@screens/mysr/routes';
import type { ServiceRequestActionableData } from '../model/partner_actionable_list';
import { ServiceActionablesState } from '../presenter/service_actionables_state';
import { cardDate, dialNumber } from '../presenter/site_actionable_card_model';
import { ActionableListBody, Tappable } from './actionable_list_parts';
import { CallPicture } from './actionable_icons';
import { NameInitialsContainer } from './user_card_widget';
import cards from './cards.module.css';
import styles from './site_actionable_view.module.css';

/**
 * Taken from the route function's first parameter, so a change in what that screen accepts shows
 * up as a type error in srDetailRow.
 */
type SRSiteDetail = Parameters<typeof slaDetailedViewRoute>[0];

/**
 * The limit is in characters and holds for whatever is typed into the field, not just digits.
 */
const SEARCH_MAX_LENGTH = 10;
const GREY = ThemeUtils.DETAILS_TEXT_COLOR;

/** The row the SR detail screen opens with, from an SR of the list; `title` heads the screen. */
export function srDetailRow(row: ServiceRequestActionableData, title: string): SRSiteDetail {
  // Fields that this function does not take from the list row are set to null rather than left
  // out. A missing mobile becomes 0 here, while the card shows "-" for it, so code reading the
  // result has to treat 0 as "no number". The screen title travels in SLAFLAG, not in a field of
  // its own.
  return {
    SrID: row.sr_id,
    Mobile: row.mobile ?? 0,
    SrName: row.sr_type,
    Persona: null,
    SLAFLAG: title,
    SrStatus: row.sr_status,
    LastUpdatedBy: null,
    createdAt: row.sr_creation_date,
    srUsername: row.user_name,
    srIcon: null,
  };
}

/**
 * Drawn in a 32-unit box and scaled to the requested size, so the path numbers do not change with
 * it. It is hidden from screen readers because the button around it carries the label.
 */
function WhatsAppPicture({ size = 30 }: { readonly size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden="true">
      <circle cx="16" cy="16" r="15" fill="#25d366" />
      <path
        d="M16 7.5a8.5 8.5 0 0 0-7.3 12.8L7.5 24.5l4.3-1.1A8.5 8.5 0 1 0 16 7.5Z"
        fill="none"
        stroke="#fff"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path
        d="M12.8 12.2c.2-.5.5-.5.8-.5h.5c.2 0 .4 0 .6.5l.7 1.7c.1.2 0 .4-.1.6l-.5.6c.6 1.2 1.6 2.2 2.8 2.8l.6-.5c.2-.2.4-.2.6-.1l1.7.7c.4.2.5.4.5.6v.5c0 .3 0 .6-.5.8-.5.3-1.4.5-2.4.1-2.5-1-4.3-2.8-5.3-5.3-.4-1-.2-1.9 0-2.5Z"
        fill="#fff"
      />
    </svg>
  );
}

/** One SR of a service-request actionable: its user with call and WhatsApp, the SR, the owner, the dates. */
function ServiceRequestCard({
  row,
  onCall,
  onWhatsApp,
}: {
  /**
   * The card takes the raw row and puts "-" in place of a missing name, mobile, type, status or
   * owner type. The owner name is printed as it comes, without such a fallback.
   */
  readonly row: ServiceRequestActionableData;
  /**
   * Both callbacks take no argument: the caller has already bound them to this row.
   */
  readonly onCall: () => void;
  readonly onWhatsApp: () => void;
}) {
  const { t } = useTranslation();
  // Null and empty names are treated alike from here on: the initials get an empty string and the
  // name line shows "-".
  const name = row.user_name ?? '';
  // A lone "+" counts as no number. If dialNumber gives "+", removing it leaves an empty string
  // and both buttons are disabled; "+123" leaves "123" and they work.
  const canDial = dialNumber(row.mobile).replace('+', '') !== '';
  // Wraps an action as a click handler that stops the event first. The card is rendered inside a
  // Tappable that opens the request, so without this a tap on call or WhatsApp would bubble up to
  // it as well.
  const own = (action: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    action();
  };
  // The request line joins id and type, so id 41 without a type reads "#41 - -". The status chip
  // is drawn even when there is no status, with "-" as its text. Both dates go through cardDate,
  // which keeps their format the same as on the site cards.
  return (
    <div className={cards.card} data-testid="sr-actionable-card" data-sr-id={row.sr_id}>
      <div className={cards.row}>
        <NameInitialsContainer name={name} />
        <div className={cards.nameColumn}>
          <span className={cards.name}>{name === '' ? '-' : name}</span>
          <span className={cards.subtitle}>{row.mobile === null ? '-' : String(row.mobile)}</span>
        </div>
        <button
          type="button"
          className={cards.iconButton}
          aria-label={t('actionable_whatsapp_user')}
          disabled={!canDial}
          onClick={own(onWhatsApp)}
        >
          <WhatsAppPicture />
        </button>
        <button
          type="button"
          className={cards.iconButton}
          aria-label={t('actionable_call_user')}
          disabled={!canDial}
          onClick={own(onCall)}
        >
          <CallPicture disabled={!canDial} />
        </button>
      </div>
      <div className={cards.divider} />
      <div className={cards.locationColumn}>
        <span className={cards.siteLine}>{`#${row.sr_id} - ${row.sr_type ?? '-'}`}</span>
        <span className={cards.statusChip} data-testid="sr-status-chip">
          <span className={cards.statusDot} />
          {row.sr_status ?? '-'}
        </span>
      </div>
      <div className={cards.divider} />
      <div className={cards.locationColumn}>
        <span className={cards.dateLabel}>{t('sr_owner')}</span>
        <span className={cards.ownerLine}>{`${row.owner_type ?? '-'} | ${row.owner_name}`}</span>
      </div>
      <div className={cards.dates}>
        <div className={cards.dateColumn}>
          <span className={cards.dateLabel}>{t('sr_created_on')}</span>
          <span className={cards.dateValue}>{cardDate(row.sr_creation_date)}</span>
        </div>
        <div className={cards.dateBar} />
        <div className={`${cards.dateColumn} ${cards.dateColumnEnd}`}>
          <span className={cards.dateLabel}>{t('sr_updated_on')}</span>
          <span className={cards.dateValue}>{cardDate(row.sr_updation_date)}</span>
        </div>
      </div>
    </div>
  );
}

/** The service requests of one service-request actionable, in the officer's geography. */
export function ServiceActionablesView({ actionableKey }: { readonly actionableKey: string }) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // Works as a render trigger: the state changes its fields in place, which React cannot notice,
  // and then calls this through the host.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () =>
      new ServiceActionablesState(actionableKey, {
        redraw,
        // Adapts the state's (message, colour) pair to the options object that the toast helper
        // takes.
        showToast: (message, color) => CommonFunctions.showToast(message, { bgColor: color }),
        // The route arrives as a promise, so the push happens some time after the tap. If building
        // or pushing it fails, a warning is logged and the list stays where it is. The translated
        // title is passed along because srDetailRow is a plain function and cannot call the
        // translation hook.
        openServiceRequest: (row) =>
          void slaDetailedViewRoute(srDetailRow(row, t('service_request_details')), '')
            .then((r) => navigator.push(r))
            .catch((e: unknown) => console.warn('The screen could not open', e)),
      }),
    (s) => s.start(),
  );

  // Follows the controller's text directly, so the clear icon comes and goes with typing even if
  // the state does not redraw. With empty text the icon and its tap handler are both null, which
  // keeps an invisible clear target from remaining.
  const fieldText = useSyncExternalStore(
    state.searchController.subscribe,
    () => state.searchController.text,
    () => state.searchController.text,
  );

  // Having no geography replaces the search field and the list with one notice, whatever the
  // network flag says. Otherwise the network flag removes just the search field, and the list body
  // still gets the state. Keys join the request id and the position, so a repeated id does not
  // clash: 5 at positions 0 and 2 gives "5-0" and "5-2".
  return (
    <div className={styles.screen} data-testid="service-actionables-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="service_request_actionable"
        isBackArrowVisible
        isSyncIconVisible
      />
      <div className={styles.page}>
        <h2 className={styles.heading}>{t('service_request_details')}</h2>
        {state.noGeography ? (
          <p className={styles.notice} data-testid="sr-actionable-no-geography">
            {t('actionable_no_geography')}
          </p>
        ) : (
          <>
            {state.isNetworkAvailable && (
              <div className={styles.searchCard}>
                <SearchEditTextField
                  textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
                  hint={t('service_request_actionables_search')}
                  controller={state.searchController}
                  keyboardEventListener={{ onEventClicked: (value) => state.onEventClicked(value) }}
                  maxLength={SEARCH_MAX_LENGTH}
                  suffixWidget={
                    fieldText === '' ? null : (
                      <span className={styles.clear} role="img" aria-label={t('actionable_clear_search')}>
                        <KitIcon name="cancel" size={22} color={GREY} />
                      </span>
                    )
                  }
                  onSuffixTap={fieldText === '' ? null : () => state.onClearTap()}
                />
              </div>
            )}
            <ActionableListBody
              state={state}
              rows={state.shownRows}
              testId="sr-actionable"
              isFromSite
              emptyText={t('no_service_requests_found')}
              failedText={t('actionable_service_requests_not_loaded')}
              renderRow={(row, i) => (
                <Tappable
                  key={`${row.sr_id}-${i}`}
                  onTap={() => state._cardTapped(row)}
                  testId="sr-actionable-row"
                >
                  <ServiceRequestCard
                    row={row}
                    onCall={() => state._callButtonTapped(row)}
                    onWhatsApp={() => state.whatsappButtonTapped(row)}
                  />
                </Tappable>
              )}
            />
          </>
        )}
      </div>
    </div>
  );
}
