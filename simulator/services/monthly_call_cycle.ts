/*
 * Registers the endpoints that plan a month of goals and fill the forms for them. A request's body
 * and user lead to one month book, and the tracker either lists it or hands it to the change
 * function of its goal kind, which edits the book in place and answers with a payload built from
 * it afterwards. The change functions check the operation, then whether the month is open, then
 * the fields, and write only after the last check, so a refused request leaves the goals as they
 * were. Submission closes the month through the same open check, and the dropdown endpoints only
 * read the masters.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from '../state';
import { CATALOGUE } from './catalogue';
import { endpoint, endpointGroup } from './context';
import { personaList } from './user_onboarding';
import {
  GOAL_SERVICE_TYPES,
  MCC_KINDS,
  MCC_MONTHS,
  activitiesPayload,
  buttonOf,
  callCyclePayload,
  conversionPayload,
  hasGoals,
  landingGoals,
  rpgVisitPayload,
  servicesPayload,
  sitesPayload,
  type MccMonthName,
  type MonthBook,
} from './mcc_goals';
import {
  ACTIVITY_CLASSES,
  ACTIVITY_TYPES,
  PRODUCT_SEGMENTS,
  VISIT_TYPES,
  WAREHOUSE_TYPES,
  allDepots,
  geographyEntities,
  plantsOf,
  wbsElementsOf,
} from './mcc_masters';

/**
 * The monthly call cycle's services: the tracker (lists and changes of every goal kind, kept per
 * officer and month), the submission of a month for approval, the landing tiles, the monthly-goal
 * dropdowns and the lists the goal forms cascade through. Every change is checked against those
 * lists, as the services would.
 */

type Body = Record<string, unknown>;

/**
 * These paths are looked up in the catalogue, and all operations found under one path share a
 * single handler that tells them apart by the body.
 */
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

/**
 * A missing body, a plain text or an array becomes an empty object, so the handlers can read
 * fields without guarding and their own checks produce the refusal.
 */
const bodyOf = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {};

/**
 * The status here is "Success". The landing and the monthly-goal dropdowns answer "SUCCESS" and
 * therefore build their replies themselves.
 */
const success = (message: string, payload: unknown) => ({
  status: 'Success',
  statusCode: 200,
  message,
  payload,
});

/**
 * Sends the reply and returns it, so a handler must return the result at once; going on would
 * change goals after the refusal has been sent.
 */
function refuse(reply: FastifyReply, message: string) {
  return reply.code(400).send({ status: 'FAILED', statusCode: 400, message });
}

/**
 * Gives the operation names that endpointGroup needs, limited to those under BASE_URL in case
 * another base has the same path.
 */
const namesOf = (path: string) =>
  CATALOGUE.filter((o) => o.base === 'BASE_URL' && o.path === path).map((o) => o.name);

/**
 * Blank text counts as missing, but the value is not trimmed: " Mason" passes here and then fails
 * the lookup in the masters.
 */
const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
/**
 * 0 and 7 pass; -1, 1.5, 2^53 and the text "5" do not.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
/** A services goal's count, within the form's bounds. */
const isServiceCount = (v: unknown): v is number => isCount(v) && v >= 1 && v <= 500;
/**
 * An empty list passes, which the geography needs: asking for the states comes with no states or
 * regions selected yet.
 */
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
const isIntList = (v: unknown): v is number[] => Array.isArray(v) && v.every((x) => Number.isSafeInteger(x));
const namesIn = (list: readonly { name: string }[]) => list.map((x) => x.name);

/** A conversion quantity: above 0, at most 500, with at most two decimals. */
const isQuantity = (v: unknown): v is number =>
  typeof v === 'number' && v > 0 && v <= 500 && Math.abs(v * 100 - Math.round(v * 100)) < 1e-6;

/**
 * The change functions are nested here to share the state and officerId. Nothing about a request
 * is kept between calls except what is written to its month book.
 */
export function monthlyCallCycleRoutes(app: FastifyInstance, state: SimState): void {
  // A request whose user matches no officer acts as the first officer of the territory and so
  // works on that officer's months.
  const officerId = (req: FastifyRequest) =>
    (state.officerByEmail(req.simUser?.email ?? '') ?? state.territory.officers[0]).admin_id;

  /** The month a body names, or null when "month" or "year" is not one. */
  const bookOf = (req: FastifyRequest, body: Body): MonthBook | null => {
    // Both must have the exact form: "Nov" and 2026 are accepted, "nov" and the text "2026" are
    // not. Years run from 2000 to 2100, both included.
    const month = body.month;
    const year = body.year;
    if (typeof month !== 'string' || !MCC_MONTHS.includes(month as MccMonthName)) return null;
    if (typeof year !== 'number' || !Number.isInteger(year) || year < 2000 || year > 2100) return null;
    // The book is the kept one and not a working copy; whatever a change function writes to it is
    // what later requests see.
    return state.mcc.month(officerId(req), month as MccMonthName, year);
  };

  // Undefined stands for an unknown kind, so no payload may itself be undefined. The tracker
  // relies on this to check mccType.
  const listPayload = (book: MonthBook, mccType: unknown): unknown => {
    if (mccType === 'call-cycle') return callCyclePayload(book);
    if (mccType === 'sites') return sitesPayload(book);
    if (mccType === 'activities') return activitiesPayload(book);
    if (mccType === 'rpg-visit') return rpgVisitPayload(book);
    if (mccType === 'conversion') return conversionPayload(book);
    if (mccType === 'services') return servicesPayload(book);
    return undefined;
  };

  endpointGroup(app, namesOf(TRACKER_PATH), async (req, reply) => {
    const body = bodyOf(req);
    const book = bookOf(req, body);
    if (!book) return refuse(reply, 'Invalid month or year');
    // The list is built for changes as well, because this is also the check of mccType. A change
    // does not send it: it builds a new payload once the book has been edited.
    const list = listPayload(book, body.mccType);
    if (list === undefined) return refuse(reply, 'Invalid mccType');
    if (body.apiType === 'list') return success('Goals fetched successfully', list);
    if (body.mccType === 'call-cycle') return changeCallCycle(book, body, reply);
    if (body.mccType === 'activities') return changeActivity(book, body, req, reply);
    if (body.mccType === 'rpg-visit') return changeVisit(book, body, reply);
    if (body.mccType === 'conversion') return changeConversion(book, body, reply);
    if (body.mccType === 'services') return changeService(book, body, reply);
    // Only "sites" can arrive here, as unknown kinds were refused above. A kind added to
    // listPayload needs its own branch before this line, or its changes would land on the site
    // goals.
    return changeSites(book, body, reply);
  });

  // Services goals are keyed by the service type's name, so a month holds at most one per type.
  function changeService(book: MonthBook, body: Body, reply: FastifyReply) {
    const apiType = changeType(body, ['create', 'update', 'delete']);
    if (!apiType) return refuse(reply, 'Invalid apiType');
    if (!state.mcc.isOpen(book)) return refuse(reply, 'Goals of this month can no longer be changed');
    const { serviceType: name, count } = body;
    if (!isText(name)) return refuse(reply, 'serviceType is required');
    // A function and not a ready value, so that the payload is built when the answer is given,
    // after the change.
    const answer = (message: string) => success(message, servicesPayload(book));
    const goal = book.services.get(name);
    // Deletion comes before the count is checked, so whatever count the body carries does not
    // matter.
    if (apiType === 'delete') {
      if (!goal) return refuse(reply, 'Goal not found');
      book.services.delete(name);
      return answer('Goal deleted successfully');
    }
    if (!isServiceCount(count)) return refuse(reply, 'count must be a whole number from 1 to 500');
    if (apiType === 'update') {
      if (!goal) return refuse(reply, 'Goal not found');
      // Only the target moves; what has been achieved and revisited stays with the goal.
      goal.target = count;
      return answer('Goal updated successfully');
    }
    // The name is looked up only on creation, where its id is needed. Updates and deletions have
    // already found their goal under that name.
    const type = GOAL_SERVICE_TYPES.find((t) => t.name === name);
    if (!type) return refuse(reply, 'Invalid serviceType');
    if (goal) return refuse(reply, 'Goal already created');
    book.services.set(name, { target: count, achieved: 0, revisited: 0, service_type_id: type.id });
    return answer('Goal created successfully');
  }

  /** The month's two site goals: created together, changed one at a time, removed together. */
  function changeSites(book: MonthBook, body: Body, reply: FastifyReply) {
    const apiType = changeType(body, ['create', 'update', 'delete']);
    if (!apiType) return refuse(reply, 'Invalid apiType');
    if (!state.mcc.isOpen(book)) return refuse(reply, 'Goals of this month can no longer be changed');
    // These are the book's own objects, so the code below must write to their fields; assigning to
    // the names would not reach the book.
    const { sites_created: created, sites_visited: visited } = book.sites;
    const answer = (message: string) => success(message, sitesPayload(book));
    if (apiType === 'delete') {
      // The two goals are set back to 0 and never taken out, since the list shows both keys even
      // without a plan. Deleting an empty plan therefore succeeds too.
      for (const g of [created, visited]) Object.assign(g, { target: 0, achieved: 0, revisited: 0 });
      return answer('Goal deleted successfully');
    }
    if (apiType === 'create') {
      if (!isCount(body.siteCount) || !isCount(body.visitCount)) {
        return refuse(reply, 'siteCount and visitCount must be whole numbers of 0 or more');
      }
      // There is no separate mark for "created": a target above 0 in either goal counts. After 3
      // and 0 a second creation is refused; after 0 and 0 it is still accepted.
      if (created.target > 0 || visited.target > 0) return refuse(reply, 'Goal already created');
      created.target = body.siteCount;
      visited.target = body.visitCount;
      return answer('Goal created successfully');
    }
    // The tracker type "siteRevisit" stands for the visit goal. Any other value gives null and is
    // refused before the count is looked at.
    const goal =
      body.siteTrackerType === 'siteCreate'
        ? created
        : body.siteTrackerType === 'siteRevisit'
          ? visited
          : null;
    if (!goal) return refuse(reply, 'Invalid siteTrackerType');
    if (!isCount(body.count)) return refuse(reply, 'count must be a whole number of 0 or more');
    // 0 is allowed, and setting both goals to 0 one after the other leaves the month as if they
    // had not been created.
    goal.target = body.count;
    return answer('Goal updated successfully');
  }

  // A month is submitted as a whole: every kind waits for approval, and planning closes.
  endpoint(app, 'submitMonthlyGoalForApproval', async (req, reply) => {
    const book = bookOf(req, bodyOf(req));
    if (!book) return refuse(reply, 'Invalid month or year');
    // This comes before the check for goals, so a month already waiting for approval is refused as
    // closed when it is submitted again.
    if (!state.mcc.isOpen(book)) return refuse(reply, 'Goals of this month can no longer be changed');
    if (!hasGoals(book)) return refuse(reply, 'Create your goals before submitting them for approval');
    // Kinds without goals are marked too. This is the submission's only write, and it is what
    // makes isOpen false for the requests that follow.
    for (const k of MCC_KINDS)
      book.kinds[k] = { status: 'approval pending', button: buttonOf('approval pending') };
    return success('Goals submitted for approval successfully', {});
  });

  /** A change's kind of operation, or null after refusing one the services do not know. */
  function changeType(body: Body, kinds: readonly string[]): string | null {
    // Only the value is returned; the caller sends the refusal. The allowed kinds are the
    // caller's, as visits can be created and deleted but not updated.
    return typeof body.apiType === 'string' && kinds.includes(body.apiType) ? body.apiType : null;
  }

  // Activities have no natural key: two equal ones may be planned in one month, and only the id
  // tells them apart.
  function changeActivity(book: MonthBook, body: Body, req: FastifyRequest, reply: FastifyReply) {
    const apiType = changeType(body, ['create', 'update', 'delete']);
    if (!apiType) return refuse(reply, 'Invalid apiType');
    if (!state.mcc.isOpen(book)) return refuse(reply, 'Goals of this month can no longer be changed');
    const answer = (message: string) => success(message, activitiesPayload(book));
    // The goal is looked up before the fields are checked, so an unknown id is reported as such
    // whatever else the body holds. A deletion ends here and needs nothing but the id.
    if (apiType !== 'create') {
      const at = book.activities.findIndex((a) => a.id === body.actity_id);
      if (at < 0) return refuse(reply, 'Goal not found');
      if (apiType === 'delete') {
        book.activities.splice(at, 1);
        return answer('Goal deleted successfully');
      }
    }
    // Creation and update share this check, so an update must send all fields and cannot change
    // just one.
    const problem = activityProblem(body);
    if (problem) return refuse(reply, problem);
    // The casts hold because activityProblem has tested each of these fields. A field added here
    // needs a test there. The body's sub type is not taken over.
    const goal = {
      partner_type: body.partner_type as string,
      partner_sub_type: '',
      actity_type: body.actity_type as string,
      targeted_referral: body.targeted_referral as number,
      customer_segments: body.customer_segments as string,
      type_of_budget: body.type_of_budget as string,
      market_category: body.market_category as string,
      wbs_element: body.wbs_element as string,
    };
    if (apiType === 'update') {
      // The row is sure to exist: the search above found this id, and nothing in between can
      // remove it, as this function does not wait for anything.
      const row = book.activities.find((a) => a.id === body.actity_id)!;
      // The goal's fields overwrite the row's, while its id, target and creator are not among them
      // and stay.
      Object.assign(row, goal, { updated_by: officerId(req) });
      return answer('Goal updated successfully');
    }
    // Each row plans one activity, hence a target of 1; the number of referrals hoped for is kept
    // apart in targeted_referral.
    book.activities.push({
      id: state.mcc.nextId(),
      target: 1,
      date: null,
      duration: null,
      event_id: null,
      start_time: null,
      created_by: officerId(req),
      updated_by: null,
      activity_date: null,
      held: false,
      ...goal,
    });
    return answer('Goal created successfully');
  }

  // Visits are never edited: a change means deleting one and creating another.
  function changeVisit(book: MonthBook, body: Body, reply: FastifyReply) {
    const apiType = changeType(body, ['create', 'delete']);
    if (!apiType) return refuse(reply, 'Invalid apiType');
    if (!state.mcc.isOpen(book)) return refuse(reply, 'Goals of this month can no longer be changed');
    if (apiType === 'delete') {
      const at = book.rpgVisits.findIndex((v) => v.id === body.goal_id);
      if (at < 0) return refuse(reply, 'Goal not found');
      book.rpgVisits.splice(at, 1);
      return success('Goal deleted successfully', rpgVisitPayload(book));
    }
    // The checks go from the warehouse type to the depot to the plant. plantsOf gives an empty
    // list for unknown parents, so the first two checks are there to name the field that is wrong.
    const { warehouse_type: warehouse, depot, plant, type_of_visit: visitType } = body;
    if (!isText(warehouse) || !WAREHOUSE_TYPES.some((w) => w.warehouse_type === warehouse)) {
      return refuse(reply, 'Invalid warehouse_type');
    }
    if (!isText(depot) || !allDepots().some((d) => d.name === depot)) return refuse(reply, 'Invalid depot');
    // The plant must belong to this pair: for "Godown" at "Chakan Depot" these are "Talegaon
    // Godown" and "Chakan Godown", while "Chakan Packing Plant" would need the type "Plant".
    if (!isText(plant) || !plantsOf(warehouse, depot).some((p) => p.plant === plant)) {
      return refuse(reply, 'The plant is not one of this depot and warehouse type');
    }
    if (!isText(visitType) || !namesIn(VISIT_TYPES).includes(visitType)) {
      return refuse(reply, 'Invalid type_of_visit');
    }
    book.rpgVisits.push({
      id: state.mcc.nextId(),
      depot,
      plant,
      target: 1,
      type_of_visit: visitType,
      end_time: null,
      start_time: null,
      feedback_date: null,
      warehouse_type: warehouse,
      done: false,
    });
    return success('Goal created successfully', rpgVisitPayload(book));
  }

  function changeConversion(book: MonthBook, body: Body, reply: FastifyReply) {
    const apiType = changeType(body, ['create', 'update', 'delete']);
    if (!apiType) return refuse(reply, 'Invalid apiType');
    if (!state.mcc.isOpen(book)) return refuse(reply, 'Goals of this month can no longer be changed');
    const answer = (message: string) => success(message, conversionPayload(book));
    if (apiType === 'create') {
      // The product is searched only within the named segment, so "BRXL PPC" sent with "Ready Mix
      // Concrete" finds nothing although Cement has it.
      const segment = PRODUCT_SEGMENTS.find((s) => s.name === body.product_segment);
      const product = segment?.products.find((p) => p.name === body.product);
      if (!segment || !product) return refuse(reply, 'The product is not one of this product segment');
      // The unit is compared as a text with the long form in the masters: "Cubic Meters" matches,
      // a short form does not.
      if (body.unit !== product.unit) return refuse(reply, "The unit is not the product's");
      if (!isQuantity(body.quantity)) return refuse(reply, 'quantity must be above 0 and at most 500');
      // One goal per product and month. The name alone is enough, since no product appears in two
      // segments; one that did would need the segment compared as well.
      if (book.conversions.some((c) => c.product === product.name)) {
        return refuse(reply, 'Goal already created');
      }
      // Nothing is converted yet, so the open part starts at the full quantity. The unit and names
      // are taken from the masters.
      book.conversions.push({
        id: state.mcc.nextId(),
        unit: product.unit,
        product: product.name,
        quantity: body.quantity,
        converted: 0,
        not_converted: body.quantity,
        product_segment: segment.name,
      });
      return answer('Goal created successfully');
    }
    const at = book.conversions.findIndex((c) => c.id === body.id);
    if (at < 0) return refuse(reply, 'Goal not found');
    if (apiType === 'delete') {
      book.conversions.splice(at, 1);
      return answer('Goal deleted successfully');
    }
    // An update can change only the quantity. The unit must still be sent and match the kept one,
    // which guards against a number meant in another unit.
    const row = book.conversions[at];
    if (body.unit !== row.unit) return refuse(reply, "The unit is not the product's");
    if (!isQuantity(body.quantity)) return refuse(reply, 'quantity must be above 0 and at most 500');
    row.quantity = body.quantity;
    // The rest is rounded to two decimals to drop floating-point residue: 0.3 - 0.1 gives
    // 0.19999999999999998 and is stored as 0.2. If the quantity falls below what is already
    // converted, say 5 against 8, the rest is 0 and not -3.
    row.not_converted = Math.max(0, Math.round((body.quantity - row.converted) * 100) / 100);
    return answer('Goal updated successfully');
  }

  // The partner type is free text here and is not compared with MCC_PARTNER_TYPES, so any text
  // that is not blank can become a key.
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
    // Unlike isCount this refuses 0, as removing a goal is left to "delete". The casts of count
    // below rest on this check, which deletions skip because they do not read it.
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
    // Only "update" and "delete" are left at this point, so the else branch is the deletion.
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
    // isDisabled comes from the same isOpen that guards the changes, so a month shown as closed is
    // also one whose changes are refused.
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

  // The monthly-goal dropdowns, told apart by "module_name" and "type"; user creation reads its
  // persona lists here too, and takes only "SUCCESS" in capitals. A pair the services do not know
  // gives an empty list.
  endpointGroup(app, namesOf(DROPDOWN_PATH), async (req) => {
    const body = bodyOf(req);
    // Missing names are turned into text and not refused, so these dropdowns answer 200 whatever
    // the body holds.
    const data = dropdownData(String(body.module_name ?? ''), String(body.type ?? ''));
    return {
      status: 'SUCCESS',
      statusCode: 200,
      message: 'Dropdown fetched successfully',
      payload: [{ data }],
    };
  });

  // The lists the goal forms cascade through; each names its parent by the text shown.
  endpoint(app, 'getMccActivityTypeApiCall', async (req, reply) => {
    const { partner_type: partner, id } = bodyOf(req);
    if (!isText(partner)) return refuse(reply, 'partner_type is required');
    const entry = MCC_PARTNER_TYPES.find((p) => p.type === partner);
    // The id is optional, but one that is sent must belong to the named partner: "Mason" with id 2
    // or without an id gives its two types, with id 1 an empty list.
    const types =
      entry && (id === null || id === undefined || id === entry.id) && Object.hasOwn(ACTIVITY_TYPES, partner)
        ? ACTIVITY_TYPES[partner]
        : [];
    return success(
      'Activity types fetched successfully',
      types.map((t) => ({ activity_type: t.name, id: t.id })),
    );
  });

  endpoint(app, 'getMccWbsElementApiCall', async (req, reply) => {
    const { partner_type: partner, activity_type: type } = bodyOf(req);
    if (!isText(partner) || !isText(type))
      return refuse(reply, 'partner_type and activity_type are required');
    // An unknown pair gives an empty list. For "Mason" and "Mason Meet" (id 21) the elements are
    // 211, "WBS-MH-21-01", and 212, "WBS-MH-21-02"; the name is what a goal must send back.
    return success(
      'WBS elements fetched successfully',
      wbsElementsOf(partner, type).map((w) => ({ WBS_element: w.name, id: w.id })),
    );
  });

  endpoint(app, 'getMonthlyGoalPlantCall', async (req, reply) => {
    const { warehouse_type: warehouse, depot } = bodyOf(req);
    if (!isText(warehouse) || !isText(depot)) return refuse(reply, 'warehouse_type and depot are required');
    // The ids are the depot's id times ten plus the position, so the godowns of depot 346 are 3461
    // and 3462. They restart for each warehouse type, and goals keep the plant's name instead.
    return success('Plants fetched successfully', plantsOf(warehouse, depot));
  });

  endpoint(app, 'geographyEntitiesCall', async (req, reply) => {
    const body = bodyOf(req);
    const { fetch_entity: entity, zones_selected: zones, states_selected: states } = body;
    const regions = body.regions_selected;
    // All three selections must be present, also those the asked level does not use; they may be
    // empty.
    if (!isText(entity) || !isIntList(zones) || !isTextList(states) || !isIntList(regions)) {
      return refuse(reply, 'fetch_entity and the selected zones, states and regions are required');
    }
    // A level other than state, region or depot gives an empty list and not a refusal.
    return success('Geography fetched successfully', geographyEntities(entity, zones, states, regions));
  });

  // Only ids and names are sent; the form asks for a segment's products separately, with both
  // values.
  endpoint(app, 'getMonthlyGoalProductSegmentCall', async () =>
    success(
      'Product segments fetched successfully',
      PRODUCT_SEGMENTS.map((s) => ({ id: s.id, name: s.name })),
    ),
  );

  endpoint(app, 'getMonthlyGoalProductCall', async (req, reply) => {
    const { id, product_segment: name } = bodyOf(req);
    if (!Number.isSafeInteger(id) || !isText(name))
      return refuse(reply, 'id and product_segment are required');
    // Id and name must point to the same segment. 1 with "Cement" gives its products; 1 with
    // "Waterproofing" gives an empty list.
    const segment = PRODUCT_SEGMENTS.find((s) => s.id === id && s.name === name);
    return success(
      'Products fetched successfully',
      (segment?.products ?? []).map((p) => ({ unit: p.unit, name: p.name })),
    );
  });
}

/** Why an activity goal's body cannot be kept, or null when it can. */
function activityProblem(body: Body): string | null {
  const { partner_type: partner, actity_type: type, wbs_element: wbs } = body;
  if (!isText(partner) || !MCC_PARTNER_TYPES.some((p) => p.type === partner)) return 'Invalid partner_type';
  // The own-key test has to stand before the lookup: without it, a partner type that has no
  // activity types would make namesIn fail on undefined.
  if (
    !isText(type) ||
    !Object.hasOwn(ACTIVITY_TYPES, partner) ||
    !namesIn(ACTIVITY_TYPES[partner]).includes(type)
  ) {
    return 'The activity type is not one of this partner type';
  }
  // The elements are derived from the activity type just accepted, so "WBS-MH-22-01" passes with
  // "Skill Training" and not with "Mason Meet".
  if (!isText(wbs) || !namesIn(wbsElementsOf(partner, type)).includes(wbs)) {
    return 'The WBS element is not one of this activity type';
  }
  if (!isCount(body.targeted_referral)) return 'targeted_referral must be a whole number of 0 or more';
  // The body's field names are paired with the masters by hand because they differ: the goal sends
  // customer_segments, the master is called customer_segment.
  const classes: [string, readonly { name: string }[]][] = [
    ['customer_segments', ACTIVITY_CLASSES.customer_segment],
    ['type_of_budget', ACTIVITY_CLASSES.type_of_budget],
    ['market_category', ACTIVITY_CLASSES.market_category],
  ];
  for (const [key, list] of classes) {
    const v = body[key];
    if (!isText(v) || !namesIn(list).includes(v)) return `Invalid ${key}`;
  }
  return null;
}

/**
 * The first match wins. personaList is asked only for the module "activity", and when it has
 * nothing for the type, the remaining pairs are tried.
 */
function dropdownData(moduleName: string, type: string): unknown {
  if (moduleName === 'activity' && type === 'partner_type_slyn') return MCC_PARTNER_TYPES;
  const personas = moduleName === 'activity' ? personaList(type) : null;
  if (personas) return personas;
  // Unlike the other answers this is an object, holding the three classifications under their
  // names, so the form gets them in one request.
  if (moduleName === 'activity' && type === 'activity_dropdown') return ACTIVITY_CLASSES;
  if (moduleName === 'godown_visit' && type === 'warehouse_type') return WAREHOUSE_TYPES;
  if (moduleName === 'godown_visit' && type === 'type_of_visit') return VISIT_TYPES;
  return [];
}
