import type {
  GetPersonaListData,
  GetPersonaListRequest,
  UserDetailsLoyalty,
} from '../model/create_user_model';

/**
 * Why a creation did not go through, so the screen can say what failed:
 * - offline: the phone has no internet;
 * - noAnswer: the services could not be reached, did not answer, or answered something unreadable;
 * - alreadyExists: the services refused the mobile number, which already has such a profile;
 * - refused: the services refused the creation for another reason, with their message ('' for none).
 */
export type CreateUserFailure =
  | { readonly kind: 'offline' }
  | { readonly kind: 'noAnswer' }
  | { readonly kind: 'alreadyExists'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * The view side of user creation, implemented by both create-user screens. The persona
 * operations carry the request they answer, so a screen that asked again meanwhile can tell an
 * older answer apart.
 */
export interface CreateUserContract {
  loading(): void;
  dismissLoading(): void;
  onGetPersonaListSuccess(personas: GetPersonaListData[], request: GetPersonaListRequest): void;
  onGetPersonaListFailure(request: GetPersonaListRequest): void;
  /** A Kivo Pass member was created; null when the services gave no details of the new member. */
  onCreateLoyaltyUsersSuccess(details: UserDetailsLoyalty | null): void;
  onCreateLoyaltyUsersFailure(failure: CreateUserFailure): void;
  onCreateBuyerUsersSuccess(): void;
  onCreateBuyerUsersFailure(failure: CreateUserFailure): void;
}

/** The presenter side of the contract. */
export interface CreateUserInteractor {
  getPersonaList(request: GetPersonaListRequest): Promise<void>;
  createUserLoyalty(
    addressLine1: string,
    city: string,
    firstName: string,
    lastName: string,
    mobile: string,
    latitude: number,
    longitude: number,
    pincode: number,
    personaId: number,
    state: string,
  ): Promise<void>;
  createUserBuyer(
    addressLine1: string,
    city: string,
    firstName: string,
    blockNumber: string,
    lastName: string,
    pincode: number,
    latitude: string,
    longitude: string,
    mobile: string,
    landmark: string,
    personaId: number,
    state: string,
  ): Promise<void>;
}
