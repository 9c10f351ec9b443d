import { formatDateToDDMMMYYYYString, formatDateToDashedhhmmssDDMMYYYY } from '@helpers/utils/date_formats';
import {
  NearbySitePresenter,
  nearbySiteViewContract,
  type NearbyApiClientFactory,
  type SitesFullView,
} from './nearby_site_presenter';

/** One labelled value of the sheet's grid; the label is a translation key. */
export type SiteDetailsGridViewModel = { readonly label: string; readonly value: string | null };

/** Backgrounds of the user list's avatars, by row. */
export const AVATAR_COLOURS = ['#CCCBF1', '#FFC4B0', '#A1E9F3'] as const;

/** Two capitals from the first two words; nothing for a blank name. */
export function getInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((w) => String.fromCodePoint(w.codePointAt(0)!))
    .join('')
    .toUpperCase();
}

const dateOr = (text: string | null | undefined, format: (t: string) => string): string => {
  if (!text) return '';
  try {
    return format(text);
  } catch {
    return '';
  }
};

/** The grid: who made and last changed the site, and when (shown in Indian time). */
export function gridOf(site: SitesFullView): SiteDetailsGridViewModel[] {
  const d = site.siteDetails;
  return [
    { label: 'nearby_created_by', value: d?.createdByName ?? null },
    { label: 'nearby_last_updated_by', value: d?.updatedByName ?? null },
    { label: 'nearby_created_on', value: dateOr(d?.creation_date, formatDateToDDMMMYYYYString) },
    {
      label: 'nearby_last_updated_on_label',
      value: dateOr(d?.last_update, formatDateToDashedhhmmssDDMMYYYY),
    },
  ];
}

/** Height of the user list: one row, two rows, and scrolling beyond two. */
export const userListHeight = (users: number): number => (users === 0 ? 0 : users === 1 ? 80 : 160);

/**
 * The nearby site's sheet without the screen: one fetch of the site's full view when it opens.
 * Without an answer the sheet shows the failure text and nothing drawn from missing data.
 */
export class SiteDetailSheetState {
  gridItems: SiteDetailsGridViewModel[] = [];
  siteDetails: SitesFullView | null = null;
  isSheetLoading = false;
  failure: string | null = null;
  readonly presenter: NearbySitePresenter;

  constructor(
    readonly siteId: number,
    private readonly rebuild: () => void,
    options: { readonly getClient?: NearbyApiClientFactory } = {},
  ) {
    this.presenter = new NearbySitePresenter(
      nearbySiteViewContract({
        bottomSheetLoading: () => this.setLoading(true),
        bottomSheetDismiss: () => this.setLoading(false),
        onFetchSiteDetailsSuccess: (site) => {
          if (this.siteDetails) return;
          this.siteDetails = site;
          this.gridItems = gridOf(site);
          this.rebuild();
        },
        onFetchSiteDetailsFailure: (message) => {
          this.failure = message;
          this.rebuild();
        },
      }),
      options,
    );
  }

  start(): Promise<void> {
    return this.presenter.fetchSiteDetailsWith(this.siteId);
  }

  dispose(): void {
    this.presenter.dispose();
  }

  private setLoading(on: boolean): void {
    this.isSheetLoading = on;
    this.rebuild();
  }
}
