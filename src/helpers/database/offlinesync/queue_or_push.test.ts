/*
 * Runs queueOrPushOperation on a test phone against simulated services and checks where a change
 * ends up. The test bed's callback fills the shared control, phone and site, which the cases then
 * use. Each case arranges the network, the queue or a fault, hands over a change, and compares the
 * returned outcome with the phone's queue and trackers or with the requests and ledger of the
 * services.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { payloadWith, queueRecord } from './queue_test_fixtures';
import { queueOrPushOperation } from './queue_or_push';
import { withSyncTestBed, type Phone } from './sync_test_harness';

let control: SimControl;
let phone: Phone;
let site: number;

withSyncTestBed((bed) => {
  ({ control, phone } = bed);
  site = bed.sites[0]!;
});

const pushes = async () => (await control.requests({ path: routeOf('manualSync').url })).length;
const OPP = 111101000001;
/**
 * A function, because site has no value yet when the module loads; an object built here would hold
 * undefined as its siteId.
 */
const visit = () => ({
  operationId: OPP,
  operation: 'mark_site_visit',
  payload: payloadWith('mark_site_visit'),
  siteId: site,
});

describe('queue or push', () => {
  it('online with nothing of the site queued: pushed at once, and nothing is queued', async () => {
    expect(await queueOrPushOperation(visit())).toBe('pushed');
    expect(await pushes()).toBe(1);
    // The change sits in the queue during the push, so an empty queue also shows that
    // removeFromQueue ran after the accepted reply.
    expect(await phone.queue()).toEqual([]);
  });

  it.each<{ name: string; arrange: () => Promise<void>; pushed: number }>([
    { name: 'offline', arrange: async () => phone.p.probe.setReachable(false), pushed: 0 },
    {
      name: 'a failed record of the site in the queue',
      // Another operation of the same site is enough: isSiteQueued counts records by siteId alone,
      // whatever their flags, so this one stops the push before any request.
      arrange: () =>
        phone.insert(queueRecord({ oppId: OPP + 1, siteId: String(site), isFailed: true, isSynced: true })),
      pushed: 0,
    },
    {
      name: 'a push the services refuse',
      // The request does go out, hence one push, but the refusal counts as certainly not carried
      // out: the change is requeued, not marked failed.
      arrange: async () =>
        void (await control.addFault({
          operation: 'manualSync',
          times: 1,
          body: { status: 'FAILED', statusCode: 400, message: 'Try later' },
        })),
      pushed: 1,
    },
  ])('$name: the change waits in the queue', async ({ arrange, pushed }) => {
    await arrange();
    expect(await queueOrPushOperation(visit())).toBe('queued');
    expect(await pushes()).toBe(pushed);
    const record = await phone.record(OPP);
    expect(record).toMatchObject({
      operation: 'mark_site_visit',
      siteId: String(site),
      isFailed: false,
      statusTrackerId: null,
    });
    expect(record!.dataSendForSync).not.toBe(true);
    // Offline or with the site queued, no tracker is ever made. After the refused push, one was
    // stored ahead of the request and settleFailure deleted it again.
    expect(await phone.trackers()).toEqual([]);
  });

  it.each([
    { name: 'a server error', fault: { status: 500 } },
    { name: 'a reply lost after the services carried it out', fault: { dropReply: true } },
  ])(
    '$name: the change is kept handed over under the push tracker, and the services settle it once',
    async ({ fault }) => {
      await control.addFault({ operation: 'manualSync', times: 1, ...fault });
      expect(await queueOrPushOperation(visit())).toBe('queued');
      const [tracker] = await phone.trackers();
      expect(tracker).toMatchObject({ isCallDone: 0, siteList: [String(site)] });
      // For a failure in doubt settleFailure returns without writing, so the record stays as
      // handOverAhead left it.
      expect(await phone.record(OPP)).toMatchObject({
        dataSendForSync: true,
        isFailed: false,
        statusTrackerId: tracker!.statusTrackerId,
      });
      await phone.run(60_000, 1000);
      expect(await phone.queue()).toEqual([]);
      const ledger = await control.syncLedger();
      expect(ledger.applied.map((a) => a.operationId)).toEqual([OPP]);
      expect(ledger.repeats).toEqual([]);
      // Compared as sets, so repeated entries of one id pass, while a resend under a new tracker
      // id would fail.
      expect(new Set(ledger.trackers.map((t) => t.id))).toEqual(new Set([tracker!.statusTrackerId]));
    },
  );

  it('a change the server rejects is kept in the queue as failed with the reason', async () => {
    await control.setSyncBehaviour({ rejectOperationIds: [OPP], rejectReason: 'Visit date in the future' });
    expect(await queueOrPushOperation(visit())).toBe('failed');
    const [tracker] = await phone.trackers();
    expect(await phone.record(OPP)).toMatchObject({
      isFailed: true,
      isSynced: true,
      dataSendForSync: true,
      failureReason: 'Visit date in the future',
      statusTrackerId: tracker!.statusTrackerId,
    });
  });

  it('the clock set back across a restart to the millisecond of an earlier push: the next push has a tracker of its own and is carried out', async () => {
    // The same draw every time, so only the tracker ids' time part can keep them apart.
    const draw = vi.spyOn(Math, 'random').mockReturnValue(0.25);
    try {
      const at = phone.p.clock.now();
      expect(await queueOrPushOperation(visit())).toBe('pushed');
      await phone.run(5000);
      // With a start at T and now at T+5000 the jump is -5000, which puts the wall clock back at
      // T.
      phone.p.clock.jumpWallClock(at - phone.p.clock.now());
      await phone.restart();
      expect(await queueOrPushOperation({ ...visit(), operationId: OPP + 1 })).toBe('pushed');
    } finally {
      draw.mockRestore();
    }
    const filed = (await control.requests({ path: routeOf('manualSync').url })).map(
      (r) => (r.body as { statusTrackerId: string }).statusTrackerId,
    );
    expect(new Set(filed).size).toBe(2);
    // The ids compare as text: the later push sorts after the earlier one although the clock went
    // back.
    expect(filed[1]! > filed[0]!).toBe(true);
    const ledger = await control.syncLedger();
    expect(ledger.applied.map((a) => a.operationId)).toEqual([OPP, OPP + 1]);
    expect(ledger.repeats).toEqual([]);
    expect(await phone.queue()).toEqual([]);
  });

  it('an incident is queued with its kind', async () => {
    phone.p.probe.setReachable(false);
    // The kind is stored as oppType for incidents only; queueRecordOf writes null there for other
    // operations.
    await queueOrPushOperation({ ...visit(), operation: 'incidents', payload: '{}', incidentType: 'update' });
    expect(await phone.record(OPP)).toMatchObject({ operation: 'incidents', oppType: 'update' });
  });
});
