import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The catalogue of referable services and bundles. Every key may be absent or null; a value of
// another kind, or a list element that is not an object, fails the whole reply. Keys are the
// server's: "servicetranslatedName", "translatedcardSwipeDetails".

const bulk = { writeNullNested: false } as const;

const serviceFields = {
  id: f.num().optional(),
  service_category: f.num().optional(),
  name: f.text().optional(),
  sku_type: f.text().optional(),
  servicetranslatedName: f.text().optional(),
  serviceIcon: f.text().optional(),
  serviceDescription: f.text().optional(),
  servicetranslatedDescription: f.text().optional(),
  cardSwipeDetails: f.text().optional(),
  translatedcardSwipeDetails: f.text().optional(),
};

export const AskExpert = wireRecord('AskExpert', serviceFields, bulk);
export type AskExpert = WireType<typeof AskExpert>;
export const OnsiteConstruction = wireRecord('OnsiteConstruction', serviceFields, bulk);
export type OnsiteConstruction = WireType<typeof OnsiteConstruction>;

export const ConstructionAdvisory = wireRecord(
  'ConstructionAdvisory',
  {
    name: f.text().optional(),
    servicetranslatedName: f.text().optional(),
    serviceIcon: f.text().optional(),
    translatedcardSwipeDetails: f.text().optional(),
    askExpert: f.record(AskExpert).optional(),
    onsiteConstruction: f.list(f.record(OnsiteConstruction)).optional(),
  },
  bulk,
);
export type ConstructionAdvisory = WireType<typeof ConstructionAdvisory>;

export const Service = wireRecord(
  'Service',
  { ...serviceFields, isPartner: f.bool().optional(), isIhb: f.bool().optional() },
  bulk,
);
export type Service = WireType<typeof Service>;

export const Bundle = wireRecord(
  'Bundle',
  {
    id: f.num().optional(),
    // Held as received: the pull stores it as an integer.
    service_category: f.any().optional(),
    name: f.text().optional(),
    sku_type: f.text().optional(),
    // Ids of the bundled services, never stored: a missing list reads as empty and an element of
    // another kind is kept as it came rather than failing the catalogue.
    bundleServices: f.list(f.any()).default([]),
    servicetranslatedName: f.text().optional(),
    serviceIcon: f.text().optional(),
    serviceDescription: f.text().optional(),
    servicetranslatedDescription: f.text().optional(),
    cardSwipeDetails: f.text().optional(),
    translatedcardSwipeDetails: f.text().optional(),
    isPartner: f.bool().optional(),
    isIhb: f.bool().optional(),
  },
  bulk,
);
export type Bundle = WireType<typeof Bundle>;

export const Result = wireRecord(
  'Result',
  {
    constructionAdvisory: f.record(ConstructionAdvisory).optional(),
    bundle: f.list(f.record(Bundle)).optional(),
    service: f.list(f.record(Service)).optional(),
  },
  bulk,
);
export type Result = WireType<typeof Result>;

export const Payload = wireRecord(
  'Payload',
  { baseImageUrl: f.text().optional(), result: f.record(Result).optional() },
  bulk,
);
export type Payload = WireType<typeof Payload>;

export const ReferralServiceResponse = wireRecord(
  'ReferralServiceResponse',
  {
    status: f.text().optional(),
    statusCode: f.num().optional(),
    message: f.text().optional(),
    payload: f.record(Payload).optional(),
  },
  bulk,
);
export type ReferralServiceResponse = WireType<typeof ReferralServiceResponse>;
