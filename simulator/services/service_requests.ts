/*
 * Registers the HTTP handlers that list, describe and update the service requests held by
 * `state.serviceRequests`. The named endpoints run inside `guarded`, which turns a thrown
 * `BadRequest` into a 400 body; the icon route stands outside it. A handler that takes input
 * narrows the untyped values with the small type tests at the top, finds the officer through
 * `caller` or `changeable` where it needs one, and then asks the desk for its data.
 * `updateSrDetails` edits the SR in place, so its own checks all come before its first assignment.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from '../state';
import { colourFor, solidPng } from '../png';
import {
  OTHERS_REASON,
  REASON_KINDS,
  SLA_TYPES,
  SR_SERVICE_TYPES,
  SR_STATUSES,
  TEAM_CHANGE_CATEGORIES,
  reasonsOf,
  type ReasonKind,
  type ServiceRequest,
  type SlaType,
} from '../territory/service_requests';
import { failureBody } from './envelope';
import { endpoint, originOf, type ServiceModule } from './context';

/**
 * The service-request service: the SLA listing of the caller's SRs, the service types and the
 * status master, one SR's detail, the statuses it may take with their reasons, the owner teams,
 * and the update, over the desk of `territory/service_requests.ts`. The caller is the officer of
 * the session token; every user id a request names must be that officer's, or the request is
 * refused, so no officer can list another's SRs by changing an id. The update is checked as a
 * server would: the caller may change the SR, the new status is one it may move to with the
 * reason it asks for, and a new owner is an admin of the team named, in a category that allows a
 * change of team. Refusals are 400s (a 403 would start the app's silent re-sign-in).
 */

type Body = Record<string, unknown>;

/**
 * A missing, array or non-object body becomes an empty object, so handlers can read keys from it
 * freely and the per-key tests then refuse the absent values.
 */
const bodyOf = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {};

/**
 * `Number.isInteger` refuses NaN, Infinity and fractions such as 1.5, and the text "5" fails the
 * type test. Zero and negative numbers pass, so a caller that needs a range must test it
 * separately.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * An empty list passes, because `every` holds on no elements; the listing relies on this when it
 * reads empty lists as "no officer named".
 */
const isIntList = (v: unknown): v is number[] => Array.isArray(v) && v.every(isInt);

/**
 * The success envelope of the handlers whose data goes under `payload`; `getAllTeamsAndAdmins`
 * builds its own because its data goes under `result`.
 */
const ok = (message: string, payload: unknown) => ({ statusCode: 200, status: 'SUCCESS', message, payload });

/**
 * Marks a refusal meant for the client: `guarded` tells it from other errors by its class and
 * sends its message as it stands.
 */
class BadRequest extends Error {}

const isText = (v: unknown): v is string => typeof v === 'string';
const isIntOrNull = (v: unknown) => v === null || isInt(v);
const isTextOrNull = (v: unknown) => v === null || isText(v);

/** The keys of the update's case information, as the update spells them. */
const CASE_INFO_KEYS = [
  'priority',
  'SLAReason',
  'videoCallLink',
  'iterationCount',
  'reasonForDelay',
  'numberOfFollowups',
  'delayedDeliveryDate',
  'delayedDeliveryTime',
  'scheduleAudioCallDate',
  'scheduleAudioCallTime',
  'scheduleVideoCallDate',
  'scheduleVideoCallTime',
  'nextFollowupScheduleDate',
  'nextFollowupScheduleTime',
  'numberOfSuccessfulFollowps',
  'otherReasonForCancellation',
  'otherReasonForPending',
  'deliveryFilePresent',
] as const;
/**
 * Keys listed here must hold an integer or null, and the other keys of `CASE_INFO_KEYS` a text or
 * null. A new numeric key has to be added to both.
 */
const CASE_INFO_INTS = new Set([
  'iterationCount',
  'numberOfFollowups',
  'numberOfSuccessfulFollowps',
  'deliveryFilePresent',
]);

/** The update's keys, each with the kinds of value it takes. */
const UPDATE_KEYS: Readonly<Record<string, (v: unknown) => boolean>> = {
  srId: isInt,
  skuType: isText,
  // The list may hold nulls and plain objects; a nested array is refused although its `typeof` is
  // also "object".
  addonIds: (v) =>
    Array.isArray(v) && v.every((a) => a === null || (typeof a === 'object' && !Array.isArray(a))),
  selectedAddOns: isIntList,
  // Only the outer shape is tested here; `updateSrDetails` checks the keys inside against
  // `CASE_INFO_KEYS` in a second pass.
  caseInfo: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  pincode: isIntOrNull,
  assignedTeam: isIntOrNull,
  requestOwnerName: isText,
  requestOwnerId: isIntOrNull,
  requestStatusId: isIntOrNull,
  cancellationReason: isTextOrNull,
  pendingReason: isTextOrNull,
  estimatedDeliveryDate: isTextOrNull,
  actualDeliveryDate: isTextOrNull,
  etdForPartner: isTextOrNull,
  preferredCallerName: isTextOrNull,
  preferredCallerNumber: isTextOrNull,
  feedbackStatus: isTextOrNull,
  feedbackCounter: isIntOrNull,
  isAtypicalRequestAccepted: isIntOrNull,
  isChangeAccessible: (v) => v === 'case_info',
};

export const NOT_PERMITTED = 'You are not permitted to change this service request';
export const STATUS_NOT_ALLOWED = 'The service request cannot move to this status';
export const REASON_REQUIRED = 'This status needs one of its reasons';
export const OTHER_REASON_REQUIRED = 'The reason "Others" needs its text';
export const OWNER_NOT_IN_TEAM = 'The owner is not an admin of the team named';
export const TEAM_CHANGE_NOT_ALLOWED = 'This service request cannot be handed to another team';

/** Where the SR icons are served; the listing gives it as "s3BasePath", without the final "/". */
export const SR_ICON_PREFIX = '/web/assets/sr';

export const CALLER_MISMATCH = 'The user id does not match the signed-in user';

export const serviceRequestRoutes: ServiceModule = (app, state: SimState) => {
  // A function and not a stored reference, so each use reads the current `state.serviceRequests`.
  const desk = () => state.serviceRequests;

  /** `failed` adds what the operation's refusals carry beside the envelope (an empty payload). */
  const guarded =
    (handler: (req: FastifyRequest) => unknown, failed: Record<string, unknown> = {}) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      // The handler is called without `await`, so only what it throws synchronously reaches this
      // catch. An async handler's rejected `BadRequest` would slip past it and not become a 400.
      try {
        return handler(req);
      } catch (e) {
        // `failed` is spread last, so its keys win over those of the failure envelope. With `{
        // payload: [] }` a refusal still carries the list that the operation's success answer has.
        if (e instanceof BadRequest)
          return reply.code(400).send({ ...failureBody(400, e.message), ...failed });
        // Anything else is not a refusal and goes on to Fastify's own error handling.
        throw e;
      }
    };

  /** The officer of the session token. */
  const caller = (req: FastifyRequest) => {
    const officer = state.officerByEmail(req.simUser?.email ?? '');
    if (!officer) throw new BadRequest('No officer record for the signed-in user');
    return officer;
  };

  /** The SR the caller may change, by its number. */
  const changeable = (req: FastifyRequest, id: unknown): ServiceRequest => {
    // The order decides which refusal is given: no officer first, then no such SR, then no right
    // to change it. An id that is not an integer is answered like an unknown SR.
    const me = caller(req);
    const sr = isInt(id) ? desk().get(id) : undefined;
    if (!sr) throw new BadRequest('Service request not found');
    if (!desk().mayChange(sr, me.admin_id)) throw new BadRequest(NOT_PERMITTED);
    return sr;
  };

  app.get(`${SR_ICON_PREFIX}/:file`, async (req, reply) => {
    const file = (req.params as { file: string }).file;
    // Types without an icon are skipped, so the lookup can only match a type that names a file.
    const type = SR_SERVICE_TYPES.find((t) => t.icon !== '' && t.icon === file);
    if (!type) return reply.code(404).send();
    // The picture is a 48 by 48 single-colour PNG whose colour depends on the type id alone: type
    // 7 gets `colourFor(2007)` on every request.
    return reply.type('image/png').send(solidPng(48, 48, colourFor(2000 + type.id)));
  });

  endpoint(
    app,
    'getSRSLAListing',
    guarded((req) => {
      const body = bodyOf(req);
      const officer = caller(req);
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
      // One test covers the user id and both lists: an id other than the caller's anywhere among
      // them refuses the request. Empty lists add nothing to it.
      if ([body.userId, ...assignedTo, ...assignedToOther].some((id) => id !== me)) {
        throw new BadRequest(CALLER_MISMATCH);
      }
      const limit = body.limit as number;
      const page = body.page as number;
      if (limit < 1 || limit > 100) throw new BadRequest('limit must be between 1 and 100');
      if (page < 1) throw new BadRequest('page starts at 1');

      // Read once, so the filter and every row are worked out for the same instant.
      const now = state.clock.now();
      // Neither list names the caller: both of the caller's lists.
      const both = assignedTo.length === 0 && assignedToOther.length === 0;
      // An empty list on one side alone switches that side off: `assignedTo` [me] with
      // `assignedToOther` [] asks only for the SRs the caller owns.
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
      // Pages start at 1: with limit 10, page 3 is `slice(20, 30)`. A page past the end gives
      // empty `srDetails`, while `isDataAvailable` stays true because it looks at all matches
      // before the cut.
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
      // `part_of_bundle` is left out of an entry when it is null, not sent as null.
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

  endpoint(
    app,
    'getSRDetail',
    guarded(
      (req) => {
        // Called only for its refusal when the session has no officer; the result is not needed.
        caller(req);
        const id = bodyOf(req).sr_id;
        // Here the SR number travels as text, unlike the integer `srId` of the update: "12"
        // passes, while the number 12, "-1" and "1.5" are refused.
        if (!isText(id) || !/^\d+$/.test(id)) throw new BadRequest('sr_id must be the SR number as text');
        const sr = desk().get(Number(id));
        if (!sr) throw new BadRequest('Service request not found');
        // The stored detail is edited in place by `updateSrDetails`, so the answer gets a deep
        // copy that shares nothing with it.
        return ok('Service request fetched successfully', { result: structuredClone(sr.detail) });
      },
      { payload: {} },
    ),
  );

  endpoint(
    app,
    'fetchServiceStatusList',
    guarded(
      (req) => {
        const body = bodyOf(req);
        if (!isInt(body.serviceId)) throw new BadRequest('serviceId must be an integer');
        const sr = changeable(req, body.serviceRequestId);
        // The service id adds no choice of its own; it must agree with the type stored on the SR
        // before the statuses are given.
        if (body.serviceId !== sr.detail.requestTypeId)
          throw new BadRequest("serviceId is not the SR's service");
        return ok('Service statuses fetched successfully', desk().allowedStatuses(sr));
      },
      { payload: [] },
    ),
  );

  endpoint(
    app,
    'getSrStatusReasonList',
    guarded(
      (req) => {
        const body = bodyOf(req);
        if (!SR_SERVICE_TYPES.some((t) => t.id === body.serviceTypeId)) {
          throw new BadRequest('Unknown serviceTypeId');
        }
        const kind = body.status as ReasonKind;
        if (!isText(kind) || !(kind in REASON_KINDS)) throw new BadRequest('Invalid status');
        // `updateSrDetails` looks up its valid reasons with the same `reasonsOf`, by the status's
        // `admin_status`, so the texts in `REASON_KINDS` have to stay in step with those.
        return ok('Reasons fetched successfully', reasonsOf(REASON_KINDS[kind]));
      },
      { payload: [] },
    ),
  );

  endpoint(
    app,
    'getAllTeamsAndAdmins',
    guarded(
      (req) => {
        const me = caller(req);
        let query: unknown;
        try {
          // An absent `jsonQuery` becomes an empty text, which `JSON.parse` rejects, so it gets
          // the same refusal as malformed JSON.
          query = JSON.parse(String((req.query as Record<string, unknown>).jsonQuery ?? ''));
        } catch {
          throw new BadRequest('jsonQuery must be a JSON text');
        }
        // Valid JSON that is not an object, such as 5 or null, becomes an empty object and then
        // fails the `adminId` test.
        const q = (query && typeof query === 'object' ? query : {}) as Record<string, unknown>;
        if (q.adminId !== me.admin_id) throw new BadRequest(CALLER_MISMATCH);
        if (q.platformId !== 15) throw new BadRequest('platformId must be 15');
        const result: Record<string, unknown[][]> = {};
        for (const [team, owners] of desk().teams()) {
          const admins = owners.map((o) => ({
            role: o.role,
            mobile: o.mobile,
            adminId: o.adminId,
            adminName: o.name,
            workgroup_id: o.teamId,
          }));
          // The services page a team's admins in lists of at most four.
          const pages: unknown[][] = [];
          // Ten admins give pages of 4, 4 and 2; a team without admins gets an empty list of
          // pages.
          for (let i = 0; i < admins.length; i += 4) pages.push(admins.slice(i, i + 4));
          result[team] = pages;
        }
        return { statusCode: 200, status: 'Success', message: 'Teams fetched successfully', result };
      },
      { result: {} },
    ),
  );

  endpoint(
    app,
    'updateSrDetails',
    guarded(
      (req) => {
        const body = bodyOf(req);
        // Every key must be present, even when its value is null, because the body replaces the
        // stored values. Keys outside the table are ignored.
        for (const [key, fits] of Object.entries(UPDATE_KEYS)) {
          if (!(key in body) || !fits(body[key]))
            throw new BadRequest(`${key} is missing or of another kind`);
        }
        const caseInfo = body.caseInfo as Body;
        for (const key of CASE_INFO_KEYS) {
          const v = caseInfo[key];
          const fits = CASE_INFO_INTS.has(key) ? isIntOrNull(v) : isTextOrNull(v);
          if (!(key in caseInfo) || !fits)
            throw new BadRequest(`caseInfo.${key} is missing or of another kind`);
        }
        const me = caller(req);
        const sr = changeable(req, body.srId);
        // `d` and `c` are references into the SR, not copies: the writes below count on
        // `desk().get` handing out the stored object. A check added later belongs above the first
        // write, or a refusal would leave the SR half changed.
        const d = sr.detail;
        const c = d.caseInfo as Body;
        const now = state.clock.now();

        // A null status means "keep the current one", which leaves `statusChanged` false.
        const statusId = (body.requestStatusId as number | null) ?? (d.requestStatusId as number);
        const status = SR_STATUSES.find((s) => s.status_id === statusId);
        if (!status) throw new BadRequest(STATUS_NOT_ALLOWED);
        const statusChanged = statusId !== d.requestStatusId;
        // A move is tested only when the status differs, so saving other fields does not need the
        // current status to be among its own next statuses.
        if (
          statusChanged &&
          !desk()
            .allowedStatuses(sr)
            .some((s) => s.status_id === statusId)
        ) {
          throw new BadRequest(STATUS_NOT_ALLOWED);
        }
        const kind = status.admin_status.toLowerCase();
        // Chooses which pair of fields counts: a status with "pending" in its text uses the
        // pending reason and its free text, any other uses the cancellation pair.
        const pending = kind.includes('pending');
        const reason = (pending ? body.pendingReason : body.cancellationReason) as string | null;
        const other = (pending ? caseInfo.otherReasonForPending : caseInfo.otherReasonForCancellation) as
          string | null;
        const reasons = reasonsOf(status.admin_status);
        // Stays false for a status that has no reasons, whatever reason the body carries.
        const reasonChanged =
          reasons.length > 0 &&
          (reason !== (pending ? d.pendingReason : d.cancellationReason) ||
            other !== (pending ? c.otherReasonForPending : c.otherReasonForCancellation));
        // A reason left as stored is not checked again, so an SR whose pending reason is already
        // null can still have its other fields saved with null sent back.
        if ((statusChanged || reasonChanged) && reasons.length > 0) {
          if (reason === null || !reasons.includes(reason)) throw new BadRequest(REASON_REQUIRED);
          // The free text is trimmed first, so one made only of spaces counts as missing.
          if (reason === OTHERS_REASON && !(other ?? '').trim()) throw new BadRequest(OTHER_REASON_REQUIRED);
        }

        // As with the status, null keeps the stored owner, and on the next line the stored team.
        const ownerId = (body.requestOwnerId as number | null) ?? (d.requestOwnerId as number);
        const teamId = (body.assignedTeam as number | null) ?? (d.assignedTeam as number);
        // The name has no such "keep" value: it must be sent as stored, since a different name
        // alone counts as a change and brings on the owner check.
        const ownerChanged =
          ownerId !== d.requestOwnerId ||
          teamId !== d.assignedTeam ||
          body.requestOwnerName !== d.requestOwnerName;
        if (ownerChanged) {
          // Id, team and name must all describe the same admin, so a new team sent with the old
          // owner is refused unless that owner belongs to it.
          const owner = desk().ownerById(ownerId);
          if (!owner || owner.teamId !== teamId || owner.name !== body.requestOwnerName) {
            throw new BadRequest(OWNER_NOT_IN_TEAM);
          }
          const categories = (d.categoryIds as number[]) ?? [];
          // One allowed category is enough. An SR without categories gets an empty list, on which
          // `some` is false, so its team cannot change; a new owner within the same team skips
          // this test.
          if (teamId !== d.assignedTeam && !categories.some((cat) => TEAM_CHANGE_CATEGORIES.includes(cat))) {
            throw new BadRequest(TEAM_CHANGE_NOT_ALLOWED);
          }
        }

        // The body is the SR's whole editable state: it is written as sent.
        for (const key of CASE_INFO_KEYS) c[key === 'SLAReason' ? 'sLAReason' : key] = caseInfo[key];
        // From here null is written as a value and clears the field, unlike a null status, owner
        // or team, which keeps the stored one.
        c.estimatedDeliveryDate = body.estimatedDeliveryDate;
        c.actualDeliveryDate = body.actualDeliveryDate;
        c.feedbackStatus = body.feedbackStatus;
        c.feedbackCounter = body.feedbackCounter;
        // Stored under a different name than it is sent, as are `addonIds`, kept as `addons`, and
        // the `SLAReason` of the loop above.
        c.reworkEstimatedDeliveryDateForPartner = body.etdForPartner;
        d.skuType = body.skuType;
        d.addons = body.addonIds;
        d.selectedAddOns = body.selectedAddOns;
        d.pincode = body.pincode;
        d.preferredCallerName = body.preferredCallerName;
        d.preferredCallerNumber = body.preferredCallerNumber;
        d.isAtypicalRequestAccepted = body.isAtypicalRequestAccepted;
        // The desk makes the status change and is handed the reason with it. When only the reason
        // changes, the branch below sets it along with the update time and the name of the
        // officer.
        if (statusChanged) desk().changeStatus(sr.id, statusId, { reason, byName: me.name, nowMs: now });
        else if (reasonChanged) {
          if (pending) d.pendingReason = reason;
          else d.cancellationReason = reason;
          d.statusUpdatedAt = new Date(now).toISOString();
          sr.lastUpdatedBy = me.name;
        }
        // The case information keeps its own copy of both reasons. It is taken after the status
        // step, so it matches whatever that step left on the detail.
        c.pendingReason = d.pendingReason;
        c.cancellationReason = d.cancellationReason;
        if (ownerChanged) desk().reassign(sr.id, ownerId, { byName: me.name, nowMs: now });
        return ok('Service request updated successfully', []);
      },
      { payload: [] },
    ),
  );
};
