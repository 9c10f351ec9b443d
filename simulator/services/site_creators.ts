import { failureBody } from './envelope';
import { endpoint, type ServiceModule } from './context';

/**
 * The creators of sites, for the created-by filters: "admin" asks for every creator of the
 * territory's sites, "user" for the creators of the sites where the user with that mobile number
 * is associated. Each creator once, with its admin id and e-mail, in the order the sites were
 * created; sites the app created and the services applied count as well.
 */
export const siteCreatorRoutes: ServiceModule = (app, state) => {
  endpoint(app, 'fetchEmailIdFilters', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const { mobileNo, type, userId } = body;
    const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
    if (!isInt(mobileNo) || !isInt(userId) || (type !== 'admin' && type !== 'user')) {
      return reply
        .code(400)
        .send(failureBody(400, 'mobileNo, type ("admin" or "user") and userId are required'));
    }
    const sites =
      type === 'admin'
        ? state.territory.sites
        : state.territory.sites.filter((s) =>
            s.siteDetails.associateUsers.some(
              (u) => u.mobile_number === mobileNo || (userId !== 0 && u.user_id === userId),
            ),
          );
    const creators = new Map<number, string>();
    for (const s of sites) {
      const d = s.siteDetails;
      if (!creators.has(d.created_by)) creators.set(d.created_by, d.createdByEmailID);
    }
    return {
      message: 'Admins fetched successfully',
      status: 'SUCCESS',
      statusCode: 200,
      payload: [...creators].map(([id, email]) => ({ email, id })),
    };
  });
};
