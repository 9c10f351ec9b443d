import { tk, tr } from '@i18n/index';
import {
  MCCActivityRequest,
  MCCEditActivityRequest,
  type MCCActivityData,
  type MCCActivityPayloadResponse,
} from '../model/activity_model';
import {
  ActivityDropdownData,
  GetMCCActivityTypeRequest,
  GetMCCWbsElementRequest,
  PartnerType,
  type ActivityData,
  type ActivityTypeData,
  type PartnerData,
  type WbsElementData,
} from '../model/mcc_dropdown_model';
import { MccApiType, MccType } from '../model/mcc_goal_kinds';
import { ActivityAndLeadsPresenter, referralProblem } from './activity_and_leads_presenter';
import { activityAndLeadsContract } from './activity_and_leads_contract';
import { countOfText } from './call_cycle_rules';
import type { ApiClientFactory } from './mcc_client';
import { GoalState, textsOf } from './goal_state';

/** The type tags of the form's fields, as the dropdowns hand them back. */
export const ActivityField = {
  channelUserType: 'ChannelUserType',
  activitiesType: 'ActivitiesType',
  customerSegment: 'CustomerSegment',
  typeOfBudget: 'TypeOfBudget',
  marketCategory: 'MarketCategory',
  wbsElement: 'WBSElement',
  referrals: 'TargetedReferrals',
} as const;

const PARTNER_TYPES = 'partner_type_slyn';
const ACTIVITY_DROPDOWN = 'activity_dropdown';

/** A list's items, or while it is empty the current choice alone (none when there is none). */
const itemsOr = (items: readonly string[], current: string): string[] =>
  items.length > 0 ? [...items] : current === '' ? [] : [current];

/** The first element of a dropdown payload, or null when the payload is not a non-empty list. */
const firstOf = (payload: unknown): unknown => (Array.isArray(payload) ? (payload[0] ?? null) : null);

/** What the form's host does with an outcome. */
export interface AddActivityHost {
  /** Closes the add screen, handing the month's activities back to the list. */
  close(payload: MCCActivityPayloadResponse): void;
  toast(message: string, kind: 'success' | 'error'): void;
}

export type AddActivitySnapshot = {
  readonly loading: boolean;
  readonly isEdit: boolean;
  readonly partnerType: string;
  readonly activityType: string;
  readonly customerSegment: string;
  readonly typeOfBudget: string;
  readonly marketCategory: string;
  readonly wbsElement: string;
  readonly referralsText: string;
  readonly partnerItems: readonly string[];
  readonly activityTypeItems: readonly string[];
  readonly customerSegmentItems: readonly string[];
  readonly budgetItems: readonly string[];
  readonly marketItems: readonly string[];
  readonly wbsItems: readonly string[];
  readonly activityTypeDisabled: boolean;
  readonly wbsDisabled: boolean;
  readonly saveDisabled: boolean;
  /** Why the referral count cannot be sent, as a translation key; null when it can. */
  readonly referralError: string | null;
  /** The partner types or classifications could not be fetched: the form offers to ask again. */
  readonly dropdownsFailed: boolean;
};

/**
 * `AddActivityView`'s state, without the DOM. Creating: the partner types and the activity
 * classifications load at once; a partner type fetches its activity types, an activity type its
 * WBS elements, each choice emptying what depends on it. Only the answer to the latest choice is
 * taken, so a list of an earlier partner or activity type is never offered. Editing: every choice
 * is the row's and fixed; only the targeted referrals change.
 */
export class AddActivityState extends GoalState<AddActivitySnapshot> {
  private readonly presenter: ActivityAndLeadsPresenter;
  private partners: PartnerData[] = [];
  private classes: ActivityData | null = null;
  private activityTypes: ActivityTypeData[] = [];
  private wbsElements: WbsElementData[] = [];
  private activityTypeAsked: GetMCCActivityTypeRequest | null = null;
  private wbsAsked: GetMCCWbsElementRequest | null = null;
  private sending = false;
  private referralsChanged = false;

  constructor(
    private readonly args: { readonly month: string; readonly year: number; readonly row?: MCCActivityData },
    private readonly host: AddActivityHost,
    getClient?: ApiClientFactory,
  ) {
    super();
    this.presenter = new ActivityAndLeadsPresenter(
      activityAndLeadsContract({
        loading: () => this.setBusy(1),
        dismissLoading: () => this.setBusy(-1),
        onGetMCCDropdownAPISuccess: (type, payload) => this.onDropdown(type, payload),
        onGetMCCDropdownAPIFailure: (message) => {
          this.update({ dropdownsFailed: true });
          host.toast(message, 'error');
        },
        onGetMCCActivityTypeAPISuccess: (list, request) => {
          if (request !== this.activityTypeAsked) return;
          if (list.length > 0) this.activityTypes = list;
          this.refresh();
        },
        onGetMCCActivityTypeAPIFailure: (message, request) => {
          if (request === this.activityTypeAsked) host.toast(message, 'error');
        },
        onGetMCCWbsElementAPISuccess: (list, request) => {
          if (request !== this.wbsAsked) return;
          if (list.length > 0) this.wbsElements = list;
          this.refresh();
        },
        onGetMCCWbsElementAPIFailure: (message, request) => {
          if (request === this.wbsAsked) host.toast(message, 'error');
        },
        onCreateActivityAPISuccess: (_apiType, payload) => host.close(payload),
        onCreateActivityAPIFailure: (message) => host.toast(message, 'error'),
      }),
      getClient,
    );
    const row = args.row;
    this.snapshot = {
      loading: false,
      isEdit: row !== undefined,
      partnerType: row?.partner_type ?? '',
      activityType: row?.actity_type ?? '',
      customerSegment: row?.customer_segments ?? '',
      typeOfBudget: row?.type_of_budget ?? '',
      marketCategory: row?.market_category ?? '',
      wbsElement: row?.wbs_element ?? '',
      referralsText: row ? String(row.targeted_referral ?? 0) : '',
      partnerItems: [],
      activityTypeItems: [],
      customerSegmentItems: [],
      budgetItems: [],
      marketItems: [],
      wbsItems: [],
      activityTypeDisabled: true,
      wbsDisabled: true,
      saveDisabled: true,
      referralError: null,
      dropdownsFailed: false,
    };
    this.refresh();
  }

  /** Creating asks for the partner types and the classifications side by side; editing asks nothing. */
  getDropdownData(): Promise<void> {
    if (this.snapshot.isEdit) return Promise.resolve();
    this.update({ dropdownsFailed: false });
    return Promise.all([
      this.presenter.callGetMccDropdownAPI('activity', PARTNER_TYPES),
      this.presenter.callGetMccDropdownAPI('activity', ACTIVITY_DROPDOWN),
    ]).then(() => undefined);
  }

  onItemSelected(value: string, type: string): void {
    if (this.snapshot.isEdit) return;
    switch (type) {
      case ActivityField.channelUserType: {
        this.activityTypes = [];
        this.wbsElements = [];
        this.wbsAsked = null;
        this.update({ partnerType: value, activityType: '', wbsElement: '' });
        const partner = this.partners.find((p) => p.type === value);
        if (partner) {
          const request = GetMCCActivityTypeRequest.make({
            partner_type: partner.type ?? value,
            id: partner.id,
          });
          this.activityTypeAsked = request;
          void this.presenter.callGetMccActivityTypeAPI(request);
        } else {
          this.activityTypeAsked = null;
        }
        break;
      }
      case ActivityField.activitiesType: {
        this.wbsElements = [];
        this.update({ activityType: value, wbsElement: '' });
        const entry = this.activityTypes.find((a) => a.activity_type === value);
        if (entry) {
          const request = GetMCCWbsElementRequest.make({
            partner_type: this.snapshot.partnerType,
            activity_type: entry.activity_type ?? value,
          });
          this.wbsAsked = request;
          void this.presenter.callGetMccWbsElementAPI(request);
        } else {
          this.wbsAsked = null;
        }
        break;
      }
      case ActivityField.customerSegment:
        this.update({ customerSegment: value });
        break;
      case ActivityField.typeOfBudget:
        this.update({ typeOfBudget: value });
        break;
      case ActivityField.marketCategory:
        this.update({ marketCategory: value });
        break;
      case ActivityField.wbsElement:
        this.update({ wbsElement: value });
        break;
    }
    this.refresh();
  }

  /** Every change of the referrals field. */
  onReferralsChanged(text: string): void {
    this.referralsChanged = true;
    this.update({ referralsText: text });
    this.refresh();
  }

  /** Save: nothing while disabled or while a save runs. */
  async saveTapped(): Promise<void> {
    if (this.snapshot.saveDisabled || this.sending) return;
    const s = this.snapshot;
    const goal = {
      partner_type: s.partnerType,
      partner_sub_type: '',
      actity_type: s.activityType,
      targeted_referral: countOfText(s.referralsText),
      customer_segments: s.customerSegment,
      type_of_budget: s.typeOfBudget,
      market_category: s.marketCategory,
      wbs_element: s.wbsElement,
      year: this.args.year,
      month: this.args.month,
      mccType: MccType.activities,
    };
    this.sending = true;
    try {
      if (this.args.row) {
        await this.presenter.callEditActivityAPI(
          MCCEditActivityRequest.make({ ...goal, apiType: MccApiType.update, actity_id: this.args.row.id }),
        );
      } else {
        await this.presenter.callCreateActivityAPI(
          MCCActivityRequest.make({ ...goal, apiType: MccApiType.create }),
        );
      }
    } finally {
      this.sending = false;
    }
  }

  private onDropdown(type: string, payload: unknown): void {
    const first = firstOf(payload);
    if (type === PARTNER_TYPES) {
      const read = first === null ? null : PartnerType.safeDecode(first).data;
      if (read === undefined) return this.dropdownUnreadable();
      this.partners = read?.data ?? [];
    } else if (type === ACTIVITY_DROPDOWN) {
      const read = first === null ? null : ActivityDropdownData.safeDecode(first).data;
      if (read === undefined) return this.dropdownUnreadable();
      this.classes = read?.data ?? null;
    }
    this.refresh();
  }

  private dropdownUnreadable(): void {
    this.update({ dropdownsFailed: true });
    this.host.toast(tr('something_went_wrong_please_try_again'), 'error');
  }

  /** Items, disabled states and the save rule from the lists and choices. */
  private refresh(): void {
    const s = this.snapshot;
    const edit = s.isEdit;
    const names = (list: ActivityData['type_of_budget'] | undefined) => textsOf(list ?? [], (e) => e.name);
    const activityTypeItems = textsOf(this.activityTypes, (a) => a.activity_type);
    const wbsItems = textsOf(this.wbsElements, (w) => w.WBS_element);
    const count = countOfText(s.referralsText);
    const problem = s.referralsText === '' ? null : referralProblem(count);
    const chosen = [
      s.partnerType,
      s.activityType,
      s.customerSegment,
      s.typeOfBudget,
      s.marketCategory,
      s.wbsElement,
    ].every((c) => c !== '');
    // A new goal's activity type and WBS element must come from the lists of its partner type.
    const consistent =
      edit || (activityTypeItems.includes(s.activityType) && wbsItems.includes(s.wbsElement));
    this.update({
      partnerItems: itemsOr(
        textsOf(this.partners, (p) => p.type),
        s.partnerType,
      ),
      activityTypeItems: itemsOr(activityTypeItems, s.activityType),
      customerSegmentItems: itemsOr(names(this.classes?.customer_segment), s.customerSegment),
      budgetItems: itemsOr(names(this.classes?.type_of_budget), s.typeOfBudget),
      marketItems: itemsOr(names(this.classes?.market_category), s.marketCategory),
      wbsItems: itemsOr(wbsItems, s.wbsElement),
      activityTypeDisabled: activityTypeItems.length === 0,
      wbsDisabled: edit || wbsItems.length === 0,
      referralError: problem === tk('referral_count_too_large') ? problem : null,
      saveDisabled:
        !chosen ||
        s.referralsText === '' ||
        problem !== null ||
        !consistent ||
        (edit && !this.referralsChanged),
    });
  }
}
