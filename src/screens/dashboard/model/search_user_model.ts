import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/** A short summary of one user, read from the same object as `Users`; a user without "userId" has none. */
export const SearchUserModel = wireRecord(
  'SearchUserModel',
  {
    userId: f.int(),
    mobile: f.text().optional(),
    firstName: f.text().optional(),
    last_name: f.text().optional(),
    persona: f.text().optional(),
    address: f.text().optional(),
    pincode: f.int().optional(),
    lastVisitedDate: f.text().optional(),
    modeOfVisit: f.text().optional(),
    startTime: f.text().optional(),
    endTime: f.text().optional(),
  },
  { writeNullNested: false },
);
export type SearchUserModel = WireType<typeof SearchUserModel>;
