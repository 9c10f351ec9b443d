import type { MCCActivityPayloadResponse, MCCRPGPayloadResponse } from '../model/activity_model';
import type {
  ActivityTypeData,
  GeographyEntities,
  GeographyEntitiesRequest,
  GetMCCActivityTypeRequest,
  GetMCCWbsElementRequest,
  MonthlyGoalPlant,
  MonthlyGoalPlantRequest,
  WbsElementData,
} from '../model/mcc_dropdown_model';

/**
 * The view of `ActivityAndLeadsPresenter`, shared by the activity-and-leads list and its two
 * forms; each implements the callbacks of the calls it makes and leaves the others empty
 * (`activityAndLeadsContract` fills them). A failure brings the text to show: the server's
 * message when it refused, else "something went wrong". The dependent lists' callbacks also
 * bring the request they answer, so a form can drop the answer to a choice since replaced.
 */
export interface ActivityAndLeadsContract {
  loading(): void;
  dismissLoading(): void;
  /** The type asked for and the reply's payload as received. */
  onGetMCCDropdownAPISuccess(type: string, payload: unknown): void;
  onGetMCCDropdownAPIFailure(message: string, type: string): void;
  onGetMCCActivityTypeAPISuccess(list: ActivityTypeData[], request: GetMCCActivityTypeRequest): void;
  onGetMCCActivityTypeAPIFailure(message: string, request: GetMCCActivityTypeRequest): void;
  onGetMCCWbsElementAPISuccess(list: WbsElementData[], request: GetMCCWbsElementRequest): void;
  onGetMCCWbsElementAPIFailure(message: string, request: GetMCCWbsElementRequest): void;
  /** "create", "update" or "delete", with the month's activities after the change. */
  onCreateActivityAPISuccess(apiType: string, payload: MCCActivityPayloadResponse): void;
  onCreateActivityAPIFailure(message: string): void;
  onMonthlyGoalPlantAPISuccess(list: MonthlyGoalPlant[], request: MonthlyGoalPlantRequest): void;
  onMonthlyGoalPlantAPIFailure(message: string, request: MonthlyGoalPlantRequest): void;
  /** The level asked for ("state", "region", "depot") and its entities. */
  onGeographyEntityAPISuccess(
    entity: string,
    list: GeographyEntities[],
    request: GeographyEntitiesRequest,
  ): void;
  onGeographyEntityAPIFailure(message: string, request: GeographyEntitiesRequest): void;
  /** "create" or "delete", with the month's visits after the change. */
  onCreateRPGVisitSuccess(apiType: string, payload: MCCRPGPayloadResponse): void;
  onCreateRPGVisitFailure(message: string): void;
}

const NOTHING: ActivityAndLeadsContract = {
  loading: () => {},
  dismissLoading: () => {},
  onGetMCCDropdownAPISuccess: () => {},
  onGetMCCDropdownAPIFailure: () => {},
  onGetMCCActivityTypeAPISuccess: () => {},
  onGetMCCActivityTypeAPIFailure: () => {},
  onGetMCCWbsElementAPISuccess: () => {},
  onGetMCCWbsElementAPIFailure: () => {},
  onCreateActivityAPISuccess: () => {},
  onCreateActivityAPIFailure: () => {},
  onMonthlyGoalPlantAPISuccess: () => {},
  onMonthlyGoalPlantAPIFailure: () => {},
  onGeographyEntityAPISuccess: () => {},
  onGeographyEntityAPIFailure: () => {},
  onCreateRPGVisitSuccess: () => {},
  onCreateRPGVisitFailure: () => {},
};

/** A contract of the given callbacks, every other one doing nothing. */
export const activityAndLeadsContract = (
  callbacks: Partial<ActivityAndLeadsContract>,
): ActivityAndLeadsContract => ({ ...NOTHING, ...callbacks });
