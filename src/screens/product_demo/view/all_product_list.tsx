/*
 * Draws the catalogue grid, and exports the search row that the history tab uses too. The
 * products, the busy and failed flags and the search live in a state object outside React; the
 * screen hands it `redraw` and reads its fields again on each render. Typing goes through the
 * search's controller, and a tap on a card builds the details route and then pushes it.
 */
import { useReducer, useSyncExternalStore } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { SearchEditTextField } from '@helpers/customcontrols/edittextfield/search_edit_text_field';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { AllProductListState } from '../presenter/all_product_list_state';
import { DEMO_SEARCH_MAX_LENGTH, type DemoSearch } from '../presenter/demo_search';
import { productDemoDetailsRoute } from '../routes';
import { AllProductCard, CentredSpinner, LoadFailedView, NoDataView } from './product_demo_cards';
import styles from './product_demo.module.css';

/** The catalogue tab: a searchable grid of the products that can be demonstrated at the site. */
export function AllproductListScreen({ siteId, siteName }: { siteId: number; siteName: string }) {
  const { navigator } = useRoute();
  // The count itself is never used: raising it gives React a new value, which makes the component
  // render again and read the plain fields of `state`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () => new AllProductListState({ redraw, showToast: (message) => CommonFunctions.showToast(message) }),
    (s) => s.start(),
  );

  const open = async (index: number) => {
    // The product is picked by its position before the await, so a list that changes while the
    // route is being built cannot put another product in its place.
    const product = state.products[index];
    navigator.push(await productDemoDetailsRoute({ product, siteId, baseUrl: state.imageBaseUrl, siteName }));
  };

  let body;
  // The order of the tests matters. Busy hides even a filled list, and `failed` counts only when
  // there are no products: 3 products with `failed` set still draw a grid of 3, while 0 products
  // with it set offer a retry.
  if (state.busy) body = <CentredSpinner testId="catalogue-loading" />;
  else if (state.products.length === 0)
    body = state.failed ? <LoadFailedView onRetry={() => state.retry()} /> : <NoDataView />;
  else
    body = (
      <ul className={styles.grid} data-testid="catalogue-grid">
        {state.products.map((product, i) => (
          <li key={`${product.id ?? 'x'}-${i}`}>
            <AllProductCard product={product} baseUrl={state.imageBaseUrl} onTap={() => void open(i)} />
          </li>
        ))}
      </ul>
    );
  return (
    <div className={styles.screen} data-testid="all-product-list" data-busy={state.busy}>
      <DemoSearchRow search={state.search} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/** The search row of the catalogue and the history, with its clear icon while there is text. */
export function DemoSearchRow({ search }: { search: DemoSearch }) {
  const { t } = useTranslation();
  // The text belongs to the controller, so the row subscribes to it to show or drop the clear icon
  // as the text changes. Both functions are passed detached and must work without a `this`.
  const value = useSyncExternalStore(search.controller.subscribe, search.controller.getSnapshot);
  return (
    <div className={styles.searchRow}>
      <SearchEditTextField
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        hint={t('searchProductName')}
        controller={search.controller}
        // The search runs on the field's change notices; its events ask nothing more.
        keyboardEventListener={{ onEventClicked: () => {} }}
        onChangedEvent
        maxLength={DEMO_SEARCH_MAX_LENGTH}
        suffixWidget={
          value.text === '' ? null : (
            <span className={styles.clearIcon} aria-label={t('demo_clear_search')} role="img">
              <KitIcon name="cancel" size={17} />
            </span>
          )
        }
        onSuffixTap={value.text === '' ? null : () => search.clear()}
      />
    </div>
  );
}
