import { describe, expect, it } from 'vitest';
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
    expect(await phone.queue()).toEqual([]);
  });

  it.each<{ name: string; arrange: () => Promise<void>; pushed: number }>([
    { name: 'offline', arrange: async () => phone.p.probe.setReachable(false), pushed: 0 },
    {
      name: 'a failed record of the site in the queue',
      arrange: () =>
        phone.insert(queueRecord({ oppId: OPP + 1, siteId: String(site), isFailed: true, isSynced: true })),
      pushed: 0,
    },
    {
      name: 'a push that does not conclude',
      arrange: async () => void (await control.addFault({ operation: 'manualSync', times: 1, status: 500 })),
      pushed: 1,
    },
  ])('$name: the change waits in the queue', async ({ arrange, pushed }) => {
    await arrange();
    expect(await queueOrPushOperation(visit())).toBe('queued');
    expect(await pushes()).toBe(pushed);
    expect(await phone.record(OPP)).toMatchObject({
      operation: 'mark_site_visit',
      siteId: String(site),
      isFailed: false,
      dataSendForSync: null,
      statusTrackerId: null,
    });
  });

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

  it('an incident is queued with its kind', async () => {
    phone.p.probe.setReachable(false);
    await queueOrPushOperation({ ...visit(), operation: 'incidents', payload: '{}', incidentType: 'update' });
    expect(await phone.record(OPP)).toMatchObject({ operation: 'incidents', oppType: 'update' });
  });
});
