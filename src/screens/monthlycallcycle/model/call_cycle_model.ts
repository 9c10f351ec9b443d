import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/** Whether the call-cycle form creates a goal or edits one. */
export enum CallCycleApiType {
  create = 'create',
  edit = 'edit',
}

const callCycleChange = {
  month: f.text(),
  year: f.int(),
  apiType: f.text(),
  mccType: f.text(),
  /** The user count, a whole number checked before it is sent. */
  count: f.int({ strict: true }),
  partnerType: f.text(),
  subType: f.text(),
};

/** Creates one user type's call-cycle goal ("apiType" "create"). */
export const CreateCallCycleGoalRequest = wireRecord('CreateCallCycleGoalRequest', callCycleChange);
export type CreateCallCycleGoalRequest = WireType<typeof CreateCallCycleGoalRequest>;

/** Changes one user type's count ("apiType" "update"). */
export const UpdateCallCycleRequest = wireRecord('UpdateCallCycleRequest', callCycleChange);
export type UpdateCallCycleRequest = WireType<typeof UpdateCallCycleRequest>;

/** Removes one user type's goal; "subType" names a contractor's sub type, else it is empty. */
export const DeleteCallCycleRequest = wireRecord('DeleteCallCycleRequest', {
  month: f.text(),
  year: f.int(),
  apiType: f.text(),
  mccType: f.text(),
  partnerType: f.text(),
  subType: f.text(),
});
export type DeleteCallCycleRequest = WireType<typeof DeleteCallCycleRequest>;
