import type { WireType } from '@helpers/wire/wire_record';
import { undeclaredRequest, envelopeReply } from '@helpers/wire/undeclared_records';

// Records whose fields this feature declares with its screens; until then each is named here so the
// endpoint catalogue can carry it (requests write "{}", replies read the common envelope).

export const GetMCCLandingRequest = undeclaredRequest('GetMCCLandingRequest');
export type GetMCCLandingRequest = WireType<typeof GetMCCLandingRequest>;

export const GetMCCLandingResponse = envelopeReply('GetMCCLandingResponse');
export type GetMCCLandingResponse = WireType<typeof GetMCCLandingResponse>;

export const SendMonthlyGoalForApprovalRequest = undeclaredRequest('SendMonthlyGoalForApprovalRequest');
export type SendMonthlyGoalForApprovalRequest = WireType<typeof SendMonthlyGoalForApprovalRequest>;

export const SendMonthlyGoalForApprovalResponse = envelopeReply('SendMonthlyGoalForApprovalResponse');
export type SendMonthlyGoalForApprovalResponse = WireType<typeof SendMonthlyGoalForApprovalResponse>;
