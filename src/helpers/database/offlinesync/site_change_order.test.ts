import { describe, expect, it } from 'vitest';
import type { FaultDefinition, SimControl } from '../../../../simulator/control_client';
import type { RunningSimulator } from '../../../../simulator/server';
import { newLocalSite, RMSiteDetails } from '@helpers/database/realm_objects';
import { queueOrPushOperation } from './queue_or_push';
import { payloadWith, queueRecord } from './queue_test_fixtures';
import { withSyncTestBed, type Phone } from './sync_test_harness';

/*
 * A site's changes never overtake one another. A site made on the phone is one site under both
 * of its keys: a change recorded while its creation is with the services names it by the phone's
 * key, a change recorded once the creation concluded by the services' id. However the older
 * change's request fares, the services end with the newer values, and each change is carried out
 * once.
 */

let sim: RunningSimulator;
let control: SimControl;
let phone: Phone;

withSyncTestBed((bed) => ({ sim, control, phone } = bed), { random: () => 0.25 });

const LOCAL_ID = 111100900001;
const OLDER = 111100900002;
const NEWER = 111100900003;

const plotChange = (operationId: number, siteId: number, plotArea: string) =>
  queueOrPushOperation({
    operationId,
    operation: 'site_plot_update',
    payload: payloadWith('site_plot_update', { site_id: siteId, plot_area: plotArea }),
    siteId,
  });

/** Moves the clock a second at a time until the condition holds (at most `seconds`). */
async function runUntil(what: string, cond: () => Promise<boolean>, seconds = 300): Promise<void> {
  for (let i = 0; i < seconds && !(await cond()); i++) await phone.run(1000, 1000);
  if (!(await cond())) throw new Error(`never came: ${what}`);
}

const serverIdOfSite = async (): Promise<number> =>
  Number((await phone.db.get(RMSiteDetails, String(LOCAL_ID)))!.id);

describe('a site made on the phone, changed under its phone key and then under its server id', () => {
  it.each<{ name: string; fault: Omit<FaultDefinition, 'operation'> }>([
    { name: 'the older request refused outright', fault: { status: 400 } },
    { name: 'the older request lost on its way', fault: { drop: true } },
    { name: 'the answer to the older request lost', fault: { dropReply: true } },
  ])(
    '$name: after a restart the services hold the newer values, each change carried out once, and the queue is empty',
    async ({ fault }) => {
      // The creation is accepted and stays with the services for a few polls.
      await control.setSyncBehaviour({ concludeAfterPolls: 4 });
      await phone.db.write((tx) => tx.insert(newLocalSite(LOCAL_ID, { site_name: 'Made on the phone' })));
      await phone.insert(
        queueRecord({
          oppId: LOCAL_ID,
          operation: 'create_site',
          siteId: String(LOCAL_ID),
          createdDate: new Date(phone.p.clock.now()),
        }),
      );
      await runUntil(
        'the creation handed over',
        async () => (await phone.record(LOCAL_ID))?.dataSendForSync === true,
      );

      // The older change, under the phone's key, waits behind the creation; its own request fares ill.
      await control.addFault({ operation: 'manualSync', times: 1, ...fault });
      expect(await plotChange(OLDER, LOCAL_ID, '1111')).toBe('queued');
      await runUntil('the older change sent', async () => {
        const r = await phone.record(OLDER);
        return r === null || r.dataSendForSync === true || r.isFailed === true;
      });

      await runUntil('the creation concluded', async () => (await serverIdOfSite()) !== LOCAL_ID);
      const serverId = await serverIdOfSite();

      // The newer change of the same fields, under the services' id.
      await plotChange(NEWER, serverId, '2222');
      await phone.run(5000);
      await phone.restart();
      await runUntil('an empty queue', async () => (await phone.queue()).length === 0, 600);
      await phone.run(5000);

      expect(sim.state.territory.sitesById.get(serverId)!.siteDetails.plot_area).toBe('2222');
      const ledger = await control.syncLedger();
      const applied = ledger.applied.filter((a) => [OLDER, NEWER].includes(a.operationId));
      // Each went once, the older not after the newer (both may go together, as one entry).
      expect(applied.filter((a) => a.operationId === NEWER)).toHaveLength(1);
      expect(applied.filter((a) => a.operationId === OLDER).length).toBeLessThanOrEqual(1);
      expect(applied.at(-1)!.operationId).toBe(NEWER);
      expect(ledger.repeats).toEqual([]);
      expect(await phone.queue()).toEqual([]);
    },
    120_000,
  );
});

describe('a change whose push at once was lost on its way, and a newer change of its site', () => {
  it('waits for the services to settle the older one, which goes first', async () => {
    const site = (await control.territory()).firstSiteIds[0]!;
    await control.addFault({ operation: 'manualSync', times: 1, drop: true });
    expect(await plotChange(OLDER, site, '1111')).toBe('queued');
    expect(await phone.record(OLDER)).toMatchObject({ dataSendForSync: true, isFailed: false });
    expect(await plotChange(NEWER, site, '2222')).toBe('queued');
    await runUntil('an empty queue', async () => (await phone.queue()).length === 0, 600);

    expect(sim.state.territory.sitesById.get(site)!.siteDetails.plot_area).toBe('2222');
    const ledger = await control.syncLedger();
    expect(ledger.applied.map((a) => a.operationId)).toEqual([OLDER, NEWER]);
    expect(ledger.repeats).toEqual([]);
  }, 120_000);
});
