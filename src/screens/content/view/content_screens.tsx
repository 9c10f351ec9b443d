/*
 * Builds the content screens: the home tab with its two entrances, the customer library, and the
 * self-learning tabs with a nested view per category. Apart from the home tab, each screen keeps
 * its data in a state object that useScreenState creates and start() sets loading. Such an object
 * changes its own fields and then calls the redraw function it was given, which makes React read
 * them again. Scrolling, searching and tab changes flow the other way, as calls on that object.
 * The back arrow of the two main screens asks the state first and closes the screen when it
 * answers true.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tr } from '@i18n/index';
import { useRoute, useWillPop } from '@toolkit/navigation/route_context';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { AppTabBarHomePage } from '@helpers/customcontrols/tabbar/app_tab_bar';
import { TabController } from '@helpers/customcontrols/tabbar/tab_controller';
import { DropdownFieldWithPrefixIcon } from '@helpers/customcontrols/dropdown/dropdown_field_with_prefix_icon';
import { SHARED_FROM } from '../presenter/content_share';
import { CustomerContentState, type CustomerContentArgs } from '../presenter/customer_content_state';
import { SelfLearningCategoryState, SelfLearningTabState } from '../presenter/self_learning_state';
import { ArrowIcon, SelectionArt } from './content_icons';
import { ContentCarousel, CustomerContentList, errorToast, useChecklist } from './content_lists';
import { SearchTag } from './search_tag';
import styles from './content.module.css';
import noInternetImage from '@assets/images/common/no_internet.webp';

/**
 * Stands in for a screen's content while its first data loads; the label gives screen readers
 * something to announce.
 */
function Spinner() {
  const { t } = useTranslation();
  return (
    <div className={styles.centre}>
      <span className={styles.spinner} role="progressbar" aria-label={t('loading')} />
    </div>
  );
}

/**
 * Hands out just the dispatch function of a counter. The state objects are changed in place, so
 * React has no new value to notice; raising the counter forces the render. React keeps dispatch
 * the same between renders, so a state object can hold on to it for its whole life.
 */
const useRedraw = () => useReducer((n: number) => n + 1, 0)[1];

/** The content tab: the two halves of the library, or the offline panel. */
export function CustomerContentHomepageView() {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  // Assumes a connection until the check answers, so the offline panel doesn't flash up on
  // opening. The check runs once per mount.
  const [online, setOnline] = useState(true);
  useEffect(() => {
    // Cleared on unmount, so that an answer arriving late is ignored.
    let live = true;
    void CommonFunctions.hasNetwork().then((ok) => live && setOnline(ok));
    return () => {
      live = false;
    };
  }, []);
  // Title, subtitle and cta are text keys, translated here; kind picks the picture and the test
  // id.
  const card = (
    kind: 'customer' | 'learning',
    title: string,
    subtitle: string,
    cta: string,
    open: () => void,
  ) => (
    <button
      type="button"
      className={styles.selectionCard}
      onClick={open}
      data-testid={`content-card-${kind}`}
    >
      <span className={styles.selectionTop}>
        <SelectionArt kind={kind} />
        <span>
          <p className={styles.selectionTitle}>{t(title)}</p>
          <p className={styles.selectionSubtitle}>{t(subtitle)}</p>
        </span>
      </span>
      <span className={styles.selectionCta}>
        {t(cta)}
        <ArrowIcon />
      </span>
    </button>
  );
  return (
    <div className={styles.screen} data-testid="content-tab">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => undefined }}
        title="content"
        isBackArrowVisible={false}
        isSyncIconVisible
      />
      <div className={styles.body}>
        {online ? (
          <div className={styles.home}>
            {card(
              'customer',
              'customer_content',
              'share_content_relevant_to_your_customers',
              'start_sharing',
              () => void navigator.push(customerContentScreenRoute({})),
            )}
            {card(
              'learning',
              'self_learning_content',
              'self_learning_sub_title',
              'start_learning',
              () => void navigator.push(selfLearningContentViewTabRoute()),
            )}
          </div>
        ) : (
          <div className={styles.offline} data-testid="content-offline">
            <img src={noInternetImage} alt="" />
            <p className={styles.offlineTitle}>{t('no_internet')}</p>
            <p className={styles.offlineText}>{t('no_internet_description')}</p>
            <AppButton
              text={t('go_to_settings')}
              onTap={() => void CommonFunctions.openSettings('WIFI')}
              isOutlined
              isDisabled={false}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/** Content to share with customers, for a site or for none. */
export function CustomerContentScreen(props: CustomerContentArgs) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  const redraw = useRedraw();
  // The state reports errors as text keys, which are translated here because errorToast takes
  // finished text.
  const state = useScreenState(
    () => new CustomerContentState(props, { rebuild: redraw, errorToast: (k) => errorToast(tr(k)) }),
    (s) => s.start(),
  );
  // Made in a lazy initialiser so that one controller lasts as long as the screen, through loading
  // and search, when the tab bar isn't drawn. The 2 must match the titles and pages given to the
  // bar: articles and videos.
  const [tabs] = useState(() => new TabController(2));
  const checklist = useChecklist(state.siteId, state.siteUsers);
  // The three places that show cards share the site and the checklist and differ just in
  // sharedFrom, which tells where the share began.
  const share = (sharedFrom: (typeof SHARED_FROM)[keyof typeof SHARED_FROM]) => ({
    siteId: state.siteId,
    checklist,
    sharedFrom,
  });
  // Memoised on the state so that redraws don't hand the lists a new function and make them
  // rebuild their scroll observers.
  const onListLoading = useCallback((type: string) => state.onListLoading(type), [state]);
  // Read from the pager again on each render, so the lists, totals and loading flags below belong
  // to the same moment.
  const { articles, videos, results } = state.pager;
  // A list counts as loading while its request is pending, which holds back its empty view until
  // the answer is in.
  const list = (type: string, l: typeof articles) => (
    <CustomerContentList
      listType={type}
      items={l.items}
      hasMoreData={l.hasMore}
      isLoading={l.pending !== null}
      onListLoading={onListLoading}
      navigator={navigator}
      share={share(SHARED_FROM.explore)}
    />
  );
  return (
    <div className={styles.screen} data-testid="customer-content-screen">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => (state.onBackArrowClicked() ? pop() : undefined) }}
        title="customer_content"
        isBackArrowVisible
        isSyncIconVisible
      />
      {state.isLoading ? (
        <Spinner />
      ) : (
        <div className={styles.body}>
          <SearchTag
            onSearchList={(s) => state.onSearchList(s)}
            initialText={state.search.titleSearchText}
            isCustomerContent
          />
          <ContentCarousel
            kind="trending"
            items={state.trending}
            navigator={navigator}
            share={share(SHARED_FROM.trending)}
          />
          <ContentCarousel
            kind="shared"
            items={state.shared}
            navigator={navigator}
            share={share(SHARED_FROM.shared)}
          />
          <h2 className={styles.exploreHeading}>{t('content_explore_all')}</h2>
          {state.isSearchMode ? (
            list('', results)
          ) : (
            <>
              {state.stagesNotice && <p className={styles.notice}>{t(state.stagesNotice)}</p>}
              {state.stageNames.length > 0 && (
                <div className={styles.stageRow}>
                  <DropdownFieldWithPrefixIcon
                    owner={state}
                    stages={state.stageNames}
                    selected={state.selectedStages}
                  />
                </div>
              )}
              <div className={styles.tabs}>
                <AppTabBarHomePage
                  controller={tabs}
                  titles={[
                    `${t('content_tab_articles')} (${articles.total})`,
                    `${t('content_tab_videos')} (${videos.total})`,
                  ]}
                  pages={[list('articles', articles), list('videos', videos)]}
                  onTabChanged={() => state.onTabChanged()}
                />
              </div>
            </>
          )}
        </div>
      )}
    </div>
  );
}

/** Content for the officer's own learning: one tab per category, or search results. */
export function SelfLearningContentViewTab() {
  const { navigator, pop } = useRoute();
  const redraw = useRedraw();
  const state = useScreenState(
    () =>
      new SelfLearningTabState({
        rebuild: redraw,
        // Keys are translated and then shown, while toast below passes on a message that is
        // already text. Both appear as error toasts.
        errorToast: (k) => errorToast(tr(k)),
        toast: (m) => errorToast(m),
      }),
    (s) => s.start(),
  );
  // Lets the system back button follow the same rule as the arrow: the first press leaves search
  // and keeps the screen, the next one closes it. Outside search, onBack can be called repeatedly
  // with the same answer.
  useWillPop(() => state.onBack());
  // Takes no list type, because search results are the one list this screen pages itself. Memoised
  // to keep the scroll observer in place across redraws.
  const onListLoading = useCallback(() => state.onListLoading(), [state]);
  const names = state.categoryNames;
  // Null until the categories are in, since the number of tabs isn't known earlier; the tab bar
  // waits for it.
  const [tabs, setTabs] = useState<TabController | null>(null);
  useEffect(() => {
    // Runs when names becomes a different array, which happens when a category answer is stored,
    // and not on ordinary redraws. The new controller starts at the tab the state remembers. An
    // empty list makes no controller, so the bar isn't drawn.
    if (names.length > 0) setTabs(new TabController(names.length, state.selectedIndex));
  }, [names, state]);
  return (
    <div className={styles.screen} data-testid="self-learning-screen">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => (state.onBack() ? pop() : undefined) }}
        title="Self Learning Content"
        isTitleKey={false}
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      {state.isLoading ? (
        <Spinner />
      ) : (
        <div className={styles.body}>
          <SearchTag
            onSearchList={(s) => state.onSearchList(s)}
            initialText={state.search.titleSearchText}
            isCustomerContent={false}
          />
          {state.isSearchMode ? (
            <CustomerContentList
              listType=""
              items={state.pager.results.items}
              hasMoreData={state.pager.results.hasMore}
              isLoading={state.pager.results.pending !== null}
              onListLoading={onListLoading}
              navigator={navigator}
              share={null}
            />
          ) : (
            state.categoriesShown &&
            tabs && (
              <div className={styles.tabs}>
                <AppTabBarHomePage
                  controller={tabs}
                  titles={names}
                  pages={names.map((n) => (
                    <SelfLearningContentView key={n} categoryName={n} />
                  ))}
                  onTabChanged={(i) => (state.selectedIndex = i)}
                />
              </div>
            )
          )}
        </div>
      )}
    </div>
  );
}

/** One category's articles and videos. */
export function SelfLearningContentView({ categoryName }: { categoryName: string }) {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  const redraw = useRedraw();
  // The category name goes into the state when it is created. The parent keys the views by name,
  // so that each category gets a view, and with it a pager, of its own.
  const state = useScreenState(
    () =>
      new SelfLearningCategoryState(categoryName, { rebuild: redraw, errorToast: (k) => errorToast(tr(k)) }),
    (s) => s.start(),
  );
  // Held above the loading return below, so the controller outlives the moments when the spinner
  // replaces the tab bar. Two tabs: articles and videos.
  const [tabs] = useState(() => new TabController(2));
  // Stable for the life of the state, as the observer effect in the list depends on it.
  const onListLoading = useCallback((type: string) => state.onListLoading(type), [state]);
  const { articles, videos } = state.pager;
  // Share is null here, so these cards can be viewed but offer no share button.
  const list = (type: string, l: typeof articles) => (
    <CustomerContentList
      listType={type}
      items={l.items}
      hasMoreData={l.hasMore}
      isLoading={l.pending !== null}
      onListLoading={onListLoading}
      navigator={navigator}
      share={null}
    />
  );
  // Must stay below the hooks, which have to run on each render. It covers just this category's
  // page; the outer bar and search box remain.
  if (state.isLoading) return <Spinner />;
  return (
    <AppTabBarHomePage
      controller={tabs}
      titles={[
        `${t('content_tab_articles')} (${articles.total})`,
        `${t('content_tab_videos')} (${videos.total})`,
      ]}
      pages={[list('articles', articles), list('videos', videos)]}
      onTabChanged={() => state.onTabChanged()}
    />
  );
}

/**
 * Called directly by the home tab and, through a dynamic import, by customerContentRoute. The same
 * args are recorded on the route and spread into the screen's props; an empty object opens the
 * screen without a site.
 */
export function customerContentScreenRoute(args: CustomerContentArgs): RouteSpec {
  return { name: 'CustomerContentScreen', arguments: args, build: () => <CustomerContentScreen {...args} /> };
}

/**
 * Takes no arguments: the screen fetches its categories itself once it is shown.
 */
export function selfLearningContentViewTabRoute(): RouteSpec {
  return { name: 'SelfLearningContentViewTab', build: () => <SelfLearningContentViewTab /> };
}
