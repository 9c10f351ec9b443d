import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// One page of users or dealers; both share the record. Every key may be absent or null. An entry
// with a value of another kind does not read, and is kept as an `UnreadableItem`: the pull leaves
// that entry out, not the page. The mobile numbers and the store name are held as they came (a
// number or a text). "totalDataSent" is the count of this page's entries, not of the set.

const bulk = { writeNullNested: false } as const;

export const Data = wireRecord(
  'Data',
  {
    persona: f.text().optional(),
    first_name: f.text().optional(),
    user_id: f.num().optional(),
    pincode: f.num().optional(),
    user_mobile: f.any().optional(),
    address: f.text().optional(),
    last_name: f.text().optional(),
    store_name: f.any().optional(),
    brxl_code: f.text().optional(),
    mobile: f.any().optional(),
  },
  bulk,
);
export type Data = WireType<typeof Data>;

export const InitialDealerDataPayload = wireRecord(
  'InitialDealerDataPayload',
  {
    data: f.items(Data).optional(),
    totalDataSent: f.num().optional(),
    isNextApiCallNeeded: f.bool().optional(),
    /** The page number of this reply, not of the next one. */
    page: f.num().optional(),
  },
  bulk,
);
export type InitialDealerDataPayload = WireType<typeof InitialDealerDataPayload>;

export const InitialUserDealerDataResponse = wireRecord(
  'InitialUserDealerDataResponse',
  {
    status: f.text().optional(),
    requestId: f.any().optional(),
    payload: f.record(InitialDealerDataPayload).optional(),
  },
  bulk,
);
export type InitialUserDealerDataResponse = WireType<typeof InitialUserDealerDataResponse>;
