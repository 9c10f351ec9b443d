/*
 * Checks what becomes of queued changes that name a row or lead by the phone's own id, before the
 * services have given it theirs. The first suite loses the reply to a creation, queues a change
 * meanwhile, and expects the change either to be applied once under the services' id or to fail on
 * the phone with a reason. The second puts an addition, its updates and its removal in the queue
 * together and expects at most one "add" to be applied. Both let the phone run and then compare
 * the simulator's ledger with what is left in the queue.
 */
import { describe, expect, it } from 'vitest';
import type { SimControl } from '../../../../simulator/control_client';
import type { SyncSettings } from '../../../../simulator/services/manual_sync';
import { routeOf } from '../../../../simulator/services/catalogue';
import { newLocalProductConsumption, type RMOfflineSyncModel } from '@helpers/database/realm_objects';
import { CREATION_FAILED, CREATION_WITHOUT_ID } from './local_id_references';
import { queueOrPushOperation } from './queue_or_push';
import { payloadWith, queueRecord } from './queue_test_fixtures';
import { withSyncTestBed, type Phone } from './sync_test_harness';

let control: SimControl;
let phone: Phone;
let site: number;

withSyncTestBed((bed) => {
  ({ control, phone } = bed);
  site = bed.sites[0]!;
});

/** The phone's own id of the row (or lead) whose creation is in flight. */
const LOCAL = 111102000001;
/**
 * The change has a queue id of its own, while its payload names LOCAL; this lets the ledger
 * entries of the creation and of the change be told apart.
 */
const CHANGE = 111102000002;

type Case = {
  readonly name: string;
  readonly creation: 'add_product_consumption' | 'incidents';
  readonly operation: string;
  /**
   * Passed on as the incident type; the consumption cases leave it out because their operation
   * name already says what is done.
   */
  readonly oppType?: string;
  readonly payload: string;
  /** The key under which the change names the row. */
  readonly key: 'id' | 'complaintId';
  /**
   * Set on the services before the creation is queued, so that it already governs how the creation
   * concludes.
   */
  readonly behaviour?: Partial<SyncSettings>;
  /** Carried out under the services' id, or failed on the phone with this reason. */
  readonly outcome: 'applied' | string;
};

/**
 * The first three creations succeed and yield an id to put into the change. The last two yield
 * none, once by refusal and once because the status items omit it, and each has its own failure
 * reason.
 */
const cases: Case[] = [
  {
    name: 'an update of a consumption row',
    creation: 'add_product_consumption',
    operation: 'update_product_consumption',
    payload: payloadWith('update_product_consumption', { id: LOCAL, quantityConverted: 44 }),
    key: 'id',
    outcome: 'applied',
  },
  {
    name: 'the removal of a consumption row',
    creation: 'add_product_consumption',
    operation: 'delete_product_consumption',
    payload: payloadWith('delete_product_consumption', { id: LOCAL }),
    key: 'id',
    outcome: 'applied',
  },
  {
    name: 'a change of a lead',
    creation: 'incidents',
    operation: 'incidents',
    oppType: 'update',
    payload: JSON.stringify({ complaintId: LOCAL, updatedBy: 77, updatedAt: '2026-01-15 06:30:00' }),
    key: 'complaintId',
    outcome: 'applied',
  },
  {
    name: 'the removal of a lead whose creation the services refuse',
    creation: 'incidents',
    operation: 'incidents',
    oppType: 'delete',
    payload: JSON.stringify({ complaintId: LOCAL, updatedBy: 77, updatedAt: '2026-01-15 06:30:00' }),
    key: 'complaintId',
    behaviour: { rejectOperationIds: [LOCAL], rejectReason: 'Duplicate lead' },
    outcome: CREATION_FAILED,
  },
  {
    name: 'a change of a lead whose creation concludes without its id (the services’ own status items)',
    creation: 'incidents',
    operation: 'incidents',
    oppType: 'update',
    payload: JSON.stringify({ complaintId: LOCAL, updatedBy: 77, updatedAt: '2026-01-15 06:30:00' }),
    key: 'complaintId',
    behaviour: { complaintIdsInStatus: false },
    outcome: CREATION_WITHOUT_ID,
  },
];

describe('a change made while its creation is in flight', () => {
  it.each(cases)(
    '$name waits for the creation, and is never sent under the phone’s id',
    async ({ creation, operation, oppType, payload, key, behaviour, outcome }) => {
      if (behaviour) await control.setSyncBehaviour(behaviour);
      await phone.db.write((tx) => tx.insert(newLocalProductConsumption(LOCAL, { siteId: site })));
      // The creation reaches the services, but their answer is lost: it is in flight.
      await control.addFault({ operation: 'manualSync', times: 1, dropReply: true });
      // The creation's operation id is also the id the change will name, which is what links the
      // two records.
      const created = await queueOrPushOperation({
        operationId: LOCAL,
        operation: creation,
        payload: payloadWith(creation),
        siteId: site,
        incidentType: creation === 'incidents' ? 'create' : undefined,
      });
      expect(created).toBe('queued');
      // With its reply lost the creation counts as sent but not failed, so whether an id will come
      // is still open when the change is queued.
      expect(await phone.record(LOCAL)).toMatchObject({ dataSendForSync: true, isFailed: false });
      // The officer changes or removes it meanwhile.
      await queueOrPushOperation({
        operationId: CHANGE,
        operation,
        payload,
        siteId: site,
        incidentType: oppType,
      });
      await phone.run(90_000, 1000);

      const ledger = await control.syncLedger();
      // Checked for both outcomes: a change that was refused first and applied on a later attempt
      // would otherwise pass unnoticed.
      expect(ledger.rejected.filter((r) => r.operationId === CHANGE)).toEqual([]);
      if (outcome === 'applied') {
        const createdId = ledger.applied.find((a) => a.operationId === LOCAL)!.createdId;
        const changes = ledger.applied.filter((a) => a.operationId === CHANGE);
        // Waiting and retrying must not carry the change out twice.
        expect(changes).toHaveLength(1);
        // The id sits in different places: a consumption change has it directly in its values, a
        // lead change inside the nested payload under complaintId.
        const named =
          key === 'id' ? changes[0]!.values.id : (changes[0]!.values.payload as Record<string, unknown>)[key];
        expect(named).toBe(createdId);
        expect(await phone.queue()).toEqual([]);
        return;
      }
      // Failed on the phone, with the reason, and never sent.
      expect(await phone.record(CHANGE)).toMatchObject({ isFailed: true, failureReason: outcome });
      // Searches the whole body as text, so the change is found wherever a request might hold it.
      // LOCAL ends in 1 and CHANGE in 2, so the creation's own requests do not match.
      const carried = (await control.requests({ path: routeOf('manualSync').url })).some((r) =>
        JSON.stringify(r.body).includes(String(CHANGE)),
      );
      expect(carried).toBe(false);
    },
    30_000,
  );
});

/*
 * A row's addition, its change and its removal can wait on the phone together (the daily retry puts
 * a refused creation back with the changes that failed with it), and the phone's random "111" ids
 * list them in any order. However they are listed, the request folds them into what the row ends as.
 */
describe('a row added, changed and removed on the phone, all waiting together', () => {
  // Ids around this one set the listing order: before(1) is 111102000009 and comes ahead of the
  // addition, after(1) is 111102000011 and follows it.
  const ROW = 111102000010;
  const before = (n: number) => ROW - n;
  const after = (n: number) => ROW + n;
  // The oppId only places the update in the list; the row it changes is always ROW, named in the
  // payload.
  const update = (oppId: number, quantity: number, createdDate?: Date) =>
    queueRecord({
      oppId,
      operation: 'update_product_consumption',
      siteId: String(site),
      payload: payloadWith('update_product_consumption', { id: ROW, quantityConverted: quantity }),
      createdDate,
    });
  /** A moment after the addition was queued. */
  const madeAt = (seconds: number) => new Date(Date.UTC(2026, 0, 15, 7, 0, seconds));
  const removal = (oppId: number) =>
    queueRecord({
      oppId,
      operation: 'delete_product_consumption',
      siteId: String(site),
      payload: payloadWith('delete_product_consumption', { id: ROW }),
    });

  // Each entry gives the changes queued beside the addition and the quantity it should end with,
  // null meaning nothing is applied. The changes are built by a function because site has to be
  // read while the test runs. In the last entry the ids put 30 last (…012 after …011), but 44 was
  // made at second 2 and 30 at second 1, so the time made decides and 44 is added.
  it.each<[string, () => RMOfflineSyncModel[], number | null]>([
    ['added, changed, removed: nothing is sent', () => [update(after(1), 44), removal(after(2))], null],
    ['removed, listed before its addition: nothing is sent', () => [removal(before(1))], null],
    ['changed, listed before its addition: added with the change', () => [update(before(1), 44)], 44],
    [
      'changed twice around its addition: added with the last change',
      () => [update(before(1), 30), update(after(1), 44)],
      44,
    ],
    [
      'changed twice, listed against the order made: added with the change made last',
      () => [update(after(1), 44, madeAt(2)), update(after(2), 30, madeAt(1))],
      44,
    ],
  ])(
    '%s, and never under the phone’s id',
    async (_, changes, addedQuantity) => {
      await phone.db.write((tx) => tx.insert(newLocalProductConsumption(ROW, { siteId: site })));
      const records = [
        queueRecord({ oppId: ROW, operation: 'add_product_consumption', siteId: String(site) }),
        ...changes(),
      ];
      // The ledger is searched with plain numbers, so the ids are converted first; includes would
      // not match a bigint with a number.
      const ids = records.map((r) => Number(r.oppId));
      // Inserted together straight into the queue, so that the addition cannot go out before its
      // changes are there.
      await phone.insert(...records);
      await phone.run(90_000, 1000);

      const ledger = await control.syncLedger();
      expect(ledger.rejected.filter((r) => ids.includes(r.operationId))).toEqual([]);
      const applied = ledger.applied.filter((a) => ids.includes(a.operationId));
      // With null not even the addition may appear: a row added and removed on the phone leaves no
      // trace with the services. Otherwise the single "add" must already carry the final quantity,
      // with no update after it.
      if (addedQuantity === null) expect(applied).toEqual([]);
      else
        expect(applied.map((a) => [a.values.operation, a.values.quantityConverted])).toEqual([
          ['add', addedQuantity],
        ]);
      // The records folded away have to leave the queue too, even when nothing was sent for them.
      expect(await phone.queue()).toEqual([]);
    },
    30_000,
  );
});
