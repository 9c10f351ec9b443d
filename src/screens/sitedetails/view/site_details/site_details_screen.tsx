/*
 * Draws one site from the fields of a single `SiteDetailsScreenState` object and passes the taps
 * back to it. The screen builds that object once with the means to navigate, show dialogs and ask
 * for a redraw, then starts it with `initState`. The blocks below receive the same object and keep
 * no copy of the data, so a change shows up only when the state calls `rebuild`. Until a site is
 * there, the status block and the visit button are drawn alone; the details, users and action
 * button need the loaded record.
 */
import { useReducer, type ReactNode } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { RoutePredicates, type AppNavigator, type RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute, useWillPop } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { toCssColor } from '@helpers/utils/color_values';
import {
  SiteDetailsScreenState,
  type SiteRecord,
  type StageOfConstruction,
} from '../../presenter/site_details_screen_state';
import {
  builtUpAreaText,
  floorsText,
  getDefaultUserName,
  historyLineOf,
  memberTierTag,
  plotAreaText,
  siteIdText,
  siteStatusOf,
  statusBackground,
} from '../../presenter/site_details_display';
import { SiteActionButton } from './site_action_button';
import { openSiteDestination } from './site_destinations';
import { showSiteDialog } from './site_dialog_routes';
import {
  CallIcon,
  CheckCircleIcon,
  ChevronIcon,
  CrossCircleIcon,
  EditIcon,
  EditSquareIcon,
  ErrorCircleIcon,
  LocationPinIcon,
  PlusIcon,
  TierTag,
  WhatsAppIcon,
} from './site_details_icons';
import styles from './site_details_screen.module.css';

/**
 * Must equal the name under which the home page is registered with the navigator, since it is
 * looked up by name.
 */
const HOME_VIEW_ROUTE = '/home_view';

export type SiteDetailsScreenArgs = {
  /** The server id, or the phone's offline id read as a number ("111…"). */
  readonly siteId: number;
  /**
   * Goes into the app bar as passed, with "-" for an empty string. The title isn't taken from the
   * loaded record, so a name that differs there doesn't show in the bar.
   */
  readonly siteName: string;
};

function backToHome(navigator: AppNavigator): void {
  // The promise is dropped, so callers can't wait for the navigation or see its result.
  void navigator.pushNamedAndRemoveUntil(HOME_VIEW_ROUTE, RoutePredicates.none(), { initialTab: 0 });
}

/**
 * The screen of one construction site: its status, address, stage, details, visits and default
 * contact, and everything the officer does there. The rules live in `SiteDetailsScreenState`;
 * this view draws its fields and hands it the taps. Back (the arrow or the system's) always
 * lands on the home shell's first tab with nothing beneath it.
 */
export function SiteDetailsScreen({ siteId, siteName }: SiteDetailsScreenArgs) {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  // The state object changes in place, which React can't notice. Raising this unused counter
  // forces a render, and React keeps the dispatch function the same between renders, so the state
  // can hold on to it for good.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () => {
      // The `open` callback below refers to `made` inside its own constructor call. This works
      // because it reads the variable only when called later; a constructor that called `open`
      // right away would fail, as `made` has no value yet. The written type spares TypeScript from
      // inferring it out of itself.
      const made: SiteDetailsScreenState = new SiteDetailsScreenState(siteId, siteName, {
        context: navigator,
        rebuild: redraw,
        showDialog: (dialog) => showSiteDialog(navigator, dialog),
        // The destinations get this screen's own presenter, so the visit and user pages opened
        // from here work on the same one instead of a new one.
        open: (destination) => openSiteDestination(navigator, destination, made.presenter),
        // Here the state only gives a name and the current stage's id; the navigator the sheet
        // needs is added by this view, as with the dialogs.
        showStageSheet: (name, currentStageId) =>
          CommonFunctions.showStageOfConstructionBottomSheet<StageOfConstruction>(
            navigator,
            name,
            currentStageId,
          ),
        backToHome: () => backToHome(navigator),
      });
      return made;
    },
    (s) => s.initState(),
  );
  // The system's back runs the same handler as the arrow. Answering false declines the ordinary
  // pop, since the handler already leaves the page by its own navigation and a second one would
  // act on top of it.
  useWillPop(() => {
    state.onBackArrowClicked();
    return false;
  });

  // Empty until a record is loaded, and still empty when none is found. The not-found message
  // therefore also waits for `isLoading` to end, or it could appear during a load.
  const site = state.site;
  // The app bar shows the tag only when both this and the tier's name have a value; the tag picks
  // the colours and the record's own text is the label.
  const tag = memberTierTag(site?.member_tier);
  return (
    <div className={styles.page} data-testid="site-details-screen" data-loading={state.isLoading}>
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => state.onBackArrowClicked() }}
        title={siteName === '' ? '-' : siteName}
        isTitleKey={false}
        isBackArrowVisible
        isSyncIconVisible={false}
        actionWidget={tag && site?.member_tier ? <TierTag tag={tag} name={site.member_tier} /> : undefined}
      />
      <div className={styles.scroll}>
        <StatusBlock state={state} />
        <div className={styles.separator} />
        {site ? (
          <>
            <DetailsBlock state={state} site={site} />
            <div className={styles.separator} />
            <UsersBlock state={state} />
          </>
        ) : (
          state.notFoundMessage &&
          !state.isLoading && (
            <p className={styles.notFound} data-testid="site-not-found">
              {state.notFoundMessage}
            </p>
          )
        )}
      </div>
      {!state.isLoading && site && (
        <SiteActionButton onCardTapped={(index, event) => void state.onActionCardTapped(index, event)} />
      )}
      <div className={styles.bottom}>
        <AppButton
          text={t('mark_site_as_visited')}
          isOutlined={false}
          isDisabled={false}
          onTap={() => state.onMarkSiteAsVisitedTapped()}
        />
      </div>
    </div>
  );
}

/**
 * Written as alpha, red, green, blue: 0xffd9f0d6 is the opaque #D9F0D6. The keys must cover each
 * name `statusBackground` returns, as the result indexes this table directly.
 */
const STATUS_BG = { red: 0xfffee1e1, green: 0xffd9f0d6, orange: 0xfffff2e3 } as const;

function StatusBlock({ state }: { state: SiteDetailsScreenState }) {
  const { t } = useTranslation();
  // May be missing here. The id line and the stage box are drawn all the same, so their texts have
  // to cope with that, while the address and the status row are left out.
  const site = state.site;
  const status = siteStatusOf(site?.is_verified);
  return (
    <section
      className={styles.status}
      style={{ background: toCssColor(STATUS_BG[statusBackground(site?.is_verified)]) }}
      data-testid="site-status-block"
      data-status={site ? status : 'none'}
    >
      <p className={styles.siteId} data-testid="site-id">
        {t('site_id_label', { id: siteIdText(site) })}
      </p>
      {site && (
        <button
          type="button"
          className={styles.address}
          data-testid="site-address"
          onClick={() => void state.onAddressTapped()}
        >
          <LocationPinIcon size={16} />
          <span className={styles.addressText}>{state.siteAddress}</span>
        </button>
      )}
      {site && <StatusRow state={state} />}
      <p className={styles.stageLabel}>{t('stage_of_construction_label')}</p>
      <button
        type="button"
        className={styles.stageBox}
        data-testid="stage-box"
        aria-label={t('change_stage_of_construction')}
        onClick={() => void state.onStageTapped()}
      >
        <span className={styles.stageName} data-testid="current-stage">
          {state.currentStageName}
        </span>
        <EditSquareIcon size={18} />
      </button>
    </section>
  );
}

function StatusRow({ state }: { state: SiteDetailsScreenState }) {
  const { t } = useTranslation();
  // The status decides which changes are offered: none for a verified site, verifying or marking
  // invalid for an unverified one, and only marking valid for an invalid one.
  switch (siteStatusOf(state.site?.is_verified)) {
    case 'verified':
      return (
        <div className={styles.statusRow}>
          <Badge colour="#56BD4D" icon={<CheckCircleIcon />} text={t('status_verified')} />
        </div>
      );
    case 'notVerified':
      return (
        <div className={styles.statusRow}>
          <Badge colour="#FF9924" icon={<ErrorCircleIcon />} text={t('status_not_verified')} />
          <span className={styles.links}>
            <button type="button" className={styles.link} onClick={() => void state.onVerifySiteTapped()}>
              {t('verify_site')}
            </button>
            <button type="button" className={styles.link} onClick={() => state.onMarkInvalidTapped()}>
              {t('mark_invalid')}
            </button>
          </span>
        </div>
      );
    case 'invalid':
      return (
        <div className={styles.statusRow}>
          <Badge colour="#E40707" icon={<CrossCircleIcon />} text={t('status_invalid')} />
          <span className={styles.links}>
            <button type="button" className={styles.link} onClick={() => state.onMarkValidTapped()}>
              {t('mark_valid')}
            </button>
          </span>
        </div>
      );
    // A status outside the three cases gets no row at all, neither badge nor links.
    default:
      return null;
  }
}

/**
 * The icons passed in keep their white default, so `colour` has to be dark enough for them to be
 * seen.
 */
function Badge({ colour, icon, text }: { colour: string; icon: ReactNode; text: string }) {
  return (
    <span className={styles.badge} style={{ background: colour }} data-testid="site-status-badge">
      {icon}
      {text}
    </span>
  );
}

function DetailsBlock({ state, site }: { state: SiteDetailsScreenState; site: SiteRecord }) {
  const { t } = useTranslation();
  // Each entry holds the label, the value and an id that serves as both React key and test id, so
  // ids must be unique. The site type turns into "-" only when null or undefined; an empty string
  // stays empty.
  const values: [string, string, string][] = [
    [t('site_type_label'), site.site_type ?? '-', 'site-type'],
    [t('no_of_floor_label'), floorsText(site.floor_count), 'floor-count'],
    [t('buildup_area_label'), builtUpAreaText(site.total_built_up_area), 'built-up-area'],
    [t('plot_area_label'), plotAreaText(site.plot_area), 'plot-area'],
  ];
  return (
    <section className={styles.details}>
      <div className={styles.headingRow}>
        <h2 className={styles.heading}>{t('site_details_heading')}</h2>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('edit_site_details')}
          onClick={() => state.onEditSiteDetailsTapped()}
        >
          <EditIcon size={18} />
        </button>
      </div>
      <dl className={styles.values}>
        {values.map(([label, value, id]) => (
          <div key={id} className={styles.value}>
            <dt>{label}</dt>
            <dd data-testid={id}>{value}</dd>
          </div>
        ))}
      </dl>
      <History state={state} />
    </section>
  );
}

function History({ state }: { state: SiteDetailsScreenState }) {
  const { t } = useTranslation();
  const latest = state.latestVisit;
  // Without a site, a history or a latest visit there is only a spacer, which keeps the distance
  // to the next block. The check on `latest` also lets the code below use it without further
  // tests.
  if (!state.site || state.site.site_visit_history.length === 0 || !latest) {
    return <div className={styles.gap} />;
  }
  // A creation entry ends the timeline: when the latest entry is one, the connector below the dot
  // and the button that expands the list are both left out.
  const first = historyLineOf(latest);
  // Kinds other than visit and creation get an empty title, so such an entry shows just its name
  // and time.
  const titleOf = (kind: ReturnType<typeof historyLineOf>['kind']) =>
    kind === 'visit' ? t('history_site_visited') : kind === 'creation' ? t('history_site_created') : '';
  return (
    <div className={styles.history} data-testid="site-history">
      <div className={styles.dotted} />
      <h3 className={styles.caption}>{t('site_creation_history')}</h3>
      <div className={styles.historyBox}>
        <div className={styles.entry}>
          <span className={styles.rail}>
            <span className={styles.dot} />
            {first.kind !== 'creation' && <span className={styles.connector} />}
          </span>
          <span className={styles.entryText}>
            <span className={styles.entryTitle}>{titleOf(first.kind)}</span>
            <span className={styles.entryLine} data-testid="history-latest">
              {t('history_by', { name: first.name, when: first.when })}
            </span>
          </span>
          {first.kind !== 'creation' && (
            <button
              type="button"
              className={styles.iconButton}
              aria-expanded={state.isHistoryExpanded}
              aria-label={t('show_earlier_visits')}
              onClick={() => state.toggleHistory()}
            >
              <ChevronIcon up={state.isHistoryExpanded} />
            </button>
          )}
        </div>
        {state.isHistoryExpanded &&
          state.earlierVisits.map((visit, i) => {
            // Earlier entries follow the same rule as the first: the line runs on below the dot
            // unless this is the creation. The short piece above the dot joins it to the entry
            // before.
            const line = historyLineOf(visit);
            // An entry without an `offlineId` takes its position as key, which holds as long as
            // entries aren't inserted ahead of it.
            return (
              <div key={visit.offlineId ?? i} className={styles.entry} data-testid="history-earlier">
                <span className={styles.rail}>
                  <span className={styles.shortConnector} />
                  <span className={styles.dot} />
                  {line.kind !== 'creation' && <span className={styles.connector} />}
                </span>
                <span className={styles.entryText}>
                  <span className={styles.entryTitle}>{titleOf(line.kind)}</span>
                  <span className={styles.entryLine}>
                    {t('history_by', { name: line.name, when: line.when })}
                  </span>
                </span>
              </div>
            );
          })}
      </div>
    </div>
  );
}

function UsersBlock({ state }: { state: SiteDetailsScreenState }) {
  const { t } = useTranslation();
  // Can be missing while `siteUsers` is not empty, so the two are tested apart: the card needs
  // this user, the "view all" link needs at least one entry in the list. The primary tag compares
  // through `Number`, so true, 1 and "1" all count as default.
  const user = state.defaultUser;
  const name = getDefaultUserName(user);
  // Worked out before the test for a user, so the helpers also run with the name given for a
  // missing one.
  const initials = CommonFunctions.getInitialsFromNameByLimit(name);
  // Only the first initial picks the colour: "AB" and "AC" share the one for "A". With no initials
  // the slice is an empty string, not an error.
  const avatarBg = toCssColor(CommonFunctions.getBGColorForCharacter(initials.slice(0, 1)));
  return (
    <section className={styles.users}>
      <div className={styles.headingRow}>
        <h2 className={styles.heading} data-testid="associated-users-count">
          {t('associated_users_count', { count: state.siteUsers.length })}
        </h2>
        <button type="button" className={styles.add} onClick={() => void state.onAddUsersTapped()}>
          <PlusIcon size={16} />
          {t('add_users')}
        </button>
      </div>
      {user && (
        <div className={styles.userCard} data-testid="default-user-card">
          <span className={styles.avatar} style={{ background: avatarBg }} aria-hidden="true">
            {initials}
          </span>
          <span className={styles.userText}>
            <span className={styles.userName}>{name}</span>
            <span className={styles.userRole}>{user.roleName || '-'}</span>
            {Number(user.isDefault) === 1 && (
              <span className={styles.primaryTag}>{t('primary_decision_maker')}</span>
            )}
          </span>
          <span className={styles.contact}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={t('launch_whatsapp')}
              onClick={() => state.onWhatsAppTapped()}
            >
              <WhatsAppIcon size={30} />
            </button>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={t('launch_call')}
              onClick={() => state.onCallTapped()}
            >
              <CallIcon size={30} />
            </button>
          </span>
        </div>
      )}
      {state.siteUsers.length > 0 && (
        <div className={styles.viewAllRow}>
          <button type="button" className={styles.link} onClick={() => void state.onViewAllUsersTapped()}>
            {t('view_all_users')}
          </button>
        </div>
      )}
    </section>
  );
}

/** The site details screen as a page. */
export function siteDetailsScreenRoute(siteId: number, siteName: string): RouteSpec {
  return {
    name: 'SiteDetailsScreen',
    arguments: { siteId, siteName },
    // The values come from the enclosing call and not from `arguments`, so changing that record
    // alone would not change what the page shows.
    build: () => <SiteDetailsScreen siteId={siteId} siteName={siteName} />,
  };
}
