import { tr } from '@i18n/index';
import type {
  KeyboardEventListener,
  DropdownSelectionListener,
  AppBarEventListener,
} from '@helpers/customcontrols/listeners';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import {
  personaListRequestFor,
  type GetPersonaListData,
  type GetPersonaListRequest,
} from '../model/create_user_model';
import type { CreateUserMapArgs } from '../routes';
import type { CreateUserContract, CreateUserInteractor } from './create_user_contract';
import { CreateUserPresenter } from './create_user_presenter';
import { PERSONA, SUBTYPE, USER_TYPES, personaIdOf, personaLabel, personasFor } from './persona_choice';

/** What the first step's host does for it. */
export interface CreateSearchUserHost {
  /** A red toast. */
  toast(message: string): void;
  /** Pushes the address step over this one. */
  openAddressStep(args: CreateUserMapArgs): void;
  close(): void;
}

export type CreateSearchUserDependencies = {
  readonly presenter?: (view: CreateUserContract) => CreateUserInteractor;
  readonly hasNetwork?: () => Promise<boolean>;
};

export type CreateSearchUserSnapshot = {
  /** null while the network probe of the opening runs. */
  readonly online: boolean | null;
  readonly loading: boolean;
  readonly userTypes: readonly string[];
  /** '' while none is chosen. */
  readonly userType: string;
  /** The persona list's items, as shown. */
  readonly personas: readonly string[];
  /** '' while none is chosen. */
  readonly persona: string;
  /** The personas of the chosen user type could not be fetched. */
  readonly personasFailed: boolean;
  readonly nextDisabled: boolean;
};

/**
 * `CreateSearchUserView`'s state, without the DOM: the mobile number, the name, the user type and
 * its persona, and Next, which hands them to the address step. Only the persona list of the user
 * type chosen last is taken, and a change of user type forgets the persona and its id, so a
 * profile is never sent with a persona of the other type.
 */
export class CreateSearchUserState
  implements CreateUserContract, KeyboardEventListener, DropdownSelectionListener, AppBarEventListener
{
  readonly mobileField: TextEditingController;
  readonly nameField = new TextEditingController();
  private readonly presenter: CreateUserInteractor;
  private readonly hasNetwork: () => Promise<boolean>;
  private readonly listeners = new Set<() => void>();
  private snapshot: CreateSearchUserSnapshot;
  private personaList: GetPersonaListData[] = [];
  private personaId: number | null = null;
  private personaRequest: GetPersonaListRequest | null = null;
  private pendingLoads = 0;
  private disposed = false;

  constructor(
    mobileNumber: string,
    private readonly host: CreateSearchUserHost,
    deps: CreateSearchUserDependencies = {},
  ) {
    this.mobileField = new TextEditingController(mobileNumber);
    this.presenter = (deps.presenter ?? ((v) => new CreateUserPresenter(v)))(this);
    this.hasNetwork = deps.hasNetwork ?? (() => CommonFunctions.hasNetwork());
    this.snapshot = {
      online: null,
      loading: false,
      userTypes: USER_TYPES,
      userType: '',
      personas: [],
      persona: '',
      personasFailed: false,
      nextDisabled: true,
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): CreateSearchUserSnapshot => this.snapshot;

  /** The opening: the network probe. The validation waits for the first event, so Next starts off. */
  initState(): Promise<void> {
    this.disposed = false;
    return this.isavailble();
  }

  dispose(): void {
    this.disposed = true;
  }

  async isavailble(): Promise<void> {
    const online = await this.hasNetwork().catch(() => false);
    this.update({ online });
    // A probe that came back online lets a complete form go on.
    if (online && this.snapshot.userType !== '') this.getButtonValidation();
  }

  // The control kit's listeners.

  onEventClicked(): void {
    this.getButtonValidation();
  }

  onItemSelected(value: string, type: string): void {
    if (type === SUBTYPE) {
      this.personaList = [];
      this.personaId = null;
      this.update({ userType: value, persona: '', personas: [], personasFailed: false });
      void this.requestPersonas();
    } else if (type === PERSONA) {
      this.personaId = personaIdOf(this.personaList, value) ?? this.personaId;
      this.update({ persona: value });
    }
    this.getButtonValidation();
  }

  onBackArrowClicked(): void {
    this.host.close();
  }

  /** Asks again for the personas of the chosen user type, after they could not be fetched. */
  retryPersonas(): Promise<void> {
    return this.snapshot.userType === '' ? Promise.resolve() : this.requestPersonas();
  }

  private requestPersonas(): Promise<void> {
    const request = personaListRequestFor(this.snapshot.userType);
    this.personaRequest = request;
    return this.presenter.getPersonaList(request);
  }

  // The presenter's view.

  loading(): void {
    this.pendingLoads++;
    this.update({ loading: true });
  }

  dismissLoading(): void {
    this.pendingLoads = Math.max(0, this.pendingLoads - 1);
    this.update({ loading: this.pendingLoads > 0 });
  }

  onGetPersonaListSuccess(personas: GetPersonaListData[], request: GetPersonaListRequest): void {
    if (request !== this.personaRequest) return;
    this.personaList = personasFor(this.snapshot.userType, personas);
    this.update({ personas: this.personaList.map(personaLabel), personasFailed: false });
  }

  /** Nothing of the list may stay: it could be another user type's. */
  onGetPersonaListFailure(request: GetPersonaListRequest): void {
    if (request !== this.personaRequest) return;
    this.personaList = [];
    this.personaId = null;
    this.update({ personas: [], persona: '', personasFailed: true });
    this.getButtonValidation();
  }

  onCreateLoyaltyUsersSuccess(): void {}
  onCreateLoyaltyUsersFailure(): void {}
  onCreateBuyerUsersSuccess(): void {}
  onCreateBuyerUsersFailure(): void {}

  // The rules.

  getButtonValidation(): void {
    const mobile = this.mobileField.text;
    const { userType, persona, online } = this.snapshot;
    let disabled = true;
    if (mobile === '') disabled = true;
    else if (
      this.nameField.text.trim() === '' ||
      userType === '' ||
      persona === '' ||
      this.personaId === null
    )
      disabled = true;
    else if (CommonFunctions.isValidMobileNo(mobile)) disabled = online !== true;
    else this.host.toast(tr('create_user_invalid_mobile'));
    this.update({ nextDisabled: disabled });
  }

  /** Next: the names split at the blanks, and the address step opened with all four items. */
  onNextTapped(): void {
    if (this.snapshot.nextDisabled || this.snapshot.online !== true) return;
    const [firstName = '', ...rest] = this.nameField.text.trim().split(/ +/);
    this.host.openAddressStep({
      mobileNumber: this.mobileField.text,
      firstName,
      lastName: rest.join(' '),
      userType: this.snapshot.userType,
      persona: this.snapshot.persona,
      isFromCreation: true,
      personaId: this.personaId ?? undefined,
    });
  }

  private update(patch: Partial<CreateSearchUserSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }
}
