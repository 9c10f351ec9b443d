import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/** The landing call's body: the month's goal tiles are asked for by month and year. */
export const GetMCCLandingRequest = wireRecord('GetMCCLandingRequest', {
  month: f.text(),
  year: f.int(),
});
export type GetMCCLandingRequest = WireType<typeof GetMCCLandingRequest>;

/** One goal tile of the landing reply; the goal tabs read its status and button texts. */
export const MccGoalData = wireRecord('MccGoalData', {
  target: f.int().optional(),
  achieved: f.int().optional(),
  /** Due date and time, an ISO 8601 text. */
  dueDate: f.text().optional(),
  status: f.text().optional(),
  /** "view goal", "add goal" or "update goal", in any letter case. */
  button: f.text().optional(),
});
export type MccGoalData = WireType<typeof MccGoalData>;

export const GetMCCLandingPayload = wireRecord('GetMCCLandingPayload', {
  createCTA: f.text(),
  isDisabled: f.bool(),
  /** Goal kind display name → its tile, in the order of the object's keys. */
  goalData: f.map(f.record(MccGoalData)),
});
export type GetMCCLandingPayload = WireType<typeof GetMCCLandingPayload>;

/** The landing reply; a success is "SUCCESS" in any letter case with status code 200. */
export const GetMCCLandingResponse = wireRecord('GetMCCLandingResponse', {
  statusCode: f.int(),
  status: f.text(),
  message: f.text(),
  payload: f.record(GetMCCLandingPayload).optional(),
});
export type GetMCCLandingResponse = WireType<typeof GetMCCLandingResponse>;

/** A month's goal map: display name → tile. */
export type MccGoalMap = Readonly<Record<string, MccGoalData>>;

/** Submits the month's goals for approval. */
export const SendMonthlyGoalForApprovalRequest = wireRecord('SendMonthlyGoalForApprovalRequest', {
  month: f.text(),
  year: f.int(),
});
export type SendMonthlyGoalForApprovalRequest = WireType<typeof SendMonthlyGoalForApprovalRequest>;

/**
 * The reply of the submission and of the site goals' delete; every key may be absent. It succeeds
 * when "status", lower-cased, is "success"; the status code is not looked at.
 */
export const SendMonthlyGoalForApprovalResponse = wireRecord('SendMonthlyGoalForApprovalResponse', {
  status: f.text().optional(),
  statusCode: f.int().optional(),
  message: f.text().optional(),
  /** The delete's: the month's site goals after it. */
  payload: f.any().optional(),
});
export type SendMonthlyGoalForApprovalResponse = WireType<typeof SendMonthlyGoalForApprovalResponse>;
