import { createElement, lazy, Suspense, type ReactNode } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import type { RMSiteDetails } from '@helpers/database/realm_objects/realm_site_details';
import type { CreateSiteBasicDetailsArgs } from './presenter/create_site_basic_details_state';

export type { CreateSiteBasicDetailsArgs } from './presenter/create_site_basic_details_state';
export type { SitePlace } from './model/site_place';

/*
 * The entries into site creation for other features. Each screen's code loads on first use.
 */

const CreateSiteBasicDetails = lazy(() =>
  import('./view/create_site_basic_details').then((m) => ({ default: m.CreateSiteBasicDetails })),
);
const StageOfConstructionBottomSheet = lazy(() =>
  import('./view/stage_of_construction_bottom_sheet').then((m) => ({
    default: m.StageOfConstructionBottomSheet,
  })),
);

const AddSiteDetails = lazy(() =>
  import('./view/add_site_details').then((m) => ({ default: m.AddSiteDetails })),
);

const suspended = (child: ReactNode): ReactNode => createElement(Suspense, { fallback: null }, child);

/**
 * The wizard from its address step: the map step hands over the place geocoded at the pin, the
 * pin, the pincode and the use-current-location flag; the site details' offline verification
 * hands over no place, the position it holds and the site.
 */
export function createSiteBasicDetailsRoute(args: CreateSiteBasicDetailsArgs): RouteSpec {
  return {
    name: 'CreateSiteBasicDetails',
    arguments: args,
    build: () => suspended(createElement(CreateSiteBasicDetails, args)),
  };
}

/** The stage-of-construction sheet's content, for `CommonFunctions.showStageOfConstructionBottomSheet`. */
export function stageOfConstructionSheetView(heading: string, currentStageId: number): ReactNode {
  return suspended(
    createElement(StageOfConstructionBottomSheet, { title: heading, selectedStageId: currentStageId }),
  );
}

/**
 * `CreateSiteMapView`, where a new site's pin is placed (or a verified site's reviewed). The screen
 * rests the offline queue's observer while it is open and starts it again when it closes.
 */
export async function createSiteMapRoute(options: {
  readonly isForVerification: boolean;
  /** The site to verify (in verification mode). */
  readonly site?: RMSiteDetails;
}): Promise<RouteSpec> {
  const { createSiteMapViewRoute } = await import('./map_view/view/create_site_map_view');
  return createSiteMapViewRoute({ isForVerification: options.isForVerification, site: options.site ?? null });
}

/** `AddSiteDetails` in its update mode: a site's construction details changed from its details. */
export function addSiteDetailsForUpdateRoute(site: RMSiteDetails): RouteSpec {
  const args = { site, isForUpdate: true, isForVerification: false, siteOfflineId: null };
  return {
    name: 'AddSiteDetails',
    arguments: args,
    build: () => suspended(createElement(AddSiteDetails, args)),
  };
}
