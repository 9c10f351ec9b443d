import { realmManager } from '@helpers/database/realm_database_manager';
import { RMStageWiseDropdownData, type RMDropdownServices } from '@helpers/database/realm_objects';
import { serviceReferralLink, storedReferralCode, type ReferralLink } from '@helpers/utils/referral';
import { Environment } from '@helpers/network/environment';

/** The referral kinds of the sheet; a link carries the kind plus one. */
export const IHB_REFERRAL = 0;
export const PARTNER_REFERRAL = 1;

/** A service of a stage. */
export type RecommendedService = RMDropdownServices;

/** One ticked service. */
export type SelectedServices = { readonly service: RMDropdownServices };

/**
 * A master-data link as it may be shared with a customer: https, or the services' own origin
 * (the development simulator's pages); a link written relative to the services is made absolute.
 * Anything else is not shared.
 */
export function shareableServiceLink(link: string | null | undefined): string | null {
  const text = (link ?? '').trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text, new URL(Environment.baseUrl).origin);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && Environment.serviceOrigins.includes(url.origin)) return url.href;
  return null;
}

export interface MarkRecommendedServicesView {
  redraw(): void;
}

export type MarkRecommendedServicesDeps = {
  readonly readStages: () => Promise<readonly RMStageWiseDropdownData[]>;
  readonly readCode: () => Promise<string>;
};

const defaults: MarkRecommendedServicesDeps = {
  readStages: () => realmManager.getAllObjects(RMStageWiseDropdownData),
  readCode: storedReferralCode,
};

const nameOf = (s: RMDropdownServices): string => s.name ?? '';

/**
 * Services recommended at a visit: a stage's services to tick, searched by name, and for a ticked
 * service its referral link for an individual house builder or a partner. Nothing is stored or sent.
 */
export class MarkRecommendedServicesState {
  referralCode = '';
  loading = true;
  stages: RMStageWiseDropdownData[] = [];
  stageNames: string[] = [];
  selectedStage = -1;
  stageServices: RMDropdownServices[] = [];
  isSearching = false;
  searchText = '';
  matches: RMDropdownServices[] = [];
  selection: SelectedServices[] = [];
  referralType = IHB_REFERRAL;
  private disposed = false;
  private readonly deps: MarkRecommendedServicesDeps;

  constructor(
    private readonly view: MarkRecommendedServicesView,
    deps: Partial<MarkRecommendedServicesDeps> = {},
  ) {
    this.deps = { ...defaults, ...deps };
  }

  async start(): Promise<void> {
    void this.deps
      .readCode()
      .catch(() => '')
      .then((code) => {
        if (this.disposed) return;
        this.referralCode = code;
        this.view.redraw();
      });
    this.stages = [...(await this.deps.readStages().catch(() => []))];
    if (this.disposed) return;
    this.stageNames = [...new Set(this.stages.map((s) => s.stage_name ?? ''))];
    this.selectStage(0);
    this.loading = false;
    this.view.redraw();
  }

  dispose(): void {
    this.disposed = true;
  }

  private selectStage(index: number): void {
    this.selectedStage = index < this.stages.length ? index : -1;
    this.stageServices = [...(this.stages[index]?.services ?? [])];
  }

  get selectedStageName(): string | null {
    return this.stages[this.selectedStage]?.stage_name ?? null;
  }

  /** What the list shows: the matches of a search, else the stage's services. */
  get shownServices(): readonly RMDropdownServices[] {
    return this.searchText !== '' ? this.matches : this.stageServices;
  }

  onStageChosen(name: string): void {
    const index = this.stages.findIndex((s) => (s.stage_name ?? '') === name);
    if (index < 0) return;
    this.selection = [];
    this.selectStage(index);
    if (this.searchText !== '') this.rebuildMatches();
    this.view.redraw();
  }

  onSearchTapped(): void {
    this.isSearching = true;
    this.view.redraw();
  }

  private rebuildMatches(): void {
    const text = this.searchText.toLowerCase();
    this.matches =
      text === '' ? [] : this.stageServices.filter((s) => nameOf(s).toLowerCase().includes(text));
  }

  onSearchChanged(text: string): void {
    this.searchText = text.slice(0, 100);
    this.rebuildMatches();
    this.view.redraw();
  }

  /** Submitting an empty text, like the clear icon, leaves search mode. */
  onSearchSubmitted(): void {
    if (this.searchText === '') this.onSearchCleared();
    else this.onSearchChanged(this.searchText);
  }

  onSearchCleared(): void {
    this.searchText = '';
    this.matches = [];
    this.isSearching = false;
    this.view.redraw();
  }

  /** Services are ticked by name: services of one name tick and untick together. */
  isTicked(service: RMDropdownServices): boolean {
    return this.selection.some((s) => nameOf(s.service) === nameOf(service));
  }

  onTickTapped(service: RMDropdownServices): void {
    const at = this.selection.findIndex((s) => nameOf(s.service) === nameOf(service));
    if (at >= 0) this.selection.splice(at, 1);
    else this.selection.push({ service });
    this.view.redraw();
  }

  /** The row's own deep link, shown on a ticked row only when it may be shared. */
  deepLinkOf(service: RMDropdownServices): string | null {
    return shareableServiceLink(service.ihbAppDeeplink);
  }

  /** The sheet always opens on the individual house builder's link. */
  onReferTapped(): void {
    this.referralType = IHB_REFERRAL;
    this.view.redraw();
  }

  onReferralTypeChosen(type: number): void {
    if (type !== IHB_REFERRAL && type !== PARTNER_REFERRAL) return;
    this.referralType = type;
    this.view.redraw();
  }

  referralLinkOf(service: RMDropdownServices): ReferralLink {
    return serviceReferralLink(this.referralType + 1, service.id, this.referralCode);
  }
}
