import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from '../state';
import { PERSONAS } from '../territory/masters';
import { CATALOGUE } from './catalogue';
import { endpoint, endpointGroup } from './context';
import {
  MCC_MONTHS,
  callCyclePayload,
  landingGoals,
  sitesPayload,
  type MccMonthName,
  type MonthBook,
} from './mcc_goals';

/**
 * The monthly call cycle's services: the tracker (lists of every goal kind, and the call-cycle
 * goals' create, update and delete, kept per officer and month), the landing tiles and the
 * monthly-goal dropdowns. The changes of the other kinds are answered with their month's list
 * until they are kept here too.
 */

type Body = Record<string, unknown>;

const TRACKER_PATH = 'norvane/v2/mcc/tracker';
const DROPDOWN_PATH = 'v1/dropdown/getMonthlyGoalDropdown';

/** The user types call-cycle goals are set for, as the partner-type dropdown lists them. */
export const MCC_PARTNER_TYPES = [
  { id: 1, type: 'Contractor', subtype: ['Labour Contractor', 'Petty Contractor'] },
  { id: 2, type: 'Mason', subtype: [] },
  { id: 3, type: 'Engineer', subtype: [] },
  { id: 4, type: 'Architect', subtype: [] },
  { id: 5, type: 'IHB', subtype: [] },
  { id: 6, type: 'Dealer', subtype: [] },
];

const bodyOf = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {};

const success = (message: string, payload: unknown) => ({
  status: 'Success',
  statusCode: 200,
  message,
  payload,
});

function refuse(reply: FastifyReply, message: string) {
  return reply.code(400).send({ status: 'FAILED', statusCode: 400, message });
}

const namesOf = (path: string) =>
  CATALOGUE.filter((o) => o.base === 'BASE_URL' && o.path === path).map((o) => o.name);

/** The empty list payload of each kind whose goals are not kept here yet. */
const EMPTY_LISTS: Record<string, unknown> = {
  conversion: [{ achieved: 0, total: 0, data: [] }],
  services: { achieved: 0, total: 0, data: {} },
  activities: [{ activties: [], summary: [], total_records: 0 }],
  'rpg-visit': { data: [], count: 0, achieved_goal: 0 },
};

export function monthlyCallCycleRoutes(app: FastifyInstance, state: SimState): void {
  const officerId = (req: FastifyRequest) =>
    (state.officerByEmail(req.simUser?.email ?? '') ?? state.territory.officers[0]).admin_id;

  /** The month a body names, or null when "month" or "year" is not one. */
  const bookOf = (req: FastifyRequest, body: Body): MonthBook | null => {
    const month = body.month;
    const year = body.year;
    if (typeof month !== 'string' || !MCC_MONTHS.includes(month as MccMonthName)) return null;
    if (typeof year !== 'number' || !Number.isInteger(year) || year < 2000 || year > 2100) return null;
    return state.mcc.month(officerId(req), month as MccMonthName, year);
  };

  const listPayload = (book: MonthBook, mccType: unknown): unknown => {
    if (mccType === 'call-cycle') return callCyclePayload(book);
    if (mccType === 'sites') return sitesPayload(book);
    return typeof mccType === 'string' && Object.hasOwn(EMPTY_LISTS, mccType)
      ? EMPTY_LISTS[mccType]
      : undefined;
  };

  endpointGroup(app, namesOf(TRACKER_PATH), async (req, reply) => {
    const body = bodyOf(req);
    const book = bookOf(req, body);
    if (!book) return refuse(reply, 'Invalid month or year');
    const list = listPayload(book, body.mccType);
    if (list === undefined) return refuse(reply, 'Invalid mccType');
    if (body.apiType === 'list') return success('Goals fetched successfully', list);
    if (body.mccType !== 'call-cycle') return success('Goal saved successfully', list);
    return changeCallCycle(book, body, reply);
  });

  function changeCallCycle(book: MonthBook, body: Body, reply: FastifyReply) {
    const { apiType, partnerType, subType, count } = body;
    if (apiType !== 'create' && apiType !== 'update' && apiType !== 'delete') {
      return refuse(reply, 'Invalid apiType');
    }
    if (typeof partnerType !== 'string' || partnerType.trim() === '' || typeof subType !== 'string') {
      return refuse(reply, 'partnerType and subType are required');
    }
    if (!state.mcc.isOpen(book)) return refuse(reply, 'Goals of this month can no longer be changed');
    // A contractor's goal is kept under its sub type, any other under its partner type.
    const key = subType.trim() !== '' ? subType : partnerType;
    const goals = book.callCycle;
    if (apiType !== 'delete' && !(typeof count === 'number' && Number.isSafeInteger(count) && count > 0)) {
      return refuse(reply, 'count must be a whole number greater than 0');
    }
    if (apiType === 'create') {
      if (goals.has(key)) return refuse(reply, 'Goal already created');
      goals.set(key, { target: count as number, achieved: 0, revisited: 0 });
      return success('Goal created successfully', callCyclePayload(book));
    }
    const goal = goals.get(key);
    if (!goal) return refuse(reply, 'Goal not found');
    if (apiType === 'update') goal.target = count as number;
    else goals.delete(key);
    return success(
      apiType === 'update' ? 'Goal updated successfully' : 'Goal deleted successfully',
      callCyclePayload(book),
    );
  }

  endpoint(app, 'getMccLandingDetails', async (req, reply) => {
    const book = bookOf(req, bodyOf(req));
    if (!book)
      return reply.code(400).send({ statusCode: 400, status: 'FAILED', message: 'Invalid month or year' });
    return {
      statusCode: 200,
      status: 'SUCCESS',
      message: 'Landing details fetched successfully',
      payload: {
        createCTA: 'Create Goals',
        isDisabled: !state.mcc.isOpen(book),
        goalData: landingGoals(book),
      },
    };
  });

  // The monthly-goal dropdowns, told apart by "module_name" and "type". A pair the services do
  // not know gives an empty list.
  endpointGroup(app, namesOf(DROPDOWN_PATH), async (req) => {
    const body = bodyOf(req);
    const data = dropdownData(String(body.module_name ?? ''), String(body.type ?? ''));
    return success('Dropdown fetched successfully', [{ data }]);
  });
}

function dropdownData(moduleName: string, type: string): unknown {
  if (moduleName === 'activity' && type === 'partner_type_slyn') return MCC_PARTNER_TYPES;
  if (moduleName === 'activity' && (type === 'partner_type' || type === 'loyalty_partner_type')) {
    return PERSONAS.map((p) => ({ id: p.id, type: p.type, subType: p.subtype }));
  }
  if (moduleName === 'activity' && type === 'activity_dropdown') {
    return {
      type_of_budget: [
        { id: 1, name: 'Marketing' },
        { id: 2, name: 'Technical' },
      ],
      market_category: [
        { id: 1, name: 'Urban' },
        { id: 2, name: 'Rural' },
      ],
      customer_segment: [
        { id: 1, name: 'Individual home builders' },
        { id: 2, name: 'Contractors' },
      ],
    };
  }
  if (moduleName === 'godown_visit' && type === 'warehouse_type') {
    return [
      { id: 1, warehouse_type: 'Plant' },
      { id: 2, warehouse_type: 'Godown' },
    ];
  }
  if (moduleName === 'godown_visit' && type === 'type_of_visit') {
    return [
      { id: 1, name: 'Stock check' },
      { id: 2, name: 'Dispatch review' },
    ];
  }
  return [];
}
