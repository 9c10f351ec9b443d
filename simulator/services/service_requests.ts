import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from '../state';
import { colourFor, solidPng } from '../png';
import { SLA_TYPES, SR_SERVICE_TYPES, SR_STATUSES, type SlaType } from '../territory/service_requests';
import { failureBody } from './envelope';
import { endpoint, originOf, type ServiceModule } from './context';

/**
 * The service-request service: the SLA listing of the caller's SRs, the service types and the
 * status master, over the desk of `territory/service_requests.ts`. The caller is the officer of
 * the session token; every user id a request names must be that officer's, or the request is
 * refused, so no officer can list another's SRs by changing an id.
 */

type Body = Record<string, unknown>;

const bodyOf = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {};

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isIntList = (v: unknown): v is number[] => Array.isArray(v) && v.every(isInt);

const ok = (message: string, payload: unknown) => ({ statusCode: 200, status: 'SUCCESS', message, payload });

class BadRequest extends Error {}

/** Where the SR icons are served; the listing gives it as "s3BasePath", without the final "/". */
export const SR_ICON_PREFIX = '/web/assets/sr';

export const CALLER_MISMATCH = 'The user id does not match the signed-in user';

export const serviceRequestRoutes: ServiceModule = (app, state: SimState) => {
  const desk = () => state.serviceRequests;

  const guarded =
    (handler: (req: FastifyRequest) => unknown) => async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        return handler(req);
      } catch (e) {
        if (e instanceof BadRequest) return reply.code(400).send(failureBody(400, e.message));
        throw e;
      }
    };

  app.get(`${SR_ICON_PREFIX}/:file`, async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const type = SR_SERVICE_TYPES.find((t) => t.icon !== '' && t.icon === file);
    if (!type) return reply.code(404).send();
    return reply.type('image/png').send(solidPng(48, 48, colourFor(2000 + type.id)));
  });

  endpoint(
    app,
    'getSRSLAListing',
    guarded((req) => {
      const body = bodyOf(req);
      const officer = state.officerByEmail(req.simUser?.email ?? '');
      if (!officer) throw new BadRequest('No officer record for the signed-in user');
      for (const key of ['assignedTo', 'assignedToOther', 'srStatusId', 'srTypeId'] as const) {
        if (!isIntList(body[key])) throw new BadRequest(`${key} must be a list of integers`);
      }
      for (const key of ['limit', 'page', 'siteId', 'userId'] as const) {
        if (!isInt(body[key])) throw new BadRequest(`${key} must be an integer`);
      }
      if (typeof body.search !== 'string') throw new BadRequest('search must be a text');
      if (!SLA_TYPES.includes(body.slaType as SlaType)) throw new BadRequest('Invalid slaType');
      const assignedTo = body.assignedTo as number[];
      const assignedToOther = body.assignedToOther as number[];
      const me = officer.admin_id;
      if ([body.userId, ...assignedTo, ...assignedToOther].some((id) => id !== me)) {
        throw new BadRequest(CALLER_MISMATCH);
      }
      const limit = body.limit as number;
      const page = body.page as number;
      if (limit < 1 || limit > 100) throw new BadRequest('limit must be between 1 and 100');
      if (page < 1) throw new BadRequest('page starts at 1');

      const now = state.clock.now();
      // Neither list names the caller: both of the caller's lists.
      const both = assignedTo.length === 0 && assignedToOther.length === 0;
      const found = desk().query(
        {
          callerId: me,
          ownedByCaller: both || assignedTo.length > 0,
          raisedForOthers: both || assignedToOther.length > 0,
          slaType: body.slaType as SlaType,
          statusIds: body.srStatusId as number[],
          typeIds: body.srTypeId as number[],
          search: body.search as string,
          siteId: body.siteId as number,
        },
        now,
      );
      return ok('Service requests fetched successfully', {
        isDataAvailable: found.length > 0,
        srDetails: found.slice((page - 1) * limit, page * limit).map((sr) => desk().row(sr, now)),
        s3BasePath: `${originOf(req)}${SR_ICON_PREFIX}`,
      });
    }),
  );

  endpoint(
    app,
    'getServiceRequestList',
    guarded((req) => {
      const addOn = bodyOf(req).addOn;
      if (!isIntList(addOn)) throw new BadRequest('addOn must be a list of integers');
      return ok(
        'Service request types fetched successfully',
        SR_SERVICE_TYPES.map((t) => ({
          id: t.id,
          name: t.name,
          sku_type: t.sku_type,
          service_sub_type: t.service_sub_type,
          category_id: t.category_id,
          ...(t.part_of_bundle === null ? {} : { part_of_bundle: t.part_of_bundle }),
        })),
      );
    }),
  );

  endpoint(
    app,
    'getServiceStatusList',
    guarded(() => ok('Service statuses fetched successfully', SR_STATUSES)),
  );
};
