import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';
import { Users, UsersMasterRequest } from './users_model';

// The user-details look-up by mobile number. It goes to the same path as the user search and is
// written by the same encoding; its reply is read leniently: every key may be missing, and the
// users are read as `Users` records.

const bulk = { writeNullNested: false } as const;

/** The nine keys of `UsersMasterRequest`, written by its encoding. */
export const SearchUserDetailsRequest = wireRecord(
  'SearchUserDetailsRequest',
  UsersMasterRequest.fields,
  UsersMasterRequest.options,
);
export type SearchUserDetailsRequest = WireType<typeof SearchUserDetailsRequest>;

export const SearchUserDetailsPayload = wireRecord(
  'SearchUserDetailsPayload',
  {
    users: f.list(f.record(Users)).optional(),
    totalCount: f.num().optional(),
    isDataLeft: f.bool().optional(),
  },
  bulk,
);
export type SearchUserDetailsPayload = WireType<typeof SearchUserDetailsPayload>;

export const SearchUserDetailsResponse = wireRecord(
  'SearchUserDetailsResponse',
  {
    status: f.text().optional(),
    statusCode: f.num().optional(),
    message: f.text().optional(),
    payload: f.list(f.record(SearchUserDetailsPayload)).optional(),
  },
  bulk,
);
export type SearchUserDetailsResponse = WireType<typeof SearchUserDetailsResponse>;
