/*
 * Serves two checks driven by state.settings: the version and maintenance configuration, and the
 * comparison of a device's time with the simulator's clock. Both read the settings on each
 * request, so a variant set in between takes effect at once.
 */
import { failureBody } from './envelope';
import { endpoint, type ServiceModule } from './context';
import { serverTime } from '../territory/generator';

/** The app configuration ("MIN_VERSION") and the server's check of the device's clock. */
export const appGateRoutes: ServiceModule = (app, state) => {
  // Shared by all callers and raised before the appId check, so refused requests use up a number
  // too. The first reply carries 7001.
  let requestId = 7000;

  endpoint(app, 'getAppConfiguration', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    requestId++;
    // The comparison is strict: the number 10015 passes, the text "10015" does not.
    if (body.appId !== 10015) {
      return reply.code(400).send({ requestId, status: 'failure', message: 'Invalid appId' });
    }
    const entities = Array.isArray(body.entities) ? (body.entities as Record<string, unknown>[]) : [];
    const properties = Array.isArray(body.properties) ? body.properties : [];
    // Only the first entity asked for counts; further ones are ignored.
    const entity = entities[0] ?? {};
    const known = entity.entity === 'SLYNLITE' && entity.entityIdentifier === 'DEFAULT';
    const c = state.settings.appConfig;
    const value = {
      versionName: c.versionName,
      versionCode: c.versionCode,
      lastDate: c.lastDate,
      isSoftUpdate: c.isSoftUpdate,
      isMaintenanceActive: c.isMaintenanceActive,
      forcedUpdateBeforeVersion: c.forcedUpdateBeforeVersion,
    };
    // An unknown entity or property is no error: the reply is still a success, with an empty data
    // list.
    const data =
      known && properties.includes('MIN_VERSION')
        ? [
            {
              id: 1,
              entity: 'SLYNLITE',
              entityIdentifier: 'DEFAULT',
              property: 'MIN_VERSION',
              value: JSON.stringify(value),
              ios_value: null,
              webValue: null,
              maintenanceMessage: 'We are upgrading our servers. Please try again in a little while.',
              forceUpdateHeader: 'Update required',
              forceUpdateBody: 'A new version of the app is available. Please update to continue.',
              softUpdateHeader: 'Update available',
              softUpdateBody: 'A new version of the app is available.',
              iosValue: null,
            },
          ]
        : [];
    return { requestId, status: 'success', result: { data } };
  });

  endpoint(app, 'validateDeviceTimestamp', async (req, reply) => {
    const raw = (req.query as Record<string, string | undefined>).timeStamp ?? '';
    // Accepts whole numbers only, with an optional minus, so the Number() below cannot yield NaN.
    if (!/^-?\d+$/.test(raw)) return reply.code(400).send(failureBody(400, 'timeStamp is required'));
    const now = state.clock.now();
    // Early and late clocks count alike, and the limit itself is outside: with a tolerance of
    // 60000, a gap of 59999 is in sync and 60000 is not.
    const success = Math.abs(now - Number(raw)) < state.settings.timestampToleranceMs;
    return {
      status: 'success',
      statusCode: 200,
      message: success ? 'Device time is in sync' : 'Device time is not in sync',
      payload: { success, serverTime: serverTime(now) },
    };
  });
};
