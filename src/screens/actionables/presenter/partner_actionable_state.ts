import { tr } from '@i18n/index';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMPersonas } from '@helpers/database/realm_objects';
import { PartnerActionableRequest, type PartnerActionableData } from '../model/partner_actionable_list';
import {
  ActionableListState,
  LIST_PAGE_SIZE,
  personName,
  type ActionableListDependencies,
} from './actionable_list_state';
import { SELECT_ALL, SELECT_ALL_ID, type ChecklistModel } from './checklist_model';
import type { PersonCard, PersonListHost } from './ihb_actionable_state';
import { IHB_PROFESSION } from './user_card_model';

export type StoredPersona = { readonly id: number; readonly personaName: string | null };

export type PartnerActionableDependencies = ActionableListDependencies & {
  /** The persona master rows, in stored order. */
  readonly personas?: () => Promise<readonly StoredPersona[]>;
};

const storedPersonas = async (): Promise<readonly StoredPersona[]> =>
  (await realmManager.getAllObjects(RMPersonas)).map((p) => ({
    id: Number(p.id),
    personaName: p.personaName,
  }));

/**
 * The checklist of the persona filter: "Select All", then every persona but "IHB" (exactly), all
 * unticked; nothing without personas.
 */
export function fillChecklistItems(personas: readonly StoredPersona[]): ChecklistModel[] {
  if (personas.length === 0) return [];
  return [
    { id: SELECT_ALL_ID, name: SELECT_ALL, isChecked: false },
    ...personas
      .filter((p) => p.personaName !== IHB_PROFESSION)
      .map((p) => ({ id: p.id, name: p.personaName ?? '', isChecked: false })),
  ];
}

/** A partner's card; a partner without a profession is shown by the kind of member. */
export function partnerCard(row: PartnerActionableData): PersonCard {
  return {
    name: personName(row.first_name, row.last_name),
    profession: row.profession ?? row.member_type ?? '',
    mobile: String(row.mobile),
    displayName: '',
  };
}

/**
 * The partners of one buyer actionable of a type other than "ihb", with the persona filter. A
 * persona change lists page 0 again while the rows shown stay until its reply; a reply for the
 * personas ticked before is dropped.
 */
export class PartnerActionableState extends ActionableListState<
  PartnerActionableData,
  PartnerActionableRequest
> {
  checklist: ChecklistModel[] = [];
  /** The names of the ticked personas, in checklist order. */
  personaNames: string[] = [];
  private readonly personas: () => Promise<readonly StoredPersona[]>;

  constructor(
    readonly actionableKey: string,
    protected override readonly host: PersonListHost,
    deps: PartnerActionableDependencies = {},
  ) {
    super(host, deps, true);
    this.personas = deps.personas ?? storedPersonas;
  }

  /** The personas first (a failure leaves the filter empty), then page 0. */
  override start(): void {
    const run = this.beginStart();
    void this.personas()
      .catch((e: unknown) => {
        console.warn('The personas could not be read', e);
        return [];
      })
      .then((personas) => {
        if (!this.isCurrentStart(run)) return;
        this.checklist = fillChecklistItems(personas);
        super.start();
      });
  }

  /** The number the filter's badge shows: every ticked row, "Select All" included. */
  get badgeCount(): number {
    return this.checklist.filter((r) => r.isChecked).length;
  }

  /** After every tick in the sheet: page 0 with the ticked personas. */
  onSelectionChange(checklist: ChecklistModel[]): void {
    this.checklist = checklist;
    this.personaNames = checklist.filter((r) => r.isChecked && r.id !== SELECT_ALL_ID).map((r) => r.name);
    this.restart(false);
  }

  protected makeRequest(offset: number): PartnerActionableRequest {
    return PartnerActionableRequest.make({
      actionable_keys: this.actionableKey,
      limit: LIST_PAGE_SIZE,
      offset,
      search: this.searchText,
      personas: [...this.personaNames],
    });
  }

  protected send(request: PartnerActionableRequest): Promise<void> {
    return this.presenter.getPartnerActionableList(request);
  }

  protected failureToast(): string {
    return tr('error_in_fetching_partners');
  }

  onPartnerActionableSuccess(
    rows: PartnerActionableData[],
    count: number | null,
    request: PartnerActionableRequest,
  ): void {
    this.applyPage(rows, count ?? 0, request);
  }

  onPartnerActionableFailure(request: PartnerActionableRequest): void {
    this.applyFailure(request);
  }

  _userTapped(row: PartnerActionableData): void {
    this.host.openUserDetails({
      mobileNumber: String(row.mobile),
      firstName: row.first_name ?? '',
      lastName: row.last_name ?? '',
      persona: row.profession ?? '',
      userId: String(row.user_id),
      address: row.address ?? '',
    });
  }
}
