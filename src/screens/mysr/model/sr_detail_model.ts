import { f, wireRecord, type EncodeOptions, type WireType } from '@helpers/wire/wire_record';

// One service request in full, as the SR service's detail call returns it. It is read strictly
// (a value of another kind makes the whole reply unreadable), held while the detail screen is
// open and never stored. Every key is optional and carried unchanged when no screen reads it; the
// keys are declared in the services' order, which is the order they are written back in.

/** The sub-records write every key, an absent value as null. */
const EVERY_KEY: EncodeOptions = { writeNullNested: true };
/** The record itself and its payload write only the keys that hold a value. */
const PRESENT_KEYS: EncodeOptions = { writeNullNested: false, dropNulls: true };

export const SRDetailRequest = wireRecord('SRDetailRequest', {
  /** The SR number as decimal digits. */
  sr_id: f.text(),
});
export type SRDetailRequest = WireType<typeof SRDetailRequest>;

export const PlotImage = wireRecord(
  'PlotImage',
  {
    fileName: f.text().optional(),
    uniqueId: f.text().optional(),
    createdAt: f.text().optional(),
    isDeleted: f.int().optional(),
    updatedAt: f.text().optional(),
    currentStep: f.text().optional(),
    plotImageUrl: f.text().optional(),
  },
  EVERY_KEY,
);
export type PlotImage = WireType<typeof PlotImage>;

/** The four side photos; "sideFour" comes before "sideThree", as the services write them. */
export const PlotSideImages = wireRecord(
  'PlotSideImages',
  {
    sideOne: f.list(f.any()).optional(),
    sideTwo: f.list(f.any()).optional(),
    sideFour: f.list(f.any()).optional(),
    sideThree: f.list(f.any()).optional(),
  },
  EVERY_KEY,
);
export type PlotSideImages = WireType<typeof PlotSideImages>;

/** The plot pictures of the SR ("data"); not the other records of the app named Data. */
export const Data = wireRecord(
  'Data',
  {
    plotImage: f.list(f.record(PlotImage)).optional(),
    roughSketch: f.list(f.any()).optional(),
    plotSideImages: f.record(PlotSideImages).optional(),
  },
  EVERY_KEY,
);
export type Data = WireType<typeof Data>;

export const Addons = wireRecord(
  'Addons',
  {
    id: f.any().optional(),
    addonId: f.list(f.int()).optional(),
    selectedAddOnIds: f.list(f.int()).optional(),
  },
  EVERY_KEY,
);
export type Addons = WireType<typeof Addons>;

/** The value of "paymentModel" (the text key "Payment" is another field). */
export const Payment = wireRecord(
  'Payment',
  {
    netAmount: f.any().optional(),
    paidAmount: f.any().optional(),
    refundStatus: f.any().optional(),
    unpaidAmount: f.any().optional(),
    paymentStatus: f.any().optional(),
    paymentStatusId: f.any().optional(),
  },
  EVERY_KEY,
);
export type Payment = WireType<typeof Payment>;

export const CaseInfo = wireRecord(
  'CaseInfo',
  {
    /** Any JSON value; the update carries it as text. */
    priority: f.any().optional(),
    /** Lower-case s here; the update spells it "SLAReason". */
    sLAReason: f.text().optional(),
    pendingReason: f.text().optional(),
    videoCallLink: f.text().optional(),
    feedbackStatus: f.text().optional(),
    iterationCount: f.int().optional(),
    reasonForDelay: f.text().optional(),
    feedbackCounter: f.int().optional(),
    reworkSLAReason: f.text().optional(),
    numberOfFollowups: f.int().optional(),
    actualDeliveryDate: f.text().optional(),
    cancellationReason: f.text().optional(),
    delayedDeliveryDate: f.text().optional(),
    delayedDeliveryTime: f.text().optional(),
    deliveryFilePresent: f.int().optional(),
    estimatedDeliveryDate: f.text().optional(),
    otherReasonForPending: f.text().optional(),
    recommendationDetails: f.text().optional(),
    scheduleAudioCallDate: f.text().optional(),
    scheduleAudioCallTime: f.text().optional(),
    scheduleVideoCallDate: f.text().optional(),
    scheduleVideoCallTime: f.text().optional(),
    nextFollowupScheduleDate: f.text().optional(),
    nextFollowupScheduleTime: f.text().optional(),
    isAtypicalRequestAccepted: f.int().optional(),
    reworkAactualDeliveryDate: f.text().optional(),
    reworkDelayedDeliveryTime: f.text().optional(),
    numberOfSuccessfulFollowps: f.int().optional(),
    otherReasonForCancellation: f.text().optional(),
    reworkEstimatedDeliveryDate: f.text().optional(),
    /** The partner's ETD, sent back in the update's "etdForPartner". */
    reworkEstimatedDeliveryDateForPartner: f.text().optional(),
  },
  EVERY_KEY,
);
export type CaseInfo = WireType<typeof CaseInfo>;

export const SRDetailResult = wireRecord(
  'SRDetailResult',
  {
    id: f.int().optional(),
    data: f.record(Data).optional(),
    email: f.text().optional(),
    /** An item may be null. */
    addons: f.list(f.record(Addons).optional()).optional(),
    roleId: f.int().optional(),
    /** A text; "paymentModel" is the payment record. */
    Payment: f.text().optional(),
    creator: f.text().optional(),
    paymentModel: f.record(Payment).optional(),
    pincode: f.int().optional(),
    skuType: f.text().optional(),
    caseInfo: f.record(CaseInfo).optional(),
    moduleId: f.int().optional(),
    /** The owner team, and the re-assign sheet's pre-selected team. */
    teamName: f.text().optional(),
    userName: f.text().optional(),
    vendorId: f.int().optional(),
    vmUserId: f.int().optional(),
    createdBy: f.int().optional(),
    pincodeId: f.int().optional(),
    statusAge: f.int().optional(),
    customerId: f.int().optional(),
    s3BasePath: f.text().optional(),
    tempCatIds: f.list(f.int()).optional(),
    vendorName: f.text().optional(),
    /** Decide what the change-status and re-assign sheets allow. */
    categoryIds: f.list(f.int()).optional(),
    partnerLogo: f.text().optional(),
    paymentFlag: f.text().optional(),
    requestDate: f.text().optional(),
    userDetails: f.any().optional(),
    vendorEmail: f.text().optional(),
    viewDetails: f.any().optional(),
    adminDetails: f.any().optional(),
    assignedTeam: f.int().optional(),
    platFormName: f.text().optional(),
    resourcePath: f.text().optional(),
    user_details: f.any().optional(),
    admin_details: f.any().optional(),
    is2dAvailable: f.int().optional(),
    pendingReason: f.text().optional(),
    /** The current status, by name. */
    requestStatus: f.text().optional(),
    requestTypeId: f.int().optional(),
    typeOfRequest: f.text().optional(),
    caseInfoAccess: f.text().optional(),
    requestDetails: f.text().optional(),
    requestOwnerId: f.int().optional(),
    selectedAddOns: f.list(f.int()).optional(),
    data_collection: f.any().optional(),
    isChangesSDTime: f.text().optional(),
    partnerFirmName: f.text().optional(),
    requestStatusId: f.int().optional(),
    request_details: f.any().optional(),
    serviceCategory: f.text().optional(),
    /** ISO 8601 date-time of the last change. */
    statusUpdatedAt: f.text().optional(),
    customerUserName: f.text().optional(),
    customerUserType: f.text().optional(),
    downloadsrAccess: f.any().optional(),
    requestOwnerName: f.text().optional(),
    reasonForAtypical: f.text().optional(),
    basicRequestTypeId: f.int().optional(),
    cancellationReason: f.text().optional(),
    requestOwnerMobile: f.text().optional(),
    serviceRequestType: f.text().optional(),
    design_partner_name: f.text().optional(),
    partnerDeliveryName: f.text().optional(),
    preferredCallerName: f.text().optional(),
    dataCollectionAccess: f.text().optional(),
    dateForScheduledCall: f.text().optional(),
    timeForScheduledCall: f.text().optional(),
    /** A number or a text; the update sends it as text. */
    preferredCallerNumber: f.any().optional(),
    changeRequestedHistory: f.any().optional(),
    isAtypicalRequestAccepted: f.int().optional(),
    estimated_delivery_date_partner: f.text().optional(),
    serviceActionables: f.any().optional(),
    deliveryData: f.any().optional(),
  },
  PRESENT_KEYS,
);
export type SRDetailResult = WireType<typeof SRDetailResult>;

export const SRDetailPayload = wireRecord(
  'SRDetailPayload',
  {
    /** Absent or null: the payload holds no record. */
    result: f.record(SRDetailResult).optional(),
  },
  PRESENT_KEYS,
);
export type SRDetailPayload = WireType<typeof SRDetailPayload>;

export const SRDetailResponse = wireRecord('SRDetailResponse', {
  statusCode: f.int(),
  status: f.text(),
  message: f.text(),
  payload: f.record(SRDetailPayload),
});
export type SRDetailResponse = WireType<typeof SRDetailResponse>;
