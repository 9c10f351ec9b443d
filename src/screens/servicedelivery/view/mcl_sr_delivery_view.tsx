/*
 * Lets the user tick services in a list and mark them as delivered with the bottom button. The
 * presenter decides what happens and in which order; this view hands it callbacks that open
 * popups, push routes, show error toasts and close the screen. The popups answer through promises
 * of a boolean, so the presenter can wait for the user's choice. Rows are drawn from the
 * presenter's list, and taps go back to it as row positions.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import type { AppNavigator, RouteSpec } from '@toolkit/navigation/navigator';
import { showDialog } from '@toolkit/navigation/popups';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { mySRRoute } from '@screens/mysr/routes';
import {
  MCLSRDeliveryState,
  type DeliveredSummary,
  type MCLSRDeliveryArgs,
} from '../presenter/mcl_sr_delivery_state';
import { createWaterReportRoute } from './create_water_report_view';
import { MclServiceIcon, SuccessPicture } from './mcl_icons';
import stageList from '@helpers/customcontrols/stage_list_page.module.css';
import styles from './service_delivery.module.css';

/**
 * The arguments travel twice: on the route itself and as props. The view reads the props, so it
 * does not need to look at its route for them.
 */
export function mclSrDeliveryRoute(args: MCLSRDeliveryArgs): RouteSpec {
  return { name: 'MCLSRDeliveryView', arguments: args, build: () => <MCLSRDeliveryView {...args} /> };
}

/**
 * Asks whether to go on to the water report. The enter button closes it with true, while cancel
 * and the × both close it with false.
 */
function WaterQualityPopup() {
  const { t } = useTranslation();
  // Taken inside the popup, so pop closes the popup with a result and not the screen below it.
  const { pop } = useRoute();
  return (
    <div className={styles.dialog} data-testid="water-quality-popup">
      <div className={styles.dialogHead}>
        <span className={styles.rowIcon}>
          <MclServiceIcon image="water_quality_check" />
        </span>
        <h2 className={styles.dialogTitle}>{t('water_quality_check')}</h2>
        <button type="button" className={styles.close} aria-label={t('close')} onClick={() => pop(false)}>
          ×
        </button>
      </div>
      <div className={styles.divider} />
      <p className={styles.dialogText}>{t('you_have_to_enter_data_for_water_quality_check')}</p>
      <p className={styles.dialogText}>
        {t('click_on')}
        <b>{t('enter_report_data_quotes')}</b>
        {t('button_to_proceed_further')}
      </p>
      <div className={styles.dialogButtons}>
        <AppButton
          text={t('enter_report_data')}
          isOutlined={false}
          isDisabled={false}
          onTap={() => pop(true)}
        />
        <AppButton text={t('cancel')} isOutlined isDisabled={false} onTap={() => pop(false)} />
      </div>
    </div>
  );
}

/**
 * Builds its sentence from the names, a verb and an ending. A count of 1 picks mcl_is and any
 * other count mcl_are; siteVisitCompleted picks the ending. The pieces are joined without spaces
 * in the markup, so any gap between them has to be part of the texts.
 */
function DeliveredPopup({ summary }: { summary: DeliveredSummary }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  return (
    <div className={styles.dialog} data-testid="mcl-delivered-popup">
      <div className={styles.dialogHead}>
        <KitIcon name="checkCircle" size={22} />
        <h2 className={styles.dialogTitle}>{t('success')}</h2>
        <button type="button" className={styles.close} aria-label={t('close')} onClick={() => pop(false)}>
          ×
        </button>
      </div>
      <div className={styles.divider} />
      <span className={styles.successPicture}>
        <SuccessPicture />
      </span>
      <p className={styles.dialogText} data-testid="mcl-delivered-text">
        {summary.names}
        {t(summary.count === 1 ? 'mcl_is' : 'mcl_are')}
        <b>
          {t(summary.siteVisitCompleted ? 'marked_as_site_visit_completed' : 'space_marked_as_delivered')}
        </b>
      </p>
      <div className={styles.dialogButtons}>
        <AppButton text={t('okay')} isOutlined={false} isDisabled={false} onTap={() => pop(true)} />
      </div>
    </div>
  );
}

/**
 * Turns whatever the popup returns into a strict boolean. pop(true) gives true; pop(false), or a
 * popup closed without a value, gives false, so callers need not handle a missing answer.
 */
function dialog(navigator: AppNavigator, build: () => React.ReactNode): Promise<boolean> {
  return showDialog<boolean>(build, { navigator }).then((r) => r === true);
}

/** The ad hoc delivery of MCL services at a site. */
export function MCLSRDeliveryView(args: MCLSRDeliveryArgs) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The callbacks close over the navigator and pop of the render in which the factory runs. This
  // keeps navigation and popups out of the presenter, which just calls them and, where they return
  // a promise, can wait.
  const state = useScreenState(
    () =>
      new MCLSRDeliveryState(args, {
        context: navigator,
        redraw,
        askForWaterReport: () => dialog(navigator, () => <WaterQualityPopup />),
        // The result of the pushed route is dropped: the presenter learns that the push has
        // settled, not what the report screen returned.
        openWaterReport: () => navigator.push(createWaterReportRoute()).then(() => undefined),
        // Resolves to true for the okay button and to false for the ×, so the presenter can tell
        // the two apart.
        showDelivered: (summary) => dialog(navigator, () => <DeliveredPopup summary={summary} />),
        showErrorToast: (message) => CommonFunctions.showToast(message, { bgColor: ThemeUtils.TOAST_ERROR }),
        close: () => pop(),
        // Building this route is asynchronous, so the push happens in the then step. The callback
        // returns before that, and the presenter can't wait for the screen to open.
        openMySR: (userId, siteId) =>
          void mySRRoute({ userId, siteId, isBackArrowVisible: true, isOpenWithinSLA: true }).then((r) =>
            navigator.push(r),
          ),
      }),
    (s) => s.start(),
  );

  // A row shows a note for the subTextType "description", a button for "button", and neither for
  // other values. The bottom button is disabled while nothing is selected, and also while sending,
  // so that a second tap does not start another delivery.
  return (
    <div className={stageList.page} data-testid="mcl-sr-delivery-view" data-loading={state.loading}>
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title={tk('mcl_landing_title')}
        isBackArrowVisible
        isSyncIconVisible
      />
      <div className={stageList.list}>
        <h2 className={styles.heading}>{t('mcl_select_service')}</h2>
        {state.rows.map((row, i) => (
          <div
            key={`${row.serviceId}-${i}`}
            className={styles.row}
            role="checkbox"
            tabIndex={0}
            aria-checked={row.selected}
            aria-label={row.serviceName}
            data-testid="mcl-service-row"
            onClick={() => state.onRowTapped(i)}
            onKeyDown={(e) => {
              // The row is a div with the checkbox role, which gets no keyboard behaviour from the
              // browser, so Space and Enter are mapped to the same action as a click.
              if (e.key === ' ' || e.key === 'Enter') {
                // Without this, Space would also scroll the page.
                e.preventDefault();
                state.onRowTapped(i);
              }
            }}
          >
            <span className={styles.rowIcon}>
              <MclServiceIcon image={row.image} />
            </span>
            <span className={styles.rowText}>
              <span className={styles.rowName}>{row.serviceName}</span>
              {row.subTextType === 'description' && <span className={styles.rowNote}>{t(row.subText)}</span>}
              {row.subTextType === 'button' && (
                <button
                  type="button"
                  className={styles.rowButton}
                  data-active={row.selected}
                  onClick={(e) => {
                    // The button sits inside the clickable row. If the click bubbled up, the row's
                    // own handler would run too and onRowTapped would be called for the same
                    // click.
                    e.stopPropagation();
                    void state.onSubTextTapped(i);
                  }}
                >
                  {t(row.subText)}
                </button>
              )}
            </span>
            {row.selected && (
              <span className={styles.rowCheck}>
                <KitIcon name="checkCircle" size={20} />
              </span>
            )}
          </div>
        ))}
        <div className={styles.note}>
          <p className={styles.noteTitle}>{t('note')}</p>
          <p>
            {t('one')}
            {t('entering_report_data_is_mandatory')}
          </p>
          <p>
            {t('two')}
            {t('cannot_be_marked_as_service_delivered_on_same_day')}
          </p>
        </div>
      </div>
      <div className={styles.bottom}>
        <AppButton
          text={t(state.isLabelChange ? 'raise_service_request' : 'mark_as_service_delivered')}
          isOutlined={false}
          isDisabled={!state.hasSelection || state.sending}
          onTap={() => void state.onButtonTapped()}
        />
      </div>
    </div>
  );
}
