/*
 * Keeps the buyer list of one actionable key, turns a buyer row into card texts and opens a
 * buyer's page through the host. Paging, search and retry are inherited: the base class calls
 * makeRequest and send, and the presenter reports back through the success or failure callback,
 * which passes the outcome on to the base class.
 */
import { IHBActionableRequest, type IHBActionableData } from '../model/ihb_actionable_list';
import {
  ActionableListState,
  LIST_PAGE_SIZE,
  personName,
  type ActionableListDependencies,
  type ActionableListHost,
} from './actionable_list_state';
import { IHB_PROFESSION } from './user_card_model';

/** What a buyer's card shows. */
export type PersonCard = {
  readonly name: string;
  readonly profession: string;
  readonly mobile: string;
  readonly displayName: string;
};

export function ihbCard(row: IHBActionableData): PersonCard {
  return {
    name: personName(row.first_name, row.last_name),
    profession: IHB_PROFESSION,
    mobile: String(row.mobile),
    displayName: row.displayName ?? '',
  };
}

/** What a person's page opens with; a missing text is the empty text. */
export type PersonDetailsArgs = {
  readonly mobileNumber: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly persona: string;
  readonly userId: string;
  readonly address: string;
};

export interface PersonListHost extends ActionableListHost {
  openUserDetails(args: PersonDetailsArgs): void;
}

/**
 * The buyers of one buyer actionable of the "ihb" type. A failed page shows no toast; the list
 * says so in place of the rows.
 */
export class IHBActionableState extends ActionableListState<IHBActionableData, IHBActionableRequest> {
  constructor(
    readonly actionableKey: string,
    protected override readonly host: PersonListHost,
    deps: ActionableListDependencies = {},
  ) {
    // The last argument makes connectivity reports, besides the probe at start, set the network
    // flag.
    super(host, deps, true);
  }

  protected makeRequest(offset: number): IHBActionableRequest {
    return IHBActionableRequest.make({
      actionable_keys: this.actionableKey,
      limit: LIST_PAGE_SIZE,
      offset,
      search: this.searchText,
    });
  }

  protected send(request: IHBActionableRequest): Promise<void> {
    return this.presenter.getIHBActionableList(request);
  }

  protected failureToast(): string | null {
    return null;
  }

  /**
   * The request must be the very object that was sent, because applyPage compares it by identity
   * with the one awaited and drops the rows otherwise.
   */
  onIHBActionableSuccess(rows: IHBActionableData[], count: number, request: IHBActionableRequest): void {
    this.applyPage(rows, count, request);
  }

  onIHBActionableFailure(request: IHBActionableRequest): void {
    this.applyFailure(request);
  }

  /**
   * Numbers become text and a null last name or address becomes the empty text, as the page's
   * arguments hold only strings.
   */
  _userTapped(row: IHBActionableData): void {
    this.host.openUserDetails({
      mobileNumber: String(row.mobile),
      firstName: row.first_name,
      lastName: row.last_name ?? '',
      persona: IHB_PROFESSION,
      userId: String(row.user_id),
      address: row.address ?? '',
    });
  }
}
