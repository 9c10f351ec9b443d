import type { SiteVisitPayload } from '../model/mcc_tracker_model';
import { CallCycleApiType } from '../model/call_cycle_model';
import { SITES_CREATED, SITES_VISITED, SiteTrackerType } from '../model/services_site_model';
import { SiteVisitPresenter, siteVisitContract } from './site_visit_presenter';
import { countOfText } from './call_cycle_rules';
import type { AddSiteVisitArgs } from './site_view_state';
import type { ApiClientFactory } from './mcc_client';
import { GoalState } from './goal_state';

/** How long the creation's message shows before the form closes. */
export const CLOSE_AFTER_CREATE_MS = 2000;

export interface AddSiteVisitHost {
  /** Closes the form, handing the month's site goals back. */
  close(payload: SiteVisitPayload): void;
  /** "created" on the light green, "updated" on the success green, errors on the error red. */
  toast(message: string, kind: 'created' | 'updated' | 'error'): void;
}

export type AddSiteVisitSnapshot = {
  readonly loading: boolean;
  readonly siteCreationText: string;
  readonly repeatVisitText: string;
  readonly saveDisabled: boolean;
};

/** A goal's target as the form starts from it: a whole number, or null. */
function targetOf(payload: SiteVisitPayload | null, name: string): number | null {
  if (!payload || !Object.hasOwn(payload.data, name)) return null;
  const target = payload.data[name].target;
  return typeof target === 'number' && Number.isSafeInteger(target) ? target : null;
}

const unchanged = (text: string, previous: number | null) => previous !== null && text === String(previous);

/**
 * `AddSiteVisit`'s state, without the DOM: the month's two site goals. Creating sends both counts
 * at once; editing sends one update per count whose text differs from the goal's target, the
 * repeat visits only after the site creation's update succeeded. Counts are checked before
 * anything is sent, and a save runs once at a time.
 */
export class AddSiteVisitState extends GoalState<AddSiteVisitSnapshot> {
  private readonly presenter: SiteVisitPresenter;
  private readonly previousCreate: number | null;
  private readonly previousVisit: number | null;
  private sending = false;
  private closing = false;
  /** The repeat-visit update a successful site-creation update started. */
  private chained: Promise<void> | null = null;

  constructor(
    private readonly args: AddSiteVisitArgs,
    private readonly host: AddSiteVisitHost,
    getClient?: ApiClientFactory,
  ) {
    super();
    this.previousCreate = targetOf(args.payload, SITES_CREATED);
    this.previousVisit = targetOf(args.payload, SITES_VISITED);
    this.presenter = new SiteVisitPresenter(
      siteVisitContract({
        loading: () => this.setBusy(1),
        dismissLoading: () => this.setBusy(-1),
        onAddSiteGoalSuccess: (message, payload) => {
          this.closing = true;
          if (message.trim() !== '') host.toast(message, 'created');
          setTimeout(() => host.close(payload), CLOSE_AFTER_CREATE_MS);
        },
        onAddSiteGoalFailure: (message) => host.toast(message, 'error'),
        onUpdateSiteGoalSuccess: (type, payload, message) => this.onUpdated(type, payload, message),
        onUpdateSiteGoalFailure: (message) => host.toast(message, 'error'),
      }),
      getClient,
    );
    const shown = (t: number | null) =>
      args.mode === CallCycleApiType.edit && t !== null && t !== 0 ? String(t) : '';
    this.snapshot = {
      loading: false,
      siteCreationText: shown(this.previousCreate),
      repeatVisitText: shown(this.previousVisit),
      saveDisabled: true,
    };
    this.checkForValidCondition();
  }

  onSiteCreationChanged(text: string): void {
    this.update({ siteCreationText: text });
    this.checkForValidCondition();
  }

  onRepeatVisitChanged(text: string): void {
    this.update({ repeatVisitText: text });
    this.checkForValidCondition();
  }

  async onTapSaveButton(): Promise<void> {
    if (this.snapshot.saveDisabled || this.sending || this.closing) return;
    const { siteCreationText: s, repeatVisitText: r } = this.snapshot;
    const { month, year } = this.args;
    this.sending = true;
    try {
      if (this.args.mode === CallCycleApiType.create) {
        await this.presenter.addSiteViewGoal(month, year, countOfText(s), countOfText(r));
        return;
      }
      const createSame = unchanged(s, this.previousCreate);
      const visitSame = unchanged(r, this.previousVisit);
      if (createSame && visitSame) return;
      if (!createSame) {
        await this.presenter.updateSiteViewGoal(month, year, countOfText(s), SiteTrackerType.siteCreate);
        const next = this.chained;
        this.chained = null;
        if (next) await next;
      } else {
        await this.presenter.updateSiteViewGoal(month, year, countOfText(r), SiteTrackerType.siteRevisit);
      }
    } finally {
      this.sending = false;
    }
  }

  private onUpdated(type: SiteTrackerType, payload: SiteVisitPayload, message: string): void {
    if (message.trim() !== '') this.host.toast(message, 'updated');
    const r = this.snapshot.repeatVisitText;
    if (type === SiteTrackerType.siteCreate && !unchanged(r, this.previousVisit)) {
      const { month, year } = this.args;
      this.chained = this.presenter.updateSiteViewGoal(
        month,
        year,
        countOfText(r),
        SiteTrackerType.siteRevisit,
      );
      return;
    }
    this.closing = true;
    this.host.close(payload);
  }

  /** Save is enabled exactly when both fields hold text. */
  private checkForValidCondition(): void {
    const { siteCreationText, repeatVisitText } = this.snapshot;
    this.update({ saveDisabled: siteCreationText === '' || repeatVisitText === '' });
  }
}
