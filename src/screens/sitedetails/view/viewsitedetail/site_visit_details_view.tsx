/*
 * Shows the outcome of marking a site as visited and offers the next steps. The route carries the
 * site, the lent presenter and a flag saying whether the visit is new; that flag picks the
 * picture, headline and line of text. The goals load after the first render and fill in when they
 * arrive. A shortcut builds its route when tapped and pushes it above this page, so going back
 * from there returns here.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { laterScreenRoute } from '@screens/dashboard/view/later_screen_placeholder';
import { markUsersMetAtSiteMainRoute } from '@screens/productrecommendations/routes';
import { markUsersMetAtSiteRoute } from '../../routes';
import { siteNumberOf } from '../../presenter/site_details_display';
import type { SiteDetailsPresenter } from '../../presenter/site_details_presenter';
import type { SiteRecord } from '../../presenter/site_details_screen_state';
import { readSiteVisitGoals, type SiteGoal, type SiteVisitGoals } from '../../presenter/site_visit_goals';
import { GoalPicture, MarkedVisitedPicture, RightArrowIcon } from '../site_details/site_details_icons';
import styles from './site_visit_details_view.module.css';

export type SiteVisitDetailsArgs = {
  /** The site details screen's presenter, lent to the users-met screen. */
  readonly presenter: SiteDetailsPresenter;
  /**
   * Supplies the id in the heading and is handed on to the users-met and product routes.
   */
  readonly site: SiteRecord;
  /** The visit was just recorded (false: the site was already visited today). */
  readonly justMarked: boolean;
};

/** Service recommendations. */
const markRecommendedServices = (): RouteSpec =>
  laterScreenRoute('MarkRecommendedServices', 'mark-recommended-services');

/**
 * The page after a visit: the visit confirmed (just recorded, or already recorded today), the
 * month's two site goals, and shortcuts to record the users met and the recommendations. It
 * reads the goals once and writes nothing.
 */
export function SiteVisitDetailsView({ presenter, site, justMarked }: SiteVisitDetailsArgs) {
  const { t } = useTranslation();
  // Both the back arrow and the bottom button use this pop, so they leave by the same way to
  // whatever lies beneath the page. The navigator is needed apart from it for pushing the
  // shortcuts.
  const { navigator, pop } = useRoute();
  // Null means not read yet. The page does not wait for the goals: both counts show 0/0 until the
  // read ends.
  const [goals, setGoals] = useState<SiteVisitGoals | null>(null);
  useEffect(() => {
    // Guards against a read that ends after the page is gone. The cleanup sets the flag to false,
    // and the late result is then dropped instead of being put into the state of an unmounted
    // page. The empty dependency list keeps later renders from reading again.
    let live = true;
    void readSiteVisitGoals().then((g) => live && setGoals(g));
    return () => {
      live = false;
    };
  }, []);

  // Tests for null and undefined by name, so an id of 0 would be shown as "0"; a plain truth test
  // would turn it into "-". A site without a server id shows the dash here, even though the
  // users-met shortcut can still work from its offline id.
  const siteId = site.id === null || site.id === undefined ? '-' : String(site.id);
  // The users met: for the site's server id, or its offline id read as a number.
  const markUsersMetAtSite = () => markUsersMetAtSiteRoute(siteNumberOf(site), presenter, site);
  // Product recommendations for the site.
  const markRecommendedProducts = () => markUsersMetAtSiteMainRoute({ site });
  // Each `open` is a function, so no route is built until its card is tapped, and a second tap
  // builds a new one. It may return a route or a promise of one; the click handler passes both
  // through Promise.resolve and pushes once the route is there. The testId doubles as the React
  // key and so has to differ between entries.
  const actions: { label: string; open: () => RouteSpec | Promise<RouteSpec>; testId: string }[] = [
    { label: t('mark_users_met_at_site'), open: markUsersMetAtSite, testId: 'visit-action-users-met' },
    { label: t('mark_recommended_products'), open: markRecommendedProducts, testId: 'visit-action-products' },
    { label: t('mark_recommended_services'), open: markRecommendedServices, testId: 'visit-action-services' },
  ];
  // When the visit was already recorded, the picture is left out and both texts change; the goals
  // and shortcuts are the same in either case.
  return (
    <div className={styles.page} data-testid="site-visit-details-view" data-just-marked={justMarked}>
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title={tk('view_details')}
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      <div className={styles.scroll}>
        <div className={styles.top}>
          {justMarked && (
            <div className={styles.picture} data-testid="marked-visited-picture">
              <MarkedVisitedPicture size={96} />
            </div>
          )}
          <p className={styles.siteId}>
            {t('site_id')} - {siteId}
          </p>
          <h2 className={styles.headline}>
            {t(justMarked ? tk('this_site_has_been_marked_as_visited') : tk('this_site_was_already_visited'))}
          </h2>
          <p className={styles.line}>
            {t(justMarked ? tk('keep_it_up_add_monthly_goal') : tk('site_already_visited_today'))}
          </p>
          <h3 className={styles.goalsHeading}>{t('updated_site_visit_goals')}</h3>
          <div className={styles.goals}>
            <GoalPicture size={40} />
            <Goal label={t('site_created_label')} goal={goals?.created} testId="goal-sites-created" />
            <span className={styles.rule} aria-hidden="true" />
            <Goal label={t('sites_visited')} goal={goals?.visited} testId="goal-sites-visited" />
          </div>
        </div>
        <div className={styles.band} />
        <section className={styles.actions}>
          <h3 className={styles.actionsHeading}>{t('actionable')}</h3>
          {actions.map((a) => (
            <button
              key={a.testId}
              type="button"
              className={styles.card}
              data-testid={a.testId}
              onClick={() => void Promise.resolve(a.open()).then((route) => navigator.push(route))}
            >
              <span>{a.label}</span>
              <RightArrowIcon size={20} />
            </button>
          ))}
        </section>
      </div>
      <div className={styles.bottom}>
        <AppButton
          text={t('go_back_to_site_details')}
          isOutlined={false}
          isDisabled={false}
          onTap={() => pop()}
        />
      </div>
    </div>
  );
}

/**
 * One count as achieved over target. A goal that is undefined, as both are before the read ends,
 * gives 0/0. The figures are printed as they come, without a cap: 3 of 10 reads "3/10" and 12 of
 * 10 reads "12/10".
 */
function Goal({ label, goal, testId }: { label: string; goal: SiteGoal | undefined; testId: string }) {
  return (
    <div className={styles.goal} data-testid={testId}>
      <span className={styles.goalLabel}>{label}</span>
      <span className={styles.goalCount}>
        {goal?.achieved ?? 0}
        <span className={styles.goalTarget}>/{goal?.target ?? 0}</span>
      </span>
    </div>
  );
}

/**
 * The same `args` object serves twice, as the route's arguments and, spread out, as the view's
 * props. The build function holds on to it, so building the page again uses the same site,
 * presenter and flag. To show another outcome, make a new route.
 */
export function siteVisitDetailsRoute(args: SiteVisitDetailsArgs): RouteSpec {
  return { name: 'SiteVisitDetailsView', arguments: args, build: () => <SiteVisitDetailsView {...args} /> };
}
