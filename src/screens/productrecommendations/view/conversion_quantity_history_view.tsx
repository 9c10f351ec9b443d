/*
 * Shows the conversions recorded at a site as tiles that can be filtered by category and removed
 * after a confirmation. The rows, the filter and the removal live in a state object outside React;
 * the view hands it callbacks for redrawing, confirming and showing toasts, and reads its fields
 * on each render. A tap on a tile's remove button calls the state with the tile's position, and
 * the state can ask for the dialog through its callback. Leaving by the back arrow or the bottom
 * button closes the screen with true.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import type { AppNavigator, RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { showDialog } from '@toolkit/navigation/popups';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { MultiselectDropdown } from '@helpers/customcontrols/multiselect-dropdown/multiselect_dropdown';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import {
  ConversionQuantityHistoryViewState,
  type HistoryRow,
} from '../presenter/conversion_quantity_history_state';
import styles from './product_consumption.module.css';

import NO_SITES from '@assets/images/common/no_sites.webp';

/**
 * The route passes these on as the view's props, so a field added here reaches the view as well.
 */
export type ConversionQuantityHistoryArgs = { readonly siteId: number };

/**
 * Gives the route to push. The arguments go in twice: as route data and, through build, as the
 * props of the view.
 */
export function conversionQuantityHistoryRoute(args: ConversionQuantityHistoryArgs): RouteSpec {
  return {
    name: 'ConversionQuantityHistoryView',
    arguments: args,
    build: () => <ConversionQuantityHistoryView {...args} />,
  };
}

/**
 * Only an explicit true counts as consent. Cancel gives false, and a dialog closed with no result
 * is also read as a refusal.
 */
function confirmRemoval(navigator: AppNavigator): Promise<boolean> {
  return showDialog<boolean>(() => <RemoveDialog />, { navigator }).then((r) => r === true);
}

/**
 * Rendered inside the dialog's own route, so pop here closes the dialog with its answer and leaves
 * the history screen open.
 */
function RemoveDialog() {
  const { t } = useTranslation();
  const { pop } = useRoute();
  return (
    <div className={styles.dialog} data-testid="remove-conversion-dialog">
      <h2 className={styles.dialogTitle}>{t('conversion_quantity_history_remove')}</h2>
      <div className={styles.buttons}>
        <AppButton text={t('cancel')} isOutlined isDisabled={false} onTap={() => pop(false)} />
        <AppButton text={t('remove')} isOutlined={false} isDisabled={false} onTap={() => pop(true)} />
      </div>
    </div>
  );
}

/**
 * Purely decorative, hence hidden from screen readers; it is drawn in the text colour of its
 * surroundings.
 */
function CementBag() {
  return (
    <svg className={styles.bag} width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M6 3h12l-1 3 2 14a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1L7 6 6 3zm3 7v2h6v-2H9zm0 4v2h6v-2H9z"
      />
    </svg>
  );
}

/** The site's recorded conversions, newest first, with a category filter and removal. */
export function ConversionQuantityHistoryView({ siteId }: ConversionQuantityHistoryArgs) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // The state object is changed in place, which React doesn't notice. Raising this counter forces
  // a render; its value is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The first function builds the state with its callbacks and the second starts it. The callbacks
  // are the state's way to reach the navigator, the dialog and the toasts, so it needs no React
  // code itself.
  const state = useScreenState(
    () =>
      new ConversionQuantityHistoryViewState(siteId, {
        context: navigator,
        redraw,
        // The navigator is bound here, so the state calls this without arguments and gets a plain
        // yes or no.
        confirmRemoval: () => confirmRemoval(navigator),
        showToast: (message, tone) =>
          CommonFunctions.showToast(message, {
            // Warnings and failures alike are orange.
            bgColor: tone === 'success' ? ThemeUtils.TOAST_SUCCESS : ThemeUtils.TOAST_WARNING_COLOR,
          }),
      }),
    (s) => s.start(),
  );

  // The filter is mounted only after loading, when its options can be read from the state. The
  // list has three outcomes: tiles if there are rows, nothing while loading without rows, and the
  // empty picture once loading has ended without rows. Tiles are keyed by offlineId, with the
  // position as fallback for rows that have none.
  return (
    <div className={styles.page} data-testid="conversion-quantity-history-view" data-loading={state.loading}>
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop(true) }}
        title={tk('conversion_quantity_history')}
        isBackArrowVisible
        isSyncIconVisible
      />
      <div className={styles.body}>
        <h2 className={styles.heading}>{t('select_product_category')}</h2>
        {!state.loading && (
          <MultiselectDropdown
            entries={state.categoryOptions}
            onSelectedValueChanged={(item) => state.onSelectedValueChanged(item)}
            getSelectedValue={(list) => state.getSelectedValue(list)}
          />
        )}
        <h2 className={styles.heading}>{t('conversion_quantity_history')}</h2>
        <div className={styles.list}>
          {state.shownHistoryRows.length > 0
            ? state.shownHistoryRows.map((row, i) => (
                <HistoryTile key={row.offlineId ?? i} state={state} row={row} index={i} />
              ))
            : !state.loading && (
                <div className={styles.empty} data-testid="history-empty">
                  <img src={NO_SITES} alt="" width={100} height={80} />
                  <p className={styles.emptyTitle}>{t('conversion_quentity_empty')}</p>
                  <p className={styles.emptyText}>{t('history_empty_2')}</p>
                </div>
              )}
        </div>
      </div>
      <div className={styles.bottom}>
        <AppButton
          text={t('gobackto_product_consumption')}
          isOutlined
          isDisabled={false}
          onTap={() => pop(true)}
        />
      </div>
    </div>
  );
}

/**
 * Draws one row and takes its rules from the state: whether it may be removed, how its visit date
 * reads and whether its removal failed.
 */
function HistoryTile({
  state,
  row,
  index,
}: {
  state: ConversionQuantityHistoryViewState;
  row: HistoryRow;
  /**
   * The row's position in shownHistoryRows, which is what removeHistory receives. The tiles must
   * therefore be mapped from that list as it stands; sorting or filtering it in the view would
   * make the index point at another row.
   */
  index: number;
}) {
  const { t } = useTranslation();
  // A null brand becomes empty text, so one test below hides both the name and the badge with its
  // first letter.
  const brand = row.brand ?? '';
  // Failures are looked up by offlineId, so a row without one never shows as failed.
  const failed = row.offlineId !== null && state.failedRemovals.has(row.offlineId);
  // Dealer, quantity and unit use || so that empty text gets a placeholder as well as null:
  // quantity "25" with unit "Bags" reads "25 Bags", while both empty reads "0 -". The other texts
  // use ?? and stay blank when missing. The failure note appears at the foot of the tile for as
  // long as the state lists the row's offlineId among the failed removals.
  return (
    <div className={styles.tile} data-testid="history-tile" data-failed={failed}>
      <div className={`${styles.block} ${styles.tileHead}`}>
        <CementBag />
        <span className={styles.category}>{row.productCategory ?? ''}</span>
        {state.canRemove(row) && (
          <button
            type="button"
            className={styles.remove}
            aria-label={t('remove_conversion', { product: row.product ?? '' })}
            onClick={() => void state.removeHistory(index)}
          >
            <KitIcon name="remove" size={18} />
          </button>
        )}
      </div>
      <div className={`${styles.block} ${styles.halves}`}>
        <div>
          <p className={styles.label}>{t('brand_name')}</p>
          <p className={styles.value}>
            {brand !== '' && (
              <>
                <span className={styles.badge}>{brand.charAt(0)}</span>
                {brand}
              </>
            )}
          </p>
        </div>
        <div>
          <p className={styles.label}>{t('dealer_name')}</p>
          <p className={styles.value}>{row.dealerName || '-'}</p>
        </div>
      </div>
      <div className={styles.block}>
        <p className={styles.label}>{t('product_converted')}</p>
        <p className={styles.value}>{row.product ?? ''}</p>
      </div>
      <div className={styles.block}>
        <p className={styles.label}>{t('quantity_converted')}</p>
        <p className={styles.value}>{`${row.quantity || '0'} ${row.unit || '-'}`}</p>
      </div>
      <div className={`${styles.block} ${styles.halves}`}>
        <div>
          <p className={styles.label}>{t('visited_on')}</p>
          <p className={styles.value}>{state.visitedOn(row)}</p>
        </div>
        <div>
          <p className={styles.label}>{t('converted_by')}</p>
          <p className={styles.value}>{row.createdByName ?? ''}</p>
        </div>
      </div>
      {failed && <p className={styles.failed}>{t('conversion_removal_failed')}</p>}
    </div>
  );
}
