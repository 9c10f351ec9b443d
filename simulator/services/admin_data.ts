/*
 * Answers with one payload joined from three sources: the officer found by the signed-in e-mail,
 * the local data flag from the settings, and lists from the masters and the territory. It reads
 * state on each request and changes nothing, so a changed setting shows in the next reply.
 */
import { failureBody } from './envelope';
import { endpoint, type ServiceModule } from './context';
import { MCL_SERVICES, PRODUCT_CONSUMPTION_STATUSES } from '../territory/masters';

/** The signed-in officer's profile, geography and the masters that come with it. */
export const adminDataRoutes: ServiceModule = (app, state) => {
  endpoint(app, 'getInitialAdminData', async (req, reply) => {
    const officer = state.officerByEmail(req.simUser?.email ?? '');
    // Returning here lets the payload below spread the officer's record without a null check.
    if (!officer) return reply.code(400).send(failureBody(400, 'Admin details not found for this user'));
    return {
      status: 'success',
      statusCode: 200,
      message: 'Admin data fetched successfully',
      payload: {
        adminData: { ...officer, slyn_local_data: state.settings.slynLocalData },
        mclServices: MCL_SERVICES.map((s) => ({ id: s.id, serviceName: s.serviceName })),
        associatedLatLong: state.territory.pincodes.map((p) => ({
          id: p.id,
          pincode: p.pincode,
          latitude: p.latitude,
          longitude: p.longitude,
        })),
        productConsumptionDropdown: {
          status: PRODUCT_CONSUMPTION_STATUSES.map((s) => ({ name: s.name, values: [...s.values] })),
        },
      },
    };
  });
};
