import type { WireType } from '@helpers/wire/wire_record';
import { undeclaredRequest, envelopeReply } from '@helpers/wire/undeclared_records';

// Records whose fields this feature declares with its screens; until then each is named here so the
// endpoint catalogue can carry it (requests write "{}", replies read the common envelope).

export const AppConfigurationRequest = undeclaredRequest('AppConfigurationRequest');
export type AppConfigurationRequest = WireType<typeof AppConfigurationRequest>;

export const AppConfigurationResponse = envelopeReply('AppConfigurationResponse');
export type AppConfigurationResponse = WireType<typeof AppConfigurationResponse>;
