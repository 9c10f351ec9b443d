/*
 * Draws the customer step from a mutable state object that is built once its callbacks are
 * supplied here. The state asks for a redraw, a success dialog, the history screen or a snack bar
 * through those callbacks, and the checkboxes and the submit button call back into it. What shows
 * depends on its flags: a spinner, an empty view or the list while choosing, and one spinner in
 * place of the whole body while busy. The success dialog hands its own closer back on mounting, so
 * that the route to the history can shut it first.
 */
import { useEffect, useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { showDialog } from '@toolkit/navigation/popups';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { CommonFunctions } from '@helpers/utils/common_functions';
import {
  SelectCustomerState,
  type DemoCustomer,
  type SelectCustomerArgs,
} from '../presenter/select_customer_state';
import { productDemoLandingRoute } from '../routes';
import { CentredSpinner, CoustomerCardView, NoDataView, ProductCard } from './product_demo_cards';
import { BottomBar, TimeLine } from './demo_steps';
import { SuccessPicture } from './demo_pictures';
import cards from './product_demo.module.css';
import styles from './demo_creation.module.css';

/**
 * With both names missing this gives a single space, not an empty string, so the checkbox label
 * trims it before falling back to '-'.
 */
const nameOf = (u: DemoCustomer) => `${u.first_name ?? ''} ${u.last_name ?? ''}`;

/** The second step of recording a demo: the customers present, then the creation. */
export function SelectCustomerView(props: SelectCustomerArgs) {
  const { t } = useTranslation();
  const { pop, navigator } = useRoute();
  // The state object is changed in place, which React does not notice; raising this counter is
  // what forces the next render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () => {
      // Shared by the two callbacks below: the dialog fills it in after mounting and openHistory
      // calls it. Until then it is null and the optional call does nothing.
      let closeDialog: (() => void) | null = null;
      return new SelectCustomerState(props, {
        redraw,
        // The dialog draws no button of its own and is opened so that it cannot be dismissed; it
        // goes away through the closer it passes to onReady.
        showSuccessDialog: () => {
          void showDialog(() => <SuccessDialog onReady={(close) => (closeDialog = close)} />, {
            navigator,
            barrierDismissible: false,
            canPop: false,
          });
        },
        // The dialog is closed before the route is even resolved, so the pop cannot land on the
        // history screen pushed afterwards.
        openHistory: () => {
          closeDialog?.();
          void productDemoLandingRoute({
            siteId: props.siteId,
            openHistoryTab: true,
            siteName: props.siteName,
          }).then((route) => navigator.push(route));
        },
        // The foot of the screen, where a snack bar shows.
        showSnackBar: (message) => CommonFunctions.showToast(message, { gravity: 'bottom' }),
      });
    },
    (s) => s.start(),
  );

  // A row without an offlineId is keyed by mobile and position, which keeps two customers with the
  // same number apart. A null mobile is passed on as null because Number(null) would turn it into
  // 0.
  let list;
  // The loaded flag is tested before the length, otherwise a list still being read would show as
  // having no data.
  if (!state.loaded) list = <CentredSpinner testId="customers-loading" />;
  else if (state.users.length === 0) list = <NoDataView />;
  else
    list = (
      <>
        <label className={styles.selectAll}>
          <input
            type="checkbox"
            className={styles.check}
            checked={state.allSelected}
            onChange={() => state.toggleSelectAll()}
            data-testid="select-all"
          />
          {t('selectAll')}
        </label>
        <ul className={styles.customerList} aria-label={t('demo_customers')} data-testid="demo-customer-list">
          {state.users.map((u, i) => (
            <li key={u.offlineId ?? `${String(u.mobile)}-${i}`}>
              <label className={styles.customerRow}>
                <input
                  type="checkbox"
                  className={styles.check}
                  checked={state.isSelected(u)}
                  onChange={() => state.toggleUser(u)}
                  aria-label={nameOf(u).trim() || '-'}
                />
                <CoustomerCardView
                  name={nameOf(u)}
                  persona={u.roleName ?? u.persona}
                  mobile={u.mobile === null ? null : Number(u.mobile)}
                />
              </label>
            </li>
          ))}
        </ul>
      </>
    );

  // Busy swaps out the product card, the time line and the list together, while the bottom bar
  // follows its own flag, buttonsVisible.
  return (
    <div className={cards.screen} data-testid="demo-customer-step" data-busy={state.busy}>
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="productDemoDetails"
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      {state.busy ? (
        <CentredSpinner testId="demo-creating" />
      ) : (
        <div className={styles.scroll}>
          <ProductCard url={state.productImageUrl} name={props.product.name} />
          <TimeLine step={2} />
          <section className={styles.section}>
            <h2 className={styles.title}>{t('selectCoustomer')}</h2>
            <p className={styles.hint}>{t('selectCustomerMsg')}</p>
          </section>
          {list}
        </div>
      )}
      {state.buttonsVisible && (
        <BottomBar>
          <AppButton text={t('back')} onTap={() => pop()} isOutlined isDisabled={false} />
          <AppButton
            text={t('submit')}
            onTap={() => void state.submit()}
            isOutlined={false}
            isDisabled={state.isSubmitDisabled}
          />
        </BottomBar>
      )}
    </div>
  );
}

/**
 * Has no dependency list on its effect, so the closer is handed over again after each render and
 * the holder keeps the latest pop. Repeating it is harmless, since it only overwrites the previous
 * closer.
 */
function SuccessDialog({ onReady }: { onReady: (close: () => void) => void }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  // Nothing is returned: a clean-up that closed the dialog would close it at strict mode's second run.
  useEffect(() => {
    onReady(() => pop());
  });
  return (
    <div className={styles.dialog} data-testid="demo-success-dialog">
      <SuccessPicture />
      <p className={styles.dialogText}>{t('product_demo_mark_success')}</p>
    </div>
  );
}
