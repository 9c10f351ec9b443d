/*
 * Shows one recorded demo for reading only. The props go to a state object that is started for the
 * screen and gives back a `display` value with the product, photos and customers. Until it stops
 * being busy a spinner stands in for the whole body; the top bar stays, so the user can still go
 * back.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import {
  DemoHistoryDetailsState,
  type DemoHistoryDetailsArgs,
} from '../presenter/demo_history_details_state';
import { CentredSpinner, CoustomerCardView, NetworkImageView, ProductCard } from './product_demo_cards';
import styles from './product_demo.module.css';

/** One recorded demo: the product and its date, the demo's photos and the customers present. */
export function DemoHistoryDetails(props: DemoHistoryDetailsArgs) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  // Handed to the state object below, which is not React state: without this call a finished load
  // would not reach the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () => new DemoHistoryDetailsState(props, redraw),
    (s) => s.start(),
  );

  // Read afresh on each render, so it follows what the state holds now. An empty customer list has
  // two meanings, told apart by `hasDemo`: with a demo the "no customers" text appears, without
  // one just an empty list is drawn. Photo and customer keys end in the position because the same
  // address or id may occur twice, and the photo labels count from 1, so index 0 is read out as
  // photo 1.
  const demo = state.display;
  return (
    <div className={styles.screen} data-testid="demo-history-details" data-busy={state.busy}>
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="productDemoDetails"
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      {state.busy ? (
        <CentredSpinner testId="details-loading" />
      ) : (
        <div className={styles.body}>
          <ProductCard url={demo.imageUrl} name={demo.name} date={demo.date} />
          <section className={styles.section}>
            <h2 className={styles.sectionTitle}>{t('productDemoImage')}</h2>
            <hr className={styles.divider} />
            <ul className={styles.photos} data-testid="demo-photos">
              {demo.photos.map((url, i) => (
                <li key={`${url}-${i}`} aria-label={t('demo_details_photo', { index: i + 1 })}>
                  <NetworkImageView url={url} height={60} width={60} />
                </li>
              ))}
            </ul>
            <h2 className={styles.sectionTitle}>{t('customersForDemo')}</h2>
            <hr className={styles.divider} />
          </section>
          {state.hasDemo && demo.customers.length === 0 ? (
            <p className={styles.noCustomers} data-testid="demo-no-customers">
              {t('demo_no_customers')}
            </p>
          ) : (
            <ul className={styles.customers} data-testid="demo-customers">
              {demo.customers.map((c, i) => (
                <li key={`${c.user_id ?? 'x'}-${i}`}>
                  <CoustomerCardView name={c.user_name} persona={c.persona} mobile={c.mobile} />
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
