/*
 * Checks the body's shape first, then that the id belongs to the signed-in officer, and only then
 * writes the address to state.profileImages. Each refusal returns before the write, so a 400
 * leaves the stored picture as it was.
 */
import { failureBody } from './envelope';
import { endpoint, type ServiceModule } from './context';

/** The account tab's services: the officer's new profile picture. */
export const accountRoutes: ServiceModule = (app, state) => {
  endpoint(app, 'updateAdminImageToServer', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const { adminId, profileUrl } = body;
    if (typeof adminId !== 'number' || !Number.isInteger(adminId)) {
      return reply.code(400).send(failureBody(400, 'adminId is required'));
    }
    if (typeof profileUrl !== 'string' || profileUrl.trim() === '') {
      return reply.code(400).send(failureBody(400, 'profileUrl is required'));
    }
    const officer = state.officerByEmail(req.simUser?.email ?? '');
    // The map is keyed by the id from the body, so this comparison keeps one officer from
    // replacing another's picture.
    if (!officer || officer.admin_id !== adminId) {
      return reply.code(400).send(failureBody(400, 'Admin details not found for this user'));
    }
    state.profileImages.set(adminId, profileUrl);
    return { statusCode: 200, status: 'SUCCESS', message: 'Profile picture updated successfully' };
  });
};
