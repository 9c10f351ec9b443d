import { describe, expect, it } from 'vitest';
import type { SimControl } from '../../../../simulator/control_client';
import { newLocalProductConsumption } from '@helpers/database/realm_objects';
import { generateRandomNumber } from '@helpers/utils/identifiers';
import { queueOrPushOperation } from './queue_or_push';
import { payloadWith } from './queue_test_fixtures';
import { generator } from './sync_reliability_scenario';
import { withSyncTestBed, type Phone } from './sync_test_harness';

/*
 * A lead or a product row is created, its push reaches the services and the answer is lost; offline,
 * the officer changes it (once or more) and may remove it. The changes wait for the creation and go
 * under the services' id once it concludes. The phone's ids are random, so the queue lists those
 * changes in any order; each draw below is one way it may list them.
 */

let control: SimControl;
let phone: Phone;
let site: number;

/** The draws of the phone's random ids, one seed each. */
const DRAWS = Number(process.env.HELD_CHANGES_DRAWS ?? 24);

/** The phone's random source, for the ids the screens make; set per draw. */
let draw = generator(1);

withSyncTestBed(
  (bed) => {
    ({ control, phone } = bed);
    site = bed.sites[0]!;
  },
  { random: () => draw.next() },
);

type Change = 'update' | 'delete';

type Case = {
  readonly name: string;
  readonly lead: boolean;
  /** The officer's changes after the creation, in the order made. */
  readonly changes: readonly Change[];
  /** The phone's clock is set back by this much before the last change. */
  readonly clockBack?: number;
};

const cases: Case[] = [
  { name: 'a lead changed, then removed', lead: true, changes: ['update', 'delete'] },
  { name: 'a lead changed three times', lead: true, changes: ['update', 'update', 'update'] },
  { name: 'a lead changed twice, then removed', lead: true, changes: ['update', 'update', 'delete'] },
  {
    name: 'a lead changed, the clock set back, then removed',
    lead: true,
    changes: ['update', 'delete'],
    clockBack: 3_600_000,
  },
  { name: 'a product row changed, then removed', lead: false, changes: ['update', 'delete'] },
  { name: 'a product row changed three times', lead: false, changes: ['update', 'update', 'update'] },
];

function payloadOf(lead: boolean, kind: Change, localId: number, n: number, at: string): string {
  if (lead) {
    return kind === 'update'
      ? JSON.stringify({
          complaintId: localId,
          siteId: site,
          role: `Role ${n}`,
          updatedBy: 77,
          updatedAt: at,
        })
      : JSON.stringify({ complaintId: localId, updatedBy: 77, updatedAt: at });
  }
  return kind === 'update'
    ? payloadWith('update_product_consumption', { id: localId, siteId: site, quantityConverted: 10 + n })
    : payloadWith('delete_product_consumption', { id: localId, updatedAt: at });
}

/** The phone loses its connection; resolves with the way back online. */
async function goOffline(): Promise<() => Promise<void>> {
  phone.p.connectivity.setConnected(false);
  phone.p.probe.setReachable(false);
  // Without a connection no request gets through either.
  const { id } = await control.addFault({ path: '/svc/*', drop: true });
  return async () => {
    await control.clearFault(id);
    phone.p.probe.setReachable(true);
    phone.p.connectivity.setConnected(true);
  };
}

describe('the changes held for a creation whose answer was lost', () => {
  it.each(cases)(
    '$name: each applied once under the services’ id, in the order made, over many draws of the ids',
    async ({ lead, changes, clockBack }) => {
      const failures: string[] = [];
      for (let seed = 1; seed <= DRAWS; seed++) {
        draw = generator(seed * 7919);
        const ids = () => generateRandomNumber(draw.next, phone.p.clock.now());
        const localId = ids();
        await phone.db.write((tx) => tx.insert(newLocalProductConsumption(localId, { siteId: site })));
        // The creation reaches the services, but their answer is lost.
        await control.addFault({ operation: 'manualSync', times: 1, dropReply: true });
        await queueOrPushOperation({
          operationId: localId,
          operation: lead ? 'incidents' : 'add_product_consumption',
          payload: payloadWith(lead ? 'incidents' : 'add_product_consumption'),
          siteId: site,
          incidentType: lead ? 'create' : undefined,
        });
        const creation = await phone.record(localId);
        const inDoubt = creation?.dataSendForSync === true && creation.isFailed === false;
        const goOnline = await goOffline();
        // Offline, the officer changes it, a little later each time.
        const made: number[] = [];
        for (const [n, kind] of changes.entries()) {
          await phone.run(1000 + draw.int(0, 3000), 1000);
          if (clockBack && n === changes.length - 1) phone.p.clock.jumpWallClock(-clockBack);
          const oppId = ids();
          made.push(oppId);
          const at = new Date(phone.p.clock.now()).toISOString();
          await queueOrPushOperation({
            operationId: oppId,
            operation: lead ? 'incidents' : `${kind}_product_consumption`,
            payload: payloadOf(lead, kind, localId, n, at),
            siteId: site,
            incidentType: lead ? kind : undefined,
          });
        }
        await goOnline();
        await phone.run(180_000, 2000);

        const ledger = await control.syncLedger();
        const ours = [localId, ...made];
        const appliedOf = (oppId: number) => ledger.applied.filter((a) => a.operationId === oppId);
        const createdId = appliedOf(localId)[0]?.createdId;
        const problems: string[] = inDoubt ? [] : ['the creation was not in doubt'];
        if (appliedOf(localId).length !== 1)
          problems.push(`creation applied ${appliedOf(localId).length} times`);
        for (const r of ledger.rejected.filter((r) => ours.includes(r.operationId)))
          problems.push(`${r.operationId} refused: ${r.reason}`);
        for (const [i, oppId] of made.entries()) {
          const done = appliedOf(oppId);
          if (done.length !== 1) problems.push(`change ${i + 1} applied ${done.length} times`);
          const values = done[0]?.values;
          const named = lead
            ? (values?.payload as Record<string, unknown> | undefined)?.complaintId
            : values?.id;
          if (done.length === 1 && named !== createdId)
            problems.push(`change ${i + 1} under ${String(named)}`);
        }
        // In the order the officer made them.
        const order = ledger.applied
          .filter((a) => made.includes(a.operationId))
          .map((a) => made.indexOf(a.operationId) + 1);
        if (order.some((n, i) => i > 0 && n < order[i - 1]!))
          problems.push(`changes applied in the order ${order.join(', ')}`);
        if (
          lead &&
          changes.at(-1) === 'delete' &&
          !ledger.complaints.find((c) => c.id === createdId)?.deleted
        )
          problems.push('the lead is not removed');
        const left = await phone.queue();
        for (const r of left) problems.push(`${r.oppId} left: ${r.failureReason ?? 'waiting'}`);
        if (problems.length > 0)
          failures.push(`seed ${seed} (ids ${[localId, ...made].join(', ')}): ${problems.join('; ')}`);
        // The next draw starts from an empty phone queue.
        await phone.db.write(async (tx) => tx.delete(left));
      }
      expect(failures).toEqual([]);
    },
    240_000,
  );
});
