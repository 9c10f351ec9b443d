/*
 * Derives the ids of a device from hashes instead of storing them, so the same request gets the
 * same answer again. The device id depends on the udid alone, while the installation id also takes
 * in the territory's seed and changes with it.
 */
import { createHash } from 'node:crypto';
import { failureBody } from './envelope';
import { endpoint, type ServiceModule } from './context';

const KEYS = [
  'network',
  'platform',
  'udid',
  'location',
  'imei',
  'device_name',
  'resolution',
  'app_id',
  'os_version',
];

/**
 * Keeps 16 hex digits, 64 bits of the hash. The prefixes in the hashed text make the device and
 * install ids differ for one udid.
 */
const short = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 16);

/** The referral service's registration of a device: stable ids per device and per user. */
export const appInitRoutes: ServiceModule = (app, state) => {
  endpoint(app, 'getAppInitState', async (req, reply) => {
    if (req.headers.appid !== '10015')
      return reply.code(400).send(failureBody(400, 'appid header is required'));
    const body = req.body as Record<string, unknown> | null;
    // Presence is what counts, not the value: a key sent as null passes.
    const missing = KEYS.filter((k) => !body || !(k in body));
    if (missing.length) return reply.code(400).send(failureBody(400, `Missing keys: ${missing.join(', ')}`));
    const udid = typeof body!.udid === 'string' ? body!.udid : '';
    const officer = state.officerByEmail(req.simUser?.email ?? '');
    return {
      statusCode: 200,
      status: 'SUCCESS',
      message: 'App initialised successfully',
      data: {
        device_id: `dev-${short(`device:${udid}`)}`,
        installation_id: `ins-${short(`install:${udid}:${state.territory.seed}`)}`,
        profile_id: officer ? `prf-${officer.admin_id}` : `prf-${short(req.simUser?.sub ?? udid)}`,
      },
    };
  });
};
