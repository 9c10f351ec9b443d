// The service-request records the endpoint catalogue carries, each declared in the file of the
// screen that sends or reads it.

export { SRSLARequest, SRSLAResponse } from './sr_sla_model';
export { ServiceStatusResponse, ServiceTypeRequest, ServiceTypeResponse } from './service_data_model';
export { SRDetailRequest, SRDetailResponse } from './sr_detail_model';
export {
  ServiceStatusListRequest,
  ServiceStatusListResponse,
  SrStatusReasonRequest,
  SrStatusReasonResponse,
} from './service_status_data';
export { UpdateSrDetailsRequest, UpdateSrDetailsResponse } from './update_sr_details_model';
export { AllTeamsAdminResponse } from './all_teams_admin_model';
