import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/*
 * The goal kind "Activity & leads": activities held with channel partners ("activities") and plant
 * and godown visits ("rpg-visit"), their rows, the replies of their changes and the change bodies.
 * "actity" and "activties" are spelt as the services spell them.
 */

/** One activity goal. */
export const MCCActivityData = wireRecord('MCCActivityData', {
  /** The row's id on the server; changes name the row by it. */
  id: f.int().optional(),
  target: f.int().optional(),
  /** ISO date-time of the activity. */
  date: f.text().optional(),
  duration: f.int().optional(),
  /** Given once the activity is approved. */
  event_id: f.text().optional(),
  start_time: f.text().optional(),
  created_by: f.int().optional(),
  updated_by: f.int().optional(),
  actity_type: f.text().optional(),
  wbs_element: f.text().optional(),
  /** The channel user type. */
  partner_type: f.text().optional(),
  activity_date: f.text().optional(),
  type_of_budget: f.text().optional(),
  market_category: f.text().optional(),
  partner_sub_type: f.text().optional(),
  customer_segments: f.text().optional(),
  targeted_referral: f.int().optional(),
});
export type MCCActivityData = WireType<typeof MCCActivityData>;

/** One persona's activity goals; "achieved_goal" is a decimal text. */
export const MCCActivitySummaryData = wireRecord('MCCActivitySummaryData', {
  persona: f.text().optional(),
  total_goal: f.int().optional(),
  achieved_goal: f.text().optional(),
});
export type MCCActivitySummaryData = WireType<typeof MCCActivitySummaryData>;

/** The month's activities: the first element of the "activities" payload and of the changes' replies. */
export const MCCActivityPayloadResponse = wireRecord('MCCActivityPayloadResponse', {
  activties: f.list(f.record(MCCActivityData)).optional(),
  summary: f.list(f.record(MCCActivitySummaryData)).optional(),
  /** Activity goals created. */
  total_records: f.int().optional(),
});
export type MCCActivityPayloadResponse = WireType<typeof MCCActivityPayloadResponse>;

/**
 * The reply of the activity create, edit and delete. The payload is read as optional so that a
 * refusal without one still brings its message; a success without a non-empty one is a failure.
 */
export const GetMCCActivityResponse = wireRecord('GetMCCActivityResponse', {
  status: f.text(),
  statusCode: f.int(),
  message: f.text(),
  payload: f.list(f.record(MCCActivityPayloadResponse)).optional(),
});
export type GetMCCActivityResponse = WireType<typeof GetMCCActivityResponse>;

/** One plant and godown visit goal. */
export const MCCRPGData = wireRecord('MCCRPGData', {
  id: f.int().optional(),
  depot: f.text().optional(),
  plant: f.text().optional(),
  target: f.int().optional(),
  type_of_visit: f.text().optional(),
  end_time: f.text().optional(),
  start_time: f.text().optional(),
  feedback_date: f.text().optional(),
  warehouse_type: f.text().optional(),
});
export type MCCRPGData = WireType<typeof MCCRPGData>;

/** The month's plant and godown visits: the "rpg-visit" payload and the changes' reply payload. */
export const MCCRPGPayloadResponse = wireRecord('MCCRPGPayloadResponse', {
  data: f.list(f.record(MCCRPGData)).optional(),
  /** Visit goals created. */
  count: f.int().optional(),
  /** Visits achieved, read from its text form as a decimal integer. */
  achieved_goal: f.any().optional(),
});
export type MCCRPGPayloadResponse = WireType<typeof MCCRPGPayloadResponse>;

/** The reply of the visit create and delete; a success needs the payload object. */
export const RPGVisitResponse = wireRecord('RPGVisitResponse', {
  status: f.text(),
  statusCode: f.int(),
  message: f.text(),
  payload: f.record(MCCRPGPayloadResponse).optional(),
});
export type RPGVisitResponse = WireType<typeof RPGVisitResponse>;

const activityGoal = {
  partner_type: f.text(),
  /** Always empty. */
  partner_sub_type: f.text(),
  actity_type: f.text(),
  /** A whole number checked before it is sent. */
  targeted_referral: f.int({ strict: true }),
  customer_segments: f.text(),
  type_of_budget: f.text(),
  market_category: f.text(),
  wbs_element: f.text(),
  year: f.int(),
  month: f.text(),
  apiType: f.text(),
  mccType: f.text(),
};

/** Creates an activity goal ("apiType" "create"). */
export const MCCActivityRequest = wireRecord('MCCActivityRequest', activityGoal);
export type MCCActivityRequest = WireType<typeof MCCActivityRequest>;

/** Changes an activity goal ("apiType" "update"), named by "actity_id". */
export const MCCEditActivityRequest = wireRecord('MCCEditActivityRequest', {
  ...activityGoal,
  actity_id: f.int().optional(),
});
export type MCCEditActivityRequest = WireType<typeof MCCEditActivityRequest>;

/** Removes an activity goal. */
export const MCCDeleteActivityRequest = wireRecord('MCCDeleteActivityRequest', {
  actity_id: f.int(),
  year: f.int(),
  month: f.text(),
  apiType: f.text(),
  mccType: f.text(),
});
export type MCCDeleteActivityRequest = WireType<typeof MCCDeleteActivityRequest>;

/** Plans a plant and godown visit; every choice travels as the text shown. */
export const CreateRPGVisitRequest = wireRecord('CreateRPGVisitRequest', {
  year: f.int(),
  month: f.text(),
  apiType: f.text(),
  mccType: f.text(),
  plant: f.text(),
  type_of_visit: f.text(),
  warehouse_type: f.text(),
  depot: f.text(),
});
export type CreateRPGVisitRequest = WireType<typeof CreateRPGVisitRequest>;

/** Removes a plant and godown visit goal. */
export const DeleteRPGVisitRequest = wireRecord('DeleteRPGVisitRequest', {
  year: f.int(),
  month: f.text(),
  apiType: f.text(),
  mccType: f.text(),
  goal_id: f.int(),
});
export type DeleteRPGVisitRequest = WireType<typeof DeleteRPGVisitRequest>;

/** A number the services send as text (or as a number) that is not a decimal integer. */
export class UnreadableCount extends Error {
  constructor(readonly text: string) {
    super(`Not a decimal integer: "${text}"`);
    this.name = 'UnreadableCount';
  }
}

/**
 * A server value read as a decimal integer through its text form ("3", 3, " 12 "). Throws
 * `UnreadableCount` for anything else ("2.5", "1..", true, a number beyond 2^53 − 1).
 */
export function decimalIntegerOf(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : String(value);
  if ((typeof value === 'string' || typeof value === 'number') && /^[+-]?\d+$/.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new UnreadableCount(String(value));
}

/** What the activity tab shows of a month's activities. */
export type ActivityListing = {
  readonly activities: readonly MCCActivityData[];
  readonly total: number;
  readonly achieved: number;
};

/**
 * The activities, their total and the achieved count (the sum over the summary rows that have
 * one). Throws `UnreadableCount` when an achieved text is not a decimal integer.
 */
export function activityListing(p: MCCActivityPayloadResponse): ActivityListing {
  let achieved = 0;
  for (const row of p.summary ?? []) {
    if (row.achieved_goal !== null && row.achieved_goal !== '')
      achieved += decimalIntegerOf(row.achieved_goal);
  }
  return { activities: p.activties ?? [], total: p.total_records ?? 0, achieved };
}

/** What the visit tab shows of a month's visits. */
export type VisitListing = {
  readonly visits: readonly MCCRPGData[];
  readonly total: number;
  readonly achieved: number;
};

/** The visits, their total and the achieved count (absent or null: 0). Throws `UnreadableCount`. */
export function visitListing(p: MCCRPGPayloadResponse): VisitListing {
  const achieved = p.achieved_goal === null ? 0 : decimalIntegerOf(p.achieved_goal);
  return { visits: p.data ?? [], total: p.count ?? 0, achieved };
}
