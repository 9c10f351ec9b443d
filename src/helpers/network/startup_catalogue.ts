import { AppInitRequest, AppInitResponse } from '@screens/dashboard/model/app_init_model';
import {
  AppConfigurationRequest,
  AppConfigurationResponse,
} from '@screens/forceUpdate/model/app_configuration_model';
import { ValidateTimestampResponse } from '@screens/forceUpdate/model/validate_timestamp_response';
import { op } from './catalogue_entry';

const none = [] as const;

/**
 * The operations the start-up calls before the first screen: the clock check, the app
 * configuration and the device registration. They are part of the endpoint catalogue
 * (`API_CATALOGUE` spreads them in); they sit here so that the start-up's script holds their
 * records only, and the catalogue with every other record loads with the first other call.
 */
// prettier-ignore
export const STARTUP_CATALOGUE = {
  validateDeviceTimestamp: op('GET', 'norvane/v2/slyn/validate-timestamp', null, [['timeStamp', 'int']], ValidateTimestampResponse, 'BASE_URL', '136'),
  getAppInitState: op('POST', '/appInit', AppInitRequest, none, AppInitResponse, 'ZQ_BASE_URL', '136'),
  getAppConfiguration: op('POST', '/support/getAppConfiguration', AppConfigurationRequest, none, AppConfigurationResponse, 'USERONBOARDING_BASE_URL', '-'),
} as const;
