import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// Users and dealers are asked for with the same thirteen keys, always all of them, in this order;
// only "firstInitialSync" and "persona" tell the two requests apart.

export const userDealerRequestFields = {
  flag: f.text(),
  platformId: f.int(),
  search: f.text(),
  firstInitialSync: f.bool(),
  persona: f.list(f.text()),
  lastSyncTime: f.text().optional(),
  page: f.int(),
  limit: f.int(),
  isNextApiCallNeeded: f.bool(),
  zone: f.list(f.int()),
  depot: f.list(f.int()),
  region: f.list(f.int()),
  isGzip: f.bool(),
};

/** The values a caller chooses; the constructor fixes the rest. */
export type UserDealerRequestInput = {
  readonly depot: readonly number[];
  readonly lastSyncTime: string | null;
  readonly page: number;
  readonly region: readonly number[];
  readonly zone: readonly number[];
};

/** Shared by the users' and the dealers' requests. */
export function userDealerRequest(
  input: UserDealerRequestInput,
  firstInitialSync: boolean,
  persona: readonly string[],
): WireType<typeof InitialUserDetailsRequest> {
  return {
    flag: 'slynDealerUser',
    platformId: 15,
    search: '',
    firstInitialSync,
    persona: [...persona],
    lastSyncTime: input.lastSyncTime,
    page: input.page,
    limit: 5000,
    isNextApiCallNeeded: true,
    zone: [...input.zone],
    depot: [...input.depot],
    region: [...input.region],
    isGzip: true,
  };
}

export const InitialUserDetailsRequest = wireRecord('InitialUserDetailsRequest', userDealerRequestFields, {
  writeNullNested: false,
});
export type InitialUserDetailsRequest = WireType<typeof InitialUserDetailsRequest>;

/** A page of users (persona "buyer"). */
export function newInitialUserDetailsRequest(input: UserDealerRequestInput): InitialUserDetailsRequest {
  return userDealerRequest(input, false, ['buyer']);
}
