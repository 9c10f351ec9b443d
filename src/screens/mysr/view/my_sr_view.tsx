/*
 * Draws the SR list screen: a top bar, two chips for whose SRs are shown, three SLA tabs and a
 * button that starts a new SR. The tab controller says which tab is shown, and a page is made for
 * that one alone. Chip, filter and search text live in a ref on this screen and go down to the
 * page as props; the page reports its own changes back through `onFilterAndSearch`. In the other
 * direction the screen reaches the page through the contract the page registers.
 */
import { useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { tk } from '@i18n/index';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppTabBar } from '@helpers/customcontrols/tabbar/app_tab_bar';
import { TabController } from '@helpers/customcontrols/tabbar/tab_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { SLAType } from '../model/sr_sla_model';
import type { MySRMAinViewContract } from '../presenter/mysr_view_contract';
import type { ChipIndex } from '../presenter/sla_page_state';
import { srJourneyWebviewRoute } from '../routes';
import { SLABreachedView } from './sla_breached_view';
import { SRIcon } from './sr_icons';
import styles from './my_sr_view.module.css';

export type MySRViewArgs = {
  /** Handed to the pages; the list itself takes the user id from the session record. */
  readonly userId: number;
  /** 0 for the SRs of every site. */
  readonly siteId: number;
  readonly isBackArrowVisible: boolean;
  /** Opens on "Within SLA" instead of "SLA Breached". */
  readonly isOpenWithinSLA: boolean;
};

/** The three SLA tabs, by title key and the band each asks for. */
const SLA_TABS: readonly { title: string; slaType: SLAType }[] = [
  { title: tk('sla_breached'), slaType: 'SLA breached' },
  { title: tk('sla_breaching_today'), slaType: 'SLA breaching today' },
  { title: tk('within_sla'), slaType: 'within SLA' },
];

/**
 * The position is the value: a tap casts the array index to `ChipIndex`, so 0 asks for "assigned
 * to me" and 1 for "assigned to others". Changing the order here changes which list each chip
 * loads.
 */
const CHIPS = [tk('assigned_to_me'), tk('assigned_to_others')] as const;

/**
 * My service requests: the SRs assigned to the officer or by the officer, in three SLA tabs. Only
 * the shown tab's page exists; the chip, the filter and the search text are shared, so a page
 * made for another tab starts with them.
 */
export function MySRView(props: MySRViewArgs) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once, so the argument picks only the first tab and a later change of it
  // moves nothing. The 2 is the position of "within SLA" in `SLA_TABS` and has to follow that
  // array's order.
  const [tabs] = useState(() => new TabController(SLA_TABS.length, props.isOpenWithinSLA ? 2 : 0));
  // Renders the screen again when the controller's tab changes. The methods are handed over
  // detached, so they must work without being called on `tabs`.
  const index = useSyncExternalStore(tabs.subscribe, tabs.getSnapshot, tabs.getSnapshot);
  // Writing to a ref does not render, so whoever changes a value here must call `redraw`
  // afterwards for the page to get it as a prop.
  const shared = useRef({
    chipIndex: 0 as ChipIndex,
    typeIds: [] as readonly number[],
    statusIds: [] as readonly number[],
    searchText: '',
  });
  const currentPage = useRef<MySRMAinViewContract | null>(null);

  // The chip is stored before the page is told to refresh, and the redraw then brings it down as a
  // prop. With no page registered the choice is still kept. A tap on the chip already selected
  // takes the same path and refreshes as well.
  const tabSwitched = (chip: ChipIndex) => {
    shared.current.chipIndex = chip;
    currentPage.current?.refreshData(chip);
    redraw();
  };

  const createSR = () => {
    CommonFunctions.cleverTapActionClick('Create SR', 'MySRView', 'My Service Request');
    void srJourneyWebviewRoute().then((route) => navigator.push(route));
  };

  const s = shared.current;
  return (
    <div className={styles.screen} data-testid="my-sr-view" data-chip={s.chipIndex}>
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="my_service_request"
        isBackArrowVisible={props.isBackArrowVisible}
        isSyncIconVisible
      />
      <div className={styles.chips} role="radiogroup">
        {CHIPS.map((key, i) => (
          <button
            key={key}
            type="button"
            role="radio"
            aria-checked={s.chipIndex === i}
            className={`${styles.chip} ${s.chipIndex === i ? styles.chipSelected : ''}`}
            onClick={() => tabSwitched(i as ChipIndex)}
          >
            {t(key)}
          </button>
        ))}
      </div>
      <div className={styles.tabs}>
        <AppTabBar
          titles={SLA_TABS.map((tab) => t(tab.title))}
          controller={tabs}
          pages={SLA_TABS.map((tab, i) =>
            i === index ? (
              <SLABreachedView
                key={tab.slaType}
                slaType={tab.slaType}
                chipIndex={s.chipIndex}
                typeIds={s.typeIds}
                statusIds={s.statusIds}
                searchText={s.searchText}
                siteId={props.siteId}
                register={(page) => {
                  currentPage.current = page;
                  return () => {
                    // Clears the reference only if it still points to this page. When a tab switch
                    // has already registered the next page, a late clean-up of the old one must
                    // not remove it, or chip taps would no longer reach the shown page.
                    if (currentPage.current === page) currentPage.current = null;
                  };
                }}
                onFilterAndSearch={(typeIds, statusIds, searchText) => {
                  // Replaces the three values together and leaves `chipIndex` as it is, since that
                  // one is written by the chips alone.
                  Object.assign(shared.current, { typeIds, statusIds, searchText });
                  redraw();
                }}
              />
            ) : null,
          )}
        />
      </div>
      <button type="button" className={styles.fab} data-testid="create-sr-button" onClick={createSR}>
        <SRIcon name="add" size={22} color={ThemeUtils.PRIMARY_WHITE} />
        <span>{t('create_sr')}</span>
      </button>
    </div>
  );
}
