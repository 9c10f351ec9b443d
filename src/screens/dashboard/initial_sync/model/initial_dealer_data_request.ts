import { wireRecord, type WireType } from '@helpers/wire/wire_record';
import {
  userDealerRequest,
  userDealerRequestFields,
  type UserDealerRequestInput,
} from './initial_user_details_request';

export const InitialDealerDataRequest = wireRecord('InitialDealerDataRequest', userDealerRequestFields, {
  writeNullNested: false,
});
export type InitialDealerDataRequest = WireType<typeof InitialDealerDataRequest>;

/** A page of dealers (persona "seller"); unlike the users' request, "firstInitialSync" is true. */
export function newInitialDealerDataRequest(input: UserDealerRequestInput): InitialDealerDataRequest {
  return userDealerRequest(input, true, ['seller']);
}
